import { invalidArgument } from './documents_error';

const DOCUMENT_ID = '__name__';
const FORBIDDEN_IN_DOTTED = /[~*/[\]]/;
const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** A path to a field inside a document; segments may hold dots when built from segments. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0) throw invalidArgument('A field path needs at least one segment');
    for (const segment of segments) {
      if (typeof segment !== 'string' || segment === '') {
        throw invalidArgument(
          `Invalid field path segment ${JSON.stringify(segment)}: segments must be non-empty texts`,
        );
      }
    }
    this.segments = Object.freeze([...segments]);
  }

  /** The special path that orders and filters by document id. */
  static documentId(): FieldPath {
    return DOCUMENT_ID_PATH;
  }

  /** Parses "a.b.c"; refuses empty segments and the characters ~ * / [ ]. */
  static fromDotted(path: string): FieldPath {
    if (typeof path !== 'string' || path === '')
      throw invalidArgument('A field path must be a non-empty text');
    if (FORBIDDEN_IN_DOTTED.test(path)) {
      throw invalidArgument(`Invalid field path (${path}): paths must not contain '~', '*', '/', '[' or ']'`);
    }
    const segments = path.split('.');
    if (segments.some((segment) => segment === '')) {
      throw invalidArgument(
        `Invalid field path (${path}): paths must not be empty, start or end with '.', or contain '..'`,
      );
    }
    return new FieldPath(...segments);
  }

  /** A field path given as text or as a FieldPath. */
  static from(field: string | FieldPath): FieldPath {
    if (field instanceof FieldPath) return field;
    if (field === DOCUMENT_ID) return DOCUMENT_ID_PATH;
    return FieldPath.fromDotted(field);
  }

  isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((segment, index) => segment === this.segments[index])
    );
  }

  /** Whether this path is `other` or lies inside it. */
  startsWith(other: FieldPath): boolean {
    if (other.segments.length > this.segments.length) return false;
    return other.segments.every((segment, index) => segment === this.segments[index]);
  }

  /** One text per path, with unusual segments quoted in backticks; used as a key. */
  canonical(): string {
    return this.segments
      .map((segment) =>
        SIMPLE_SEGMENT.test(segment)
          ? segment
          : '`' + segment.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`',
      )
      .join('.');
  }

  toString(): string {
    return this.canonical();
  }
}

const DOCUMENT_ID_PATH = new FieldPath(DOCUMENT_ID);

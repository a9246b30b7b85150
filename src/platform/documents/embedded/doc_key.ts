import { DocumentReference } from '../references';

/** The engine's handle of a document path, with the parts queries look at worked out once. */
export class DocKey {
  readonly path: string;
  readonly id: string;
  /** The path of the collection holding the document. */
  readonly collectionPath: string;
  /** The last segment of that collection (what a collection group matches). */
  readonly collectionId: string;
  private _ref: DocumentReference | undefined;

  /** `path` and `collectionPath` may be given when known, sparing their joins. */
  constructor(
    readonly segments: readonly string[],
    path?: string,
    collectionPath?: string,
  ) {
    this.path = path ?? segments.join('/');
    this.id = segments[segments.length - 1]!;
    this.collectionId = segments[segments.length - 2]!;
    this.collectionPath =
      collectionPath ?? (segments.length === 2 ? this.collectionId : segments.slice(0, -1).join('/'));
  }

  static fromRef(ref: DocumentReference): DocKey {
    const key = new DocKey(ref.segments);
    key._ref = ref;
    return key;
  }

  get ref(): DocumentReference {
    return (this._ref ??= new DocumentReference(this.segments));
  }
}

/** The collection id of a collection path: its last segment. */
export function collectionIdOf(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

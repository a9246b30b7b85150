import type { QueryConstraint } from './query_constraint';

/** What a query reads from: one collection, or every collection with a given id (a collection group). */
export type QuerySource =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'collectionGroup'; readonly collectionId: string };

/**
 * A query: a source and its constraints. Immutable; the layer's `query()` returns a new one.
 * References hold checked paths only; they are values, usable with any implementation of the port.
 */
export class Query {
  readonly type: 'query' | 'collection' = 'query';

  /** @internal Made by the layer's `collection()`, `collectionGroup()` and `query()` members. */
  constructor(
    readonly source: QuerySource,
    readonly constraints: readonly QueryConstraint[],
  ) {}

  /** Same source and the same constraint objects in the same order. */
  isEqual(other: Query): boolean {
    if (!(other instanceof Query)) return false;
    const sameSource =
      this.source.kind === other.source.kind &&
      (this.source.kind === 'collection'
        ? this.source.path === (other.source as { path: string }).path
        : this.source.collectionId === (other.source as { collectionId: string }).collectionId);
    return (
      sameSource &&
      this.constraints.length === other.constraints.length &&
      this.constraints.every((constraint, index) => constraint === other.constraints[index])
    );
  }
}

/** A collection, e.g. "companies/c1/products". */
export class CollectionReference extends Query {
  override readonly type = 'collection';
  /** The last segment. */
  readonly id: string;
  readonly path: string;

  /** @internal `segments` are already checked and of odd count. */
  constructor(readonly segments: readonly string[]) {
    const path = segments.join('/');
    super({ kind: 'collection', path }, []);
    this.path = path;
    this.id = segments[segments.length - 1]!;
  }

  /** The document holding this collection, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this.segments.length === 1 ? null : new DocumentReference(this.segments.slice(0, -1));
  }

  override isEqual(other: Query): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

/** A document, e.g. "companies/c1/products/p1". */
export class DocumentReference {
  readonly type = 'document';
  /** The last segment. */
  readonly id: string;
  readonly path: string;

  /** @internal `segments` are already checked and of even count. */
  constructor(readonly segments: readonly string[]) {
    this.path = segments.join('/');
    this.id = segments[segments.length - 1]!;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.segments.slice(0, -1));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

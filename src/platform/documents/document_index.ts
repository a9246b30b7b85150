import { invalidArgument } from './documents_error';
import { FieldPath } from './field_path';

/** One field of an index: its path as the cloud database's index file writes it, and its order. */
export interface DocumentIndexField {
  /** Dotted, or "__name__" for the document id. */
  readonly fieldPath: string;
  readonly order: 'ASCENDING' | 'DESCENDING';
}

/**
 * An index the queries of a service need, shaped as an entry of the cloud database's index file.
 * Services declare them next to their queries; the embedded server keeps them for the collections
 * they name and the cloud setup deploys them from the same list.
 */
export interface DocumentIndex {
  /** The collection id: the last segment of the collection's path. */
  readonly collectionGroup: string;
  /** COLLECTION: queries on one collection with that id; COLLECTION_GROUP: collection group queries. */
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly DocumentIndexField[];
}

/** An index's fields as paths, after checking the declaration. */
export function indexFieldPaths(index: DocumentIndex): FieldPath[] {
  const what = `The index on "${String(index.collectionGroup)}"`;
  if (typeof index.collectionGroup !== 'string' || !/^[^/]+$/.test(index.collectionGroup)) {
    throw invalidArgument(`${what}: the collection group must be one path segment`);
  }
  if (index.queryScope !== 'COLLECTION' && index.queryScope !== 'COLLECTION_GROUP') {
    throw invalidArgument(`${what}: the query scope must be COLLECTION or COLLECTION_GROUP`);
  }
  const fields: readonly DocumentIndexField[] = index.fields;
  if (!(fields instanceof Array) || fields.length === 0) {
    throw invalidArgument(`${what}: an index needs at least one field`);
  }
  const paths = fields.map((field) => {
    if (field.order !== 'ASCENDING' && field.order !== 'DESCENDING') {
      throw invalidArgument(`${what}: the order of "${field.fieldPath}" must be ASCENDING or DESCENDING`);
    }
    return FieldPath.from(field.fieldPath);
  });
  paths.forEach((path, position) => {
    if (paths.findIndex((other) => other.isEqual(path)) !== position) {
      throw invalidArgument(`${what}: the field "${path.canonical()}" is named twice`);
    }
    if (path.isDocumentId() && position !== paths.length - 1) {
      throw invalidArgument(`${what}: "__name__" can only be the last field`);
    }
  });
  return paths;
}

/** A map field the cloud database keeps no single-field index of, nor of any field within it. */
export interface UnindexedField {
  readonly collectionGroup: string;
  readonly fieldPath: string;
}

/**
 * The cloud database's index file (`firestore.indexes.json`) for `indexes`: composite indexes only,
 * since the cloud database indexes single fields by itself and refuses them in the file; and the
 * fields it is to leave unindexed (`unindexed`), whose entries would count against a document's limit.
 */
export function firestoreIndexesFile(
  indexes: readonly DocumentIndex[],
  unindexed: readonly UnindexedField[] = [],
): string {
  const seen = new Set<string>();
  const composite: DocumentIndex[] = [];
  for (const index of indexes) {
    indexFieldPaths(index);
    if (index.fields.length < 2) continue;
    const entry: DocumentIndex = {
      collectionGroup: index.collectionGroup,
      queryScope: index.queryScope,
      fields: index.fields.map(({ fieldPath, order }) => ({ fieldPath, order })),
    };
    const text = JSON.stringify(entry);
    if (seen.has(text)) continue;
    seen.add(text);
    composite.push(entry);
  }
  const fieldOverrides = unindexed.map(({ collectionGroup, fieldPath }) => ({
    collectionGroup,
    fieldPath,
    indexes: [],
  }));
  return `${JSON.stringify({ indexes: composite, fieldOverrides }, null, 2)}\n`;
}

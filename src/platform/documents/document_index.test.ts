/*
 * Checks the text `firestoreIndexesFile` produces and the declarations it refuses. The tests start
 * from one valid two-field index and spread changes over it, so each refused case differs from a
 * good declaration in the changed property alone.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentIndex } from './document_index';
import { firestoreIndexesFile } from './document_index';
import { DocumentsError } from './documents_error';

const byBranch: DocumentIndex = {
  collectionGroup: 'products',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'branchId', order: 'ASCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ],
};

describe('the cloud database index file', () => {
  it('lists each composite index once, in declaration order, and leaves single fields to the database', () => {
    // The same fields under another scope make a different index, so this one must survive as its
    // own entry.
    const group: DocumentIndex = { ...byBranch, queryScope: 'COLLECTION_GROUP' };
    const single: DocumentIndex = { ...byBranch, fields: [{ fieldPath: 'name', order: 'ASCENDING' }] };
    const file = firestoreIndexesFile([
      byBranch,
      single,
      group,
      { ...byBranch, fields: [...byBranch.fields] },
    ]);
    // The fourth declaration is a new object with equal content; its absence here shows that
    // duplicates are found by content rather than by identity.
    expect(JSON.parse(file)).toEqual({ indexes: [byBranch, group], fieldOverrides: [] });
    expect(file.endsWith('}\n')).toBe(true);
  });

  it('exempts the fields left unindexed from single-field indexes', () => {
    const file = firestoreIndexesFile([byBranch], [{ collectionGroup: 'days', fieldPath: 'report' }]);
    expect(JSON.parse(file)).toEqual({
      indexes: [byBranch],
      fieldOverrides: [{ collectionGroup: 'days', fieldPath: 'report', indexes: [] }],
    });
  });

  // The casts let values the types forbid reach the runtime checks, which also guard callers that
  // bypass the compiler.
  it.each<[string, Partial<DocumentIndex>]>([
    ['a collection group with a slash', { collectionGroup: 'companies/products' }],
    ['an unknown scope', { queryScope: 'DATABASE' as DocumentIndex['queryScope'] }],
    ['no field', { fields: [] }],
    ['an unknown order', { fields: [{ fieldPath: 'a', order: 'UP' as 'ASCENDING' }] }],
    ['a field path with an empty segment', { fields: [{ fieldPath: 'a..b', order: 'ASCENDING' }] }],
    [
      'a field named twice',
      {
        fields: [
          { fieldPath: 'a', order: 'ASCENDING' },
          { fieldPath: 'a', order: 'DESCENDING' },
        ],
      },
    ],
    [
      'the document id before another field',
      {
        fields: [
          { fieldPath: '__name__', order: 'ASCENDING' },
          { fieldPath: 'a', order: 'ASCENDING' },
        ],
      },
    ],
  ])('refuses a declaration with %s', (_case, change) => {
    // The spread replaces whole properties, so a case that gives `fields` drops both original
    // fields.
    expect(() => firestoreIndexesFile([{ ...byBranch, ...change }])).toThrow(DocumentsError);
  });
});

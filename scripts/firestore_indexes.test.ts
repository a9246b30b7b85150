/*
 * Compares the committed index file with the text generated from the declared indexes and
 * unindexed fields. The comparison is on raw text, so a difference in order or whitespace fails
 * too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appDocumentIndexes, appUnindexedFields } from '../src/core/firebase_service/document_indexes';
import { firestoreIndexesFile } from '../src/platform/documents/port';

describe('firestore.indexes.json', () => {
  it('holds exactly the indexes the services declare (run "npm run indexes" after changing them)', () => {
    const committed = readFileSync(new URL('../firestore.indexes.json', import.meta.url), 'utf8');
    expect(committed).toBe(firestoreIndexesFile(appDocumentIndexes, appUnindexedFields));
  });
});

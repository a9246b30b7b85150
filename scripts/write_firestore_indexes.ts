// Writes firestore.indexes.json, the cloud database's index file, from the indexes the services declare.
import { writeFileSync } from 'node:fs';
import { appDocumentIndexes, appUnindexedFields } from '../src/core/firebase_service/document_indexes';
import { firestoreIndexesFile } from '../src/platform/documents/port';

const target = new URL('../firestore.indexes.json', import.meta.url);
writeFileSync(target, firestoreIndexesFile(appDocumentIndexes, appUnindexedFields));
console.log(`Wrote ${target.pathname} (${appDocumentIndexes.length} declared indexes).`);

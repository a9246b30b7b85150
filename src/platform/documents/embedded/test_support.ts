import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbDocumentsPersistence } from './indexeddb_persistence';
import { MemoryDocumentsPersistence } from './memory_persistence';
import type { DocumentsPersistence } from './persistence';

/**
 * Storage a second server can open after the first one closed, as after a reload: each entry
 * makes a fresh storage and answers how to open it again.
 */
export const reopenableStorages: Array<[string, () => () => Promise<DocumentsPersistence>]> = [
  [
    'memory',
    () => {
      const persistence = new MemoryDocumentsPersistence();
      return () => Promise.resolve(persistence);
    },
  ],
  [
    'fake-indexeddb',
    () => {
      const factory = new IDBFactory();
      return () => IndexedDbDocumentsPersistence.open({ name: 'reload', indexedDB: factory });
    },
  ],
];

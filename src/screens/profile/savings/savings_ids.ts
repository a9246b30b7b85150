import { Platform } from '../../../platform/index';

/** A fresh automatic document id, taken from an unwritten reference under "companies"; nothing is written. */
export function firestoreId(): string {
  const documents = Platform.documents;
  return documents.doc(documents.collection('companies')).id;
}

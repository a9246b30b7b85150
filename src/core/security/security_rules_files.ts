import { firestoreRules } from './firestore_rules';
import { storageRules } from './storage_policy';

/** The rules files at the repository root, each written from its policy table by `npm run rules`. */
export const securityRulesFiles: Readonly<Record<string, () => string>> = {
  'firestore.rules': () => firestoreRules(),
  'storage.rules': () => storageRules(),
};

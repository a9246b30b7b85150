import { grantsForAll } from '../core/security/access_grant';
import type { CollectionPolicy } from '../core/security/document_policy';

/**
 * The setup probe's own documents: a signed-in person without a company has nowhere else to write.
 * Only the browser tests' build adds this row to the device policy; the rules files never hold it.
 */
export const setupProbePolicy: CollectionPolicy = {
  path: 'probe/{docId}',
  company: { kind: 'none' },
  ...grantsForAll('signedIn'),
};

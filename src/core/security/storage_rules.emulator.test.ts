import { describe, expect, it } from 'vitest';
import { RulesTestDevices } from '../../../server/platform/rules_test_devices';
import { storageRules } from './storage_policy';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];

/**
 * The Storage emulator cannot run on these machines (its rules engine is a separate download), so
 * storage.rules is checked as far as the document emulator's rules compiler reaches: the same
 * language, with the storage service's header and its cross-service reads put in document terms.
 * What each caller may do is checked against the policy in storage_policy.test.ts.
 */
describe.skipIf(EMULATOR === undefined || EMULATOR === '')(
  `storage.rules${EMULATOR ? '' : ' (skipped: set FIRESTORE_EMULATOR_HOST=host:port to compile it on a cloud database emulator)'}`,
  () => {
    it('compiles: its helpers, conditions and folder patterns are valid rules', async () => {
      const asDocumentRules = storageRules()
        .replace('service firebase.storage {', 'service cloud.firestore {')
        .replace('match /b/{bucket}/o {', 'match /databases/{database}/documents {')
        .replaceAll('firestore.get(', 'get(');
      expect(asDocumentRules).not.toContain('firebase.storage');
      const rules = await RulesTestDevices.open({
        address: EMULATOR!,
        projectId: 'quillbay-storage-rules',
        rules: asDocumentRules,
      });
      await rules.dispose();
    });
  },
);

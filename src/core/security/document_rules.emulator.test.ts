import { describe } from 'vitest';
import type { Documents } from '../../platform/documents/port';
import { FirestoreDocuments } from '../../../server/platform/firestore_documents';
import type { FirestoreEmulatorView } from '../../../server/platform/firestore_documents';
import { RulesTestDevices } from '../../../server/platform/rules_test_devices';
import type { AccessCaller } from './document_access';
import { defineDocumentRulesContract } from './document_rules_contract';
import { firestoreRules } from './firestore_rules';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-rules';

async function makeWorld(address: string) {
  // The emulator enforces the generated rules for devices; firebase-admin (the backend) passes them by.
  const rules = await RulesTestDevices.open({ address, projectId: PROJECT_ID, rules: firestoreRules() });
  const backend: FirestoreEmulatorView = FirestoreDocuments.connectToEmulator(PROJECT_ID);
  const devices = new Map<string, Documents>();
  return {
    backend: backend.documents,
    device(caller: AccessCaller) {
      const key = JSON.stringify(caller);
      let device = devices.get(key);
      if (device === undefined) {
        device = rules.device(caller);
        devices.set(key, device);
      }
      return device;
    },
    reset: () => rules.clear(),
    async dispose() {
      await backend.dispose();
      await rules.dispose();
    },
  };
}

if (EMULATOR !== undefined && EMULATOR !== '') {
  defineDocumentRulesContract(`cloud database emulator at ${EMULATOR}`, () => makeWorld(EMULATOR));
} else {
  describe.skip('firestore.rules (skipped: set FIRESTORE_EMULATOR_HOST=host:port to run them on a cloud database emulator)', () => {
    defineDocumentRulesContract('cloud database emulator', () => Promise.reject(new Error('no emulator')));
  });
}

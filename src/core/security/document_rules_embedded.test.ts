/*
 * Runs the shared rules contract against the embedded document server. Device clients carry the
 * access policy and their caller, while the backend view wraps the same server. A reset swaps that
 * server, so the methods share it through reassigned variables.
 */
import { FakeClock } from '../../platform/clock/fake';
import { EmbeddedDocumentsClient } from '../../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../../platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../platform/documents/embedded/server_documents';
import { DocumentAccess } from './document_access';
import type { AccessCaller } from './document_access';
import { defineDocumentRulesContract } from './document_rules_contract';
import type { RulesWorld } from './document_rules_contract';

// The embedded server applies the policy to device clients; its own view (the backend's) is exempt.
defineDocumentRulesContract('embedded database', async () => {
  const clock = new FakeClock({ now: '2024-05-01T10:00:00Z' });
  const access = new DocumentAccess();
  let server = await EmbeddedDocumentsServer.open({ clock });
  let backend = new ServerDocuments(server);
  const devices = new Map<string, EmbeddedDocumentsClient>();
  const world: RulesWorld = {
    // A getter, because a reset replaces the backend: a plain property would keep handing out the
    // view of the disposed server.
    get backend() {
      return backend;
    },
    device(caller: AccessCaller) {
      const key = JSON.stringify(caller);
      let device = devices.get(key);
      if (device === undefined) {
        device = new EmbeddedDocumentsClient({
          server,
          clock,
          access: { policy: access, caller: () => caller },
        });
        devices.set(key, device);
      }
      return device;
    },
    async reset() {
      // The map is emptied along with the old clients; otherwise the next call for the same caller
      // would return a disposed client tied to the old server.
      for (const device of devices.values()) device.dispose();
      devices.clear();
      await server.dispose();
      server = await EmbeddedDocumentsServer.open({ clock });
      backend = new ServerDocuments(server);
    },
    async dispose() {
      for (const device of devices.values()) device.dispose();
      await server.dispose();
    },
  };
  return world;
});

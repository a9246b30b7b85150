/*
 * Runs the shared account route cases on the embedded documents server, opening one with its own
 * fake clock for each world; disposing of a world does nothing.
 */
import { FakeClock } from '../../src/platform/clock/fake';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { defineAuthRoutesContract } from './auth_routes_contract';

defineAuthRoutesContract("the embedded server's own view", async () => {
  const server = await EmbeddedDocumentsServer.open({ clock: new FakeClock() });
  return { documents: new ServerDocuments(server), dispose: () => Promise.resolve() };
});

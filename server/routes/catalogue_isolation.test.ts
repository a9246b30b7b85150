/*
 * Runs the shared catalogue route cases on an embedded documents server. Each reset disposes of
 * the current server before opening another and puts new documents on the same world object, so
 * callers must read world.documents again after a reset.
 */
import { FakeClock } from '../../src/platform/clock/fake';
import { EmbeddedDocumentsServer } from '../../src/platform/documents/embedded/documents_server';
import { ServerDocuments } from '../../src/platform/documents/embedded/server_documents';
import { defineCatalogueRoutesContract } from './catalogue_routes_contract';

defineCatalogueRoutesContract('the embedded server', async () => {
  const clock = new FakeClock({ now: '2026-05-04T09:30:00Z' });
  let server = await EmbeddedDocumentsServer.open({ clock });
  const world = {
    documents: new ServerDocuments(server),
    async reset() {
      await server.dispose();
      server = await EmbeddedDocumentsServer.open({ clock });
      world.documents = new ServerDocuments(server);
    },
    dispose: () => server.dispose(),
  };
  return world;
});

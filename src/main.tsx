import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appSettings } from './config/index';
import { MyApp, appNavigator, isTestPageRequested } from './my_app';
import { describeOutboxMessage } from './platform/identity/embedded/identity_outbox';
import { IndexedDbIdentityStore } from './platform/identity/embedded/indexed_db_identity_store';
import { Platform } from './platform/index';
import { installBrowserPlatform } from './platform/install_browser';
import { connectCloudBackend, connectivityProbeAddresses } from './startup/backend_connection';
import { EmbeddedSetup } from './startup/embedded_setup';
import { registerLocalCaches } from './startup/local_caches';
import { createStartupEnvironment } from './startup/startup_environment';
import { runStartupSequence } from './startup/startup_sequence';

const settings = appSettings();

// The cloud adapters are loaded only by the cloud setup, so the embedded bundle carries no cloud SDK.
const setup =
  settings.setup === 'cloud'
    ? new (await import('./startup/cloud_setup')).CloudSetup(settings)
    : new EmbeddedSetup({
        settings,
        storage: {
          documents: { kind: 'indexeddb', name: 'quillbay-documents' },
          identity: () => IndexedDbIdentityStore.open(),
          keyValues: window.localStorage,
        },
        actionUrl: new URL('/__/auth/action', window.location.origin).href,
        // The embedded identity service has no mail server: it prints its e-mails, as an emulator does.
        // eslint-disable-next-line no-console
        onEmail: (message) => console.info(describeOutboxMessage(message)),
        // The setup probe, a browser-test page, drives the document store with no company behind it.
        ...(isTestPageRequested('probe') ? { documentAccess: 'unchecked' as const } : {}),
        // Loaded on first use, so the text-field kit stays out of the first load.
        providerChooser: async (request) =>
          (await import('./widgets/provider_chooser_dialog')).createDialogProviderChooser(appNavigator)(
            request,
          ),
      });

registerLocalCaches();

await runStartupSequence(
  createStartupEnvironment({
    installPlatform: async () => {
      await installBrowserPlatform();
      await setup.install();
    },
    connectBackend: () => {
      if (setup instanceof EmbeddedSetup) setup.connectBackend();
      else connectCloudBackend(settings);
    },
    probeAddresses: connectivityProbeAddresses(settings, window.location.origin),
    appCheck: () => Platform.appCheck,
    showApplication: () => {
      const container = document.getElementById('root');
      if (container === null) throw new Error('The page has no #root element');
      createRoot(container).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
  }),
);

import type { AppSettings } from '../config/index';
import { ApiConfig } from '../core/api/api_config';
import { HttpApiTransport } from '../core/api/http_api_transport';
import type { ConnectivityProbeAddresses } from '../core/services/connectivity_service';
import type { AttachmentAddressSources } from '../core/utils/attachment_address_policy';
import { createFirebaseLayers } from '../platform/firebase_app/firebase';
import { ApiPushTopicGateway } from '../core/api/notifications/api_push_topic_gateway';
import { reachablePageOrigin, type AppSetup, type PlatformRegistry } from './app_setup';

/** The cloud document store's service address, probed by the connectivity monitor. */
export const CLOUD_DOCUMENT_STORE_ADDRESS = 'https://firestore.googleapis.com/';

/** The cloud setup of one device: the Firebase adapters, with the backend reached over HTTP. */
export class CloudSetup implements AppSetup {
  readonly probeAddresses: ConnectivityProbeAddresses;
  readonly attachmentAddresses: AttachmentAddressSources;
  readonly warmsUpDocuments = true;

  /** `pageOrigin`: the page's origin, undefined outside a page. */
  constructor(
    private readonly _settings: Pick<AppSettings, 'apiBaseUrl' | 'cloud'>,
    pageOrigin: string | undefined,
  ) {
    const origin = reachablePageOrigin(pageOrigin);
    this.probeAddresses = {
      ...(origin === undefined ? {} : { check: `${origin}/` }),
      documentStore:
        _settings.cloud.emulators.firestore === null
          ? CLOUD_DOCUMENT_STORE_ADDRESS
          : `http://${_settings.cloud.emulators.firestore}/`,
      backendBaseUrl: _settings.apiBaseUrl,
    };
    this.attachmentAddresses = { storageBucket: _settings.cloud.storageBucket, embeddedPrefixes: [] };
  }

  /** Builds the cloud layers and installs them. */
  install(platform: PlatformRegistry): Promise<void> {
    const layers = createFirebaseLayers({
      project: this._settings.cloud,
      lifecycle: platform.lifecycle,
      network: platform.reachability,
      clock: platform.clock,
      keyValues: window.localStorage,
      pushGateway: new ApiPushTopicGateway(),
    });
    platform.install(layers);
    return Promise.resolve();
  }

  /** Backend calls go over HTTP to the configured base address. */
  connectBackend(): void {
    ApiConfig.configure({ baseUrl: this._settings.apiBaseUrl, transport: new HttpApiTransport() });
  }
}

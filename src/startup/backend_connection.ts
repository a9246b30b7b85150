import { createApp } from '../../server/app';
import { createInProcessTransport } from '../../server/in_process_transport';
import { EmbeddedTokenVerifier } from '../../server/platform/embedded_token_verifier';
import type { AppSettings } from '../config/index';
import { ApiConfig } from '../core/api/api_config';
import { HttpApiTransport } from '../core/api/http_api_transport';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import type { ConnectivityProbeAddresses } from '../core/services/connectivity_service';
import type { Clock } from '../platform/clock/port';
import type { IdTokenPublicKeys } from '../platform/identity/embedded/id_token';

/** The cloud document store's service address, probed by the connectivity monitor in the cloud setup. */
export const CLOUD_DOCUMENT_STORE_ADDRESS = 'https://firestore.googleapis.com/';

/** What the in-process backend needs to check the embedded identity service's tokens. */
export interface EmbeddedBackendOptions {
  /** The embedded identity service's own key ring (`EmbeddedIdentity.keys`). */
  readonly keys: IdTokenPublicKeys;
  readonly clock: Clock;
  /** The audience tokens name (the identity service's `projectId`). */
  readonly projectId?: string;
}

/** Embedded setup: every backend call is handed to the backend running in this page. */
export function connectEmbeddedBackend(options: EmbeddedBackendOptions): void {
  const app = createApp({ tokenVerifier: new EmbeddedTokenVerifier(options) });
  ApiConfig.configure({ transport: new InProcessApiTransport(createInProcessTransport(app)) });
}

/** Cloud setup: backend calls go over HTTP to the configured base address. */
export function connectCloudBackend(settings: Pick<AppSettings, 'apiBaseUrl'>): void {
  ApiConfig.configure({ baseUrl: settings.apiBaseUrl, transport: new HttpApiTransport() });
}

/**
 * What the connectivity monitor probes. In a browser a HEAD to another host only gets an opaque
 * answer, which counts as reachable. The application's own origin stands for the public check
 * address; the cloud setup adds the document store and its backend; the embedded backend runs in
 * the page and is not probed. Without an origin (outside a page) the backend is probed.
 */
export function connectivityProbeAddresses(
  settings: Pick<AppSettings, 'setup' | 'apiBaseUrl'>,
  pageOrigin: string | undefined,
): ConnectivityProbeAddresses {
  const isCloud = settings.setup === 'cloud';
  const hasOrigin = pageOrigin !== undefined && pageOrigin !== '' && pageOrigin !== 'null';
  return {
    ...(hasOrigin ? { check: `${pageOrigin}/` } : {}),
    ...(isCloud ? { documentStore: CLOUD_DOCUMENT_STORE_ADDRESS } : {}),
    ...(isCloud || !hasOrigin ? { backendBaseUrl: settings.apiBaseUrl } : {}),
  };
}

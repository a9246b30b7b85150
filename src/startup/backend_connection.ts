import type { AppSettings } from '../config/index';
import { ApiConfig } from '../core/api/api_config';
import { HttpApiTransport } from '../core/api/http_api_transport';
import type { ConnectivityProbeAddresses } from '../core/services/connectivity_service';

/** The cloud document store's service address, probed by the connectivity monitor in the cloud setup. */
export const CLOUD_DOCUMENT_STORE_ADDRESS = 'https://firestore.googleapis.com/';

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

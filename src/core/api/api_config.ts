import { appSettings } from '../../config/index';
import type { ApiTransport } from './api_transport';
import { HttpApiTransport } from './http_api_transport';
import { ProcessSingletons } from '../../base/process_singletons';

/** What `ApiConfig.configure` may set; names left out keep what they had. */
export interface ApiConfigOptions {
  /** Scheme and host (and port), no trailing "/", http or https. */
  readonly baseUrl?: string;
  readonly transport?: ApiTransport;
}

let configuredBaseUrl: string | undefined;
let configuredTransport: ApiTransport | undefined;

function checkBaseUrl(baseUrl: string): string {
  if (typeof baseUrl !== 'string') throw new TypeError('ApiConfig: the base address must be text');
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch (error) {
    throw new TypeError(`ApiConfig: ${JSON.stringify(baseUrl)} is not an address`, { cause: error });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`ApiConfig: the base address must be http or https, got ${JSON.stringify(baseUrl)}`);
  }
  // Every request address is the base followed directly by a path that starts with "/".
  if (baseUrl.endsWith('/') || parsed.search !== '' || parsed.hash !== '') {
    throw new TypeError(
      `ApiConfig: the base address must have no trailing "/", query or fragment, got ${JSON.stringify(baseUrl)}`,
    );
  }
  return baseUrl;
}

/**
 * The backend client's settings: the base address (from the build's settings unless start-up sets
 * one), the transport (HTTP over `Platform.http` unless start-up puts the in-process backend in its
 * place).
 */
export class ApiConfig {
  /** The backend's base address: scheme and host with no trailing "/". */
  static get baseUrl(): string {
    return configuredBaseUrl ?? appSettings().apiBaseUrl;
  }

  /** How requests reach the backend. */
  static get transport(): ApiTransport {
    configuredTransport ??= new HttpApiTransport();
    return configuredTransport;
  }

  /** Sets the given options; a bad base address is refused before anything changes. */
  static configure(options: ApiConfigOptions): void {
    const baseUrl = options.baseUrl === undefined ? undefined : checkBaseUrl(options.baseUrl);
    if (options.transport !== undefined && typeof options.transport.send !== 'function') {
      throw new TypeError('ApiConfig: a transport needs a send function');
    }
    if (baseUrl !== undefined) configuredBaseUrl = baseUrl;
    if (options.transport !== undefined) configuredTransport = options.transport;
  }

  /** Back to the build's settings, the HTTP transport (tests call it after each case). */
  static reset(): void {
    configuredBaseUrl = undefined;
    configuredTransport = undefined;
  }
}

ProcessSingletons.declare('ApiConfig', { reset: () => ApiConfig.reset() });

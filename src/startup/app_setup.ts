import type { ConnectivityProbeAddresses } from '../core/services/connectivity_service';
import type { AttachmentAddressSources } from '../core/utils/attachment_address_policy';
import type { Platform } from '../platform/index';

/** The registry a setup installs its layers into. */
export type PlatformRegistry = typeof Platform;

/**
 * One way of running the application: the layers it installs, where its backend is, what the
 * connectivity monitor probes and where attachments may come from. `main` picks one from the
 * settings; nothing else knows which one runs.
 */
export interface AppSetup {
  /** Installs the setup's layers, after the layers every setup shares (clock, lifecycle, …). */
  install(platform: PlatformRegistry): Promise<void>;
  /** Points the backend client at the setup's backend; runs after `install`. */
  connectBackend(): void;
  /** What the connectivity monitor probes. */
  readonly probeAddresses: ConnectivityProbeAddresses;
  /** Where stored attachments may be fetched and opened from. */
  readonly attachmentAddresses: AttachmentAddressSources;
  /**
   * Whether start-up's warm-up read opens the document store's connection early. A setup whose
   * database lives in the page and opens with its first request has no connection to open.
   */
  readonly warmsUpDocuments: boolean;
}

/**
 * The page's origin when requests can go to it: undefined outside a page and for an opaque origin.
 * In a browser it stands for the public check address, since a HEAD to another host only gets an
 * opaque answer.
 */
export function reachablePageOrigin(pageOrigin: string | undefined): string | undefined {
  return pageOrigin === undefined || pageOrigin === '' || pageOrigin === 'null' ? undefined : pageOrigin;
}

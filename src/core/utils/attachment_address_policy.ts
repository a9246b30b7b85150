import { ProcessSingletons } from '../../base/process_singletons';

/** Where stored attachments may come from. */
export interface AttachmentAddressSources {
  /** The cloud project's storage bucket; empty when the cloud setup is not used. */
  readonly storageBucket: string;
  /** Address prefixes of the embedded storage's own downloads (its origin and folder). */
  readonly embeddedPrefixes: readonly string[];
}

/** What every refused address is told. */
export const REFUSED_ATTACHMENT_MESSAGE =
  "This attachment's address is not from the app's storage, so it was not opened.";

let sources: AttachmentAddressSources = { storageBucket: '', embeddedPrefixes: [] };

/**
 * Attachments are opened and fetched only from the project's own storage: https download addresses
 * of its bucket, or the embedded storage's own addresses. Anything else (another site, a script or
 * data address, plain http) is refused, so a tampered record cannot make the app fetch or open it.
 */
export class AttachmentAddressPolicy {
  static configure(next: AttachmentAddressSources): void {
    const bucket = String(next.storageBucket ?? '').trim();
    if (/[\\/?#\s]/.test(bucket)) throw new TypeError(`"${bucket}" is not a storage bucket name.`);
    const prefixes = [...(next.embeddedPrefixes ?? [])];
    for (const prefix of prefixes) {
      const url = tryParse(prefix);
      if (!url || !prefix.endsWith('/') || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
        throw new TypeError(`"${prefix}" is not an address prefix ending in "/".`);
      }
    }
    sources = { storageBucket: bucket, embeddedPrefixes: prefixes };
  }

  /** Whether `url` may be fetched or opened. */
  static isAllowed(url: string | null | undefined): boolean {
    if (typeof url !== 'string') return false;
    const parsed = tryParse(url);
    if (!parsed || parsed.username !== '' || parsed.password !== '') return false;
    // Compared on the parsed form, so "https://host/a/../other" cannot slip past a prefix.
    const href = parsed.href;
    if (sources.embeddedPrefixes.some((prefix) => href.startsWith(new URL(prefix).href))) return true;
    const bucket = sources.storageBucket;
    if (parsed.protocol !== 'https:' || bucket === '') return false;
    const encodedBucket = encodeURIComponent(bucket);
    if (parsed.host === 'firebasestorage.googleapis.com') {
      return parsed.pathname.startsWith(`/v0/b/${encodedBucket}/o/`);
    }
    if (parsed.host === 'storage.googleapis.com') return parsed.pathname.startsWith(`/${encodedBucket}/`);
    return false;
  }
}

function tryParse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

ProcessSingletons.declare('AttachmentAddressPolicy', {
  reset: () => AttachmentAddressPolicy.configure({ storageBucket: '', embeddedPrefixes: [] }),
});

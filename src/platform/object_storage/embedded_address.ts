import { DownloadAddressScheme } from './download_address';

/** The folder of embedded download addresses; the page resolves them, no server answers them. */
export const embeddedAddressPrefix = '/__storage/v0/o/';

/** The prefix embedded download addresses get on a page of `origin` (e.g. "http://127.0.0.1:4173"). */
export function embeddedDownloadPrefix(origin: string): string {
  return `${origin.replace(/\/+$/, '')}${embeddedAddressPrefix}`;
}

/** Reads embedded download addresses by their path, whatever origin they were written with. */
export function embeddedAddressScheme(): DownloadAddressScheme {
  return new DownloadAddressScheme(embeddedAddressPrefix, { isAnyOrigin: true });
}

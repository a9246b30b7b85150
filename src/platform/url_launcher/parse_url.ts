/** Parses an absolute address, or throws a TypeError naming the caller. */
export function parseAbsoluteUrl(url: unknown, caller: string): URL {
  if (typeof url !== 'string' || url.trim() === '') throw new TypeError(`${caller} expects an address.`);
  try {
    return new URL(url);
  } catch {
    throw new TypeError(`${caller}: "${url}" is not an absolute address.`);
  }
}

/** Schemes a browser hands to another application or tab; script and data addresses never open. */
export const WEB_LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

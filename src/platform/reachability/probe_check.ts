/** Refuses a malformed probe the same way in every Reachability, so the fake fails where the real one would. */
export function checkProbe(url: string, timeoutMs: number, what: string): void {
  if (typeof url !== 'string' || url.trim() === '') {
    throw new TypeError(`${what}: the probe needs a URL`);
  }
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new RangeError(
      `${what}: timeoutMs must be a positive number of milliseconds, got ${String(timeoutMs)} (${url})`,
    );
  }
}

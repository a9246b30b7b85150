/*
 * Validates a request at run time, field by field, and hands back the method to use. The first
 * broken rule throws, so a request with several faults reports only one. FetchHttp.send calls it
 * before setting a timer or listener, so a refusal leaves nothing to clean up.
 */
import { HTTP_METHODS } from './port';
import type { HttpMethod, HttpRequest } from './port';

/**
 * Types are gone at run time, so these lists repeat the unions in HttpRequest; a value added there
 * must be added here too or it is refused.
 */
const MODES: readonly string[] = ['cors', 'no-cors', 'same-origin'];
const CACHES: readonly string[] = ['default', 'no-store', 'reload', 'no-cache', 'force-cache'];

/**
 * Refuses a malformed request before anything is sent, with the same words in every Http
 * implementation, so a test on the fake fails where the real client would. Returns the method.
 */
export function checkHttpRequest(request: HttpRequest, what: string): HttpMethod {
  // `typeof null` is 'object', hence the separate test.
  if (request === null || typeof request !== 'object') {
    throw new TypeError(`${what}: expected a request object`);
  }
  const { url, method = 'GET', headers, body, timeoutMs, mode, cache } = request;
  if (typeof url !== 'string' || url.trim() === '') {
    throw new TypeError(`${what}: the request needs a URL`);
  }
  if (!(HTTP_METHODS as readonly string[]).includes(method)) {
    throw new TypeError(`${what}: unsupported method ${JSON.stringify(method)} for ${url}`);
  }
  // Only undefined counts as no body; an empty string is refused with GET as well.
  if ((method === 'GET' || method === 'HEAD') && body !== undefined) {
    throw new TypeError(`${what}: a ${method} request cannot carry a body (${url})`);
  }
  if (headers !== undefined) {
    if (headers === null || typeof headers !== 'object')
      throw new TypeError(`${what}: headers must be an object (${url})`);
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== 'string') throw new TypeError(`${what}: header ${name} must be text (${url})`);
    }
  }
  // NaN <= 0 is false, so NaN needs the isFinite test, which also refuses Infinity. A fraction
  // such as 0.5 passes.
  if (
    timeoutMs !== undefined &&
    (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0)
  ) {
    throw new RangeError(
      `${what}: timeoutMs must be a positive number of milliseconds, got ${String(timeoutMs)} (${url})`,
    );
  }
  if (mode !== undefined && !MODES.includes(mode)) {
    throw new TypeError(`${what}: unsupported mode ${JSON.stringify(mode)} (${url})`);
  }
  if (mode === 'no-cors' && method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new TypeError(`${what}: a no-cors request can only be GET, HEAD or POST (${url})`);
  }
  if (cache !== undefined && !CACHES.includes(cache)) {
    throw new TypeError(`${what}: unsupported cache ${JSON.stringify(cache)} (${url})`);
  }
  return method;
}

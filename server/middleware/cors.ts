import type { MiddlewareHandler } from 'hono';

/** The methods and request headers the device's REST client uses. */
const allowedMethods = 'GET, POST, PUT, PATCH, DELETE';
const allowedHeaders = 'Authorization, Content-Type';
/** How long a browser may keep a preflight's answer, in seconds. */
const preflightMaxAgeSeconds = '600';

/**
 * Cross-origin access for the pages of `allowedOrigins` (exact origins; none by default). An allowed
 * origin is echoed back, never "*", and credentials are never allowed: the caller proves who it is
 * with its bearer token, so no cookie ever needs to cross. A preflight from any other origin is
 * refused with 403 and no CORS headers; its other requests get none either, so the browser keeps
 * their answers from the page.
 */
export function corsFor(allowedOrigins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(allowedOrigins);
  return async (c, next) => {
    const origin = c.req.header('Origin');
    if (origin === undefined) return next();
    const isAllowed = allowed.has(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method') !== undefined) {
      const headers = new Headers({ Vary: 'Origin' });
      if (!isAllowed) return new Response(null, { status: 403, headers });
      headers.set('Access-Control-Allow-Origin', origin);
      headers.set('Access-Control-Allow-Methods', allowedMethods);
      headers.set('Access-Control-Allow-Headers', allowedHeaders);
      headers.set('Access-Control-Max-Age', preflightMaxAgeSeconds);
      return new Response(null, { status: 204, headers });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (isAllowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
  };
}

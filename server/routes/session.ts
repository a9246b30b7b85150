import { Hono } from 'hono';
import type { AppDeps } from '../app';
import type { AuthedEnv } from '../app_env';
import { ok } from '../envelope';

/**
 * The auth probe: `GET /session` answers who the bearer token proves the caller to be. It touches no
 * documents, so it shows the token chain works on its own.
 */
export function sessionRoutes(_deps: AppDeps): Hono<AuthedEnv> {
  const routes = new Hono<AuthedEnv>();
  routes.get('/session', (c) => {
    const identity = c.get('identity');
    return ok(c, { uid: identity.uid, email: identity.email, emailVerified: identity.emailVerified });
  });
  return routes;
}

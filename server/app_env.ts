import type { CallerContext } from './caller_context';
import type { VerifiedIdentity } from './platform/token_verifier';

/** A request body after the JSON rules: absent (no bytes) or the parsed value. */
export type ParsedJsonBody = { isPresent: false } | { isPresent: true; value: unknown };

/** Context variables every request may carry. */
export type AppVariables = {
  /** Set once the body has been read, so it is read and checked only once. */
  jsonBody?: ParsedJsonBody;
};

/** The Hono environment of public routes. */
export type AppEnv = { Variables: AppVariables };

/** The Hono environment of routes behind the bearer-token check. */
export type AuthedEnv = {
  Variables: AppVariables & {
    identity: VerifiedIdentity;
    /** The caller's user document and company, loaded once on first use. */
    caller: () => Promise<CallerContext>;
  };
};

import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { z } from 'zod';
import type {
  AnyApiEndpoint,
  ApiAnswerInputOf,
  ApiBodyOf,
  ApiEndpointFamily,
  ApiQueryOf,
  IsPublicEndpoint,
  PathParams,
} from '../../src/core/api/api_contract';
import { issueText } from '../../src/core/api/api_contract';
import { commonErrorCodes } from '../../src/core/api/api_error_code';
import { documentId } from '../../src/core/api/document_id';
import type { AppEnv, AuthedEnv } from '../app_env';
import type { CallerContext } from '../caller_context';
import { ok } from '../envelope';
import { ApiError } from '../errors';
import { validateBody } from '../middleware/body';
import type { VerifiedIdentity } from '../platform/token_verifier';

/**
 * What a handler is given: who the caller is (null for an endpoint served without the token check),
 * the path parameters and the body its schema accepted.
 */
export interface EndpointRequest<E extends AnyApiEndpoint> {
  readonly identity: IsPublicEndpoint<E> extends true ? null : VerifiedIdentity;
  readonly params: PathParams<E['route']>;
  readonly body: ApiBodyOf<E>;
  /** The query parameters its schema accepted; undefined for an endpoint that reads none. */
  readonly query: ApiQueryOf<E>;
  /**
   * The caller's user document and company, loaded from the verified identity on first use; null for
   * an endpoint served without the token check.
   */
  readonly caller: IsPublicEndpoint<E> extends true ? null : () => Promise<CallerContext>;
  readonly context: Context<IsPublicEndpoint<E> extends true ? AppEnv : AuthedEnv>;
}

/** Serves one endpoint: answers its success data, or raises `ApiError` with a code it declares. */
export type EndpointHandler<E extends AnyApiEndpoint> = (
  request: EndpointRequest<E>,
) => ApiAnswerInputOf<E> | Promise<ApiAnswerInputOf<E>>;

/** A handler for every endpoint of a family, by the family's names. */
export type FamilyHandlers<F extends ApiEndpointFamily> = {
  readonly [Name in keyof F]: EndpointHandler<F[Name]>;
};

/** A family's routes, split by whether the bearer-token check runs before them. */
export interface FamilyRouteTables {
  readonly protected: Hono<AuthedEnv>;
  readonly public: Hono<AppEnv>;
}

type AnyHandler = (request: {
  identity: VerifiedIdentity | null;
  params: Record<string, string>;
  body: unknown;
  query: unknown;
  caller: (() => Promise<CallerContext>) | null;
  context: Context;
}) => unknown;

/** A refusal of one part of the request ("path", "query") with the issues its schema found. */
function invalidPart(
  part: string,
  issues: readonly { readonly path: readonly PropertyKey[]; readonly message: string }[],
): ApiError {
  const first = issues[0];
  return new ApiError(
    'ValidationFailed',
    first === undefined ? `Invalid ${part}.` : `Invalid ${part}: ${issueText(first)}`,
    { issues: issues.map((issue) => ({ path: issue.path.map(String), message: issue.message })) },
  );
}

/** The query parameters by the endpoint's schema; a refusal answers 400 "ValidationFailed". */
function queryOf(endpoint: AnyApiEndpoint, c: Context): unknown {
  if (endpoint.query === undefined) return undefined;
  const checked = endpoint.query.safeParse(c.req.query());
  if (checked.success) return checked.data;
  throw invalidPart('query', checked.error.issues);
}

/**
 * Refuses a request with a path parameter that is no document id with 400 "ValidationFailed", before
 * the body is checked or anything is read with it.
 */
function paramRules(endpoint: AnyApiEndpoint): MiddlewareHandler {
  const schema = z.object(Object.fromEntries(endpoint.paramNames.map((name) => [name, documentId])));
  return async (c, next) => {
    const checked = schema.safeParse(c.req.param());
    if (!checked.success) throw invalidPart('path', checked.error.issues);
    await next();
  };
}

/** Runs the handler and answers its data; a refusal with an undeclared code becomes a fault. */
function answerer(endpoint: AnyApiEndpoint, handler: AnyHandler) {
  const declared = new Set<string>([...commonErrorCodes, ...endpoint.errors]);
  return async (c: Context, body: unknown): Promise<Response> => {
    try {
      // Only the protected table runs after the token check, which sets the identity.
      const authed = c as Context<AuthedEnv>;
      const identity = endpoint.auth ? authed.get('identity') : null;
      const caller = endpoint.auth ? authed.get('caller') : null;
      const query = queryOf(endpoint, c);
      const data = await handler({ identity, params: c.req.param(), body, query, caller, context: c });
      return ok(c, data);
    } catch (error) {
      if (error instanceof ApiError && !declared.has(error.code)) {
        throw new Error(
          `${endpoint.method} ${endpoint.route} refused with "${error.code}", which it does not declare`,
          { cause: error },
        );
      }
      throw error;
    }
  };
}

function register(routes: Hono<AppEnv> | Hono<AuthedEnv>, endpoint: AnyApiEndpoint, handler: AnyHandler) {
  const answer = answerer(endpoint, handler);
  // Both tables take the same handlers; the environments differ only in the identity variable.
  const table = routes as Hono<AppEnv>;
  const params = paramRules(endpoint);
  if (endpoint.body === undefined) {
    table.on(endpoint.method, endpoint.route, params, (c) => answer(c, undefined));
  } else {
    table.on(endpoint.method, endpoint.route, params, validateBody(endpoint.body), (c) =>
      answer(c, c.req.valid('json')),
    );
  }
}

/**
 * `load` run once, at the first call: its handlers are kept, a failed load (a chunk that did not
 * arrive) is tried again at the next call.
 */
function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * The routes of one family, each registered from its declaration: method and route, the body checked
 * by the same schema the client checks it with, the success data in the envelope. Endpoints declared
 * with `auth: false` go to the public table, every other one behind the token check. A refusal with a
 * code the endpoint does not declare is a fault of the handler and answers 500 "Internal". Given a
 * loader, the handlers are loaded at the family's first call: the routes are known from the
 * declarations alone.
 */
export function familyRoutes<F extends ApiEndpointFamily>(
  family: F,
  handlers: FamilyHandlers<F> | (() => Promise<FamilyHandlers<F>>),
): FamilyRouteTables {
  const tables: FamilyRouteTables = { protected: new Hono<AuthedEnv>(), public: new Hono<AppEnv>() };
  const loaded = typeof handlers === 'function' ? onFirstCall(handlers) : () => handlers;
  for (const [name, endpoint] of Object.entries(family)) {
    // The table's types tie each handler to its endpoint; here every endpoint is handled alike.
    const handler: AnyHandler = async (request) => ((await loaded())[name] as unknown as AnyHandler)(request);
    if (endpoint.auth) register(tables.protected, endpoint, handler);
    else register(tables.public, endpoint, handler);
  }
  return tables;
}

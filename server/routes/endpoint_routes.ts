import { Hono } from 'hono';
import type { Context } from 'hono';
import type {
  AnyApiEndpoint,
  ApiAnswerInputOf,
  ApiBodyOf,
  ApiEndpointFamily,
  ApiQueryOf,
  PathParams,
} from '../../src/core/api/api_contract';
import { issueText } from '../../src/core/api/api_contract';
import { commonErrorCodes } from '../../src/core/api/api_error_code';
import type { AuthedEnv } from '../app_env';
import type { CallerContext } from '../caller_context';
import { ok } from '../envelope';
import { ApiError } from '../errors';
import { validateBody } from '../middleware/body';
import type { VerifiedIdentity } from '../platform/token_verifier';

/** What a handler is given: who the caller is, the path parameters and the body its schema accepted. */
export interface EndpointRequest<E extends AnyApiEndpoint> {
  readonly identity: VerifiedIdentity;
  readonly params: PathParams<E['route']>;
  readonly body: ApiBodyOf<E>;
  /** The query parameters its schema accepted; undefined for an endpoint that reads none. */
  readonly query: ApiQueryOf<E>;
  /** The caller's user document and company, loaded from the verified identity on first use. */
  readonly caller: () => Promise<CallerContext>;
  readonly context: Context<AuthedEnv>;
}

/** Serves one endpoint: answers its success data, or raises `ApiError` with a code it declares. */
export type EndpointHandler<E extends AnyApiEndpoint> = (
  request: EndpointRequest<E>,
) => ApiAnswerInputOf<E> | Promise<ApiAnswerInputOf<E>>;

/** A handler for every endpoint of a family, by the family's names. */
export type FamilyHandlers<F extends ApiEndpointFamily> = {
  readonly [Name in keyof F]: EndpointHandler<F[Name]>;
};

/** The query parameters by the endpoint's schema; a refusal answers 400 "ValidationFailed". */
function queryOf(endpoint: AnyApiEndpoint, c: Context<AuthedEnv>): unknown {
  if (endpoint.query === undefined) return undefined;
  const checked = endpoint.query.safeParse(c.req.query());
  if (checked.success) return checked.data;
  const issues = checked.error.issues.map((issue) => ({
    path: issue.path.map(String),
    message: issue.message,
  }));
  const first = checked.error.issues[0];
  throw new ApiError(
    'ValidationFailed',
    first === undefined ? 'Invalid query.' : `Invalid query: ${issueText(first)}`,
    { issues },
  );
}

/**
 * The routes of one family, each registered from its declaration: method and route, the body checked
 * by the same schema the client checks it with, the success data in the envelope. A refusal with a
 * code the endpoint does not declare is a fault of the handler and answers 500 "Internal".
 */
export function familyRoutes<F extends ApiEndpointFamily>(
  family: F,
  handlers: FamilyHandlers<F>,
): Hono<AuthedEnv> {
  const routes = new Hono<AuthedEnv>();
  for (const [name, endpoint] of Object.entries(family)) {
    // The table's types tie each handler to its endpoint; here every endpoint is handled alike.
    const handler = handlers[name] as unknown as (request: {
      identity: VerifiedIdentity;
      params: Record<string, string>;
      body: unknown;
      query: unknown;
      caller: () => Promise<CallerContext>;
      context: Context<AuthedEnv>;
    }) => unknown;
    const declared = new Set<string>([...commonErrorCodes, ...endpoint.errors]);
    const answer = async (c: Context<AuthedEnv>, body: unknown): Promise<Response> => {
      try {
        const query = queryOf(endpoint, c);
        const data = await handler({
          identity: c.get('identity'),
          params: c.req.param(),
          body,
          query,
          caller: c.get('caller'),
          context: c,
        });
        return ok(c, data);
      } catch (error) {
        if (error instanceof ApiError && !declared.has(error.code)) {
          throw new Error(
            `${endpoint.method} ${endpoint.route} refused with "${error.code}", which it does not declare`,
            {
              cause: error,
            },
          );
        }
        throw error;
      }
    };
    if (endpoint.body === undefined) {
      routes.on(endpoint.method, endpoint.route, (c) => answer(c, undefined));
    } else {
      routes.on(endpoint.method, endpoint.route, validateBody(endpoint.body), (c) =>
        answer(c, c.req.valid('json')),
      );
    }
  }
  return routes;
}

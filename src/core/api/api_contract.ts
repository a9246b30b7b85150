import type { ZodType, input, output } from 'zod';
import type { BackendErrorCode, CommonErrorCode } from './api_error_code';

/** Every path the backend answers starts with this. */
export const apiBasePath = '/api/v1';

/** The methods the backend client sends. */
export type ApiMethod = 'GET' | 'DELETE' | 'PUT' | 'PATCH' | 'POST';

/** A JSON object sent as a request body. */
export type ApiBody = Readonly<Record<string, unknown>>;

/**
 * One id as exactly one path segment: everything but A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) is written
 * as the "%" form of its UTF-8 bytes. A lone surrogate cannot be encoded and is refused.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string') throw new TypeError(`A path id must be text, got ${typeof id}`);
  // An address parser reads "." and ".." as "here" and "up one level", so the call would reach
  // another endpoint; no record can have such an id (the document store refuses them too).
  if (id === '.' || id === '..') throw new TypeError(`${JSON.stringify(id)} is not a record id`);
  try {
    return encodeURIComponent(id);
  } catch (error) {
    throw new TypeError(`The id ${JSON.stringify(id)} is not valid text`, { cause: error });
  }
}

type ParamNames<R extends string> = R extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : R extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of a route: "/sales/bills/:id" has `{ id }`. */
export type PathParams<R extends string> = { readonly [Name in ParamNames<R>]: string };

/** A body schema: the client sends a JSON object, so the schema reads one. */
export type ApiBodySchema = ZodType<unknown, ApiBody>;

/** The query parameters of a call: texts by name, left out when absent. */
export type ApiQuery = Readonly<Record<string, string | undefined>>;

/** A query schema: reads the parameters as texts. */
export type ApiQuerySchema = ZodType<unknown, ApiQuery>;

/**
 * One endpoint of the backend as both sides see it: the client builds its calls from it and the
 * server registers its route from it, so the two cannot drift apart.
 */
export interface ApiEndpoint<
  R extends string = string,
  B extends ApiBodySchema | undefined = ApiBodySchema | undefined,
  A extends ZodType = ZodType,
  C extends BackendErrorCode = BackendErrorCode,
  P extends boolean = boolean,
  Q extends ApiQuerySchema | undefined = ApiQuerySchema | undefined,
> {
  readonly method: ApiMethod;
  /**
   * Whether the caller proves who they are with the bearer identity token (the default). An endpoint
   * without it is served to anyone: the client sends no token and the server runs no token check,
   * so its handler gets no identity and must verify whatever the body claims itself.
   */
  readonly auth: P;
  /** Under `apiBasePath`, as the server registers it; ":name" marks a path parameter. */
  readonly route: R;
  /**
   * The names of the route's path parameters, in order. Each one is a document id: the server
   * refuses any other with the `documentId` schema before its handler runs.
   */
  readonly paramNames: readonly string[];
  /** What the server accepts as the body, checked on both sides; absent when it takes none. */
  readonly body: B;
  /** The query parameters it reads, checked on both sides; absent when it reads none. */
  readonly query: Q;
  /** The envelope's "data" of a success; `z.null()` when it carries none. */
  readonly answer: A;
  /** The codes it may answer besides `commonErrorCodes`; the server answers no other. */
  readonly errors: readonly C[];
  /** The whole path of a call, each parameter encoded as one segment, then the query if any. */
  path(params: PathParams<R>, query?: ApiQuery): string;
}

/** Any endpoint, for code that handles every one alike. */
export type AnyApiEndpoint = ApiEndpoint<
  string,
  ApiBodySchema | undefined,
  ZodType,
  BackendErrorCode,
  boolean,
  ApiQuerySchema | undefined
>;

/** Whether an endpoint is served without the bearer-token check. */
export type IsPublicEndpoint<E extends AnyApiEndpoint> = E['auth'] extends false ? true : false;

/** A family: its endpoints by name. */
export type ApiEndpointFamily = Readonly<Record<string, AnyApiEndpoint>>;

/** What a call sends: the path parameters and the body, each only where the endpoint has them. */
export type ApiCallArguments<E extends AnyApiEndpoint> = (keyof PathParams<E['route']> extends never
  ? { readonly params?: undefined }
  : { readonly params: PathParams<E['route']> }) &
  (E['body'] extends ZodType ? { readonly body: input<E['body']> } : { readonly body?: undefined }) &
  (E['query'] extends ZodType ? { readonly query: input<E['query']> } : { readonly query?: undefined });

/** The body as the server's handler gets it: parsed by the schema, defaults applied. */
export type ApiBodyOf<E extends AnyApiEndpoint> = E['body'] extends ZodType ? output<E['body']> : undefined;

/** The query as the server's handler gets it: parsed by the schema. */
export type ApiQueryOf<E extends AnyApiEndpoint> = E['query'] extends ZodType
  ? output<E['query']>
  : undefined;

/** The data of a success as the client reads it. */
export type ApiAnswerOf<E extends AnyApiEndpoint> = output<E['answer']>;

/** The data of a success as the server's handler gives it. */
export type ApiAnswerInputOf<E extends AnyApiEndpoint> = input<E['answer']>;

/** Every backend code the endpoint may answer. */
export type ApiErrorCodeOf<E extends AnyApiEndpoint> = E['errors'][number] | CommonErrorCode;

/** One problem a schema found, as a line of text: "path.to.field: message". */
export function issueText(issue: {
  readonly path: readonly PropertyKey[];
  readonly message: string;
}): string {
  return issue.path.length === 0 ? issue.message : `${issue.path.map(String).join('.')}: ${issue.message}`;
}

const parameter = /:([A-Za-z_][A-Za-z0-9_]*)/g;

/** "?a=1&b=x+y" in the order given (form encoding), or "" when no parameter has a value. */
function queryText(query: ApiQuery | undefined): string {
  if (query === undefined) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined) search.append(name, value);
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * Declares one endpoint; the route must start with "/" and GET and DELETE take no body. `auth: false`
 * serves it without the bearer-token check; leave it out for every endpoint that acts for a caller.
 */
export function defineEndpoint<
  const R extends `/${string}`,
  A extends ZodType,
  B extends ApiBodySchema | undefined = undefined,
  const C extends BackendErrorCode = never,
  const P extends boolean = true,
  Q extends ApiQuerySchema | undefined = undefined,
>(declaration: {
  readonly method: ApiMethod;
  readonly route: R;
  readonly body?: B;
  readonly query?: Q;
  readonly answer: A;
  readonly errors?: readonly C[];
  readonly auth?: P;
}): ApiEndpoint<R, B, A, C, P, Q> {
  const { method, route, answer } = declaration;
  if (!route.startsWith('/') || route.endsWith('/')) {
    throw new TypeError(`The route ${JSON.stringify(route)} must start with "/" and not end with one`);
  }
  if ((method === 'GET' || method === 'DELETE') && declaration.body !== undefined) {
    throw new TypeError(`${method} ${route} cannot take a body`);
  }
  const names = Array.from(route.matchAll(parameter), (match) => match[1] ?? '');
  const auth = (declaration.auth ?? true) as P;
  if (typeof auth !== 'boolean') throw new TypeError(`${method} ${route}: auth must be true or false`);
  return Object.freeze({
    method,
    route,
    paramNames: Object.freeze(names),
    auth,
    body: declaration.body as B,
    query: declaration.query as Q,
    answer,
    errors: Object.freeze([...(declaration.errors ?? [])]),
    path(params: PathParams<R>, query?: ApiQuery): string {
      const values = (params ?? {}) as Readonly<Record<string, string>>;
      for (const name of names) {
        if (!Object.hasOwn(values, name))
          throw new TypeError(`${method} ${route} needs the parameter ${name}`);
      }
      const path =
        apiBasePath + route.replace(parameter, (_match, name: string) => pathSegment(values[name] ?? ''));
      return path + queryText(query);
    },
  });
}

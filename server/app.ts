import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { apiBasePath } from '../src/core/api/api_contract';
import { apiEndpointTable } from '../src/core/api/api_endpoint_table';
import type { ApiEndpointTable } from '../src/core/api/api_endpoint_table';
import type { AppEnv, AuthedEnv } from './app_env';
import { callerContext } from './caller_context';
import { ok } from './envelope';
import { requireAuth } from './middleware/auth';
import { corsFor } from './middleware/cors';
import { jsonBodyRules } from './middleware/body';
import { createErrorHandler, handleNotFound, wrapThrownValues } from './middleware/error_handler';
import type { ErrorReporter } from './middleware/error_handler';
import type { Documents } from '../src/platform/documents/port';
import type { PushSender } from './platform/push_sender';
import type { TokenVerifier } from './platform/token_verifier';
import { familyRoutes } from './routes/endpoint_routes';
import type { FamilyHandlers, FamilyRouteTables } from './routes/endpoint_routes';

/** What the backend is built from; the setup (embedded or cloud) decides the implementations. */
export interface AppDeps {
  /** Checks the bearer identity token of every request to a protected route. */
  tokenVerifier: TokenVerifier;
  /** Told about each error answered as 500 "Internal"; ignored when absent. */
  reportError?: ErrorReporter;
  /** The database the routes read and write with the caller's verified identity (the server's own view). */
  documents?: Documents;
  /** Sends pushes and manages topic subscriptions; without one the push routes answer 503. */
  pushSender?: PushSender;
  /** The time the routes write; the system clock when absent. */
  now?: () => number;
  /**
   * Runs work an answer does not wait for (keeping the report days a read rebuilt) once the device has
   * time to spare; without it, answers wait for that work.
   */
  afterAnswer?: (work: () => Promise<void>) => void;
}

/**
 * Routes of their own outside the endpoint table (tests' probe routes): behind the bearer-token
 * check, or split as `familyRoutes` splits a family.
 */
export type RouteFamily = (deps: AppDeps) => Hono<AuthedEnv> | FamilyRouteTables;

type HandlersOf<Family extends keyof ApiEndpointTable> = (
  deps: AppDeps,
) => FamilyHandlers<ApiEndpointTable[Family]>;

/**
 * The server side of every family of the endpoint table, each loaded at the family's first call, so the
 * in-process backend downloads only the families the device uses; one without its handlers does not
 * compile.
 */
const familyHandlers: {
  readonly [Family in keyof ApiEndpointTable]: () => Promise<HandlersOf<Family>>;
} = {
  session: async () => (await import('./routes/session')).sessionHandlers,
  push: async () => (await import('./routes/push')).pushHandlers,
  auth: async () => (await import('./routes/auth')).authHandlers,
  company: async () => (await import('./routes/company')).companyHandlers,
  members: async () => (await import('./routes/members')).membersHandlers,
  attendance: async () => (await import('./routes/attendance')).attendanceHandlers,
  products: async () => (await import('./routes/products')).productHandlers,
  categories: async () => (await import('./routes/categories')).categoryHandlers,
  sales: async () => (await import('./routes/sales')).salesHandlers,
  home: async () => (await import('./routes/home')).homeHandlers,
  purchases: async () => {
    const { purchaseHandlers } = await import('./routes/purchases');
    return (deps) => purchaseHandlers(deps);
  },
  debt: async () => (await import('./routes/debt')).debtHandlers,
  expenseCategories: async () => (await import('./routes/expense_categories')).expenseCategoryHandlers,
  expenses: async () => {
    const { expenseHandlers } = await import('./routes/expenses');
    return (deps) => expenseHandlers(deps);
  },
  pettyCash: async () => (await import('./routes/petty_cash')).pettyCashHandlers,
  purchaseHolding: async () => (await import('./routes/petty_cash')).purchaseHoldingHandlers,
  dailySaving: async () => (await import('./routes/daily_saving')).dailySavingHandlers,
};

/**
 * Loads every family's handlers now, with what a family's writes load at their first call: for a
 * process whose first request must not wait for a module, such as a test's world, whose device
 * requests run in the background.
 */
export async function loadRouteFamilies(): Promise<void> {
  await Promise.all([
    ...Object.values(familyHandlers).map((load) => load()),
    import('./routes/sales').then((sales) => sales.loadSalesWrites()),
  ]);
}

function servedFamily<Family extends keyof ApiEndpointTable>(
  family: Family,
  deps: AppDeps,
): FamilyRouteTables {
  return familyRoutes(apiEndpointTable[family], async () => (await familyHandlers[family]())(deps));
}

export interface CreateAppOptions {
  /** Families mounted after the built-in ones; tests use it to put probe routes behind the real chain. */
  extraRouteFamilies?: readonly RouteFamily[];
  /** Origins whose pages may call the backend from a browser (the cloud setup); none by default. */
  allowedOrigins?: readonly string[];
}

type RouteTable = Hono<AppEnv> | Hono<AuthedEnv>;

function hasRoute(tables: readonly RouteTable[], method: string, path: string): boolean {
  // Hono answers HEAD with the GET route.
  const routedMethod = method === 'HEAD' ? 'GET' : method;
  return tables.some((table) => table.router.match(routedMethod, path)[0].length > 0);
}

/**
 * Runs `middleware` only when one of `tables` has a route for the request. Middleware added with
 * `use` runs for every path, so without this a request to a route we lack would be refused with 401
 * or 415 instead of the 404 without a code that sends the device to its own document path.
 */
function forRoutesOf<E extends AppEnv | AuthedEnv>(
  tables: readonly RouteTable[],
  middleware: MiddlewareHandler<E>,
): MiddlewareHandler<E> {
  return async (c, next) => {
    if (!hasRoute(tables, c.req.method, c.req.path)) return next();
    return middleware(c, next);
  };
}

/** Builds the backend: the same app serves the Node server and the in-process transport. */
export function createApp(deps: AppDeps, options: CreateAppOptions = {}): Hono<AppEnv> {
  const publicRoutes = new Hono<AppEnv>().basePath(apiBasePath);
  publicRoutes.get('/health', (c) => ok(c, { status: 'ok' }));

  // These tables hold routes only (families must not add `use` middleware), so a match is a real route.
  const protectedRoutes = new Hono<AuthedEnv>().basePath(apiBasePath);
  for (const family of Object.keys(apiEndpointTable) as (keyof ApiEndpointTable)[]) {
    const tables = servedFamily(family, deps);
    protectedRoutes.route('/', tables.protected);
    publicRoutes.route('/', tables.public);
  }
  for (const family of options.extraRouteFamilies ?? []) {
    const routes = family(deps);
    if (routes instanceof Hono) {
      protectedRoutes.route('/', routes);
    } else {
      protectedRoutes.route('/', routes.protected);
      publicRoutes.route('/', routes.public);
    }
  }

  const app = new Hono<AppEnv>();
  app.onError(createErrorHandler(deps.reportError));
  app.notFound(handleNotFound);
  app.use(wrapThrownValues);
  // Preflights are answered before anything asks who the caller is: a browser sends them without a token.
  app.use(corsFor(options.allowedOrigins ?? []));
  // Who the caller is comes first: an unknown caller's body is never read.
  app.use(forRoutesOf([protectedRoutes], requireAuth(deps.tokenVerifier)));
  app.use(forRoutesOf([protectedRoutes], callerContext(deps.documents)));
  app.use(forRoutesOf([publicRoutes, protectedRoutes], jsonBodyRules));
  app.route('/', publicRoutes);
  app.route('/', protectedRoutes);
  return app;
}

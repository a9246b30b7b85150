import type { Context, ErrorHandler, MiddlewareHandler, NotFoundHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { fail } from '../envelope';
import { ApiError, codeOfStatus } from '../errors';

/**
 * Called with every error that is answered as a 500 "Internal", so an operator can see it; not for a
 * request whose client has gone.
 */
export type ErrorReporter = (error: unknown, c: Context) => void;

/**
 * Whether the client that sent the request has gone: it closed the connection (the Node server then
 * aborts the request's signal) or cancelled the call. What fails after that (the body that stopped
 * arriving, most often) is the client's leaving, not a fault, and nobody reads the answer.
 */
function isClientGone(c: Context): boolean {
  return c.req.raw.signal.aborted;
}

const internalMessage = 'Internal server error';

/**
 * The one error middleware. Unknown errors answer a generic text: their message and stack may hold
 * internals (paths, queries, secrets) and never leave the server.
 */
export function createErrorHandler(reportError: ErrorReporter = () => {}): ErrorHandler {
  return (error, c) => {
    if (error instanceof ApiError) return fail(c, error.code, error.message, error.details);
    if (error instanceof HTTPException) {
      const code = codeOfStatus(error.status);
      if (error.status >= 500) {
        if (!isClientGone(c)) reportError(error, c);
        return fail(c, code, internalMessage, null, error.status);
      }
      return fail(c, code, error.message || `Request refused (${error.status})`, null, error.status);
    }
    if (!isClientGone(c)) reportError(error, c);
    return fail(c, 'Internal', internalMessage);
  };
}

/**
 * Hono hands only `Error` instances to the error handler and lets any other thrown value escape
 * `app.fetch`. Mounted first, this turns such a value into an Error so it too gets the 500 envelope.
 */
export const wrapThrownValues: MiddlewareHandler = async (_c, next) => {
  try {
    await next();
  } catch (thrown) {
    if (thrown instanceof Error) throw thrown;
    throw new Error('A value that is not an Error was thrown', { cause: thrown });
  }
};

/**
 * A path we have no route for. The 404 carries no code on purpose: the device reads exactly that as
 * "this endpoint is not available" and performs the operation on the documents itself.
 */
export const handleNotFound: NotFoundHandler = (c) =>
  c.json({ error: null, message: 'Not found', data: null }, 404);

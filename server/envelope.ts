import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { statusOfCode } from './errors';
import type { BackendErrorCode } from '../src/core/api/api_error_code';

/** The body of every answer. The device tells success from failure by the HTTP status alone. */
export interface Envelope {
  error: string | null;
  message: string | null;
  data: unknown;
}

/** Builds an envelope; `undefined` data becomes null so the three keys are always present. */
export function envelope(error: string | null, message: string | null, data: unknown): Envelope {
  return { error, message, data: data === undefined ? null : data };
}

/**
 * Data already encoded as JSON text, answered as it is: a route assembling its answer from kept,
 * encoded parts need not decode them only to encode them again.
 */
export class EncodedData {
  constructor(readonly json: string) {}
}

/** A success answer: `{error: null, message, data}`. */
export function ok(
  c: Context,
  data: unknown,
  status: ContentfulStatusCode = 200,
  message?: string,
): Response {
  if (data instanceof EncodedData)
    return c.body(`{"error":null,"message":${JSON.stringify(message ?? null)},"data":${data.json}}`, status, {
      'Content-Type': 'application/json',
    });
  return c.json(envelope(null, message ?? null, data), status);
}

/** A failure answer carrying an error code; the status comes from the code unless given. */
export function fail(
  c: Context,
  code: BackendErrorCode,
  message: string,
  data?: unknown,
  status: ContentfulStatusCode = statusOfCode(code),
): Response {
  return c.json(envelope(code, message, data), status);
}

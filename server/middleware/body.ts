import type { Context, MiddlewareHandler } from 'hono';
import type { ZodType, input, output } from 'zod';
import { issueText } from '../../src/core/api/api_contract';
import type { AppEnv, ParsedJsonBody } from '../app_env';
import { ApiError } from '../errors';

/** The largest request body accepted: 1 MiB. */
export const maxJsonBodyBytes = 1_048_576;

/**
 * The routes that take photos whole in their body, with their own limit: an invoice's five pages in
 * Base64 with their recognised texts.
 */
const largeBodyLimits: ReadonlyMap<string, number> = new Map([
  ['/api/v1/purchases/bills/scan', 48 * 1_048_576],
]);

function bodyLimitOf(request: Request): number {
  return largeBodyLimits.get(new URL(request.url).pathname) ?? maxJsonBodyBytes;
}

const methodsWithBody = new Set(['POST', 'PUT', 'PATCH']);

// JSON is UTF-8 by definition, so the only charset worth naming is utf-8.
const jsonContentType = /^application\/json[ \t]*(?:;[ \t]*charset[ \t]*=[ \t]*(?:utf-8|"utf-8")[ \t]*)?$/i;

const absent: ParsedJsonBody = { isPresent: false };

function tooLarge(limit: number): ApiError {
  return new ApiError('PayloadTooLarge', `The request body is larger than ${limit} bytes.`);
}

function invalidJson(): ApiError {
  return new ApiError('InvalidJson', 'The request body is not valid JSON.');
}

/** Reads at most `limit` bytes; null when the stream holds more. */
async function readAtMost(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array | null> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel();
        return null;
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Applies the body rules to a request: size by the declared Content-Length first (cheap), then the
 * content type, then the size of what actually arrives, since the header may lie or be missing.
 */
async function parseJsonBody(request: Request): Promise<ParsedJsonBody> {
  const limit = bodyLimitOf(request);
  const declared = request.headers.get('Content-Length');
  if (declared !== null) {
    if (!/^\d+$/.test(declared))
      throw new ApiError('BadRequest', 'The Content-Length header is not a number.');
    const length = Number(declared);
    if (length > limit) throw tooLarge(limit);
    // An honest empty body needs no content type; bytes past a declared 0 are never used.
    if (length === 0) return absent;
  }
  if (request.body === null) return absent;
  const contentType = request.headers.get('Content-Type');
  if (contentType === null || !jsonContentType.test(contentType.trim())) {
    throw new ApiError(
      'UnsupportedMediaType',
      'The request body must be JSON (Content-Type: application/json).',
    );
  }
  const bytes = await readAtMost(request.body, limit);
  if (bytes === null) throw tooLarge(limit);
  if (bytes.byteLength === 0) return absent;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw invalidJson();
  }
  try {
    return { isPresent: true, value: JSON.parse(text) as unknown };
  } catch {
    throw invalidJson();
  }
}

/** The request's JSON body, read and checked on first use and kept on the context after that. */
export async function readJsonBody<E extends AppEnv>(c: Context<E>): Promise<ParsedJsonBody> {
  const known = c.get('jsonBody');
  if (known !== undefined) return known;
  const parsed = await parseJsonBody(c.req.raw);
  c.set('jsonBody', parsed);
  return parsed;
}

/** Enforces the body rules on every POST, PUT and PATCH before a handler runs. */
export const jsonBodyRules: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (methodsWithBody.has(c.req.method)) await readJsonBody(c);
  await next();
};

/** One problem found in a body, as sent in the envelope's data. */
export interface BodyIssue {
  path: (string | number)[];
  message: string;
}

/**
 * Validates the JSON body with `schema` and hands the parsed value to the handler through
 * `c.req.valid('json')`. On failure it answers 400 "ValidationFailed" with `{issues}` and the
 * handler never runs. An absent body is validated as `undefined`, so a schema that needs one refuses it.
 */
export function validateBody<S extends ZodType>(
  schema: S,
): MiddlewareHandler<AppEnv, string, { in: { json: input<S> }; out: { json: output<S> } }> {
  return async (c, next) => {
    const body = await readJsonBody(c);
    const result = await schema.safeParseAsync(body.isPresent ? body.value : undefined);
    if (!result.success) {
      const issues: BodyIssue[] = result.error.issues.map((issue) => ({
        path: issue.path.map((key) => (typeof key === 'number' ? key : String(key))),
        message: issue.message,
      }));
      const first = issues[0];
      const message =
        first === undefined ? 'Invalid request body.' : `Invalid request body: ${issueText(first)}`;
      throw new ApiError('ValidationFailed', message, { issues });
    }
    // Hono stores validated data untyped; the route reads it back typed as the schema's output.
    c.req.addValidatedData('json', result.data as Parameters<typeof c.req.addValidatedData>[1]);
    await next();
  };
}

import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendErrorCode } from '../src/core/api/api_error_code';

/** The one table from code to HTTP status; a code missing here does not compile. */
const statusByCode: Record<BackendErrorCode, ContentfulStatusCode> = {
  BadRequest: 400,
  ValidationFailed: 400,
  InvalidJson: 400,
  MissingToken: 401,
  InvalidToken: 401,
  Unauthorized: 401,
  Forbidden: 403,
  PermissionDenied: 403,
  NotFound: 404,
  UserNotRegistered: 404,
  UserBlocked: 403,
  UserInactive: 403,
  Conflict: 409,
  AlreadyExists: 409,
  AlreadySaved: 409,
  LocationRequired: 422,
  ScanTooLong: 422,
  PayloadTooLarge: 413,
  UnsupportedMediaType: 415,
  Internal: 500,
  Unavailable: 503,
};

/** The general code for a status, used when something other than an `ApiError` chose the status. */
const generalCodeByStatus: ReadonlyMap<number, BackendErrorCode> = new Map<number, BackendErrorCode>([
  [400, 'BadRequest'],
  [401, 'Unauthorized'],
  [403, 'Forbidden'],
  [404, 'NotFound'],
  [409, 'Conflict'],
  [413, 'PayloadTooLarge'],
  [415, 'UnsupportedMediaType'],
  [500, 'Internal'],
  [503, 'Unavailable'],
]);

export function statusOfCode(code: BackendErrorCode): ContentfulStatusCode {
  return statusByCode[code];
}

/** A code for a bare status: its general code, else "BadRequest" for 4xx and "Internal" for the rest. */
export function codeOfStatus(status: number): BackendErrorCode {
  return generalCodeByStatus.get(status) ?? (status >= 400 && status < 500 ? 'BadRequest' : 'Internal');
}

/**
 * A refusal a route or middleware raises on purpose. The error middleware answers it with the code's
 * status and the envelope {error: code, message, data: details}.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly code: BackendErrorCode,
    message: string,
    /** Goes to the envelope's "data"; must be JSON-serialisable. */
    readonly details?: unknown,
  ) {
    super(message);
  }

  get status(): ContentfulStatusCode {
    return statusOfCode(this.code);
  }
}

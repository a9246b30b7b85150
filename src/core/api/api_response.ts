import { answeredErrorCode } from './api_error_code';
import type { AnsweredErrorCode } from './api_error_code';

/** The result of one backend call; the client never raises for a failed call, it answers one of these. */
export class ApiResponse {
  /** The HTTP status; 0 when no answer arrived; 401 when the call was not sent for want of an identity. */
  readonly statusCode: number;
  /** The envelope's "error" code, or the client's own "MissingToken", "Timeout" or "NetworkError". */
  readonly error: AnsweredErrorCode | undefined;
  /** The envelope's "message", or the client's own text for a time-out or a failure. */
  readonly message: string | undefined;
  /** The envelope's "data": an object, a list or a scalar. */
  readonly data: unknown;

  constructor(fields: { statusCode: number; error?: string; message?: string; data?: unknown }) {
    this.statusCode = fields.statusCode;
    this.error = fields.error === undefined ? undefined : answeredErrorCode(fields.error);
    this.message = fields.message;
    this.data = fields.data;
    Object.freeze(this);
  }

  /** True for a status from 200 to 299. */
  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }
}

import type { AnsweredErrorCode } from './api_error_code';
import type { ApiResponse } from './api_response';

/** The failure of a backend call: the text a screen shows, and the backend's (or the client's) code. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly code?: AnsweredErrorCode,
  ) {
    super(message);
  }

  /** The failure worded by the server when it gave a message, else `fallback`; keeps the server's code. */
  static from(response: ApiResponse, fallback: string): ApiException {
    return new ApiException(response.message ?? fallback, response.error);
  }

  /** The message alone, so a toast never shows the type name. */
  override toString(): string {
    return this.message;
  }
}

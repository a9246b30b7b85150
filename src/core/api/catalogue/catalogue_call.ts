import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';

/** A 404 without a code (no such route), a 500 or a 503: the backend could not do it. */
export function isBackendUnavailable(response: ApiResponse): boolean {
  const status = response.statusCode;
  return (status === 404 && response.error === undefined) || status === 500 || status === 503;
}

/**
 * The write rule of both catalogue families: true (the device writes the documents) when no answer came,
 * or the backend could not do it, or a success carried nothing readable when `successFallsBack`; any
 * other answer raises the server's message, else `text`, with the server's code.
 */
export function documentsFallbackOrThrow(
  response: ApiResponse,
  text: string,
  options: { successFallsBack: boolean },
): true {
  if (response.statusCode === 0 || isBackendUnavailable(response)) return true;
  if (response.isSuccess && options.successFallsBack) return true;
  throw ApiException.from(response, text);
}

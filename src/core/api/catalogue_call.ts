import { ApiClient } from './api_client';
import type { AnyApiEndpoint, ApiCallArguments } from './api_contract';
import { ApiException } from './api_exception';
import type { ApiResponse } from './api_response';

/**
 * Calls a catalogue endpoint and answers the raw response, which the family's own rules read. Arguments
 * the contract refuses (a body its schema rejects) are the operation's failure, with nothing sent.
 */
export async function callCatalogue<E extends AnyApiEndpoint>(
  endpoint: E,
  args: ApiCallArguments<E>,
  failureText: string,
): Promise<ApiResponse> {
  try {
    return (await ApiClient.call(endpoint, args)).response;
  } catch (error) {
    if (error instanceof TypeError) throw new ApiException(failureText, 'ValidationFailed');
    throw error;
  }
}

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

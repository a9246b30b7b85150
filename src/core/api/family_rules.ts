import { AppLogger } from '../utils/app_logger';
import { ApiClient } from './api_client';
import { isJsonMap } from '../models/record_fields';
import type { ApiAnswerOf, ApiCallArguments, AnyApiEndpoint } from './api_contract';
import type { ApiCallResult, LazyEndpoint } from './api_client';
import { ApiException } from './api_exception';
import type { ApiResponse } from './api_response';

const retrySuffix = ' Please try again in a minute.';

/**
 * Calls the endpoint; arguments the contract refuses (a body its schema rejects) are the operation's
 * failure, with nothing sent.
 */
export async function callEndpoint<E extends AnyApiEndpoint>(
  endpoint: E | LazyEndpoint<E>,
  args: ApiCallArguments<E>,
  failureText: string,
): Promise<ApiCallResult<E>> {
  try {
    return await ApiClient.call(endpoint, args);
  } catch (error) {
    if (error instanceof TypeError) throw new ApiException(failureText, 'ValidationFailed');
    throw error;
  }
}

/** A 404 without a code (no such route), a 500 or a 503: the backend could not do it. */
export function isUnavailable(response: ApiResponse): boolean {
  const status = response.statusCode;
  return (status === 404 && response.error === undefined) || status === 500 || status === 503;
}

/**
 * The write rule of a family whose device path may do the work: null when the backend could not
 * (the caller then writes the documents); any other reply raises the server's message, else `text`,
 * with the server's code.
 */
export function documentsFallbackOrThrow(response: ApiResponse, text: string): null {
  if (isUnavailable(response)) return null;
  throw ApiException.from(response, text);
}

/**
 * The write rule of an operation only the backend may do: where another family would let the
 * device write the documents, the user is asked to try again later.
 */
export function retryOrThrow(response: ApiResponse, text: string): never {
  if (isUnavailable(response)) {
    throw new ApiException(text.replace(/ Please try again\.$/, '') + retrySuffix, 'ServiceUnavailable');
  }
  throw ApiException.from(response, text);
}

/** The record a success carries; data the record cannot read fails the operation with `text`. */
export function mappedOrThrow<T>(map: () => T, text: string): T {
  try {
    return map();
  } catch (error) {
    AppLogger.warning(`[Quillbay API] the saved record could not be read: ${String(error)}`);
    throw new ApiException(text);
  }
}

/**
 * The read rule of a family with a device copy: the mapped data of a success; null, so the caller
 * reads its copy, when no answer came while offline or the data is a map the family cannot read; and
 * `ApiClient.offlineFallback`'s failure for anything else.
 */
export function readOrFallback<E extends AnyApiEndpoint, T>(
  result: ApiCallResult<E>,
  map: (data: ApiAnswerOf<E>) => T,
  text: string,
): T | null {
  if (result.isSuccess) {
    try {
      return map(result.data);
    } catch (error) {
      AppLogger.warning(`[Quillbay API] the reply could not be read: ${String(error)}`);
      return null;
    }
  }
  const response = result.response;
  if (response.isSuccess && isJsonMap(response.data)) {
    AppLogger.warning('[Quillbay API] the reply has another shape');
    return null;
  }
  ApiClient.offlineFallback(response, text);
  return null;
}

import { ApiClient, type LazyEndpoint } from './api_client';
import type { AnyApiEndpoint, ApiCallArguments } from './api_contract';
import { ApiException } from './api_exception';
import type { ApiResponse } from './api_response';

/**
 * Calls an endpoint and answers the raw response, which the family's own rules read. Arguments
 * the contract refuses (a body its schema rejects) are the operation's failure, with nothing sent.
 */
export async function callEndpoint<E extends AnyApiEndpoint>(
  endpoint: E | LazyEndpoint<E>,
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

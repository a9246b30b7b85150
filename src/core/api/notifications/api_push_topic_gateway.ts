import { PushError } from '../../../platform/push/port';
import type { PushTopicGateway } from '../../../platform/push/port';
import { ApiClient, lazyEndpoints } from '../api_client';
import type { LazyEndpoint } from '../api_client';
import type { pushEndpoints } from './push_endpoints';

// Loaded at the first topic change, which comes after sign-in.
const push = lazyEndpoints(async () => (await import('./push_endpoints')).pushEndpoints);

/**
 * The push layer's way to the backend for topics: (un)subscribes this device's token with the
 * signed-in caller's identity, through `ApiClient`. Handed to the push layer at start-up.
 */
export class ApiPushTopicGateway implements PushTopicGateway {
  subscribe(token: string, topic: string): Promise<void> {
    return ApiPushTopicGateway._change(push('subscribe'), token, topic);
  }

  unsubscribe(token: string, topic: string): Promise<void> {
    return ApiPushTopicGateway._change(push('unsubscribe'), token, topic);
  }

  private static async _change(
    endpoint: LazyEndpoint<(typeof pushEndpoints)['subscribe' | 'unsubscribe']>,
    token: string,
    topic: string,
  ): Promise<void> {
    let result;
    try {
      result = await ApiClient.call(endpoint, { body: { token, topic } });
    } catch (error) {
      // The client refuses only arguments: here, a token or topic the backend would refuse too.
      const reason = error instanceof Error ? error.message : String(error);
      throw new PushError('invalid-argument', `Cannot ask for topic ${JSON.stringify(topic)}: ${reason}`, {
        cause: error,
      });
    }
    if (result.isSuccess) return;
    const { code, response } = result;
    if (code === 'MissingToken') {
      throw new PushError(
        'topic-subscription-failed',
        `Cannot change the subscription of ${topic}: nobody is signed in`,
      );
    }
    if (response.statusCode === 0) {
      throw new PushError(
        'topic-subscription-failed',
        `The backend could not be reached for topic ${topic}: ${code ?? 'no answer'}`,
      );
    }
    const reason = `${code === undefined ? '' : `${code}: `}${response.message ?? `status ${response.statusCode}`}`;
    throw new PushError('topic-subscription-failed', `The backend refused topic ${topic}: ${reason}`);
  }
}

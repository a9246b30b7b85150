import type { pushEndpoints } from '../../src/core/api/push_endpoints';
import type { AppDeps } from '../app';
import { ApiError } from '../errors';
import { PushSenderUnavailableError } from '../platform/push_sender';
import type { PushSender } from '../platform/push_sender';
import type { FamilyHandlers } from './endpoint_routes';

/** What the push family needs besides the common dependencies. */
export interface PushRouteDeps extends AppDeps {
  /** Absent on a server without push: every push route then answers 503 "Unavailable". */
  pushSender?: PushSender;
}

function senderOf(deps: PushRouteDeps): PushSender {
  if (deps.pushSender === undefined) {
    throw new ApiError('Unavailable', 'Push messaging is not configured on this server.');
  }
  return deps.pushSender;
}

/** Runs a sender call; a sender that cannot be used answers 503 with its reason. */
async function withSender<T>(deps: PushRouteDeps, work: (sender: PushSender) => Promise<T>): Promise<T> {
  const sender = senderOf(deps);
  try {
    return await work(sender);
  } catch (error) {
    if (error instanceof PushSenderUnavailableError) throw new ApiError('Unavailable', error.message);
    throw error;
  }
}

/** A user topic ("user_" + uid) belongs to that user: nobody else's device may hold it. */
function checkTopicOwner(topicName: string, uid: string): void {
  if (topicName.startsWith('user_') && topicName !== `user_${uid}`) {
    throw new ApiError('PermissionDenied', "A device can hold only its own user's personal topic.");
  }
}

/**
 * Push: the backend subscribes the caller's device token to topics and sends to a topic, since a web
 * client can do neither itself and never holds push credentials.
 */
export function pushHandlers(deps: PushRouteDeps): FamilyHandlers<typeof pushEndpoints> {
  return {
    subscribe: async ({ body, identity }) => {
      checkTopicOwner(body.topic, identity.uid);
      const result = await withSender(deps, (sender) => sender.subscribeToTopic([body.token], body.topic));
      return { topic: body.topic, ...result };
    },
    unsubscribe: async ({ body, identity }) => {
      checkTopicOwner(body.topic, identity.uid);
      const result = await withSender(deps, (sender) =>
        sender.unsubscribeFromTopic([body.token], body.topic),
      );
      return { topic: body.topic, ...result };
    },
    send: async ({ body }) => {
      const messageId = await withSender(deps, (sender) =>
        sender.send({
          topic: body.topic,
          ...(body.notification === undefined ? {} : { notification: body.notification }),
          ...(body.data === undefined ? {} : { data: body.data }),
        }),
      );
      return { messageId };
    },
  };
}

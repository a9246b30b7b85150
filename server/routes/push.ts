import { Hono } from 'hono';
import { z } from 'zod';
import { pushTokenPattern, pushTopicPattern } from '../../src/platform/push/push_inputs';
import type { AppDeps } from '../app';
import type { AuthedEnv } from '../app_env';
import { ok } from '../envelope';
import { ApiError } from '../errors';
import { validateBody } from '../middleware/body';
import { PushSenderUnavailableError } from '../platform/push_sender';
import type { PushSender } from '../platform/push_sender';

/** What the push family needs besides the common dependencies. */
export interface PushRouteDeps extends AppDeps {
  /** Absent on a server without push: every push route then answers 503 "Unavailable". */
  pushSender?: PushSender;
}

/** The push service's own limit on a message's notification and data together. */
export const maxPushPayloadBytes = 4096;

const topic = z.string().regex(pushTopicPattern, {
  error: 'must be 1 to 900 letters, digits or "-", "_", ".", "~", "%"',
});
const token = z.string().regex(pushTokenPattern, { error: 'is not a device token' });

const subscriptionBody = z.strictObject({ token, topic });

// Keys the push service keeps for itself.
const dataKey = z
  .string()
  .min(1)
  .refine((key) => !['from', 'notification', 'message_type'].includes(key) && !/^(google|gcm)/i.test(key), {
    error: 'is a key the push service keeps for itself',
  });

const sendBody = z
  .strictObject({
    topic,
    notification: z.strictObject({ title: z.string().optional(), body: z.string().optional() }).optional(),
    data: z.record(dataKey, z.string()).optional(),
  })
  .refine(
    (body) =>
      body.notification !== undefined || (body.data !== undefined && Object.keys(body.data).length > 0),
    {
      error: 'A message needs a notification part or data',
    },
  )
  .refine(
    (body) =>
      new TextEncoder().encode(JSON.stringify({ notification: body.notification, data: body.data })).length <=
      maxPushPayloadBytes,
    { error: `The notification and data together must fit in ${maxPushPayloadBytes} bytes` },
  );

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
 * Push: topic subscription of the caller's device token and sending to a topic. A web client cannot
 * subscribe itself to topics and never holds push credentials, so the backend does both:
 * `POST /push/topics/subscribe` and `POST /push/topics/unsubscribe` with {token, topic}, and
 * `POST /push/messages` with {topic, notification?, data?}.
 */
export function pushRoutes(deps: PushRouteDeps): Hono<AuthedEnv> {
  const routes = new Hono<AuthedEnv>();

  routes.post('/push/topics/subscribe', validateBody(subscriptionBody), async (c) => {
    const body = c.req.valid('json');
    checkTopicOwner(body.topic, c.get('identity').uid);
    const result = await withSender(deps, (sender) => sender.subscribeToTopic([body.token], body.topic));
    return ok(c, { topic: body.topic, ...result });
  });

  routes.post('/push/topics/unsubscribe', validateBody(subscriptionBody), async (c) => {
    const body = c.req.valid('json');
    checkTopicOwner(body.topic, c.get('identity').uid);
    const result = await withSender(deps, (sender) => sender.unsubscribeFromTopic([body.token], body.topic));
    return ok(c, { topic: body.topic, ...result });
  });

  routes.post('/push/messages', validateBody(sendBody), async (c) => {
    const body = c.req.valid('json');
    const messageId = await withSender(deps, (sender) =>
      sender.send({
        topic: body.topic,
        ...(body.notification === undefined ? {} : { notification: body.notification }),
        ...(body.data === undefined ? {} : { data: body.data }),
      }),
    );
    return ok(c, { messageId });
  });

  return routes;
}

import { z } from 'zod';
import { pushTokenPattern, pushTopicPattern } from '../../../platform/push/port';
import { defineEndpoint } from '../api_contract';

/** The push service's own limit on a message's notification and data together. */
export const maxPushPayloadBytes = 4096;

const topic = z.string().regex(pushTopicPattern, {
  error: 'must be 1 to 900 letters, digits or "-", "_", ".", "~", "%"',
});
const token = z.string().regex(pushTokenPattern, { error: 'is not a device token' });

const subscription = z.strictObject({ token, topic });
const subscriptionOutcome = z.object({
  topic: z.string(),
  successCount: z.number(),
  failureCount: z.number(),
});

// Keys the push service keeps for itself.
const dataKey = z
  .string()
  .min(1)
  .refine((key) => !['from', 'notification', 'message_type'].includes(key) && !/^(google|gcm)/i.test(key), {
    error: 'is a key the push service keeps for itself',
  });

const message = z
  .strictObject({
    topic,
    notification: z.strictObject({ title: z.string().optional(), body: z.string().optional() }).optional(),
    data: z.record(dataKey, z.string()).optional(),
  })
  .refine(
    (body) =>
      body.notification !== undefined || (body.data !== undefined && Object.keys(body.data).length > 0),
    { error: 'A message needs a notification part or data' },
  )
  .refine(
    (body) =>
      new TextEncoder().encode(JSON.stringify({ notification: body.notification, data: body.data })).length <=
      maxPushPayloadBytes,
    { error: `The notification and data together must fit in ${maxPushPayloadBytes} bytes` },
  );

/**
 * Push: a web client cannot subscribe itself to topics and never holds push credentials, so the
 * backend manages the caller's device token on topics and sends to a topic. A user topic
 * ("user_" + uid) may be held only by that user's devices; company and branch topics only by the
 * devices of that company's members the branch is open to; and a send reaches only the caller's
 * own company.
 */
export const pushEndpoints = {
  subscribe: defineEndpoint({
    method: 'POST',
    route: '/push/topics/subscribe',
    body: subscription,
    answer: subscriptionOutcome,
    errors: ['PermissionDenied', 'Unavailable', 'UserNotRegistered', 'Forbidden'],
  }),
  unsubscribe: defineEndpoint({
    method: 'POST',
    route: '/push/topics/unsubscribe',
    body: subscription,
    answer: subscriptionOutcome,
    errors: ['PermissionDenied', 'Unavailable'],
  }),
  send: defineEndpoint({
    method: 'POST',
    route: '/push/messages',
    body: message,
    answer: z.object({ messageId: z.string() }),
    errors: ['Unavailable', 'PermissionDenied', 'UserNotRegistered', 'Forbidden'],
  }),
};

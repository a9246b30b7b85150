import { getApps, initializeApp } from 'firebase-admin/app';
import type { App, AppOptions } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { AndroidConfig, Message, Messaging } from 'firebase-admin/messaging';
import { PushServiceError } from './push_sender';
import type { PushSendRequest, PushSender, PushTopicManagementResult } from './push_sender';

/** The part of firebase-admin's messaging the sender uses. */
export type MessagingClient = Pick<Messaging, 'send' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;

// What the messaging client raises when the request itself is at fault.
const refusalCodes: ReadonlySet<string> = new Set([
  'messaging/invalid-argument',
  'messaging/invalid-recipient',
  'messaging/invalid-payload',
  'messaging/invalid-data-payload-key',
  'messaging/payload-size-limit-exceeded',
  'messaging/invalid-registration-token',
]);

function serviceError(error: unknown): PushServiceError {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'unknown';
  const text = error instanceof Error ? error.message : String(error);
  return new PushServiceError(code, `The push service failed (${code}): ${text}`, refusalCodes.has(code));
}

/** The wire form's notification priorities, as the messaging client names them. */
const notificationPriorities: Readonly<Record<string, 'min' | 'low' | 'default' | 'high' | 'max'>> = {
  PRIORITY_MIN: 'min',
  PRIORITY_LOW: 'low',
  PRIORITY_DEFAULT: 'default',
  PRIORITY_HIGH: 'high',
  PRIORITY_MAX: 'max',
};

function androidConfig(android: NonNullable<PushSendRequest['android']>): AndroidConfig {
  const { notification } = android;
  const priority = notificationPriorities[notification.notification_priority];
  if (priority === undefined) {
    throw new PushServiceError(
      'messaging/invalid-argument',
      `Unknown notification priority "${notification.notification_priority}"`,
      true,
    );
  }
  return {
    priority: android.priority,
    notification: {
      sound: notification.sound,
      channelId: notification.channel_id,
      priority,
      defaultSound: notification.default_sound,
      defaultVibrateTimings: notification.default_vibrate_timings,
    },
  };
}

/** The message as the messaging client takes it; it writes the wire form (snake case) itself. */
function messageOf(request: PushSendRequest): Message {
  const data = request.data;
  return {
    topic: request.topic,
    ...(request.notification === undefined ? {} : { notification: { ...request.notification } }),
    ...(request.apns === undefined ? {} : { apns: { payload: { aps: { ...request.apns.payload.aps } } } }),
    ...(request.android === undefined ? {} : { android: androidConfig(request.android) }),
    ...(data === undefined || Object.keys(data).length === 0 ? {} : { data: { ...data } }),
  };
}

/**
 * The cloud setup's sender: firebase-admin's messaging, with the server's own credentials (the
 * application default ones), so no device ever holds a key that could push to any company. Every
 * failure of the service is raised as a `PushServiceError`.
 */
export class CloudPushSender implements PushSender {
  constructor(private readonly _messaging: MessagingClient) {}

  /**
   * A sender over the messaging of the cloud project, with the process's default credentials unless
   * others are given; `httpAgent` carries its requests (a proxy).
   */
  static forProject(
    projectId: string,
    options: Pick<AppOptions, 'credential' | 'httpAgent'> & { appName?: string } = {},
  ): CloudPushSender {
    const { appName, ...appOptions } = options;
    const name = appName ?? `push-${projectId}`;
    const app =
      getApps().find((candidate) => candidate.name === name) ??
      initializeApp({ projectId, ...appOptions }, name);
    return CloudPushSender.forApp(app);
  }

  static forApp(app: App): CloudPushSender {
    return new CloudPushSender(getMessaging(app));
  }

  async send(request: PushSendRequest): Promise<string> {
    const message = messageOf(request);
    try {
      return await this._messaging.send(message);
    } catch (error) {
      throw serviceError(error);
    }
  }

  subscribeToTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._manage(() => this._messaging.subscribeToTopic([...tokens], topic));
  }

  unsubscribeFromTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._manage(() => this._messaging.unsubscribeFromTopic([...tokens], topic));
  }

  private async _manage(
    call: () => Promise<{ successCount: number; failureCount: number }>,
  ): Promise<PushTopicManagementResult> {
    try {
      const { successCount, failureCount } = await call();
      return { successCount, failureCount };
    } catch (error) {
      throw serviceError(error);
    }
  }
}

/** A message for every device subscribed to a topic, as the backend sends it. */
export interface PushSendRequest {
  topic: string;
  notification?: { title?: string; body?: string };
  /** Texts only; left out when empty. */
  data?: Readonly<Record<string, string>>;
  /** How phones present it: the channel, sound and priorities (the message's "android" and "apns" parts). */
  android?: PushAndroidOptions;
  apns?: { readonly payload: { readonly aps: { readonly sound: string } } };
}

/** The "android" part of a message. */
export interface PushAndroidOptions {
  readonly priority: 'high' | 'normal';
  readonly notification: {
    readonly sound: string;
    readonly channel_id: string;
    readonly notification_priority: string;
    readonly default_sound: boolean;
    readonly default_vibrate_timings: boolean;
  };
}

/** Every push of the application: shown on the bill channel, with sound and high priority. */
export const billPushPresentation: Required<Pick<PushSendRequest, 'android' | 'apns'>> = {
  apns: { payload: { aps: { sound: 'default' } } },
  android: {
    notification: {
      sound: 'default',
      channel_id: 'bill_notifications',
      notification_priority: 'PRIORITY_HIGH',
      default_sound: true,
      default_vibrate_timings: true,
    },
    priority: 'high',
  },
};

/** The outcome of a topic (un)subscription, as the push service answers it. */
export interface PushTopicManagementResult {
  readonly successCount: number;
  readonly failureCount: number;
}

/**
 * The push service as the backend reaches it, shaped after the admin messaging API: it manages topic
 * subscriptions of device tokens (a web client cannot) and sends to topics. Credentials, if the
 * implementation needs any, are server settings.
 */
export interface PushSender {
  /** Subscribes the tokens to the topic (`subscribeToTopic`). */
  subscribeToTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult>;
  /** Unsubscribes the tokens from the topic (`unsubscribeFromTopic`). */
  unsubscribeFromTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult>;
  /** Sends one message to a topic and answers the service's message id (`send`). */
  send(message: PushSendRequest): Promise<string>;
}

/**
 * The push service failed a call. `isRefusal`: it refused what was asked (a malformed message, an
 * unknown topic), which sending again would not change; otherwise it could not be reached or used.
 */
export class PushServiceError extends Error {
  override readonly name = 'PushServiceError';

  constructor(
    /** The service's error code, e.g. "messaging/invalid-argument". */
    readonly code: string,
    message: string,
    readonly isRefusal: boolean,
  ) {
    super(message);
  }
}

/** The part of the embedded topic bus (src/platform/push/embedded) the embedded sender uses. */
export interface PushTopicBusLike {
  subscribe(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult>;
  unsubscribe(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult>;
  publish(
    topic: string,
    message: { notification?: { title?: string; body?: string }; data?: Readonly<Record<string, string>> },
  ): Promise<{ messageId: string }>;
}

/**
 * The embedded setup's sender: the backend runs in the page, so it hands subscriptions and messages
 * to the page's topic bus, which reaches every tab of the origin.
 */
export class EmbeddedPushSender implements PushSender {
  constructor(private readonly _bus: PushTopicBusLike) {}

  subscribeToTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._bus.subscribe(tokens, topic);
  }

  unsubscribeFromTopic(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._bus.unsubscribe(tokens, topic);
  }

  async send(message: PushSendRequest): Promise<string> {
    const { messageId } = await this._bus.publish(message.topic, {
      ...(message.notification === undefined ? {} : { notification: message.notification }),
      ...(message.data === undefined || Object.keys(message.data).length === 0 ? {} : { data: message.data }),
    });
    return messageId;
  }
}

import { PlatformError } from '../platform_error';

/** The notification part of a push message (`NotificationPayload`). */
export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  readonly image?: string;
}

/** One push message as the device receives it (`MessagePayload`). */
export interface PushMessage {
  readonly messageId: string;
  /** "/topics/<topic>" for a message sent to a topic. */
  readonly from: string;
  readonly notification?: PushNotification;
  /** Free key-value pairs, texts only. */
  readonly data?: Readonly<Record<string, string>>;
  readonly collapseKey?: string;
}

/** The notification permission, as `Notification.permission` names it. */
export type PushPermission = 'granted' | 'denied' | 'default';

/** Codes without the "messaging/" prefix; "app-offline" is ours: no token is read offline. */
export type KnownPushErrorCode =
  | 'invalid-argument'
  | 'unsupported-browser'
  | 'permission-blocked'
  | 'token-subscribe-failed'
  | 'topic-subscription-failed'
  | 'app-offline';

// `string & {}` keeps the known codes offered by editors while admitting codes passed on as they come.
export type PushErrorCode = KnownPushErrorCode | (string & {});

/** A failure of the push platform or a refused input, with its code. */
export class PushError extends PlatformError<PushErrorCode> {
  override readonly name = 'PushError';
}

/** Topic names the push service accepts: 1 to 900 of letters, digits and "-", "_", ".", "~", "%". */
export const pushTopicPattern = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** Device tokens: one run of token characters, at most 4096. */
export const pushTokenPattern = /^[A-Za-z0-9\-_.:]{1,4096}$/;

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * How the device asks the backend to add its token to a topic or take it off: a web client cannot
 * do that itself, and the push credentials live only on the server.
 */
export interface PushTopicGateway {
  /** Subscribes `token` to `topic`; rejects with "topic-subscription-failed" when refused. */
  subscribe(token: string, topic: string): Promise<void>;
  /** Unsubscribes `token` from `topic`; rejects with "topic-subscription-failed" when refused. */
  unsubscribe(token: string, topic: string): Promise<void>;
}

/**
 * Push messaging on the device, shaped after the messaging web API plus what the notification
 * subsystem needs of a phone's push platform: token rotation, opened-from-message, the message that
 * launched the application, a background handler and topics (through the backend).
 */
export interface Push {
  /** Whether this browser can receive pushes at all (`isSupported`). */
  isSupported(): Promise<boolean>;
  /** The permission now, without asking. */
  getPermission(): PushPermission;
  /** Asks for permission to show notifications (alert, badge, sound); answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** This installation's device token, registering it first if needed (`getToken`). */
  getToken(): Promise<string>;
  /** Drops the device token and its topic subscriptions (`deleteToken`); true if there was one. */
  deleteToken(): Promise<boolean>;
  /** Called with each new device token after a rotation; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the application is in the foreground (`onMessage`). */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the application was running. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the application, once; null when none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Handles messages that arrive while the application is in the background (`onBackgroundMessage`). */
  setBackgroundMessageHandler(handler: ((message: PushMessage) => void | Promise<void>) | null): void;
  /** Subscribes this device to a topic, through the backend. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Unsubscribes this device from a topic, through the backend. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

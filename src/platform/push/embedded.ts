import type { Lifecycle } from '../lifecycle/port';
import type { KeyValueStorage } from './embedded/key_value_storage';
import type { PushTopicBus } from './embedded/push_topic_bus';
import { callEach, reportListenerError } from './embedded/report_listener_error';
import type { ListenerErrorReporter } from './embedded/report_listener_error';
import { PushError } from './port';
import type { Push, PushMessage, PushPermission, PushTopicGateway, Unsubscribe } from './port';
import { checkTopicName } from './push_inputs';

const tokenKey = 'quillbay.push.token';
const permissionKey = 'quillbay.push.permission';

/** How many notifications the stand-in system tray keeps; older ones are dropped. */
export const trayLimit = 50;

/** Settings of `EmbeddedPush`. */
export interface EmbeddedPushOptions {
  /** The tab's topic bus, shared with the in-process backend. */
  bus: PushTopicBus;
  /** Per-installation state (token, permission): `localStorage` in the browser. */
  storage: KeyValueStorage;
  /** Tells foreground from background delivery. */
  lifecycle: Lifecycle;
  /** Topic subscriptions go through the backend. */
  gateway: PushTopicGateway;
  /** What `requestPermission` answers (default "granted"); `setPermissionAnswer` changes it. */
  permissionAnswer?: PushPermission;
  /** Where a failing listener or background handler is reported (default: thrown on its own). */
  reportError?: ListenerErrorReporter;
}

function newDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `embedded:${btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

function isPermission(value: unknown): value is PushPermission {
  return value === 'granted' || value === 'denied' || value === 'default';
}

/**
 * Push on the device with no cloud: a device token per installation (kept in `storage`, so every
 * tab and reload shares it), delivery from the in-process topic bus, and topic subscription through
 * the backend. A message for this device goes to `onMessage` listeners while the application is in
 * the foreground; in the background it goes to the background handler and, when it has a
 * notification part and permission is granted, to the stand-in system tray, where
 * `openNotification` plays the user's tap.
 *
 * Unlike the browser's messaging, the token does not need the notification permission: delivery is
 * in-app. Controls for development and tests: `setPermissionAnswer`, `simulateTokenRotation`,
 * `notificationTray`, `openNotification`.
 */
export class EmbeddedPush implements Push {
  private readonly _bus: PushTopicBus;
  private readonly _storage: KeyValueStorage;
  private readonly _lifecycle: Lifecycle;
  private readonly _gateway: PushTopicGateway;
  private _permissionAnswer: PushPermission;
  private _knownToken: string | null = null;
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;
  private _tray: PushMessage[] = [];
  private _initialMessage: PushMessage | null = null;
  private readonly _stops: Unsubscribe[];
  private readonly _reportError: ListenerErrorReporter;

  constructor(options: EmbeddedPushOptions) {
    this._bus = options.bus;
    this._storage = options.storage;
    this._lifecycle = options.lifecycle;
    this._gateway = options.gateway;
    this._permissionAnswer = options.permissionAnswer ?? 'granted';
    this._reportError = options.reportError ?? reportListenerError;
    this._stops = [
      this._bus.onDelivery((token, message) => this._handleDelivery(token, message)),
      this._bus.onTokenRotated((oldToken, newToken) => this._handleRotation(oldToken, newToken)),
    ];
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  getPermission(): PushPermission {
    const stored = this._storage.getItem(permissionKey);
    return isPermission(stored) ? stored : 'default';
  }

  requestPermission(): Promise<PushPermission> {
    // As in browsers, a decision once made is not asked again.
    const current = this.getPermission();
    if (current !== 'default') return Promise.resolve(current);
    if (this._permissionAnswer !== 'default') this._storage.setItem(permissionKey, this._permissionAnswer);
    return Promise.resolve(this._permissionAnswer);
  }

  getToken(): Promise<string> {
    let token = this._storage.getItem(tokenKey);
    if (token === null) {
      token = newDeviceToken();
      this._storage.setItem(tokenKey, token);
    }
    this._knownToken = token;
    return Promise.resolve(token);
  }

  deleteToken(): Promise<boolean> {
    const token = this._storage.getItem(tokenKey);
    if (token === null) return Promise.resolve(false);
    this._storage.removeItem(tokenKey);
    this._bus.forgetToken(token);
    this._knownToken = null;
    return Promise.resolve(true);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this._tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this._messageListeners, listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this._openedListeners, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this._initialMessage;
    this._initialMessage = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: ((message: PushMessage) => void | Promise<void>) | null): void {
    if (handler !== null && typeof handler !== 'function') {
      throw new PushError('invalid-argument', 'The background message handler must be a function or null');
    }
    this._backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this._gateway.subscribe(await this.getToken(), topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this._gateway.unsubscribe(await this.getToken(), topic);
  }

  /** What later permission requests answer, as the person would decide. */
  setPermissionAnswer(answer: PushPermission): void {
    if (!isPermission(answer))
      throw new PushError('invalid-argument', `Unknown permission ${JSON.stringify(answer)}`);
    this._permissionAnswer = answer;
  }

  /**
   * Plays the push service replacing this installation's token: its topic subscriptions are lost
   * and every tab's `onTokenRefresh` listeners hear the new token. Answers the new token.
   */
  async simulateTokenRotation(): Promise<string> {
    const oldToken = await this.getToken();
    const newToken = newDeviceToken();
    this._storage.setItem(tokenKey, newToken);
    this._bus.announceRotation(oldToken, newToken);
    return newToken;
  }

  /** Notifications the system would be showing, oldest first. */
  get notificationTray(): readonly PushMessage[] {
    return this._tray;
  }

  /**
   * Plays the user tapping a notification of the tray: running listeners hear of it; with none, it
   * becomes the message that started the application, for `getInitialMessage`.
   */
  openNotification(messageId: string): void {
    const message = this._tray.find((held) => held.messageId === messageId);
    if (message === undefined)
      throw new PushError('invalid-argument', `No notification ${JSON.stringify(messageId)} in the tray`);
    this._tray = this._tray.filter((held) => held !== message);
    if (this._openedListeners.size === 0) {
      this._initialMessage = message;
      return;
    }
    callEach(this._openedListeners, this._reportError, message);
  }

  /** Stops listening to the bus. */
  dispose(): void {
    for (const stop of this._stops) stop();
  }

  private _handleDelivery(token: string, message: PushMessage): void {
    if (token !== this._storage.getItem(tokenKey)) return;
    if (this._lifecycle.state() === 'foreground') {
      callEach(this._messageListeners, this._reportError, message);
      return;
    }
    if (message.notification !== undefined && this.getPermission() === 'granted') {
      this._tray = [...this._tray, message].slice(-trayLimit);
    }
    const handler = this._backgroundHandler;
    if (handler !== null) {
      // The handler is the application's; its failure is reported, never thrown at the sender.
      try {
        const running = handler(message);
        if (running instanceof Promise) running.catch(this._reportError);
      } catch (error) {
        this._reportError(error);
      }
    }
  }

  private _handleRotation(oldToken: string, newToken: string): void {
    if (this._knownToken === null || oldToken !== this._knownToken) return;
    this._knownToken = newToken;
    callEach(this._tokenListeners, this._reportError, newToken);
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  if (typeof listener !== 'function')
    throw new PushError('invalid-argument', 'A listener must be a function');
  // Each call is its own subscription, even for the same function.
  const subscription = (value: T): void => listener(value);
  listeners.add(subscription);
  return () => {
    listeners.delete(subscription);
  };
}

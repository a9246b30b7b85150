import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { InstallationsNetwork } from '../firebase_app/installations_network';
import type { Lifecycle } from '../lifecycle/port';
import type { KeyValueStorage } from './embedded/key_value_storage';
import { PushError } from './port';
import type { Push, PushMessage, PushPermission, PushTopicGateway, Unsubscribe } from './port';
import { checkTopicName } from './push_inputs';

const lastTokenKey = 'quillbay.push.lastCloudToken';

/** Settings of `FirebasePush`. */
export interface FirebasePushOptions {
  /** The project's public web-push key (a setting, not a secret). */
  vapidKey: string;
  /** The application's service worker registration, which receives the pushes. */
  serviceWorkerRegistration?: ServiceWorkerRegistration;
  /** Topic subscriptions go through the backend. */
  gateway: PushTopicGateway;
  /** Remembers the last token across restarts, to notice a rotation (`localStorage`). */
  storage: KeyValueStorage;
  /** When given, the token is checked again each time the application comes to the foreground. */
  lifecycle?: Lifecycle;
  /** Tokens are read only online: a new one needs Installations. */
  network: InstallationsNetwork;
}

function mapped(error: unknown): PushError {
  if (error instanceof PushError) return error;
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^messaging\//, '')
      : 'unknown';
  return new PushError(code, error instanceof Error ? error.message : String(error), { cause: error });
}

function messageOf(payload: MessagePayload): PushMessage {
  return {
    messageId: payload.messageId,
    from: payload.from,
    ...(payload.notification === undefined ? {} : { notification: { ...payload.notification } }),
    ...(payload.data === undefined ? {} : { data: { ...payload.data } }),
    ...(payload.collapseKey === undefined ? {} : { collapseKey: payload.collapseKey }),
  };
}

/**
 * The cloud's push through firebase/messaging. The web SDK has no token-refresh stream: the adapter
 * compares each token it reads (and, with a lifecycle, re-reads on every return to the foreground)
 * with the last one it saw, kept across restarts, and tells `onTokenRefresh` listeners of a change;
 * a change seen before any listener exists is told to the first one. Opened-from-message,
 * the initial message and background messages belong to the service worker on the web, which does
 * not hand them to the page yet: `onNotificationOpened` never fires, `getInitialMessage` answers
 * null and the background handler is kept but not called. Offline, `getToken` (and so a topic
 * change) fails with "app-offline" without asking the SDK: every use of a token goes to the
 * backend, and a first one needs Installations.
 */
export class FirebasePush implements Push {
  private _messaging: Messaging | null = null;
  private readonly _options: FirebasePushOptions;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _pendingRefresh: string | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    options: FirebasePushOptions,
  ) {
    this._options = options;
    options.lifecycle?.onChange((state) => {
      if (state === 'foreground' && this.getPermission() === 'granted')
        void this.getToken().catch(() => undefined);
    });
  }

  async isSupported(): Promise<boolean> {
    return isSupported();
  }

  getPermission(): PushPermission {
    return typeof Notification === 'undefined' ? 'default' : Notification.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined' || !(await isSupported())) {
      throw new PushError('unsupported-browser', 'This browser cannot receive pushes');
    }
    return Notification.requestPermission();
  }

  async getToken(): Promise<string> {
    if (!this._options.network.isConnected()) {
      throw new PushError('app-offline', 'The push token is read once the device is online');
    }
    let token: string;
    try {
      token = await getToken(this._instance(), {
        vapidKey: this._options.vapidKey,
        ...(this._options.serviceWorkerRegistration === undefined
          ? {}
          : { serviceWorkerRegistration: this._options.serviceWorkerRegistration }),
      });
    } catch (error) {
      throw mapped(error);
    }
    this._noticeToken(token);
    return token;
  }

  async deleteToken(): Promise<boolean> {
    try {
      const deleted = await deleteToken(this._instance());
      this._options.storage.removeItem(lastTokenKey);
      return deleted;
    } catch (error) {
      throw mapped(error);
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = (token: string): void => listener(token);
    this._tokenListeners.add(subscription);
    if (this._pendingRefresh !== null) {
      const token = this._pendingRefresh;
      this._pendingRefresh = null;
      subscription(token);
    }
    return () => {
      this._tokenListeners.delete(subscription);
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this._instance(), (payload) => listener(messageOf(payload)));
  }

  onNotificationOpened(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  setBackgroundMessageHandler(_handler: ((message: PushMessage) => void | Promise<void>) | null): void {}

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this._options.gateway.subscribe(await this.getToken(), topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this._options.gateway.unsubscribe(await this.getToken(), topic);
  }

  private _noticeToken(token: string): void {
    const last = this._options.storage.getItem(lastTokenKey);
    if (last === token) return;
    this._options.storage.setItem(lastTokenKey, token);
    if (last === null) return;
    if (this._tokenListeners.size === 0) {
      this._pendingRefresh = token;
      return;
    }
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  private _instance(): Messaging {
    this._messaging ??= getMessaging(this._app);
    return this._messaging;
  }
}

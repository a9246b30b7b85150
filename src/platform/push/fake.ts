import { PushError } from './port';
import type { Push, PushMessage, PushNotification, PushPermission, Unsubscribe } from './port';
import { checkTopicName } from './push_inputs';

/** A topic call the fake saw, refused ones too. */
export interface FakePushTopicCall {
  operation: 'subscribe' | 'unsubscribe';
  topic: string;
  token: string;
}

/** What a test hands the fake to deliver. */
export interface FakePushDelivery {
  notification?: PushNotification;
  data?: Record<string, string>;
  messageId?: string;
}

/**
 * Push for tests, with no bus and no backend. Controls: `setPermissionAnswer`, `setSupported`,
 * `failNextTopicCall`, `failNextGetToken`, `rotateToken`, `sendToTopic` (delivers only when this
 * device holds the topic), `deliverForeground`, `deliverBackground`, `openNotification`,
 * `setInitialMessage`; readers `topics`, `topicCalls`, `permissionRequests`.
 */
export class FakePush implements Push {
  private _isSupported = true;
  private _permission: PushPermission = 'default';
  private _permissionAnswer: PushPermission = 'granted';
  private _permissionRequests = 0;
  private _token: string;
  private _tokenCount = 1;
  private _isForeground = true;
  private readonly _topics = new Set<string>();
  private readonly _topicCalls: FakePushTopicCall[] = [];
  private readonly _topicFailures: Error[] = [];
  private readonly _tokenFailures: Error[] = [];
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;
  private _initialMessage: PushMessage | null = null;
  private _messageCount = 0;

  constructor(options: { token?: string } = {}) {
    this._token = options.token ?? 'fake-token-1';
  }

  /** Topics this device holds, sorted. */
  get topics(): string[] {
    return [...this._topics].sort();
  }

  get topicCalls(): readonly FakePushTopicCall[] {
    return this._topicCalls;
  }

  get permissionRequests(): number {
    return this._permissionRequests;
  }

  /** A browser without push: `isSupported` answers false and `requestPermission` rejects. */
  setSupported(isSupported: boolean): void {
    this._isSupported = isSupported;
  }

  setPermissionAnswer(answer: PushPermission): void {
    this._permissionAnswer = answer;
  }

  /** Where delivered messages go: `onMessage` (foreground) or the background handler. */
  setForeground(isForeground: boolean): void {
    this._isForeground = isForeground;
  }

  failNextTopicCall(error: Error): void {
    this._topicFailures.push(error);
  }

  failNextGetToken(error: Error): void {
    this._tokenFailures.push(error);
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this._isSupported);
  }

  getPermission(): PushPermission {
    return this._permission;
  }

  requestPermission(): Promise<PushPermission> {
    this._permissionRequests += 1;
    if (!this._isSupported) {
      return Promise.reject(new PushError('unsupported-browser', 'This browser cannot receive pushes'));
    }
    if (this._permission === 'default') this._permission = this._permissionAnswer;
    return Promise.resolve(this._permission);
  }

  getToken(): Promise<string> {
    const failure = this._tokenFailures.shift();
    return failure === undefined ? Promise.resolve(this._token) : Promise.reject(failure);
  }

  deleteToken(): Promise<boolean> {
    this._topics.clear();
    this._token = `fake-token-${(this._tokenCount += 1)}`;
    return Promise.resolve(true);
  }

  /** The push service replaces the token: topics are lost and listeners hear the new token. */
  rotateToken(newToken = `fake-token-${(this._tokenCount += 1)}`): string {
    this._token = newToken;
    this._topics.clear();
    for (const listener of [...this._tokenListeners]) listener(newToken);
    return newToken;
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
    this._backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this._topicCall('subscribe', topic);
    this._topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this._topicCall('unsubscribe', topic);
    this._topics.delete(topic);
  }

  /** A message sent to a topic: delivered (and answered) only when this device holds the topic. */
  async sendToTopic(topic: string, delivery: FakePushDelivery): Promise<PushMessage | null> {
    if (!this._topics.has(topic)) return null;
    const message = this._message(topic, delivery);
    if (this._isForeground) for (const listener of [...this._messageListeners]) listener(message);
    else await this._backgroundHandler?.(message);
    return message;
  }

  /** Delivers straight to `onMessage` listeners, whatever the topics. */
  deliverForeground(delivery: FakePushDelivery, topic = 'test'): PushMessage {
    const message = this._message(topic, delivery);
    for (const listener of [...this._messageListeners]) listener(message);
    return message;
  }

  /** Delivers straight to the background handler and waits for it. */
  async deliverBackground(delivery: FakePushDelivery, topic = 'test'): Promise<PushMessage> {
    const message = this._message(topic, delivery);
    await this._backgroundHandler?.(message);
    return message;
  }

  /** The user opens a message's notification: listeners hear it, or with none it starts the app. */
  openNotification(message: PushMessage): void {
    if (this._openedListeners.size === 0) this._initialMessage = message;
    for (const listener of [...this._openedListeners]) listener(message);
  }

  setInitialMessage(message: PushMessage | null): void {
    this._initialMessage = message;
  }

  private async _topicCall(operation: FakePushTopicCall['operation'], topic: string): Promise<void> {
    checkTopicName(topic);
    const token = await this.getToken();
    this._topicCalls.push({ operation, topic, token });
    const failure = this._topicFailures.shift();
    if (failure !== undefined) throw failure;
  }

  private _message(topic: string, delivery: FakePushDelivery): PushMessage {
    return {
      messageId: delivery.messageId ?? `fake-message-${(this._messageCount += 1)}`,
      from: `/topics/${topic}`,
      ...(delivery.notification === undefined ? {} : { notification: { ...delivery.notification } }),
      ...(delivery.data === undefined ? {} : { data: { ...delivery.data } }),
    };
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  const subscription = (value: T): void => listener(value);
  listeners.add(subscription);
  return () => {
    listeners.delete(subscription);
  };
}

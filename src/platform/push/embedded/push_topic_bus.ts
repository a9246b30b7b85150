import type { PushMessage, PushNotification, Unsubscribe } from '../port';
import { checkOutgoingMessage, checkPushToken, checkTopicName } from '../push_inputs';
import { openTabChannel } from '../../tab_channel';
import type { TabChannel } from '../../tab_channel';
import type { KeyValueStorage } from './key_value_storage';
import { callEach, reportListenerError } from './report_listener_error';

/** What a sender hands the bus: a notification part, data, or both. */
export interface PushBusMessage {
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
}

/** The outcome of a topic (un)subscription, as the push service answers it. */
export interface PushTopicManagementResult {
  readonly successCount: number;
  readonly failureCount: number;
}

/** What a publication reached. */
export interface PushPublishResult {
  readonly messageId: string;
  /** How many device tokens were subscribed to the topic. */
  readonly deliveredTo: number;
}

type ChannelEvent =
  | { kind: 'deliver'; token: string; message: PushMessage }
  | { kind: 'token-rotated'; oldToken: string; newToken: string };

/** Settings of `PushTopicBus`. */
export interface PushTopicBusOptions {
  /** Holds the subscription table; `localStorage` in the browser, so every tab and reload sees it. */
  storage: KeyValueStorage;
  /** Default "quillbay-push". Buses with the same name reach each other across tabs. */
  channelName?: string;
  /** Default a `BroadcastChannel`; null to stay within this bus. */
  createChannel?: ((name: string) => TabChannel) | null;
}

const subscriptionsKey = 'quillbay.push.subscriptions';

type SubscriptionTable = Record<string, string[]>;

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

function isChannelEvent(value: unknown): value is ChannelEvent {
  if (value === null || typeof value !== 'object') return false;
  const event = value as { kind?: unknown; token?: unknown; oldToken?: unknown; newToken?: unknown };
  if (event.kind === 'deliver') return typeof event.token === 'string';
  return (
    event.kind === 'token-rotated' && typeof event.oldToken === 'string' && typeof event.newToken === 'string'
  );
}

/**
 * The embedded stand-in for the push service: which device token is subscribed to which topic, and
 * delivery of messages sent to a topic to those tokens, in this tab and, over a BroadcastChannel, in
 * every other tab of the origin. The backend subscribes and sends through it; each device listens on
 * it for its own token. Like the real service it forgets a token's subscriptions when the token rotates.
 */
export class PushTopicBus {
  private readonly _storage: KeyValueStorage;
  private readonly _channel: TabChannel | null;
  private readonly _deliveryListeners = new Set<(token: string, message: PushMessage) => void>();
  private readonly _rotationListeners = new Set<(oldToken: string, newToken: string) => void>();

  constructor(options: PushTopicBusOptions) {
    this._storage = options.storage;
    this._channel = openTabChannel(options.createChannel, options.channelName ?? 'quillbay-push');
    this._channel?.addEventListener('message', (event) => this._handleChannelEvent(event.data));
  }

  /** Subscribes each token to the topic. */
  subscribe(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._manage(tokens, topic, (topics) => (topics.includes(topic) ? topics : [...topics, topic]));
  }

  /** Unsubscribes each token from the topic. */
  unsubscribe(tokens: readonly string[], topic: string): Promise<PushTopicManagementResult> {
    return this._manage(tokens, topic, (topics) => topics.filter((held) => held !== topic));
  }

  /** The topics a token is subscribed to, sorted. */
  topicsOf(token: string): string[] {
    return [...(this._table()[token] ?? [])].sort();
  }

  /** Sends a message to every token subscribed to the topic. */
  publish(topic: string, message: PushBusMessage): Promise<PushPublishResult> {
    try {
      checkTopicName(topic);
      checkOutgoingMessage(message);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const delivered: PushMessage = {
      messageId: `embedded:${randomHex(12)}`,
      from: `/topics/${topic}`,
      ...(message.notification === undefined ? {} : { notification: { ...message.notification } }),
      ...(message.data === undefined ? {} : { data: { ...message.data } }),
    };
    const tokens = Object.entries(this._table())
      .filter(([, topics]) => topics.includes(topic))
      .map(([token]) => token);
    for (const token of tokens) {
      this._channel?.postMessage({ kind: 'deliver', token, message: delivered } satisfies ChannelEvent);
      this._deliverHere(token, delivered);
    }
    return Promise.resolve({ messageId: delivered.messageId, deliveredTo: tokens.length });
  }

  /** A token was replaced: its subscriptions are forgotten and every tab's device hears of the new one. */
  announceRotation(oldToken: string, newToken: string): void {
    this.forgetToken(oldToken);
    this._channel?.postMessage({ kind: 'token-rotated', oldToken, newToken } satisfies ChannelEvent);
    callEach(this._rotationListeners, reportListenerError, oldToken, newToken);
  }

  /** Forgets every subscription of a token (deleted or rotated). */
  forgetToken(token: string): void {
    const table = this._table();
    if (!Object.hasOwn(table, token)) return;
    delete table[token];
    this._save(table);
  }

  /** Called with every message for any token, from this tab or another. */
  onDelivery(listener: (token: string, message: PushMessage) => void): Unsubscribe {
    const subscription = (token: string, message: PushMessage): void => listener(token, message);
    this._deliveryListeners.add(subscription);
    return () => {
      this._deliveryListeners.delete(subscription);
    };
  }

  /** Called with every token rotation, from this tab or another. */
  onTokenRotated(listener: (oldToken: string, newToken: string) => void): Unsubscribe {
    const subscription = (oldToken: string, newToken: string): void => listener(oldToken, newToken);
    this._rotationListeners.add(subscription);
    return () => {
      this._rotationListeners.delete(subscription);
    };
  }

  /** Stops listening to other tabs. */
  dispose(): void {
    this._channel?.close();
  }

  private _manage(
    tokens: readonly string[],
    topic: string,
    change: (topics: string[]) => string[],
  ): Promise<PushTopicManagementResult> {
    const list: readonly unknown[] = Array.isArray(tokens) ? tokens : [];
    try {
      checkTopicName(topic);
      if (list.length === 0) throw new TypeError('At least one device token is needed');
      list.forEach(checkPushToken);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Read, change and write in one turn, so this tab never loses its own concurrent change.
    const table = this._table();
    for (const token of list as readonly string[]) {
      const topics = change(table[token] ?? []);
      if (topics.length === 0) delete table[token];
      else table[token] = topics;
    }
    this._save(table);
    return Promise.resolve({ successCount: tokens.length, failureCount: 0 });
  }

  private _handleChannelEvent(value: unknown): void {
    if (!isChannelEvent(value)) return;
    if (value.kind === 'deliver') {
      this._deliverHere(value.token, value.message);
      return;
    }
    callEach(this._rotationListeners, reportListenerError, value.oldToken, value.newToken);
  }

  private _deliverHere(token: string, message: PushMessage): void {
    callEach(this._deliveryListeners, reportListenerError, token, structuredClone(message));
  }

  private _table(): SubscriptionTable {
    // No prototype: a token such as "constructor" or "__proto__" is a key like any other.
    const table: SubscriptionTable = Object.create(null) as SubscriptionTable;
    const text = this._storage.getItem(subscriptionsKey);
    if (text === null) return table;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return table;
      for (const [token, topics] of Object.entries(parsed as Record<string, unknown>)) {
        if (Array.isArray(topics))
          table[token] = topics.filter((topic): topic is string => typeof topic === 'string');
      }
      return table;
    } catch {
      // A damaged table reads as no subscriptions; the devices re-subscribe on their next pass.
      return Object.create(null) as SubscriptionTable;
    }
  }

  private _save(table: SubscriptionTable): void {
    this._storage.setItem(subscriptionsKey, JSON.stringify(table));
  }
}

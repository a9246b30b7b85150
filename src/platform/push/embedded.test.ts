/*
 * Runs the shared push contract against `EmbeddedPush`, then checks what the contract's single tab
 * cannot show: several tabs or installations joined by shared stores and a channel name, and how
 * the topic bus treats bad input. `openTab` builds one tab, and what two tabs share decides their
 * relation: the same `storage` means one installation, while only the same `subscriptions` and
 * channel name mean two installations side by side. Tabs opened this way are recorded in
 * module-level lists, which are emptied after each test. Listeners have to be registered before a
 * message is published, because a foreground message is not kept for later ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../lifecycle/fake';
import { EmbeddedPush } from './embedded';
import { MemoryKeyValueStorage } from './embedded/key_value_storage';
import { PushTopicBus } from './embedded/push_topic_bus';
import type { PushMessage } from './port';
import { definePushContract } from './push_contract';
import { busGateway } from '../../test/fake_platform';

/**
 * Counts up for the whole file, so the names run "push-test-1", "push-test-2" and so on. Tabs
 * meant to hear each other must be given one name from a single call; a second call would separate
 * them.
 */
let channelCount = 0;
const freshChannelName = () => `push-test-${(channelCount += 1)}`;
const buses: PushTopicBus[] = [];
const pushes: EmbeddedPush[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a tab is not disposed again
  // after a later test. The reload test disposes its first tab itself, so both `dispose` methods
  // must bear a second call.
  for (const push of pushes.splice(0)) push.dispose();
  for (const bus of buses.splice(0)) bus.dispose();
});

/** One tab: its bus and its device, on the installation's storage and the origin's channel. */
function openTab(options: {
  storage: MemoryKeyValueStorage;
  subscriptions: MemoryKeyValueStorage;
  channelName: string;
  reportError?: (error: unknown) => void;
}) {
  const bus = new PushTopicBus({ storage: options.subscriptions, channelName: options.channelName });
  // Each tab has its own lifecycle, so one can go to the background while another stays in the
  // foreground.
  const lifecycle = new FakeLifecycle();
  const push = new EmbeddedPush({
    bus,
    storage: options.storage,
    lifecycle,
    gateway: busGateway(bus),
    ...(options.reportError === undefined ? {} : { reportError: options.reportError }),
  });
  buses.push(bus);
  pushes.push(push);
  return { bus, push, lifecycle };
}

definePushContract('embedded', () => {
  const tab = openTab({
    storage: new MemoryKeyValueStorage(),
    subscriptions: new MemoryKeyValueStorage(),
    channelName: freshChannelName(),
  });
  return Promise.resolve({
    push: tab.push,
    // Waits for the publish but drops its result, so the harness promise resolves with nothing.
    send: async (topic, message) => void (await tab.bus.publish(topic, message)),
    setForeground: (isForeground) => tab.lifecycle.setState(isForeground ? 'foreground' : 'background'),
    rotateToken: () => tab.push.simulateTokenRotation(),
    openLastNotification: () => {
      // The tray is ordered oldest first, so the last entry is the newest notification.
      const last = tab.push.notificationTray.at(-1);
      if (last === undefined) throw new Error('The tray is empty');
      tab.push.openNotification(last.messageId);
    },
    setPermissionAnswer: (answer) => tab.push.setPermissionAnswer(answer),
  });
});

/** Resolves with the next message a device hears in the foreground. */
function nextMessage(push: EmbeddedPush): Promise<PushMessage> {
  return new Promise((resolve) => {
    // `onMessage` only registers the listener, so `stop` is assigned before a message can run the
    // callback. While the tab is in the background the promise stays pending.
    const stop = push.onMessage((message) => {
      stop();
      resolve(message);
    });
  });
}

describe('EmbeddedPush across tabs and installations', () => {
  it('a message sent in one tab reaches the same installation in another tab', async () => {
    const shared = {
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
    };
    const first = openTab(shared);
    const second = openTab(shared);
    // The second tab is asked first and creates the token; the first tab then reads the same one
    // from the shared storage.
    expect(await second.push.getToken()).toBe(await first.push.getToken());
    await first.push.subscribeToTopic('branch_c-1_b-1');
    const heardInFirst = nextMessage(first.push);
    const heardInSecond = nextMessage(second.push);
    const sent = await second.bus.publish('branch_c-1_b-1', { data: { type: 'shift_started' } });
    // Two tabs hear the message, yet the count is 1 because they share one device token.
    expect(sent.deliveredTo).toBe(1);
    expect((await heardInFirst).messageId).toBe(sent.messageId);
    expect((await heardInSecond).messageId).toBe(sent.messageId);
  });

  it('reaches only the installations subscribed to the topic', async () => {
    const channelName = freshChannelName();
    const subscriptions = new MemoryKeyValueStorage();
    // Separate `storage` gives each tab its own token, while the shared subscription table lets
    // either bus see who follows a topic.
    const shop = openTab({ storage: new MemoryKeyValueStorage(), subscriptions, channelName });
    const other = openTab({ storage: new MemoryKeyValueStorage(), subscriptions, channelName });
    expect(await other.push.getToken()).not.toBe(await shop.push.getToken());
    await shop.push.subscribeToTopic('admin_c-1_b-1');
    const heardByOther: PushMessage[] = [];
    other.push.onMessage((message) => heardByOther.push(message));
    const heardByShop = nextMessage(shop.push);
    await other.bus.publish('admin_c-1_b-1', { notification: { title: 'Shift Started' } });
    expect((await heardByShop).notification).toEqual({ title: 'Shift Started' });
    // Checked only after the shop has heard the message, so the empty list does not merely mean
    // that nothing has been delivered yet.
    expect(heardByOther).toEqual([]);
  });

  it('keeps the token and the subscriptions across a reload', async () => {
    const shared = {
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
    };
    const before = openTab(shared);
    const token = await before.push.getToken();
    await before.push.subscribeToTopic('user_u-1');
    before.push.dispose();
    before.bus.dispose();
    // Only the two stores carry over; the new bus and device start with no state in memory.
    const after = openTab(shared);
    expect(await after.push.getToken()).toBe(token);
    expect(after.bus.topicsOf(token)).toEqual(['user_u-1']);
  });

  it('a rotation in one tab tells the other tab of the same installation', async () => {
    const shared = {
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
    };
    const first = openTab(shared);
    const second = openTab(shared);
    // A device ignores rotations until it has learned its token through `getToken`; without this
    // call the listener would never be told and the test would hang.
    await second.push.getToken();
    const told = new Promise<string>((resolve) => second.push.onTokenRefresh(resolve));
    const newToken = await first.push.simulateTokenRotation();
    expect(await told).toBe(newToken);
    expect(await second.push.getToken()).toBe(newToken);
  });

  it('keeps background notifications out of the tray while permission is not granted', async () => {
    const tab = openTab({
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
    });
    tab.push.setPermissionAnswer('denied');
    // `setPermissionAnswer` alone changes only what a later request answers. This request writes
    // "denied" to storage, which is where delivery looks.
    await tab.push.requestPermission();
    const handled: PushMessage[] = [];
    tab.push.setBackgroundMessageHandler((message) => {
      handled.push(message);
    });
    await tab.push.subscribeToTopic('company_c-1');
    tab.lifecycle.setState('background');
    await tab.bus.publish('company_c-1', { notification: { title: 'x' } });
    // Permission guards only the tray; the background handler runs either way.
    expect(handled).toHaveLength(1);
    expect(tab.push.notificationTray).toEqual([]);
  });

  it('reports a failing listener or handler without stopping the others or the sender', async () => {
    const reported: unknown[] = [];
    const tab = openTab({
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
      reportError: (error) => reported.push(error),
    });
    const heard: string[] = [];
    // The failing listener is registered first, so the second one hears the message only if the
    // failure is contained.
    tab.push.onMessage(() => {
      throw new Error('first listener failed');
    });
    tab.push.onMessage((message) => heard.push(message.messageId));
    tab.push.setBackgroundMessageHandler(() => Promise.reject(new Error('handler failed')));
    await tab.push.subscribeToTopic('company_c-1');
    const sent = await tab.bus.publish('company_c-1', { data: { type: 'a' } });
    // From here messages go to the background handler instead of the listeners, which is why
    // `heard` ends with the first message only.
    tab.lifecycle.setState('background');
    await tab.bus.publish('company_c-1', { data: { type: 'b' } });
    // The handler's rejection is reported from a promise callback, so the test yields once more
    // before reading `reported`.
    await Promise.resolve();
    expect(heard).toEqual([sent.messageId]);
    expect(reported.map((error) => (error as Error).message)).toEqual([
      'first listener failed',
      'handler failed',
    ]);
  });

  it('deleteToken drops the subscriptions; the next token is a new one', async () => {
    const tab = openTab({
      storage: new MemoryKeyValueStorage(),
      subscriptions: new MemoryKeyValueStorage(),
      channelName: freshChannelName(),
    });
    const token = await tab.push.getToken();
    await tab.push.subscribeToTopic('user_u-1');
    expect(await tab.push.deleteToken()).toBe(true);
    expect(tab.bus.topicsOf(token)).toEqual([]);
    expect(await tab.push.getToken()).not.toBe(token);
    // True again because the `getToken` call just before stored a new token; with none stored the
    // answer would be false.
    expect(await tab.push.deleteToken()).toBe(true);
  });
});

describe('PushTopicBus', () => {
  it('refuses bad topics and tokens and changes nothing', async () => {
    const subscriptions = new MemoryKeyValueStorage();
    const bus = new PushTopicBus({ storage: subscriptions, createChannel: null });
    await expect(bus.subscribe(['good-token'], 'bad topic')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The good token comes first in the list, so the final `topicsOf` check also shows that a
    // mixed list is not partly subscribed.
    await expect(bus.subscribe(['good-token', 'bad token'], 'topic')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(bus.subscribe([], 'topic')).rejects.toThrow('At least one device token');
    await expect(bus.publish('', { data: {} })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(bus.topicsOf('good-token')).toEqual([]);
  });

  it('reads a damaged subscription table as empty instead of failing', async () => {
    const subscriptions = new MemoryKeyValueStorage();
    // The key must be the one the bus reads its table from. Under another key the bus would simply
    // find no table, and the test would pass without meeting damaged text.
    subscriptions.setItem('quillbay.push.subscriptions', '{not json');
    const bus = new PushTopicBus({ storage: subscriptions, createChannel: null });
    expect((await bus.publish('topic', { data: { a: 'b' } })).deliveredTo).toBe(0);
    // Subscribing must also work on top of the damaged text, not just reading.
    await bus.subscribe(['t1'], 'topic');
    expect(bus.topicsOf('t1')).toEqual(['topic']);
  });
});

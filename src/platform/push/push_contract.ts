/*
 * The suite defined here pins down what the notification code may rely on from a push
 * implementation, so that one set of tests runs against each of them. Every test builds a fresh
 * driver through `make`, acts on its `push` port, and uses the rest of the driver to play the
 * backend, the push service and the user. No state passes between tests; within one, the order of
 * steps matters, because topics must be held before a send and the application moved to the
 * background before a notification can be tapped.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../contract_support';
import type { Push, PushMessage, PushNotification, PushPermission } from './port';

/** What the contract drives besides the port: the push service, the application's state, the user. */
export interface PushContractDriver {
  push: Push;
  /** The backend sends to a topic; resolves once delivery to this device has happened. */
  send(
    topic: string,
    message: { notification?: PushNotification; data?: Record<string, string> },
  ): Promise<void>;
  /**
   * Decides where the next sent message goes: the onMessage listeners while true, the background
   * handler while false.
   */
  setForeground(isForeground: boolean): void;
  /** The push service replaces the device token; answers the new one. */
  rotateToken(): Promise<string>;
  /** The user taps the system notification of the last message that arrived in the background. */
  openLastNotification(): void;
  /** What the person answers the next permission request. */
  setPermissionAnswer(answer: PushPermission): void;
}

/**
 * Serves as both input and expected value, so the tests compare what arrives with the same object
 * that was sent.
 */
const sale = {
  notification: { title: 'New Bill Created', body: 'Bill POS2501 created by Ann for QAR 10.00 at Main' },
  data: { type: 'bill_created', billId: 'b-1', createdBy: 'u-2' },
};

/** One suite every push implementation runs: what the notification subsystem relies on. */
export function definePushContract(name: string, make: () => Promise<PushContractDriver>): void {
  describe(`${name} push`, () => {
    it('answers the permission as the person decides it, and keeps the decision', async () => {
      const denied = await make();
      denied.setPermissionAnswer('denied');
      // Setting the answer decides nothing by itself: the permission stays 'default' until it is
      // requested.
      expect(denied.push.getPermission()).toBe('default');
      expect(await denied.push.requestPermission()).toBe('denied');
      // The person's new answer must have no effect, because the first request already settled the
      // matter as 'denied'.
      denied.setPermissionAnswer('granted');
      expect(await denied.push.requestPermission()).toBe('denied');
      expect(denied.push.getPermission()).toBe('denied');
      // A second driver is needed because the first one's decision is final. No answer is set on
      // it, so a driver must grant by default.
      const granted = await make();
      expect(await granted.push.isSupported()).toBe(true);
      expect(await granted.push.requestPermission()).toBe('granted');
    });

    it('keeps one device token until it rotates', async () => {
      const { push } = await make();
      const token = await push.getToken();
      // Only the character set is fixed, not a length, so implementations may form their tokens
      // differently.
      expect(token).toMatch(/^[A-Za-z0-9\-_.:]+$/);
      expect(await push.getToken()).toBe(token);
    });

    it('delivers messages of the topics it holds to foreground listeners, with notification and data', async () => {
      const driver = await make();
      const heard: PushMessage[] = [];
      driver.push.onMessage((message) => heard.push(message));
      await driver.push.subscribeToTopic('admin_c-1_b-1');
      await driver.send('admin_c-1_b-1', sale);
      // This topic differs from the held one in its last character only, so a loose match, such as
      // by prefix, would bring the count below to 2.
      await driver.send('admin_c-1_b-2', { data: { type: 'other' } });
      expect(heard).toHaveLength(1);
      expect(heard[0]).toMatchObject({ from: '/topics/admin_c-1_b-1', ...sale });
      expect(heard[0]?.messageId).toEqual(expect.any(String));
      await driver.push.unsubscribeFromTopic('admin_c-1_b-1');
      // The count stays at 1 after this send, which shows that giving up the topic ends delivery
      // even though the listener is still registered.
      await driver.send('admin_c-1_b-1', sale);
      expect(heard).toHaveLength(1);
    });

    it('stops telling a listener once it unsubscribes', async () => {
      const driver = await make();
      const heard: string[] = [];
      const stop = driver.push.onMessage((message) => heard.push(message.messageId));
      await driver.push.subscribeToTopic('user_u-1');
      await driver.send('user_u-1', { data: { type: 'a' } });
      // Only the listener goes; the topic is still held, so the second message is kept from
      // `heard` by the unsubscribe alone.
      stop();
      await driver.send('user_u-1', { data: { type: 'b' } });
      expect(heard).toHaveLength(1);
    });

    it('hands background messages to the background handler, and a tapped one to the opened listeners', async () => {
      const driver = await make();
      // Relies on the driver's default answer, 'granted', since none is set here.
      await driver.push.requestPermission();
      const foreground: PushMessage[] = [];
      const background: PushMessage[] = [];
      const opened: PushMessage[] = [];
      driver.push.onMessage((message) => foreground.push(message));
      driver.push.setBackgroundMessageHandler((message) => {
        background.push(message);
      });
      driver.push.onNotificationOpened((message) => opened.push(message));
      await driver.push.subscribeToTopic('company_c-1');
      driver.setForeground(false);
      await driver.send('company_c-1', sale);
      expect(foreground).toEqual([]);
      expect(background).toHaveLength(1);
      driver.openLastNotification();
      // The opened listener must get a message equal to the one the background handler got, not a
      // reduced copy.
      expect(opened).toEqual(background);
      expect(opened[0]?.data).toEqual(sale.data);
    });

    it('answers the message whose notification started the application once', async () => {
      const driver = await make();
      await driver.push.requestPermission();
      await driver.push.subscribeToTopic('company_c-1');
      driver.setForeground(false);
      await driver.send('company_c-1', sale);
      // No opened listener is registered here, so the tapped message can be read only through
      // getInitialMessage.
      driver.openLastNotification();
      expect((await driver.push.getInitialMessage())?.data).toEqual(sale.data);
      // The first read uses the message up; otherwise a caller asking twice would act on the same
      // tap twice.
      expect(await driver.push.getInitialMessage()).toBeNull();
    });

    it("on rotation tells the new token, and the old token's topics are gone until subscribed again", async () => {
      const driver = await make();
      const heard: PushMessage[] = [];
      const tokens: string[] = [];
      driver.push.onMessage((message) => heard.push(message));
      driver.push.onTokenRefresh((token) => tokens.push(token));
      const before = await driver.push.getToken();
      await driver.push.subscribeToTopic('user_u-1');
      const after = await driver.rotateToken();
      expect(after).not.toBe(before);
      // Exactly one refresh is told, carrying the same token that rotateToken answers.
      expect(tokens).toEqual([after]);
      expect(await driver.push.getToken()).toBe(after);
      await driver.send('user_u-1', sale);
      // The listener survived the rotation but the subscription did not, so whoever handles a
      // refresh must subscribe to its topics again.
      expect(heard).toEqual([]);
      await driver.push.subscribeToTopic('user_u-1');
      await driver.send('user_u-1', sale);
      expect(heard).toHaveLength(1);
    });

    // The 901-character name is one over the limit of 900, and the cast number gets past the
    // compiler to reach the check made at run time.
    it.each([
      ['empty', ''],
      ['a blank', 'company c-1'],
      ['a slash', 'company/c-1'],
      ['901 characters', 'x'.repeat(901)],
      ['not text', 42 as unknown as string],
    ])('refuses a topic with %s: "invalid-argument", nothing subscribed', async (_case, topic) => {
      const driver = await make();
      const heard: PushMessage[] = [];
      driver.push.onMessage((message) => heard.push(message));
      expect(await codeOf(() => driver.push.subscribeToTopic(topic))).toBe('invalid-argument');
      expect(await codeOf(() => driver.push.unsubscribeFromTopic(topic))).toBe('invalid-argument');
      // Exactly 900 characters is still a valid name, so this send is accepted. Nothing is heard,
      // as would not be so if the 901-character name had been cut to fit and subscribed.
      await driver.send('x'.repeat(900), sale);
      expect(heard).toEqual([]);
    });
  });
}

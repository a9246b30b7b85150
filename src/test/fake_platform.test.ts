/*
 * Checks the installed fakes through the global Platform registry, as application code reaches
 * them, while the returned handles script input and read back what was recorded. Each case
 * installs its own set first, so accounts, subscriptions and events start empty.
 */
import { describe, expect, it } from 'vitest';
import { IdentityError } from '../platform/identity/port';
import type { PushMessage } from '../platform/push/port';
import { Platform } from '../platform/index';
import { installFakePlatform } from './fake_platform';

describe('installFakePlatform', () => {
  it('signs in with the embedded identity, the Google dialog answering as scripted and refusing unscripted', async () => {
    const fakes = installFakePlatform();
    const { user } = await Platform.identity.createUserWithEmailAndPassword('Ann@Shop.test', 'secret-1');
    expect([user.email, await Platform.identity.getIdToken()]).toEqual(['ann@shop.test', expect.any(String)]);
    await Platform.identity.signOut();
    // The identity layer's chooser closes over this same array, so answers pushed after
    // installation still count. Each dialog shifts one off: Google takes Bo, Apple takes the null.
    fakes.providerAnswers.push({ email: 'bo@shop.test' }, null);
    expect((await Platform.identity.signInWithGoogle()).user.email).toBe('bo@shop.test');
    await expect(Platform.identity.signInWithApple()).rejects.toMatchObject({ code: 'popup-closed-by-user' });
    // The queue is empty by now, so the chooser rejects with a plain Error, which keeps a
    // forgotten script distinct from a closed dialog's IdentityError.
    const unscripted: unknown = await Platform.identity.signInWithGoogle().catch((error: unknown) => error);
    expect(unscripted).not.toBeInstanceOf(IdentityError);
    expect(String(unscripted)).toContain('providerAnswers');
  });

  it('delivers what is published to a topic the embedded push subscribed to, and records analytics', async () => {
    const fakes = installFakePlatform();
    const heard: PushMessage[] = [];
    const stop = Platform.push.onMessage((message) => heard.push(message));
    await Platform.push.subscribeToTopic('company_c-1');
    await fakes.pushBus.publish('company_c-1', { data: { billId: 'b-1' } });
    // Nothing subscribed to this topic, so b-2 must not be heard.
    await fakes.pushBus.publish('company_c-2', { data: { billId: 'b-2' } });
    stop();
    expect(heard.map((message) => message.data)).toEqual([{ billId: 'b-1' }]);
    await Platform.analytics.logEvent('bill_saved', { total: 9.5 });
    expect(fakes.analytics.events).toEqual([
      { name: 'bill_saved', parameters: { total: 9.5 }, userId: null },
    ]);
  });
});

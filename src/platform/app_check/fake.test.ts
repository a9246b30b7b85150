/*
 * Runs the shared app check cases on the fake, then checks the controls that only the fake has:
 * activation failures queued in advance, recorded activation options and tokens issued by hand.
 */
import { describe, expect, it } from 'vitest';
import { defineAppCheckContract } from './app_check_contract';
import { FakeAppCheck } from './fake';

defineAppCheckContract('fake', () => new FakeAppCheck());

describe('FakeAppCheck controls', () => {
  it('fails one activation on demand, then activates', async () => {
    const appCheck = new FakeAppCheck();
    appCheck.failNextActivation(new Error('no network'));
    await expect(appCheck.activate()).rejects.toThrow('no network');
    expect(appCheck.isActivated).toBe(false);
    await appCheck.activate({ isTokenAutoRefreshEnabled: false });
    expect(appCheck.isActivated).toBe(true);
    expect(appCheck.isAutoRefreshEnabled).toBe(false);
    // The failed call is listed too, as an empty object, because activate defaults its options and
    // records a copy before it takes a queued failure.
    expect(appCheck.activations).toEqual([{}, { isTokenAutoRefreshEnabled: false }]);
  });

  it('tells listeners of a new token only after activation', async () => {
    const appCheck = new FakeAppCheck('t1');
    const heard: string[] = [];
    appCheck.onTokenChanged((result) => heard.push(result.token));
    appCheck.issueToken('t2');
    await appCheck.activate();
    appCheck.issueToken('t3');
    // t2 replaced t1 before activation without a word to the listener, so t3 is the only token
    // heard.
    expect(heard).toEqual(['t3']);
    expect(await appCheck.getToken()).toEqual({ token: 't3' });
  });
});

/*
 * Defines the behaviour that recording analytics must share, as a suite that test files run by
 * passing a name and a factory. Each test makes its own instance, so events, user id and
 * properties start empty. The tests drive the public calls and then read the recorder's state
 * back: what is kept and in which order, what null clears, what the collection switch holds back,
 * and which inputs are refused without leaving a trace.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../contract_support';
import type { EmbeddedAnalytics } from './embedded';

/** One suite for every analytics that records what it was told (the embedded recorder and the fake). */
export function defineAnalyticsContract(name: string, make: () => EmbeddedAnalytics): void {
  describe(`${name} analytics`, () => {
    it('records events in order with their parameters and the user id in force', async () => {
      // Logged before any user id is set, so this event keeps null even though the id is user-7 by
      // the time events are read: the id is copied into each event when it is logged.
      const analytics = make();
      await analytics.logEvent('auth_logout');
      await analytics.setUserId('user-7');
      await analytics.logEvent('sales_bill_created', {
        user_role: 'admin',
        products_count: 3,
        payment_mode: 'cash',
      });
      // The expected firebase_screen parameter carries a prefix that logEvent refuses from
      // callers; the recorder adds it itself after the checks. With no screen class given, that
      // key is absent.
      await analytics.logScreenView('home_screen');
      expect(analytics.events).toEqual([
        { name: 'auth_logout', parameters: {}, userId: null },
        {
          name: 'sales_bill_created',
          parameters: { user_role: 'admin', products_count: 3, payment_mode: 'cash' },
          userId: 'user-7',
        },
        { name: 'screen_view', parameters: { firebase_screen: 'home_screen' }, userId: 'user-7' },
      ]);
      // toEqual ignores the order of keys, so the order of the parameters needs this check of its
      // own.
      expect(Object.keys(analytics.events[1]?.parameters ?? {})).toEqual([
        'user_role',
        'products_count',
        'payment_mode',
      ]);
    });

    it('sets and clears the user id and properties', async () => {
      const analytics = make();
      await analytics.setUserId('user-7');
      await analytics.setUserProperties({ user_role: 'billing_user', company_id: 'c-1' });
      expect(analytics.userProperties).toEqual({ user_role: 'billing_user', company_id: 'c-1' });
      await analytics.setUserId(null);
      // Null removes a property rather than storing null, which is why the result is an empty
      // object.
      await analytics.setUserProperties({ user_role: null, company_id: null });
      expect(analytics.userId).toBeNull();
      expect(analytics.userProperties).toEqual({});
    });

    it('records nothing while collection is off', async () => {
      const analytics = make();
      await analytics.setAnalyticsCollectionEnabled(false);
      await analytics.logEvent('navigation', { tab_name: 'home' });
      // Dropped along with the event, not held until collection resumes: the event logged
      // afterwards still has a null user id.
      await analytics.setUserId('user-7');
      await analytics.setAnalyticsCollectionEnabled(true);
      await analytics.logEvent('navigation', { tab_name: 'bills' });
      expect(analytics.events).toEqual([
        { name: 'navigation', parameters: { tab_name: 'bills' }, userId: null },
      ]);
    });

    // The long names sit one past their limits: "e" and 40 more characters make 41 where 40 are
    // allowed, and "p" and 24 more make 25 where 24 are. The casts get values past the type
    // checker so that the runtime checks are reached.
    it.each([
      ['an empty event name', (a: EmbeddedAnalytics) => a.logEvent('')],
      ['an event name with a blank', (a: EmbeddedAnalytics) => a.logEvent('bill created')],
      ['an event name starting with a digit', (a: EmbeddedAnalytics) => a.logEvent('1st_sale')],
      ['a reserved event prefix', (a: EmbeddedAnalytics) => a.logEvent('firebase_sale')],
      ['an event name of 41 characters', (a: EmbeddedAnalytics) => a.logEvent(`e${'x'.repeat(40)}`)],
      [
        'a parameter of another type',
        (a: EmbeddedAnalytics) => a.logEvent('sale', { ok: true as unknown as number }),
      ],
      [
        'a parameter that is not a number',
        (a: EmbeddedAnalytics) => a.logEvent('sale', { total: Number.NaN }),
      ],
      ['a reserved parameter prefix', (a: EmbeddedAnalytics) => a.logEvent('sale', { ga_x: 1 })],
      ['an empty screen name', (a: EmbeddedAnalytics) => a.logScreenView(' ')],
      ['an empty user id', (a: EmbeddedAnalytics) => a.setUserId('')],
      [
        'a user property of 25 characters',
        (a: EmbeddedAnalytics) => a.setUserProperties({ [`p${'x'.repeat(24)}`]: 'v' }),
      ],
      [
        'a user property number',
        (a: EmbeddedAnalytics) => a.setUserProperties({ role: 1 as unknown as string }),
      ],
    ])('refuses %s with "invalid-argument" and records nothing', async (_case, call) => {
      const analytics = make();
      // The call is passed as a function, so it is started inside codeOf and its rejection can be
      // read as a code.
      expect(await codeOf(() => call(analytics))).toBe('invalid-argument');
      // Checks all three kinds of state, since a refused call must not leave a partial change in
      // any of them.
      expect([analytics.events, analytics.userId, analytics.userProperties]).toEqual([[], null, {}]);
    });
  });
}

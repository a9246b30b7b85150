/*
 * Runs the shared analytics suite on the fake, which with no failure queued behaves as the
 * recorder it extends, then tests its failure on demand.
 */
import { expect, it } from 'vitest';
import { defineAnalyticsContract } from './analytics_contract';
import { FakeAnalytics } from './fake';

defineAnalyticsContract('fake', () => new FakeAnalytics());

it('FakeAnalytics fails the next call on demand and records nothing for it', async () => {
  const analytics = new FakeAnalytics();
  analytics.failNext(new Error('analytics down'));
  await expect(analytics.logEvent('auth_login')).rejects.toThrow('analytics down');
  // The queued error was used up by the call before, so this one is recorded.
  await analytics.logEvent('auth_logout');
  expect(analytics.eventNames()).toEqual(['auth_logout']);
});

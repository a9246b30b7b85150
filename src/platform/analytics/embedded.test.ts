/*
 * Runs the shared analytics suite on the embedded recorder and adds a test of its limit on kept
 * events.
 */
import { expect, it } from 'vitest';
import { defineAnalyticsContract } from './analytics_contract';
import { EmbeddedAnalytics, recordedEventLimit } from './embedded';

defineAnalyticsContract('embedded', () => new EmbeddedAnalytics());

it('EmbeddedAnalytics keeps only the latest events', async () => {
  const analytics = new EmbeddedAnalytics();
  for (let i = 0; i < recordedEventLimit + 5; i += 1) await analytics.logEvent('tick', { i });
  expect(analytics.events).toHaveLength(recordedEventLimit);
  // With a limit of 1000, the loop logs 0 to 1004; the five oldest, 0 to 4, are dropped.
  expect(analytics.events[0]?.parameters).toEqual({ i: 5 });
});

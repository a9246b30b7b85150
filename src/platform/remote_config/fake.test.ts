/*
 * Runs the shared contract against the in-memory fake, steering values, failures and time through
 * the fake's own source and clock, then checks the fake's call log separately.
 */
import { expect, it } from 'vitest';
import { FakeRemoteConfig } from './fake';
import { defineRemoteConfigContract } from './remote_config_contract';

defineRemoteConfigContract('fake', () => {
  const config = new FakeRemoteConfig();
  return Promise.resolve({
    config,
    publish: (values) => config.publish(values),
    setLatency: (ms) => config.source.setLatency(ms),
    failNextFetch: (error) => config.source.failNext(error),
    fetchCount: () => config.source.fetchCount,
    advance: (ms) => config.clock.advanceAsync(ms),
  });
});

// `fetchAndActivate` is followed in the log by `fetchConfig` and `activate`, since the inherited
// method reaches both overrides.
it('FakeRemoteConfig records the calls that change or fetch configuration', async () => {
  const config = new FakeRemoteConfig({ values: { a: '1' } });
  config.setDefaults({ a: '0' });
  await config.fetchAndActivate();
  expect(config.calls).toEqual(['setDefaults', 'fetchAndActivate', 'fetchConfig', 'activate']);
  expect(config.getString('a')).toBe('1');
});

/*
 * Runs the shared remote configuration contract against the embedded implementation, then adds two
 * cases of its own: a source that answers malformed values, and a live update whose fetch fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { EmbeddedRemoteConfig } from './embedded';
import { MemoryRemoteConfigSource } from './memory_values_source';
import { defineRemoteConfigContract } from './remote_config_contract';

defineRemoteConfigContract('embedded', () => {
  // The source and the configuration share one clock, so advancing it moves latency, time-outs and
  // the fetch interval together.
  const clock = new FakeClock();
  const source = new MemoryRemoteConfigSource({ clock });
  return Promise.resolve({
    config: new EmbeddedRemoteConfig({ source, clock }),
    publish: (values) => source.publish(values),
    setLatency: (ms) => source.setLatency(ms),
    failNextFetch: (error) => source.failNext(error),
    fetchCount: () => source.fetchCount,
    advance: (ms) => clock.advanceAsync(ms),
  });
});

describe('EmbeddedRemoteConfig', () => {
  it('reports a source that answers something other than texts as "fetch-client-parse"', async () => {
    const clock = new FakeClock();
    const config = new EmbeddedRemoteConfig({
      clock,
      source: { fetchValues: () => Promise.resolve({ k: 1 } as never), onChange: () => () => undefined },
    });
    await expect(config.fetchConfig()).rejects.toMatchObject({ code: 'fetch-client-parse' });
    // The refused answer leaves nothing behind: with no default for `k` either, the read falls
    // through to 'static'.
    expect(config.getValue('k').getSource()).toBe('static');
  });

  it('tells observers of a live update that could not be fetched, and keeps listening', async () => {
    const clock = new FakeClock();
    const source = new MemoryRemoteConfigSource({ clock });
    const config = new EmbeddedRemoteConfig({ source, clock });
    const events: string[] = [];
    let settle: () => void = () => undefined;
    // Each call makes a new promise that the next observer call resolves. It must be made before
    // publishing, or the notification could settle the previous promise and leave the test
    // waiting.
    const heard = () => new Promise<void>((resolve) => (settle = resolve));
    config.onConfigUpdate({
      next: (update) => {
        events.push(`next ${[...update.getUpdatedKeys()].join()}`);
        settle();
      },
      error: (error) => {
        events.push(`error ${error.code}`);
        settle();
      },
    });
    // Makes the fetch set off by the next publish fail, not the publish itself.
    source.failNext(new Error('offline'));
    let waiting = heard();
    source.publish({ a: '1' });
    await waiting;
    waiting = heard();
    source.publish({ a: '2' });
    await waiting;
    // Nothing was ever activated, so `a` still differs from the empty active values and the second
    // publish is reported.
    expect(events).toEqual(['error config-update-not-fetched', 'next a']);
  });
});

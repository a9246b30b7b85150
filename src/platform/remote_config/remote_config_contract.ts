/*
 * Defines a behaviour suite that any `RemoteConfig` implementation can run by supplying a driver
 * factory. Each test asks the factory for a driver, gives it the same settings and defaults, then
 * publishes values or moves time through the driver and checks what the port reports. The tests
 * count fetches and read initial states, so the factory must return a fresh, unfetched
 * configuration on every call.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig, RemoteConfigUpdate } from './port';

/** What the contract drives besides the port: the values behind it and time. */
export interface RemoteConfigContractDriver {
  config: RemoteConfig;
  /** The operator publishes new values. */
  publish(values: Record<string, string>): void;
  /** Later fetches answer after this long. */
  setLatency(ms: number): void;
  /**
   * Concerns one fetch only; the fetch after it must succeed again.
   */
  failNextFetch(error: Error): void;
  /** How many fetches reached the values' source. */
  fetchCount(): number;
  /** Moves time forward, firing due timers. */
  advance(ms: number): Promise<void>;
}

// Shaped like the update check's parameters, with a prefix of our own.
const defaults = {
  shop_min_version: '0.0.0',
  shop_min_build_number: 0,
  shop_force_update_message: 'A critical update is required to continue using the app',
  shop_store_url: '',
  shop_feature_on: false,
};

/**
 * Awaiting inside the `try` covers both synchronous throws, as from `setSettings`, and rejections,
 * as from `fetchConfig`. A call that succeeds yields a text matching no code, so the comparison
 * fails visibly.
 */
async function codeOf(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return 'no failure';
}

/**
 * Subscribes as soon as it is called, so callers take the promise first and publish afterwards. It
 * stops at the first event, and the callbacks use `stop`, so an implementation must not notify
 * before `onConfigUpdate` returns.
 */
function nextUpdate(config: RemoteConfig): Promise<RemoteConfigUpdate> {
  return new Promise((resolve, reject) => {
    const stop = config.onConfigUpdate({
      next: (update) => {
        stop();
        resolve(update);
      },
      error: (error) => {
        stop();
        reject(error);
      },
    });
  });
}

/** One suite every remote configuration runs: what the update check relies on. */
export function defineRemoteConfigContract(
  name: string,
  make: () => Promise<RemoteConfigContractDriver>,
): void {
  describe(`${name} remote config`, () => {
    const prepared = async () => {
      const driver = await make();
      // The tests' times hang on these two numbers: a time-out of 10 seconds and a minimum
      // interval of 5 minutes.
      driver.config.setSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 300_000 });
      driver.config.setDefaults(defaults);
      return driver;
    };

    it('reads the in-app defaults before any fetch, and nothing for unknown keys', async () => {
      const { config } = await prepared();
      expect(config.lastFetchStatus).toBe('no-fetch-yet');
      expect(config.getString('shop_min_version')).toBe('0.0.0');
      expect(config.getInt('shop_min_build_number')).toBe(0);
      expect(config.getString('shop_force_update_message')).toBe(defaults.shop_force_update_message);
      expect(config.getBoolean('shop_feature_on')).toBe(false);
      // The source tells a key that has a default from an unknown one, which reports "static"
      // below.
      expect(config.getValue('shop_store_url').getSource()).toBe('default');
      const unknown = config.getValue('nobody_set_this');
      expect([unknown.asString(), unknown.asNumber(), unknown.asBoolean(), unknown.getSource()]).toEqual([
        '',
        0,
        false,
        'static',
      ]);
      expect(config.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 300_000 });
    });

    it('fetched values count only once activated, and override the defaults key by key', async () => {
      const driver = await prepared();
      const { config } = driver;
      driver.publish({ shop_min_version: '1.5.0', shop_min_build_number: '42' });
      await config.fetchConfig();
      expect(config.lastFetchStatus).toBe('success');
      expect(config.getString('shop_min_version')).toBe('0.0.0');
      expect(await config.activate()).toBe(true);
      expect(config.getString('shop_min_version')).toBe('1.5.0');
      expect(config.getInt('shop_min_build_number')).toBe(42);
      expect(config.getValue('shop_min_version').getSource()).toBe('remote');
      expect(config.getValue('shop_store_url').getSource()).toBe('default');
      // Nothing was fetched since the last activation, so there is nothing to change.
      expect(await config.activate()).toBe(false);
      // Both published keys also have defaults, so the union of keys is just the defaults' keys.
      expect(Object.keys(config.getAll()).sort()).toEqual(Object.keys(defaults).sort());
    });

    it('asks the source at most once per minimum interval', async () => {
      const driver = await prepared();
      const { config } = driver;
      driver.publish({ shop_min_version: '1.0.0' });
      expect(await config.fetchAndActivate()).toBe(true);
      driver.publish({ shop_min_version: '2.0.0' });
      // One millisecond short of the interval, the earlier answer still stands and 2.0.0 goes
      // unseen; at exactly 300,000 the source must be asked again.
      await driver.advance(299_999);
      expect(await config.fetchAndActivate()).toBe(false);
      expect(driver.fetchCount()).toBe(1);
      expect(config.getString('shop_min_version')).toBe('1.0.0');
      await driver.advance(1);
      expect(await config.fetchAndActivate()).toBe(true);
      expect(driver.fetchCount()).toBe(2);
      expect(config.getString('shop_min_version')).toBe('2.0.0');
    });

    it('fails a fetch with "fetch-timeout" at the time-out and keeps what was active', async () => {
      const driver = await prepared();
      const { config } = driver;
      driver.setLatency(20_000);
      driver.publish({ shop_min_version: '9.9.9' });
      // Left unawaited, because the fetch can only end once the clock moves. `codeOf` already
      // handles the rejection meanwhile.
      const fetching = codeOf(() => config.fetchAndActivate());
      await driver.advance(10_000);
      expect(await fetching).toBe('fetch-timeout');
      expect(config.lastFetchStatus).toBe('failure');
      expect(config.getString('shop_min_version')).toBe('0.0.0');
      // Five seconds is within the time-out. The fetch goes out at once, since the timed-out one
      // did not start a minimum interval.
      driver.setLatency(5_000);
      const second = config.fetchAndActivate();
      await driver.advance(5_000);
      expect(await second).toBe(true);
      expect(config.getString('shop_min_version')).toBe('9.9.9');
    });

    it('a failed fetch is not a fresh one: the next fetch asks again', async () => {
      const driver = await prepared();
      driver.failNextFetch(new Error('offline'));
      // The plain `Error` carries no code, and must come out as a network failure.
      expect(await codeOf(() => driver.config.fetchConfig())).toBe('fetch-client-network');
      expect(driver.config.lastFetchStatus).toBe('failure');
      expect(driver.config.fetchTimeMillis).toBe(-1);
      await driver.config.fetchConfig();
      // One failed and one successful fetch, with no time passed between them.
      expect(driver.fetchCount()).toBe(2);
    });

    it('tells live observers which keys changed, at once, whatever the minimum interval', async () => {
      const driver = await prepared();
      const { config } = driver;
      driver.publish({ shop_min_version: '1.0.0', shop_store_url: 'https://store.test/a' });
      await config.fetchAndActivate();
      // The observer must be listening before the publish, or it would miss the change.
      const update = nextUpdate(config);
      driver.publish({
        shop_min_version: '1.1.0',
        shop_store_url: 'https://store.test/a',
        shop_feature_on: 'on',
      });
      // The store URL is the same in both publishes, so it is not listed. `shop_feature_on` is
      // listed despite its default, because the comparison is with the active fetched values.
      expect([...(await update).getUpdatedKeys()].sort()).toEqual(['shop_feature_on', 'shop_min_version']);
      // The live update has been fetched but not activated, so reads stay at the old version.
      expect(config.getString('shop_min_version')).toBe('1.0.0');
      expect(await config.activate()).toBe(true);
      expect(config.getString('shop_min_version')).toBe('1.1.0');
      expect(config.getBoolean('shop_feature_on')).toBe(true);
    });

    it('stops telling an observer once it unsubscribes', async () => {
      const driver = await prepared();
      const heard: string[][] = [];
      const stop = driver.config.onConfigUpdate({ next: (u) => heard.push([...u.getUpdatedKeys()]) });
      // A second observer shows that the update was delivered; without waiting for it, an empty
      // `heard` could merely mean it was checked too early.
      const other = nextUpdate(driver.config);
      stop();
      driver.publish({ shop_min_version: '3.0.0' });
      await other;
      expect(heard).toEqual([]);
    });

    describe('typed reads', () => {
      // Columns are the text, then what `getInt`, `getNumber` and `getBoolean` give. "3.7" is not
      // truncated to 3 but reads as the whole number 0, and "42" is not true although it is
      // non-zero.
      it.each([
        ['42', 42, 42, false],
        ['-3', -3, -3, false],
        ['3.7', 0, 3.7, false],
        ['abc', 0, 0, false],
        ['', 0, 0, false],
        ['1', 1, 1, true],
        ['TRUE', 0, 0, true],
        ['yes', 0, 0, true],
        ['off', 0, 0, false],
      ])('%j -> int %d, number %d, boolean %s', async (text, asInt, asNumber, asBoolean) => {
        const driver = await prepared();
        // `k` has no default, so the reads below can only come from the fetched text.
        driver.publish({ k: text });
        await driver.config.fetchAndActivate();
        expect(driver.config.getString('k')).toBe(text);
        expect(driver.config.getInt('k')).toBe(asInt);
        expect(driver.config.getNumber('k')).toBe(asNumber);
        expect(driver.config.getBoolean('k')).toBe(asBoolean);
      });
    });

    it('refuses bad settings and defaults with "invalid-argument" and keeps the old ones', async () => {
      const { config } = await prepared();
      for (const settings of [{ fetchTimeoutMillis: -1 }, { minimumFetchIntervalMillis: Number.NaN }]) {
        expect(await codeOf(() => config.setSettings(settings))).toBe('invalid-argument');
      }
      for (const bad of [{ '': 'x' }, { k: null }, { k: {} }, { k: Number.POSITIVE_INFINITY }]) {
        // The cast gets values past the compiler that the types forbid, to reach the run-time
        // check.
        expect(await codeOf(() => config.setDefaults(bad as never))).toBe('invalid-argument');
      }
      // Shows that refused calls left no partial change behind: the time-out and the defaults are
      // those `prepared` set.
      expect(config.settings.fetchTimeoutMillis).toBe(10_000);
      expect(config.getString('shop_min_version')).toBe('0.0.0');
    });
  });
}

/*
 * Exercises start-up, live updates and the update check of the remote configuration service
 * against a fake configuration and a fake clock. Before each test a new fake is installed as the
 * platform's configuration and the logger is pointed at an array. Tests then publish values,
 * advance the clock where a live update has to arrive, and read the outcome from checkForUpdate, a
 * listener or the recorded log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { FakeClock } from '../../platform/clock/fake';
import { Platform } from '../../platform/index';
import { FakeRemoteConfig } from '../../platform/remote_config/fake';
import { AppLogger } from '../utils/app_logger';
import { RemoteConfigKeys, RemoteConfigService, UpdateStatus } from './remote_config_service';
import type { UpdateInfo } from './remote_config_service';

/**
 * These two texts repeat the service's defaults word for word, so changing a default there fails
 * the tests here.
 */
const FORCE_TEXT = 'A critical update is required to continue using the app';
const OPTIONAL_TEXT = 'A new version is available with improvements';
const STORE = 'https://store.quillbay.test/app';

let clock: FakeClock;
let config: FakeRemoteConfig;
let logLines: string[];

beforeEach(() => {
  clock = new FakeClock();
  config = new FakeRemoteConfig({ clock });
  // The service reads Platform.remoteConfig inside initialize, so the fake has to be in place
  // before a test calls it.
  Platform.install({ remoteConfig: config });
  logLines = [];
  AppLogger.install(AppLogger.recordingSink(logLines));
});

function installed(version: string, buildNumber = '1'): void {
  // Replaces the service's static source of package information, so a test can pose as any
  // installed version.
  RemoteConfigService.packageInfo = () => Promise.resolve({ version, buildNumber });
}

describe('RemoteConfigService.initialize', () => {
  it('applies the fetch settings and the six defaults, then fetches and activates', async () => {
    await RemoteConfigService.initialize();
    expect(config.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 300_000 });
    expect(config.defaultConfig).toEqual({
      dovetrek_android_min_version: '0.0.0',
      dovetrek_android_min_build_number: 0,
      dovetrek_android_latest_version: '0.0.0',
      dovetrek_android_force_update_message: FORCE_TEXT,
      dovetrek_android_update_message: OPTIONAL_TEXT,
      dovetrek_android_store_url: '',
    });
    // Settings and defaults must come before the fetch. The service itself calls only the first
    // three; the last two entries are recorded by the fake.
    expect(config.calls).toEqual([
      'setSettings',
      'setDefaults',
      'fetchAndActivate',
      'fetchConfig',
      'activate',
    ]);
  });

  it('a live update is activated before the listener runs, so its check sees the new values', async () => {
    installed('1.0.0');
    await RemoteConfigService.initialize();
    const answers: UpdateInfo[] = [];
    // The listener runs the check itself, so it would answer `noUpdate` from the old values if
    // activation came after it.
    RemoteConfigService.updateListener = async () => {
      answers.push(await RemoteConfigService.checkForUpdate());
    };
    config.publish({ [RemoteConfigKeys.minVersion]: '2.0.0', [RemoteConfigKeys.storeUrl]: STORE });
    // Advancing by 0 moves no time but lets the pending update and its promises finish before the
    // assertion.
    await clock.advanceAsync(0);
    expect(answers).toEqual([{ status: UpdateStatus.forceUpdate, message: FORCE_TEXT, storeUrl: STORE }]);
  });

  it('never fails: with no network the defaults hold, and live updates still arrive later', async () => {
    installed('1.0.0');
    // Only the fetch fails. Initialisation logs that and still goes on to subscribe, which the
    // second half of the test relies on.
    config.source.failNext(new Error('offline'));
    await expect(RemoteConfigService.initialize()).resolves.toBeUndefined();
    expect(logLines.some((line) => line.includes('fetch failed'))).toBe(true);
    expect((await RemoteConfigService.checkForUpdate()).status).toBe(UpdateStatus.noUpdate);

    // The update published now arrives through that subscription: 1.0.0 is older than 1.1.0 and
    // the minimum is still 0.0.0, so the answer is optional.
    let heard = 0;
    RemoteConfigService.updateListener = () => heard++;
    config.publish({ [RemoteConfigKeys.latestVersion]: '1.1.0' });
    await clock.advanceAsync(0);
    expect(heard).toBe(1);
    expect((await RemoteConfigService.checkForUpdate()).status).toBe(UpdateStatus.optionalUpdate);
  });

  it('subscribes to live updates once, however often it runs', async () => {
    await RemoteConfigService.initialize();
    // A second subscription would run the listener twice for one update and make `heard` 2.
    await RemoteConfigService.initialize();
    let heard = 0;
    RemoteConfigService.updateListener = () => heard++;
    config.publish({ [RemoteConfigKeys.latestVersion]: '9.0.0' });
    await clock.advanceAsync(0);
    expect(heard).toBe(1);
  });

  it('a listener that fails is logged and later updates still reach the next listener', async () => {
    await RemoteConfigService.initialize();
    // A listener may return a promise. The service awaits it inside a try, so the rejection ends
    // up in the log instead of going unhandled.
    RemoteConfigService.updateListener = () => Promise.reject(new Error('dialog broke'));
    config.publish({ [RemoteConfigKeys.latestVersion]: '9.0.0' });
    await clock.advanceAsync(0);
    expect(logLines.some((line) => line.includes('dialog broke'))).toBe(true);
    // The listener is looked up afresh for each update, so a replacement takes effect without
    // subscribing again.
    let heard = 0;
    RemoteConfigService.updateListener = () => heard++;
    config.publish({ [RemoteConfigKeys.latestVersion]: '9.1.0' });
    await clock.advanceAsync(0);
    expect(heard).toBe(1);
  });
});

describe('RemoteConfigService.checkForUpdate rule', () => {
  // Each row holds the case name, installed version, installed build, published values under their
  // short names, and the expected status. The minimum version is tested first, then the minimum
  // build, then the latest version; a minimum build of 0 skips the build test.
  const rows: Array<[string, string, string, Record<string, string>, UpdateStatus]> = [
    ['only the defaults in force', '1.0.0', '1', {}, 'noUpdate'],
    [
      'below the minimum version, whatever the latest says',
      '1.4.2',
      '1',
      { min_version: '1.5.0', latest_version: '1.0.0' },
      'forceUpdate',
    ],
    [
      'the build test: 1.5.0 build 41 against minimum build 42',
      '1.5.0',
      '41',
      { min_version: '1.5.0', min_build_number: '42' },
      'forceUpdate',
    ],
    ['at the minimum build', '1.5.0', '42', { min_version: '1.5.0', min_build_number: '42' }, 'noUpdate'],
    ['a build number "abc" counts as 0', '1.0.0', 'abc', { min_build_number: '1' }, 'forceUpdate'],
    ['minimum build 0 switches the build test off', '1.0.0', 'abc', { min_build_number: '0' }, 'noUpdate'],
    ['an unreadable minimum build reads 0', '1.0.0', '5', { min_build_number: '7.5' }, 'noUpdate'],
    [
      'older than the latest: optional',
      '2.0.0',
      '1',
      { min_version: '1.0.0', latest_version: '2.0.1' },
      'optionalUpdate',
    ],
    ['at the latest', '2.0.1', '1', { min_version: '1.0.0', latest_version: '2.0.1' }, 'noUpdate'],
    ['newer than the latest', '3.0.0', '1', { latest_version: '2.0.1' }, 'noUpdate'],
  ];

  it.each(rows)('%s', async (_name, version, build, values, status) => {
    installed(version, build);
    // The short names get their full keys here. The store link is published for every row, so an
    // empty link in the answer comes from the status and not from a missing value.
    config.publish({
      ...Object.fromEntries(Object.entries(values).map(([key, value]) => [prefix(key), value])),
      [RemoteConfigKeys.storeUrl]: STORE,
    });
    const answer = await RemoteConfigService.checkForUpdate();
    const message = { noUpdate: '', optionalUpdate: OPTIONAL_TEXT, forceUpdate: FORCE_TEXT }[status];
    expect(answer).toEqual({ status, message, storeUrl: status === 'noUpdate' ? '' : STORE });
  });

  it('uses the operator texts when they are set', async () => {
    installed('1.0.0');
    config.publish({
      [RemoteConfigKeys.minVersion]: '1.0.1',
      [RemoteConfigKeys.forceUpdateMessage]: 'Update now, please.',
    });
    // Only the minimum version and the text were published, so just the message is compared.
    expect(await RemoteConfigService.checkForUpdate()).toMatchObject({ message: 'Update now, please.' });
  });

  it("checks this build's own version and number, 0 unless the build was given one", async () => {
    const own = await RemoteConfigService.packageInfo();
    expect(own).toEqual({ version: packageVersion, buildNumber: '0' });
    // The build number "0" is below a minimum of 1, which forces the update whatever the package
    // version is.
    config.publish({ [RemoteConfigKeys.minBuildNumber]: '1' });
    expect(await RemoteConfigService.checkForUpdate()).toMatchObject({ status: 'forceUpdate' });
  });

  // The first case leaves the service without a configuration; the second makes its package lookup
  // reject. Both must end in the same quiet answer.
  it.each([
    ['the configuration cannot be obtained', () => Platform.reset()],
    [
      'the package information fails',
      () => (RemoteConfigService.packageInfo = () => Promise.reject(new Error('no info'))),
    ],
  ])('answers noUpdate when %s', async (_name, breakIt) => {
    config.publish({ [RemoteConfigKeys.minVersion]: '99.0.0' });
    installed('1.0.0');
    // Runs last so that it overrides the setup above. With a minimum of 99.0.0, a check that got
    // through would force the update.
    breakIt();
    expect(await RemoteConfigService.checkForUpdate()).toEqual({
      status: 'noUpdate',
      message: '',
      storeUrl: '',
    });
  });
});

describe('RemoteConfigService version comparison', () => {
  // Installed a against minimum b: a forced update exactly when a is older than b.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.3', '1.2.3.9', false],
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.2.x', '1.2.1', true],
    ['', '0.0.1', true],
    ['2', '1.99.99', false],
    ['1.2.3', '1.2.4', true],
    ['1.3.0', '1.2.9', false],
  ])('%j older than %j: %s', async (a, b, isOlder) => {
    installed(a);
    // The minimum build and latest version keep their defaults, so the version comparison alone
    // decides between the two statuses.
    config.publish({ [RemoteConfigKeys.minVersion]: b });
    expect((await RemoteConfigService.checkForUpdate()).status).toBe(isOlder ? 'forceUpdate' : 'noUpdate');
  });
});

/**
 * Spells the key prefix out instead of taking it from the service, so the table also checks the
 * key names.
 */
function prefix(name: string): string {
  return `dovetrek_android_${name}`;
}

/*
 * Exercises how build variables become settings, and how those settings reach the page. The first
 * group passes plain objects to `readSettings` and checks defaults, trimming, accepted forms and
 * the message of each refusal. The second group checks that `settingsDefinition` carries the same
 * result as JSON text, that `appSettings` returns it, and that bad variables raise the same error
 * on both routes.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from './index';
import {
  SettingsError,
  defaultApiBaseUrl,
  readSettings,
  settingsConstant,
  settingsDefinition,
} from './settings';

/**
 * A complete set for the cloud setup. Cases spread it and override one variable, so a refusal can
 * come only from that one. The trailing slash of the base address matters: the cloud test expects
 * it to be dropped.
 */
const cloudEnv = {
  VITE_QUILLBAY_SETUP: 'cloud',
  VITE_QUILLBAY_API_BASE_URL: 'https://api.example.test/',
  VITE_FIREBASE_PROJECT_ID: 'shop-1',
  VITE_FIREBASE_API_KEY: 'public-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'shop-1.example.test',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('readSettings', () => {
  it('defaults to the embedded setup and the local backend', () => {
    const settings = readSettings({ MODE: 'production', DEV: false });
    expect(settings.setup).toBe('embedded');
    expect(settings.apiBaseUrl).toBe(defaultApiBaseUrl);
    expect(settings.buildNumber).toBe('0');
    expect(settings.cloud.projectId).toBe('');
  });

  // Unset gives the default tile address, a template of one's own is kept as it is, and the word
  // "none" leaves no address.
  it.each([
    [undefined, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:9/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png'],
    ['none', ''],
  ])('reads the map tile address %j', (value, url) => {
    expect(readSettings({ VITE_QUILLBAY_MAP_TILE_URL: value }).mapTileUrl).toBe(url);
  });

  it('reads the legal contact details and the fixed publication date', () => {
    const { legal } = readSettings({
      VITE_QUILLBAY_SUPPORT_EMAIL: ' help@shop.test ',
      VITE_QUILLBAY_LEGAL_UPDATED: '2025-11-04',
      VITE_QUILLBAY_INSTAGRAM_HANDLE: 'shop.test',
    });
    expect(legal.supportEmail).toBe('help@shop.test');
    expect(legal.instagramHandle).toBe('shop.test');
    // The date is kept as plain numbers with the month counted from 1, so "2025-11-04" gives month
    // 11, not 10.
    expect(legal.lastUpdated).toEqual({ year: 2025, month: 11, day: 4 });
  });

  it('reads the build number, trimmed', () => {
    expect(readSettings({ VITE_QUILLBAY_BUILD_NUMBER: ' 42 ' }).buildNumber).toBe('42');
  });

  it('treats blank values as unset', () => {
    // A lone space is not a setup name, so without the blank rule it would be refused as "hybrid"
    // is.
    expect(readSettings({ VITE_QUILLBAY_SETUP: ' ', VITE_QUILLBAY_API_BASE_URL: '' }).setup).toBe('embedded');
  });

  it('reads the cloud setup and drops trailing slashes of the base address', () => {
    const settings = readSettings(cloudEnv);
    expect(settings.setup).toBe('cloud');
    expect(settings.apiBaseUrl).toBe('https://api.example.test');
    expect(settings.cloud.authDomain).toBe('shop-1.example.test');
    expect(settings.cloud.emulators).toEqual({ auth: null, firestore: null, storage: null });
  });

  // 65535 is the highest port there is, and an IPv6 host keeps its brackets. Only the auth
  // variable is padded with spaces, so the shared expected value also proves the trimming.
  it.each(['127.0.0.1:9099', 'localhost:65535', '[::1]:8080'])('reads the emulator address %j', (host) => {
    const { emulators } = readSettings({
      ...cloudEnv,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: ` ${host} `,
      VITE_FIRESTORE_EMULATOR_HOST: host,
      VITE_FIREBASE_STORAGE_EMULATOR_HOST: host,
    }).cloud;
    expect(emulators).toEqual({ auth: host, firestore: host, storage: host });
  });

  // Each pattern ties the refusal to its own cause, so a case cannot pass on some other error.
  // "1/3/2026" fails on its form, while "2026-02-30" has the right form but names no real day,
  // hence the different message. Ports 0 and 65536 lie just outside the accepted range.
  it.each([
    [{ VITE_QUILLBAY_SETUP: 'hybrid' }, /VITE_QUILLBAY_SETUP/],
    [{ VITE_QUILLBAY_API_BASE_URL: 'not an address' }, /VITE_QUILLBAY_API_BASE_URL/],
    [{ VITE_QUILLBAY_API_BASE_URL: 'ftp://files.example.test' }, /http or https/],
    [{ VITE_QUILLBAY_BUILD_NUMBER: '1.2' }, /VITE_QUILLBAY_BUILD_NUMBER must be a whole number/],
    [{ VITE_QUILLBAY_MAP_TILE_URL: 'https://tiles.example.test/{x}/{y}' }, /VITE_QUILLBAY_MAP_TILE_URL/],
    [{ ...cloudEnv, VITE_FIREBASE_API_KEY: '' }, /cloud setup needs VITE_FIREBASE_API_KEY/],
    [{ VITE_QUILLBAY_INSTAGRAM_HANDLE: 'a/../b' }, /VITE_QUILLBAY_INSTAGRAM_HANDLE must be a handle/],
    [{ VITE_QUILLBAY_LEGAL_UPDATED: '1/3/2026' }, /VITE_QUILLBAY_LEGAL_UPDATED must be a date/],
    [{ VITE_QUILLBAY_LEGAL_UPDATED: '2026-02-30' }, /VITE_QUILLBAY_LEGAL_UPDATED is not a calendar date/],
    ...['http://127.0.0.1:9099', '127.0.0.1', '127.0.0.1:0', '127.0.0.1:65536', 'a b:1'].map(
      (host): [Record<string, string>, RegExp] => [
        { ...cloudEnv, VITE_FIRESTORE_EMULATOR_HOST: host },
        /VITE_FIRESTORE_EMULATOR_HOST must be "host:port"/,
      ],
    ),
    [
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /VITE_FIREBASE_AUTH_EMULATOR_HOST is only for the cloud setup/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the settings the build writes into the page', () => {
  it('are what readSettings reads of the variables, as the page gets them', () => {
    // The value is parsed first because the build inserts it as source text. `toEqual` ignores
    // undefined properties, so a field that JSON drops for being undefined would not fail here.
    expect(JSON.parse(settingsDefinition(cloudEnv)[settingsConstant] ?? '')).toEqual(readSettings(cloudEnv));
    // Holds only while the test run's constant was built from the same variables that
    // `import.meta.env` shows.
    expect(appSettings()).toEqual(readSettings(import.meta.env));
  });

  it.each([
    [{ VITE_QUILLBAY_SETUP: 'hybrid' }],
    [{ ...cloudEnv, VITE_FIREBASE_API_KEY: '' }],
    [{ VITE_QUILLBAY_LEGAL_UPDATED: '2026-02-30' }],
  ])('fail the build with the error readSettings gives for %j', (env) => {
    // Hands back the thrown error so that two refusals can be compared. If nothing is thrown it
    // gives a string, which the `SettingsError` check rejects; otherwise two accepted reads would
    // compare equal and pass.
    const refusal = (read: () => unknown): unknown => {
      try {
        read();
      } catch (error) {
        return error;
      }
      return 'accepted';
    };
    const error = refusal(() => settingsDefinition(env));
    expect(error).toBeInstanceOf(SettingsError);
    expect(error).toEqual(refusal(() => readSettings(env)));
  });
});

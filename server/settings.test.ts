/*
 * Pins how `readServerSettings` turns a map of environment variables into settings: the defaults,
 * the accepted values and the error text for refused ones. Each case passes its own plain object,
 * so nothing depends on the shell that runs the tests or on an earlier case. Most refusals are
 * compared with message text, so rewording a message in the reader means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

describe('readServerSettings', () => {
  it('defaults to loopback on port 8787 with the refusing verifier', () => {
    // `toEqual` compares the whole object, so a new setting with a default fails here until it is
    // listed.
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      tokenVerifier: 'refuse-all',
      firebaseProjectId: null,
      documents: 'none',
      push: 'none',
      allowedOrigins: [],
    });
  });

  it('sends pushes through the cloud project only with the project named', () => {
    expect(() => readServerSettings({ QUILLBAY_PUSH: 'firebase' })).toThrow(
      'QUILLBAY_PUSH=firebase needs QUILLBAY_FIREBASE_PROJECT_ID',
    );
    // The kind is looked up before the project is checked, so an unknown kind gets the list of
    // kinds even though the project is missing here too.
    expect(() => readServerSettings({ QUILLBAY_PUSH: 'fcm' })).toThrow(
      'QUILLBAY_PUSH must be one of none, firebase, got "fcm"',
    );
    expect(
      readServerSettings({ QUILLBAY_PUSH: 'firebase', QUILLBAY_FIREBASE_PROJECT_ID: 'shop-12345' }),
    ).toMatchObject({ push: 'firebase', firebaseProjectId: 'shop-12345' });
  });

  it('reads the variables and treats blank ones as unset', () => {
    expect(
      readServerSettings({
        QUILLBAY_SERVER_PORT: ' 9000 ',
        QUILLBAY_SERVER_HOST: '0.0.0.0',
        QUILLBAY_TOKEN_VERIFIER: '',
      }),
    ).toMatchObject({ host: '0.0.0.0', port: 9000, tokenVerifier: 'refuse-all', firebaseProjectId: null });
    expect(readServerSettings({ QUILLBAY_SERVER_PORT: '', QUILLBAY_SERVER_HOST: '  ' })).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
    });
  });

  it.each([['1'], ['65535'], ['08080']])('accepts port %j', (port) => {
    expect(readServerSettings({ QUILLBAY_SERVER_PORT: port }).port).toBe(Number(port));
  });

  // `0` and `65536` pass the digit pattern and fail the range. `1e3` and `0x50` would be 1000 and
  // 80 to `Number`, both in range, so the pattern of one to five digits is what refuses them;
  // `123456` has a digit too many.
  it.each([['abc'], ['0'], ['65536'], ['-1'], ['80.5'], ['8080x'], ['1e3'], ['0x50'], ['123456']])(
    'refuses port %j naming the variable and the value',
    (port) => {
      expect(() => readServerSettings({ QUILLBAY_SERVER_PORT: port })).toThrow(
        `QUILLBAY_SERVER_PORT must be a whole number from 1 to 65535, got "${port}"`,
      );
    },
  );

  it.each([
    ['localhost', 'localhost'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['192.168.1.20', '192.168.1.20'],
    ['shop-server.local', 'shop-server.local'],
  ])('accepts host %j as %j', (text, host) => {
    expect(readServerSettings({ QUILLBAY_SERVER_HOST: text }).host).toBe(host);
  });

  // Brackets come off just around hex digits, colons and dots, so `[shop.local]` keeps them and
  // then fails the character pattern, as a slash or a space does.
  it.each([['http://127.0.0.1'], ['127.0.0.1:8787/'], ['two words'], ['[shop.local]']])(
    'refuses host %j',
    (host) => {
      expect(() => readServerSettings({ QUILLBAY_SERVER_HOST: host })).toThrow(/QUILLBAY_SERVER_HOST/);
    },
  );

  it('refuses a token verifier it does not know, listing the known ones', () => {
    expect(() => readServerSettings({ QUILLBAY_TOKEN_VERIFIER: 'trust-all' })).toThrow(
      'QUILLBAY_TOKEN_VERIFIER must be one of refuse-all, firebase, got "trust-all"',
    );
  });

  it('takes the firebase verifier only with the project whose tokens it accepts', () => {
    expect(() => readServerSettings({ QUILLBAY_TOKEN_VERIFIER: 'firebase' })).toThrow(
      'QUILLBAY_TOKEN_VERIFIER=firebase needs QUILLBAY_FIREBASE_PROJECT_ID',
    );
    expect(
      readServerSettings({ QUILLBAY_TOKEN_VERIFIER: 'firebase', QUILLBAY_FIREBASE_PROJECT_ID: 'shop-12345' }),
    ).toMatchObject({ tokenVerifier: 'firebase', firebaseProjectId: 'shop-12345' });
  });

  it('takes Firestore documents only with the project they belong to', () => {
    expect(() => readServerSettings({ QUILLBAY_SERVER_DOCUMENTS: 'firestore' })).toThrow(
      'QUILLBAY_SERVER_DOCUMENTS=firestore needs QUILLBAY_FIREBASE_PROJECT_ID',
    );
    expect(
      readServerSettings({
        QUILLBAY_SERVER_DOCUMENTS: 'firestore',
        QUILLBAY_FIREBASE_PROJECT_ID: 'shop-12345',
      }),
    ).toMatchObject({ documents: 'firestore', firebaseProjectId: 'shop-12345' });
    expect(() => readServerSettings({ QUILLBAY_SERVER_DOCUMENTS: 'mongo' })).toThrow(
      'QUILLBAY_SERVER_DOCUMENTS must be one of none, memory, firestore, got "mongo"',
    );
  });

  // The split gives four entries: the blank one is skipped and the repeat dropped, leaving two in
  // the order first seen.
  it('reads the allowed origins as a list of exact origins, without repeats', () => {
    expect(
      readServerSettings({
        QUILLBAY_ALLOWED_ORIGINS:
          ' https://shop.example.com, http://127.0.0.1:5173 ,,https://shop.example.com',
      }).allowedOrigins,
    ).toEqual(['https://shop.example.com', 'http://127.0.0.1:5173']);
  });

  it.each([
    ['*'],
    ['https://shop.example.com/'],
    ['https://shop.example.com/app'],
    ['shop.example.com'],
    ['ftp://shop.example.com'],
    ['https://SHOP.example.com'],
    ['null'],
  ])('refuses %j as an allowed origin', (origin) => {
    expect(() => readServerSettings({ QUILLBAY_ALLOWED_ORIGINS: origin })).toThrow(
      `QUILLBAY_ALLOWED_ORIGINS must list origins such as "https://shop.example.com", got "${origin}"`,
    );
  });
});

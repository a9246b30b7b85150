/*
 * Checks that the values derived from one set of local ports are accepted by the code that
 * consumes them. Environment variables go through readCloudLocalSettings, and its result is turned
 * into build variables, backend variables and an emulator configuration. The first two are fed to
 * the real readSettings and readServerSettings, so a variable renamed on one side only fails here.
 * The first application case and the backend case share one settings object; the others read their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../server/settings';
import { readSettings } from '../src/config/settings';
import {
  appBuildEnv,
  authEmulatorConfig,
  backendEnv,
  localBucket,
  localProjectId,
  readCloudLocalSettings,
  storageRuntimeOf,
} from './cloud_local_settings';

describe('the cloud setup on one machine', () => {
  // Covers lenient input: the spaces around 8187 are trimmed, and the blank QUILLBAY_PORT counts
  // as unset, so the application stays on 4174.
  const settings = readCloudLocalSettings({
    QUILLBAY_AUTH_EMULATOR_PORT: '9187',
    QUILLBAY_FIRESTORE_PORT: ' 8187 ',
    QUILLBAY_SERVER_PORT: '8887',
    QUILLBAY_PORT: '',
  });

  it('builds an application the settings accept, on the emulators and the backend chosen', () => {
    const app = readSettings(appBuildEnv(settings, false));
    expect(app).toMatchObject({ setup: 'cloud', apiBaseUrl: 'http://127.0.0.1:8887' });
    expect(app.cloud).toMatchObject({
      projectId: localProjectId,
      storageBucket: '',
      emulators: { auth: '127.0.0.1:9187', firestore: '127.0.0.1:8187', storage: null },
    });
  });

  it('gives the application file storage on the Storage emulator when it runs', () => {
    const custom = readCloudLocalSettings({ QUILLBAY_STORAGE_EMULATOR_PORT: '9299' });
    expect(readSettings(appBuildEnv(custom, true)).cloud).toMatchObject({
      storageBucket: localBucket,
      emulators: { storage: '127.0.0.1:9299' },
    });
    expect(authEmulatorConfig(custom, '/p/storage.rules')).toMatchObject({
      storage: { rules: '/p/storage.rules' },
      emulators: { auth: { port: 9099 }, storage: { host: '127.0.0.1', port: 9299 } },
    });
    // Without a rules path both storage entries must be absent, the top-level one and the
    // emulator's.
    expect(authEmulatorConfig(custom)).not.toHaveProperty('storage');
    expect(authEmulatorConfig(custom)).not.toHaveProperty('emulators.storage');
  });

  // Matching names are sorted as text and the last wins, so v1.1.3 beats v1.0.2. The pattern ends
  // at .jar, which drops the .tmp name, and an empty list gives null.
  it.each([
    [
      ['cloud-storage-rules-runtime-v1.1.3.jar', 'pubsub-emulator-0.8.2'],
      'cloud-storage-rules-runtime-v1.1.3.jar',
    ],
    [
      ['cloud-storage-rules-runtime-v1.0.2.jar', 'cloud-storage-rules-runtime-v1.1.3.jar'],
      'cloud-storage-rules-runtime-v1.1.3.jar',
    ],
    [['ui-v1.11.7.zip', 'cloud-storage-rules-runtime-v1.1.3.jar.tmp'], null],
    [[], null],
  ])('finds the installed Storage runtime among %j', (files, runtime) => {
    expect(storageRuntimeOf(files)).toBe(runtime);
  });

  it('looks for the Storage runtime where firebase-tools keeps its emulators', () => {
    expect(readCloudLocalSettings({ HOME: '/home/a' }).emulatorsFolder).toBe(
      '/home/a/.cache/firebase/emulators',
    );
    expect(
      readCloudLocalSettings({ HOME: '/home/a', FIREBASE_EMULATORS_PATH: '/opt/e' }).emulatorsFolder,
    ).toBe('/opt/e');
  });

  it("starts a backend that takes the emulators' tokens and documents, and the application's calls", () => {
    const env = backendEnv(settings);
    // The allowed origin is the application's address without its trailing slash, the form
    // browsers send in the Origin header.
    expect(readServerSettings(env)).toMatchObject({
      port: 8887,
      tokenVerifier: 'firebase',
      documents: 'firestore',
      firebaseProjectId: localProjectId,
      allowedOrigins: ['http://127.0.0.1:4174'],
    });
    expect(env).toMatchObject({
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9187',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8187',
    });
    expect(authEmulatorConfig(settings)).toMatchObject({ emulators: { auth: { port: 9187 } } });
  });

  // toThrow looks for a string inside the message, so the second row can give just its start. In
  // the third, 9099 is already taken by the Auth emulator's default, which is read earlier, so the
  // server port is named first.
  it.each([
    [{ QUILLBAY_PORT: '0' }, 'QUILLBAY_PORT must be a port from 1 to 65535, got "0"'],
    [{ QUILLBAY_FIRESTORE_PORT: '8080x' }, 'QUILLBAY_FIRESTORE_PORT must be a port'],
    [
      { QUILLBAY_SERVER_PORT: '9099' },
      'QUILLBAY_SERVER_PORT and QUILLBAY_AUTH_EMULATOR_PORT are both 9099: each needs a port of its own',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readCloudLocalSettings(env)).toThrow(message);
  });
});

// @vitest-environment jsdom
// The SDK itself runs here, over an in-memory IndexedDB, with no network: offline it is the real
// Installations that a fetch would reach.
/* eslint-disable no-restricted-imports */
import 'fake-indexeddb/auto';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/remote-config';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReachability } from '../reachability/fake';
import { FirebaseRemoteConfig } from './firebase';
import { RemoteConfigError } from './port';

// The live stream is the SDK's own: watched here, never opened.
vi.mock('firebase/remote-config', async (importOriginal) => ({
  ...(await importOriginal<typeof sdk>()),
  onConfigUpdate: vi.fn(),
}));

let app: FirebaseApp;
let unhandled: unknown[];
const keepUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

// Not deleted: the SDK's usage heartbeat is still writing to IndexedDB as the tests end, and warns
// of an app deleted under it.
beforeAll(async () => {
  // The SDK checks IndexedDB by opening this database, and deletes it again when it made it: that late
  // deletion, once the file's page is gone, fails on the page's globals. Made here, it is only opened.
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('validate-browser-context-for-indexeddb-analytics-module');
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused the check database'));
  });
  app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-quillbay', appId: '1:000000000000:web:0000000000000000' },
    'remote-config',
  );
});

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', keepUnhandled);
  // What Installations reads to tell it is offline.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
});

afterEach(() => {
  process.off('unhandledRejection', keepUnhandled);
  vi.restoreAllMocks();
  vi.mocked(sdk.onConfigUpdate).mockReset();
});

describe('FirebaseRemoteConfig offline', () => {
  it.each(['fetchConfig', 'fetchAndActivate'] as const)(
    '%s fails with "fetch-client-network" and leaves no rejection unhandled',
    async (method) => {
      const config = new FirebaseRemoteConfig(app, new FakeReachability({ connected: false }));
      const failure = await config[method]().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(RemoteConfigError);
      expect(failure).toMatchObject({ code: 'fetch-client-network' });
      expect(unhandled).toEqual([]);
      expect(config.lastFetchStatus).toBe('no-fetch-yet');
    },
  );

  it('opens the live stream once the device is online, and an observer gone before never opens it', () => {
    const sdkStop = vi.fn();
    vi.mocked(sdk.onConfigUpdate).mockReturnValue(sdkStop);
    const network = new FakeReachability({ connected: false });
    const config = new FirebaseRemoteConfig(app, network);
    const stop = config.onConfigUpdate({ next: () => undefined });
    const stopEarly = config.onConfigUpdate({ next: () => undefined });
    stopEarly();
    expect(sdk.onConfigUpdate).not.toHaveBeenCalled();

    network.setConnected(true);
    network.setConnected(false);
    network.setConnected(true);
    expect(sdk.onConfigUpdate).toHaveBeenCalledTimes(1);
    stop();
    expect(sdkStop).toHaveBeenCalledTimes(1);
  });
});

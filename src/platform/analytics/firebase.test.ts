/* eslint-disable no-restricted-imports */
import * as sdk from 'firebase/analytics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeReachability } from '../reachability/fake';
import type { FirebaseAnalytics as Adapter } from './firebase';

// Starting the SDK asks Installations for the device's id, which offline leaves a rejection the page
// reports as uncaught: these tests check that the adapter does not start it offline.
vi.mock('firebase/analytics', () => ({
  isSupported: vi.fn(() => Promise.resolve(true)),
  getAnalytics: vi.fn(() => ({ kind: 'analytics' })),
  logEvent: vi.fn(),
  setUserId: vi.fn(),
  setUserProperties: vi.fn(),
  setAnalyticsCollectionEnabled: vi.fn(),
}));

const { FirebaseAnalytics } = await import('./firebase');
// The mocked SDK never looks at the app.
const app = {} as ConstructorParameters<typeof Adapter>[0];

afterEach(() => {
  vi.clearAllMocks();
});

describe('FirebaseAnalytics offline', () => {
  it('does not start the service offline, and starts it with the first call once online', async () => {
    const network = new FakeReachability({ connected: false });
    const analytics = new FirebaseAnalytics(app, network);
    await expect(analytics.logEvent('sale_saved')).rejects.toMatchObject({ code: 'app-offline' });
    await expect(analytics.setUserId('u1')).rejects.toMatchObject({ code: 'app-offline' });
    expect(sdk.getAnalytics).not.toHaveBeenCalled();

    network.setConnected(true);
    await analytics.logEvent('sale_saved');
    network.setConnected(false);
    // Started, it has the device's id and logs offline as the service does.
    await analytics.logEvent('sale_saved', { items: 2 });
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
    expect(vi.mocked(sdk.logEvent).mock.calls.map(([, name, parameters]) => [name, parameters])).toEqual([
      ['sale_saved', {}],
      ['sale_saved', { items: 2 }],
    ]);
  });

  it('keeps "unsupported" for a browser that cannot run it, online or not', async () => {
    vi.mocked(sdk.isSupported).mockResolvedValueOnce(false);
    const network = new FakeReachability({ connected: false });
    const analytics = new FirebaseAnalytics(app, network);
    await expect(analytics.logEvent('sale_saved')).rejects.toMatchObject({ code: 'unsupported' });
    network.setConnected(true);
    await expect(analytics.logEvent('sale_saved')).rejects.toMatchObject({ code: 'unsupported' });
    expect(sdk.isSupported).toHaveBeenCalledTimes(1);
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
  });
});

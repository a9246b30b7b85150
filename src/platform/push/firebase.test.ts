/* eslint-disable no-restricted-imports */
import * as sdk from 'firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import { FakeReachability } from '../reachability/fake';
import { MemoryKeyValueStorage } from './embedded/key_value_storage';
import type { FirebasePush as Adapter } from './firebase';
import type { PushTopicGateway } from './port';

// A first token asks Installations, which offline leaves a rejection the page reports as uncaught:
// these tests check that the adapter does not ask the SDK offline.
vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({ kind: 'messaging' }),
  getToken: vi.fn(() => Promise.resolve('sdk-token')),
  deleteToken: vi.fn(() => Promise.resolve(true)),
  isSupported: () => Promise.resolve(true),
  onMessage: () => () => undefined,
}));

const { FirebasePush } = await import('./firebase');
// The mocked SDK never looks at the app.
const app = {} as ConstructorParameters<typeof Adapter>[0];

describe('FirebasePush offline', () => {
  it('reads no token and changes no topic offline, and reads one once online', async () => {
    const network = new FakeReachability({ connected: false });
    const subscribe = vi.fn<PushTopicGateway['subscribe']>(() => Promise.resolve());
    const gateway: PushTopicGateway = { subscribe, unsubscribe: () => Promise.resolve() };
    const push = new FirebasePush(app, {
      vapidKey: 'key',
      gateway,
      storage: new MemoryKeyValueStorage(),
      network,
    });
    await expect(push.getToken()).rejects.toMatchObject({ code: 'app-offline' });
    await expect(push.subscribeToTopic('user_u1')).rejects.toMatchObject({ code: 'app-offline' });
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();

    network.setConnected(true);
    await push.subscribeToTopic('user_u1');
    expect(subscribe).toHaveBeenCalledWith('sdk-token', 'user_u1');
  });
});

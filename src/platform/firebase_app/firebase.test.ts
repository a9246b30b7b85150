/* eslint-disable no-restricted-imports */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedAnalytics } from '../analytics/embedded';
import { FirebaseAnalytics } from '../analytics/firebase';
import { FakeClock } from '../clock/fake';
import { FakeLifecycle } from '../lifecycle/fake';
import { MemoryKeyValueStorage } from '../push/embedded/key_value_storage';
import { FakeReachability } from '../reachability/fake';
import { EmbeddedRemoteConfig } from '../remote_config/embedded';
import { FirebaseRemoteConfig } from '../remote_config/firebase';
import { createFirebaseLayers } from './firebase';

// Deletes the app each case leaves behind. createFirebaseLayers takes getApps()[0] when there is
// one, so without this the next case would build on an app whose Firestore and auth are already
// set up, perhaps pointed at an emulator.
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('createFirebaseLayers', () => {
  // Each row holds a title, the emulator addresses and the two classes expected. The second row
  // sets only the Firestore address and still expects the in-app classes, because one of the auth
  // and Firestore addresses is enough to count as being on the emulators.
  it.each([
    [
      'the emulators: in-app ones',
      { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080', storage: '127.0.0.1:9199' },
      EmbeddedRemoteConfig,
      EmbeddedAnalytics,
    ],
    [
      'the Firestore emulator alone: in-app ones',
      { auth: null, firestore: '127.0.0.1:8080', storage: null },
      EmbeddedRemoteConfig,
      EmbeddedAnalytics,
    ],
    [
      'the services: the services',
      { auth: null, firestore: null, storage: null },
      FirebaseRemoteConfig,
      FirebaseAnalytics,
    ],
  ])('gives remote configuration and analytics on %s', (_, emulators, remoteConfig, analytics) => {
    const layers = createFirebaseLayers({
      project: {
        projectId: 'demo-quillbay',
        apiKey: 'demo-api-key',
        authDomain: 'demo-quillbay.firebaseapp.com',
        appId: '1:000000000000:web:0000000000000000',
        storageBucket: '',
        messagingSenderId: '',
        measurementId: '',
        webPushKey: '',
        appCheckSiteKey: '',
        emulators,
      },
      lifecycle: new FakeLifecycle(),
      pushGateway: { subscribe: () => Promise.resolve(), unsubscribe: () => Promise.resolve() },
      keyValues: new MemoryKeyValueStorage(),
      network: new FakeReachability(),
      clock: new FakeClock(),
    });
    // The class alone tells which side of the choice was taken, so no method of either layer is
    // called.
    expect(layers.remoteConfig).toBeInstanceOf(remoteConfig);
    expect(layers.analytics).toBeInstanceOf(analytics);
  });
});

import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import type { CloudProjectSettings } from '../../config/index';
import { FirebaseAnalytics } from '../analytics/firebase';
import { FirebaseAppCheck } from '../app_check/firebase';
import { FirebaseDocuments } from '../documents/firebase';
import { FirebaseIdentity } from '../identity/firebase';
import type { PlatformLayers } from '../index';
import type { Lifecycle } from '../lifecycle/port';
import { FirebaseObjectStorage } from '../object_storage/firebase';
import type { KeyValueStorage } from '../push/embedded/key_value_storage';
import { FirebasePush } from '../push/firebase';
import type { PushTopicGateway } from '../push/port';
import { FirebaseRemoteConfig } from '../remote_config/firebase';

/** What the cloud layers need besides the project's identifiers. */
export interface FirebaseLayerOptions {
  readonly project: CloudProjectSettings;
  readonly lifecycle: Lifecycle;
  /** Push topic subscriptions go through the backend. */
  readonly pushGateway: PushTopicGateway;
  readonly keyValues: KeyValueStorage;
}

type CloudLayers = Pick<
  PlatformLayers,
  'documents' | 'identity' | 'objectStorage' | 'push' | 'remoteConfig' | 'analytics' | 'appCheck'
>;

/** Starts the cloud project's app once and builds every cloud layer on it. */
export function createFirebaseLayers(options: FirebaseLayerOptions): CloudLayers {
  const { project } = options;
  const app: FirebaseApp =
    getApps()[0] ??
    initializeApp({
      apiKey: project.apiKey,
      authDomain: project.authDomain,
      projectId: project.projectId,
      storageBucket: project.storageBucket || undefined,
      messagingSenderId: project.messagingSenderId || undefined,
      appId: project.appId,
      measurementId: project.measurementId || undefined,
    });
  // Offline persistence on, shared by the tabs of one browser.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  return {
    documents: new FirebaseDocuments(firestore),
    identity: new FirebaseIdentity({ auth: getAuth(app) }),
    objectStorage: new FirebaseObjectStorage(app),
    push: new FirebasePush(app, {
      vapidKey: project.webPushKey,
      gateway: options.pushGateway,
      storage: options.keyValues,
      lifecycle: options.lifecycle,
    }),
    remoteConfig: new FirebaseRemoteConfig(app),
    analytics: new FirebaseAnalytics(app),
    appCheck: new FirebaseAppCheck(app, {
      provider: 'recaptcha-enterprise',
      siteKey: project.appCheckSiteKey,
    }),
  };
}

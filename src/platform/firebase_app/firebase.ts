import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { CloudProjectSettings } from '../../config/index';
import { EmbeddedAnalytics } from '../analytics/embedded';
import { FirebaseAnalytics } from '../analytics/firebase';
import { FirebaseAppCheck } from '../app_check/firebase';
import { FirebaseGenerativeModels } from '../generative_model/firebase';
import type { Clock } from '../clock/port';
import { FirebaseDocuments } from '../documents/firebase';
import { FirebaseIdentity } from '../identity/firebase';
import type { PlatformLayers } from '../index';
import type { InstallationsNetwork } from './installations_network';
import type { Lifecycle } from '../lifecycle/port';
import { FirebaseObjectStorage } from '../object_storage/firebase';
import type { KeyValueStorage } from '../push/embedded/key_value_storage';
import { FirebasePush } from '../push/firebase';
import type { PushTopicGateway } from '../push/port';
import { EmbeddedRemoteConfig } from '../remote_config/embedded';
import { FirebaseRemoteConfig } from '../remote_config/firebase';
import { MemoryRemoteConfigSource } from '../remote_config/memory_values_source';

/** What the cloud layers need besides the project's identifiers. */
export interface FirebaseLayerOptions {
  readonly project: CloudProjectSettings;
  readonly lifecycle: Lifecycle;
  /** Push topic subscriptions go through the backend. */
  readonly pushGateway: PushTopicGateway;
  readonly keyValues: KeyValueStorage;
  /** Whether the device says it is online, for the services that go through Installations. */
  readonly network: InstallationsNetwork;
  /** Times the remote configuration that stands in for the service on the emulators. */
  readonly clock: Clock;
}

type CloudLayers = Pick<
  PlatformLayers,
  | 'documents'
  | 'identity'
  | 'objectStorage'
  | 'push'
  | 'remoteConfig'
  | 'analytics'
  | 'appCheck'
  | 'generativeModel'
>;

/** "host:port" split for the SDK calls that take them apart; the host keeps an IPv6 address's brackets. */
function hostAndPort(address: string): { host: string; port: number } {
  const separator = address.lastIndexOf(':');
  return { host: address.slice(0, separator), port: Number(address.slice(separator + 1)) };
}

/**
 * Starts the cloud project's app once and builds every cloud layer on it; identity and documents go
 * to the emulators the settings name. Nothing has used either yet, as the SDK requires. A build on
 * the emulators serves a demo project that has no other service: remote configuration and analytics,
 * which have no emulator and start by themselves, are then the in-app ones (the defaults; a
 * recorder) instead of asking the service's Installations, over and over, for a registration it
 * can never give. Push asks nothing before notifications are allowed.
 */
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
  const auth = getAuth(app);
  const { emulators } = project;
  if (emulators.firestore !== null) {
    const { host, port } = hostAndPort(emulators.firestore);
    connectFirestoreEmulator(firestore, host, port);
  }
  // Without warnings: the SDK's banner would lie over the foot of the page, the navigation bar.
  if (emulators.auth !== null && auth.emulatorConfig === null) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
  const onEmulators = emulators.auth !== null || emulators.firestore !== null;
  return {
    documents: new FirebaseDocuments(firestore),
    identity: new FirebaseIdentity({ auth }),
    objectStorage: new FirebaseObjectStorage(
      app,
      undefined,
      emulators.storage === null ? undefined : hostAndPort(emulators.storage),
    ),
    push: new FirebasePush(app, {
      vapidKey: project.webPushKey,
      gateway: options.pushGateway,
      storage: options.keyValues,
      lifecycle: options.lifecycle,
      network: options.network,
    }),
    remoteConfig: onEmulators
      ? new EmbeddedRemoteConfig({ source: new MemoryRemoteConfigSource(), clock: options.clock })
      : new FirebaseRemoteConfig(app, options.network),
    analytics: onEmulators ? new EmbeddedAnalytics() : new FirebaseAnalytics(app, options.network),
    appCheck: new FirebaseAppCheck(app, {
      provider: 'recaptcha-enterprise',
      siteKey: project.appCheckSiteKey,
    }),
    generativeModel: new FirebaseGenerativeModels(app),
  };
}

import { FakeAppLinks } from '../platform/app_links/fake';
import { EmbeddedAnalytics } from '../platform/analytics/embedded';
import { FakeBarcodeScanner } from '../platform/barcode_scanner/fake';
import { FakeGenerativeModels } from '../platform/generative_model/fake';
import { FakeTextRecognition } from '../platform/text_recognition/fake';
import { FakeBluetoothPrinter } from '../platform/bluetooth_printer/fake';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import { FakeCamera } from '../platform/camera/fake';
import { FakeClock, type FakeClockOptions } from '../platform/clock/fake';
import { FakeCustomerDisplay } from '../platform/customer_display/fake';
import { FakeFaceDetection } from '../platform/face_detection/fake';
import { FakeHttp } from '../platform/http/fake';
import { EmbeddedIdentity } from '../platform/identity/embedded/embedded_identity';
import { MemoryIdentityStore } from '../platform/identity/embedded/memory_identity_store';
import type { ProviderAccount } from '../platform/identity/port';
import { Platform } from '../platform/index';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeLocation } from '../platform/location/fake';
import { WatchGeofence } from '../platform/geofence/web';
import { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { EmbeddedPush } from '../platform/push/embedded';
import { MemoryKeyValueStorage } from '../platform/push/embedded/key_value_storage';
import { PushTopicBus } from '../platform/push/embedded/push_topic_bus';
import type { PushTopicGateway } from '../platform/push/port';
import { FakeReachability } from '../platform/reachability/fake';
import { FakeSystemPrinter } from '../platform/system_printer/fake';
import { FakeUsbPrinter } from '../platform/usb_printer/fake';
import { disposeAfterTest } from './test_world';

/**
 * The layers a test drives, as installed in the registry: fakes where the real layer needs a browser,
 * the embedded layers (which run in Node and are their own test doubles) for the rest.
 */
export interface FakePlatform {
  clock: FakeClock;
  http: FakeHttp;
  byteFiles: MemoryByteFiles;
  reachability: FakeReachability;
  lifecycle: FakeLifecycle;
  /** Accounts in memory, hashed with one PBKDF2 round, on the fake clock. */
  identity: EmbeddedIdentity;
  /** What the next Google and Apple dialogs answer, oldest first; null plays the person closing one. */
  providerAnswers: (ProviderAccount | null)[];
  push: EmbeddedPush;
  /** The push service the device hears: `publish` sends to a topic's subscribers. */
  pushBus: PushTopicBus;
  analytics: EmbeddedAnalytics;
  bluetoothPrinter: FakeBluetoothPrinter;
  usbPrinter: FakeUsbPrinter;
  systemPrinter: FakeSystemPrinter;
  customerDisplay: FakeCustomerDisplay;
  camera: FakeCamera;
  barcodeScanner: FakeBarcodeScanner;
  textRecognition: FakeTextRecognition;
  location: FakeLocation;
  /** On `location`'s watch: move with `location.moveTo`. */
  geofence: WatchGeofence;
  localNotifications: FakeLocalNotifications;
  faceDetection: FakeFaceDetection;
  generativeModel: FakeGenerativeModels;
  appLinks: FakeAppLinks;
}

/** Topic subscriptions straight to the bus: the backend's part, tested with the server's push routes. */
export function busGateway(bus: PushTopicBus): PushTopicGateway {
  return {
    subscribe: async (token, topic) => void (await bus.subscribe([token], topic)),
    unsubscribe: async (token, topic) => void (await bus.unsubscribe([token], topic)),
  };
}

/** Installs every layer in one call; the test world disposes them and resets the registry after the test. */
export function installFakePlatform(options: { clock?: FakeClockOptions } = {}): FakePlatform {
  const clock = new FakeClock(options.clock);
  const lifecycle = new FakeLifecycle();
  const location = new FakeLocation();
  const providerAnswers: (ProviderAccount | null)[] = [];
  const pushBus = disposeAfterTest(
    new PushTopicBus({ storage: new MemoryKeyValueStorage(), createChannel: null }),
  );
  const fakes: FakePlatform = {
    clock,
    http: new FakeHttp({ clock }),
    byteFiles: new MemoryByteFiles(),
    reachability: new FakeReachability({ clock }),
    lifecycle,
    identity: disposeAfterTest(
      new EmbeddedIdentity({
        store: new MemoryIdentityStore(),
        clock,
        actionUrl: 'http://localhost/__/auth/action',
        passwordIterations: 1,
        createChannel: null,
        providerChooser: () =>
          providerAnswers.length === 0
            ? // An unscripted dialog is a mistake in the test, not a person closing it.
              Promise.reject(new Error('No dialog answer is scripted in providerAnswers'))
            : Promise.resolve(providerAnswers.shift() ?? null),
      }),
    ),
    providerAnswers,
    push: disposeAfterTest(
      new EmbeddedPush({
        bus: pushBus,
        storage: new MemoryKeyValueStorage(),
        lifecycle,
        gateway: busGateway(pushBus),
      }),
    ),
    pushBus,
    analytics: new EmbeddedAnalytics(),
    bluetoothPrinter: new FakeBluetoothPrinter({ clock }),
    usbPrinter: new FakeUsbPrinter(),
    systemPrinter: new FakeSystemPrinter(),
    customerDisplay: new FakeCustomerDisplay(),
    camera: new FakeCamera(),
    barcodeScanner: new FakeBarcodeScanner(),
    textRecognition: new FakeTextRecognition(),
    location,
    geofence: new WatchGeofence(location, clock),
    localNotifications: new FakeLocalNotifications(),
    faceDetection: new FakeFaceDetection(),
    generativeModel: new FakeGenerativeModels(),
    appLinks: new FakeAppLinks(),
  };
  const { providerAnswers: _answers, pushBus: _bus, ...layers } = fakes;
  Platform.install(layers);
  return fakes;
}

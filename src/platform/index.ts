import { dateTimeClock } from '../base/date_time';
import type { Analytics } from './analytics/port';
import type { AppLinks } from './app_links/port';
import type { AppCheck } from './app_check/port';
import type { ByteFiles } from './byte_files/port';
import type { Clock } from './clock/port';
import type { Display } from './display/port';
import type { Documents } from './documents/port';
import type { Http } from './http/port';
import type { Identity } from './identity/port';
import type { Lifecycle } from './lifecycle/port';
import type { Location } from './location/port';
import type { MediaPicker } from './media_picker/port';
import type { ObjectStorage } from './object_storage/port';
import type { Push } from './push/port';
import type { Reachability } from './reachability/port';
import type { RemoteConfig } from './remote_config/port';
import type { Share } from './share/port';
import type { UrlLauncher } from './url_launcher/port';
import type { BarcodeScanner } from './barcode_scanner/port';
import type { TextRecognition } from './text_recognition/port';
import type { BluetoothPrinter } from './bluetooth_printer/port';
import type { Camera } from './camera/port';
import type { CustomerDisplay } from './customer_display/port';
import type { SystemPrinter } from './system_printer/port';
import type { UsbPrinter } from './usb_printer/port';
import type { FaceDetection } from './face_detection/port';
import type { Geofence } from './geofence/port';
import type { LocalNotifications } from './local_notifications/port';
import type { GenerativeModels } from './generative_model/port';

/** Every platform interface the application reaches, one port each. */
export interface PlatformLayers {
  clock: Clock;
  http: Http;
  byteFiles: ByteFiles;
  reachability: Reachability;
  lifecycle: Lifecycle;
  documents: Documents;
  identity: Identity;
  objectStorage: ObjectStorage;
  remoteConfig: RemoteConfig;
  push: Push;
  analytics: Analytics;
  appCheck: AppCheck;
  share: Share;
  urlLauncher: UrlLauncher;
  appLinks: AppLinks;
  mediaPicker: MediaPicker;
  display: Display;
  bluetoothPrinter: BluetoothPrinter;
  usbPrinter: UsbPrinter;
  systemPrinter: SystemPrinter;
  customerDisplay: CustomerDisplay;
  camera: Camera;
  barcodeScanner: BarcodeScanner;
  textRecognition: TextRecognition;
  location: Location;
  faceDetection: FaceDetection;
  geofence: Geofence;
  localNotifications: LocalNotifications;
  generativeModel: GenerativeModels;
}

export type PlatformLayerName = keyof PlatformLayers;

const layerNames = [
  'clock',
  'http',
  'byteFiles',
  'reachability',
  'lifecycle',
  'documents',
  'identity',
  'objectStorage',
  'remoteConfig',
  'push',
  'analytics',
  'appCheck',
  'share',
  'urlLauncher',
  'appLinks',
  'mediaPicker',
  'display',
  'bluetoothPrinter',
  'usbPrinter',
  'systemPrinter',
  'customerDisplay',
  'camera',
  'barcodeScanner',
  'textRecognition',
  'location',
  'faceDetection',
  'geofence',
  'localNotifications',
  'generativeModel',
] as const satisfies readonly PlatformLayerName[];

type MissingLayers = Exclude<PlatformLayerName, (typeof layerNames)[number]>;
// Fails to compile when a layer is added to the interface but not to the list above.
const everyLayerListed: MissingLayers extends never ? true : never = true;
void everyLayerListed;

export class PlatformLayerMissingError extends Error {
  override readonly name = 'PlatformLayerMissingError';
  constructor(readonly layer: PlatformLayerName) {
    super(`The platform layer "${layer}" is not installed`);
  }
}

interface PlatformControl {
  /** Puts the given implementations in place; layers not named keep what they had. */
  install(layers: Partial<PlatformLayers>): void;
  /** Removes every implementation (tests call it after each case). */
  reset(): void;
  isInstalled(layer: PlatformLayerName): boolean;
}

const installed: Partial<PlatformLayers> = {};

const control: PlatformControl = {
  install(layers) {
    const unknown = Object.keys(layers).filter((name) => !(layerNames as readonly string[]).includes(name));
    // Checked before anything is installed, so a typo never leaves a half-filled registry.
    if (unknown.length > 0) throw new Error(`Unknown platform layer "${unknown.join('", "')}"`);
    for (const [name, layer] of Object.entries(layers)) {
      if (layer !== undefined) Object.assign(installed, { [name]: layer });
    }
  },
  reset() {
    for (const name of layerNames) delete installed[name];
  },
  isInstalled(layer) {
    return installed[layer] !== undefined;
  },
};

for (const name of layerNames) {
  Object.defineProperty(control, name, {
    enumerable: true,
    get() {
      const layer = installed[name];
      if (layer === undefined) throw new PlatformLayerMissingError(name);
      return layer;
    },
  });
}

/**
 * The one registry of platform layers. Start-up fills it from the settings; tests fill it with
 * fakes. Reading a layer that was never installed fails loudly rather than reaching a real API.
 */
export const Platform = control as PlatformControl & Readonly<PlatformLayers>;

// Times read the installed clock, whichever is installed when they are read.
dateTimeClock.read = () => Platform.clock;

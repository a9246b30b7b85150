/*
 * Builds one implementation of each browser layer and registers them all with Platform. Light
 * layers are constructed at once, while heavier ones are wrapped in first-use ports that hold a
 * loader with a dynamic import, so their code stays out of the initial download. Nine of those
 * ports are also kept in a module-level list, which the preload function walks later to fetch
 * their code ahead of use. Installation has to come before preloading: until it has filled the
 * list, preloading resolves without fetching anything.
 */
import { ProcessSingletons } from '../base/process_singletons';
import { WebAppLinks } from './app_links/web';
import type { BluetoothPrinter } from './bluetooth_printer/port';
import { createBrowserByteFiles } from './byte_files/select';
import { SystemClock } from './clock/system';
import { WebDisplay } from './display/web';
import { firstUsePort } from './first_use_port';
import type { FirstUsePort } from './first_use_port';
import { FetchHttp } from './http/fetch_http';
import { Platform } from './index';
import { WebLifecycle } from './lifecycle/web';
import type { Location } from './location/port';
import type { MediaPicker } from './media_picker/port';
import { WebReachability } from './reachability/web';
import type { Share } from './share/port';
import type { SystemPrinter } from './system_printer/port';
import type { UrlLauncher } from './url_launcher/port';
import type { UsbPrinter } from './usb_printer/port';
import { firstUseBarcodeScanner } from './barcode_scanner/first_use';
import { firstUseTextRecognition } from './text_recognition/first_use';
import { firstUseCamera } from './camera/first_use';
import { WebCustomerDisplay } from './customer_display/web';
import type { Geofence } from './geofence/port';
import { WebLocalNotifications } from './local_notifications/web';
import { firstUseFaceDetection } from './face_detection/first_use';

// The layers the sign-in page never uses load at their first call; the signed-in part preloads them.
let firstUseLayers: readonly FirstUsePort<object>[] = [];
// The list outlives a single install because it sits at module level, so it is declared with a
// reset. After a reset, preloading does nothing until the next install fills the list again.
ProcessSingletons.declare('BrowserFirstUseLayers', {
  reset: () => {
    firstUseLayers = [];
  },
});

/** Fills the registry with the browser's implementations of the layers every setup shares. */
export async function installBrowserPlatform(): Promise<void> {
  // One clock instance serves the registry, HTTP, the Bluetooth printer and the geofence, so they
  // all read the same time source.
  const clock = new SystemClock();
  const http = new FetchHttp({ clock });
  // The loader only runs when the port needs the real object, so nothing is imported here. The
  // table names the port's methods and how each is forwarded; a method added to the interface
  // needs its entry here too.
  const share = firstUsePort<Share>(async () => new (await import('./share/web')).WebShare(), {
    share: 'call',
  });
  const urlLauncher = firstUsePort<UrlLauncher>(
    async () => new (await import('./url_launcher/web')).WebUrlLauncher(),
    { canLaunchUrl: 'call', launchUrl: 'call' },
  );
  const mediaPicker = firstUsePort<MediaPicker>(
    async () => new (await import('./media_picker/web')).WebMediaPicker(),
    { pickImage: 'call', pickMultiImage: 'call', pickFiles: 'call' },
  );
  const bluetoothPrinter = firstUsePort<BluetoothPrinter>(
    async () => new (await import('./bluetooth_printer/web')).WebBluetoothPrinter({ clock }),
    {
      isAvailable: 'call',
      isOn: 'call',
      requestPermissions: 'call',
      startScan: 'call',
      stopScan: 'call',
      onScanResults: 'subscribe',
      connect: 'call',
      isConnected: 'call',
      disconnect: 'call',
      printReceipt: 'call',
      openSettings: 'call',
    },
  );
  const usbPrinter = firstUsePort<UsbPrinter>(
    async () => new (await import('./usb_printer/web')).WebUsbPrinter(),
    {
      listDevices: 'call',
      isAttached: 'call',
      connect: 'call',
      write: 'call',
      waitUntilWritten: 'call',
      disconnect: 'call',
    },
  );
  const systemPrinter = firstUsePort<SystemPrinter>(
    async () => new (await import('./system_printer/web')).WebSystemPrinter(),
    { printPdf: 'call' },
  );
  // watchPosition is marked 'subscribe' because it hands back its stop function immediately,
  // whereas the other five return promises that can simply wait for the import.
  const location = firstUsePort<Location>(async () => new (await import('./location/web')).WebLocation(), {
    isServiceEnabled: 'call',
    checkPermission: 'call',
    requestPermission: 'call',
    getCurrentPosition: 'call',
    getLastKnownPosition: 'call',
    watchPosition: 'subscribe',
  });
  const camera = firstUseCamera(async () => new (await import('./camera/web')).WebCamera());
  // Used off the till's road only (the shop-area watch of a shift, photo reads, selfie checks), so the
  // signed-in part does not fetch them ahead either.
  const geofence = firstUsePort<Geofence>(
    async () => new (await import('./geofence/web')).WatchGeofence(location, clock),
    {
      initialize: 'call',
      getRegisteredGeofences: 'call',
      register: 'call',
      remove: 'call',
      permission: 'call',
      requestAlwaysPermission: 'call',
    },
  );
  const barcodeScanner = firstUseBarcodeScanner(
    async () => new (await import('./barcode_scanner/web')).WebBarcodeScanner(),
  );
  // Assigned as a fresh array, so installing again replaces the earlier ports instead of adding to
  // them. A first-use layer left out of this list still loads at its first call, but preloading
  // skips it.
  firstUseLayers = [
    share,
    urlLauncher,
    mediaPicker,
    bluetoothPrinter,
    usbPrinter,
    systemPrinter,
    location,
    camera,
    barcodeScanner,
  ];
  // The byte files are awaited while the argument is being built, so nothing is registered until
  // they are ready, and if that promise rejects neither install call runs. Reachability gets the
  // same HTTP instance that is registered here.
  Platform.install({
    clock,
    http,
    byteFiles: await createBrowserByteFiles(),
    reachability: new WebReachability(http),
    lifecycle: new WebLifecycle(),
    display: new WebDisplay(),
    share,
    urlLauncher,
    appLinks: new WebAppLinks(window, import.meta.env.BASE_URL),
    mediaPicker,
  });
  // Text recognition and face detection are wrapped inline because nothing else in this function
  // refers to them, unlike the ports that also go into the preload list.
  Platform.install({
    bluetoothPrinter,
    usbPrinter,
    systemPrinter,
    customerDisplay: new WebCustomerDisplay(),
    camera,
    barcodeScanner,
    // Its library, cores and data load at the first photo read.
    textRecognition: firstUseTextRecognition(
      async () => new (await import('./text_recognition/web')).WebTextRecognition(import.meta.env.BASE_URL),
    ),
    location,
    geofence,
    localNotifications: new WebLocalNotifications(),
    // Its library, model and WebAssembly load at the first face check.
    faceDetection: firstUseFaceDetection(
      async () => new (await import('./face_detection/web')).WebFaceDetection(),
    ),
  });
}

/** Fetches the code of the layers left for first use; a failed fetch is tried again at the first call. */
export async function preloadBrowserLayers(): Promise<void> {
  // All fetches start together rather than one after another. If one preload rejects, the combined
  // promise rejects at once while the remaining fetches carry on.
  await Promise.all(firstUseLayers.map((layer) => layer.preload()));
}

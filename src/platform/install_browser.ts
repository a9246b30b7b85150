import { WebAppLinks } from './app_links/web';
import { createBrowserByteFiles } from './byte_files/select';
import { SystemClock } from './clock/system';
import { WebDisplay } from './display/web';
import { FetchHttp } from './http/fetch_http';
import { Platform } from './index';
import { WebLifecycle } from './lifecycle/web';
import { WebLocation } from './location/web';
import { WebMediaPicker } from './media_picker/web';
import { WebReachability } from './reachability/web';
import { WebShare } from './share/web';
import { WebUrlLauncher } from './url_launcher/web';
import { WebBarcodeScanner } from './barcode_scanner/web';
import { WebBluetoothPrinter } from './bluetooth_printer/web';
import { WebCamera } from './camera/web';
import { WebCustomerDisplay } from './customer_display/web';
import { WebSystemPrinter } from './system_printer/web';
import { WebUsbPrinter } from './usb_printer/web';

/** Fills the registry with the browser's implementations of the layers every setup shares. */
export async function installBrowserPlatform(): Promise<void> {
  const clock = new SystemClock();
  const http = new FetchHttp({ clock });
  Platform.install({
    clock,
    http,
    byteFiles: await createBrowserByteFiles(),
    reachability: new WebReachability(http),
    lifecycle: new WebLifecycle(),
    display: new WebDisplay(),
    share: new WebShare(),
    urlLauncher: new WebUrlLauncher(),
    appLinks: new WebAppLinks(window, import.meta.env.BASE_URL),
    mediaPicker: new WebMediaPicker(),
  });
  Platform.install({
    bluetoothPrinter: new WebBluetoothPrinter({ clock }),
    usbPrinter: new WebUsbPrinter(),
    systemPrinter: new WebSystemPrinter(),
    customerDisplay: new WebCustomerDisplay(),
    camera: new WebCamera(),
    barcodeScanner: new WebBarcodeScanner(),
    location: new WebLocation(),
  });
}

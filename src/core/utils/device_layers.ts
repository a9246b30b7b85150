import type { MediaPicker } from '../../platform/media_picker/port';
import type { Share } from '../../platform/share/port';
import type { UrlLauncher } from '../../platform/url_launcher/port';

/** A size in logical pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The device layers the kit's utilities reach, with the size of the application's view. */
export interface DeviceLayerSet {
  share: Share;
  urlLauncher: UrlLauncher;
  mediaPicker: MediaPicker;
  /** The size of the application's first view, in logical pixels. */
  viewSize: () => ViewSize;
}

type DeviceLayerName = keyof DeviceLayerSet;

const names: readonly DeviceLayerName[] = ['share', 'urlLauncher', 'mediaPicker', 'viewSize'];
const installed: Partial<DeviceLayerSet> = {};

function layer<K extends DeviceLayerName>(name: K): DeviceLayerSet[K] {
  const value = installed[name];
  if (value === undefined) throw new Error(`The device layer "${name}" is not installed`);
  return value;
}

/**
 * The share, url_launcher and media_picker layers, filled at start-up and by tests. It stands where
 * the `Platform` registry will hold them; each getter fails loudly when its layer is missing.
 */
export const DeviceLayers = {
  get share(): Share {
    return layer('share');
  },
  get urlLauncher(): UrlLauncher {
    return layer('urlLauncher');
  },
  get mediaPicker(): MediaPicker {
    return layer('mediaPicker');
  },
  get viewSize(): () => ViewSize {
    return layer('viewSize');
  },
  /** Installs the given layers; unnamed ones keep what they had. Unknown names install nothing. */
  install(layers: Partial<DeviceLayerSet>): void {
    const unknown = Object.keys(layers).filter((name) => !(names as readonly string[]).includes(name));
    if (unknown.length > 0) throw new Error(`Unknown device layer "${unknown.join('", "')}"`);
    Object.assign(installed, layers);
  },
  reset(): void {
    for (const name of names) delete installed[name];
  },
};

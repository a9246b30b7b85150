import type { ImageSource, PickedFile } from '../../platform/media_picker/port';
import { Platform } from '../../platform/index';

/** Options of `ImagePickerUtils.pickMulti`. */
export interface PickMultiOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100; 80 by default. */
  readonly quality?: number;
}

/** Picking photos as files. */
export class ImagePickerUtils {
  /**
   * Gallery: every photo chosen; camera: the one taken. Empty when none, or when the picker fails.
   * An unknown source throws before anything opens.
   */
  static async pickMulti(source: ImageSource, options: PickMultiOptions = {}): Promise<PickedFile[]> {
    if (source !== 'camera' && source !== 'gallery') {
      throw new TypeError(`ImagePickerUtils.pickMulti expects "camera" or "gallery", got ${String(source)}.`);
    }
    const imageOptions = {
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      imageQuality: options.quality ?? 80,
    };
    try {
      if (source === 'gallery') return await Platform.mediaPicker.pickMultiImage(imageOptions);
      const photo = await Platform.mediaPicker.pickImage(source, imageOptions);
      return photo ? [photo] : [];
    } catch {
      return [];
    }
  }

  /** One photo from the camera or the gallery; null when none was taken or the picker failed. */
  static async pickOne(source: ImageSource, options: PickMultiOptions = {}): Promise<PickedFile | null> {
    try {
      return await Platform.mediaPicker.pickImage(source, {
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
        imageQuality: options.quality ?? 80,
      });
    } catch {
      return null;
    }
  }
}

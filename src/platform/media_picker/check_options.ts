import type { FilePickOptions, ImagePickOptions, ImageSource } from './port';

/** Throws unless `source` is a known image source. */
export function checkImageSource(source: unknown, caller: string): asserts source is ImageSource {
  if (source !== 'camera' && source !== 'gallery') {
    throw new TypeError(`${caller} expects the source "camera" or "gallery", got ${String(source)}.`);
  }
}

/** Throws a RangeError for sizes that are not positive whole numbers or a quality outside 0 to 100. */
export function checkImageOptions(options: ImagePickOptions, caller: string): void {
  for (const key of ['maxWidth', 'maxHeight'] as const) {
    const value = options[key];
    if (value !== undefined && (!Number.isInteger(value) || value <= 0)) {
      throw new RangeError(`${caller} expects ${key} to be a positive whole number, got ${String(value)}.`);
    }
  }
  const quality = options.imageQuality;
  if (quality !== undefined && (!Number.isInteger(quality) || quality < 0 || quality > 100)) {
    throw new RangeError(`${caller} expects imageQuality from 0 to 100, got ${String(quality)}.`);
  }
}

/** Throws unless the accept list holds texts only. */
export function checkFileOptions(options: FilePickOptions, caller: string): void {
  if (options.accept !== undefined) {
    if (
      !Array.isArray(options.accept) ||
      options.accept.some((entry) => typeof entry !== 'string' || entry.trim() === '')
    ) {
      throw new TypeError(`${caller} expects accept to be a list of content types or extensions.`);
    }
  }
}

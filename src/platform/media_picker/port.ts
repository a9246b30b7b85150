/** Where a photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A file the user picked. */
export interface PickedFile {
  /** The file's own name, e.g. "IMG 2041.JPG". */
  readonly name: string;
  /** Where the file lies on the device; in the browser, where there are no paths, the name. */
  readonly path: string;
  /** The content type the device reports; empty when unknown. */
  readonly mimeType: string;
  /** Its size in bytes. */
  readonly size: number;
  /** Reads the whole file. */
  bytes(): Promise<Uint8Array>;
}

/** How photos are scaled and compressed before they are handed over. */
export interface ImagePickOptions {
  /** Largest width in pixels; the photo is scaled down to fit, keeping its proportions. */
  readonly maxWidth?: number;
  /** Largest height in pixels. */
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100; 100 or none keeps the original bytes when no scaling is needed. */
  readonly imageQuality?: number;
}

/** Options of `MediaPicker.pickFiles`. */
export interface FilePickOptions {
  /** Content types or extensions accepted, as for an input's accept attribute (".pdf", "image/*"). */
  readonly accept?: readonly string[];
  /** Whether several files may be chosen. Default false. */
  readonly allowMultiple?: boolean;
}

/** The device's photo and file pickers. */
export interface MediaPicker {
  /** One photo from the camera or the gallery; null when the user cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedFile | null>;
  /** Several photos from the gallery; empty when the user cancelled. */
  pickMultiImage(options?: ImagePickOptions): Promise<PickedFile[]>;
  /** Files of any kind the options accept; empty when the user cancelled. */
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
}

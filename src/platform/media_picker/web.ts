/*
 * Opens the browser's file chooser through a hidden input and wraps what was chosen as picked
 * files. A pick validates its options, then waits in `_choose`, which ends on a change, a cancel,
 * the input's removal from the page, or the start of another pick. Photos then pass through
 * `processImage`, which either wraps the file as it is or redraws it on a canvas; `pickFiles`
 * skips that step. The instance's shared state is the callback that cancels the open pick, so one
 * pick at a time can be waiting.
 */
import { checkFileOptions, checkImageOptions, checkImageSource } from './check_options';
import type { FilePickOptions, ImagePickOptions, ImageSource, MediaPicker, PickedFile } from './port';

interface InputRequest {
  readonly accept: string;
  readonly multiple: boolean;
  readonly capture?: 'environment';
}

/**
 * MediaPicker over `<input type=file>`. The camera source asks for a capture (phones open the
 * camera; desktops show the file chooser). A photo is re-encoded as JPEG only when it must be
 * scaled down or a quality below 100 is asked for; otherwise its bytes are handed over as picked.
 */
export class WebMediaPicker implements MediaPicker {
  private readonly _document: Document;
  /**
   * Set while a chooser is open; calling it settles that pick with no files.
   */
  private _cancelPending: (() => void) | null = null;

  constructor(targetDocument: Document = document) {
    this._document = targetDocument;
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedFile | null> {
    checkImageSource(source, 'WebMediaPicker.pickImage');
    checkImageOptions(options, 'WebMediaPicker.pickImage');
    const request: InputRequest =
      source === 'camera'
        ? { accept: 'image/*', multiple: false, capture: 'environment' }
        : { accept: 'image/*', multiple: false };
    const [file] = await this._choose(request);
    return file ? processImage(file, options) : null;
  }

  async pickMultiImage(options: ImagePickOptions = {}): Promise<PickedFile[]> {
    checkImageOptions(options, 'WebMediaPicker.pickMultiImage');
    const files = await this._choose({ accept: 'image/*', multiple: true });
    // Photos are processed side by side and keep the order they were chosen in. If one of them
    // fails to decode, the whole pick rejects.
    return Promise.all(files.map((file) => processImage(file, options)));
  }

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    checkFileOptions(options, 'WebMediaPicker.pickFiles');
    const files = await this._choose({
      accept: (options.accept ?? []).join(','),
      multiple: options.allowMultiple ?? false,
    });
    return files.map(fromFile);
  }

  private _choose(request: InputRequest): Promise<File[]> {
    // One chooser is open at a time: a pick left unanswered (a browser without "cancel") ends here.
    this._cancelPending?.();
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = request.accept;
      input.multiple = request.multiple;
      if (request.capture) input.setAttribute('capture', request.capture);
      input.style.display = 'none';
      const onChange = (): void => finish([...(input.files ?? [])]);
      // Browsers fire "cancel" when the chooser closes without a choice.
      const onCancel = (): void => finish([]);
      // Taken from the document's own window, so a document without a window simply goes without
      // the observer.
      const Observer = this._document.defaultView?.MutationObserver;
      // An input taken off the page by someone else will never answer.
      const observer = Observer
        ? new Observer(() => {
            if (!input.isConnected) finish([]);
          })
        : null;
      // Each way of ending a pick comes through here. The observer is disconnected before
      // `input.remove()`, so the picker's own removal is not reported back as one made by someone
      // else.
      const finish = (files: File[]): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        observer?.disconnect();
        input.remove();
        // Clears the callback only while it is still this pick's own, so that of a newer pick
        // would survive.
        if (this._cancelPending === cancel) this._cancelPending = null;
        resolve(files);
      };
      const cancel = (): void => finish([]);
      this._cancelPending = cancel;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // The input must be on the page before it is observed and clicked, because the observer
      // decides by `isConnected`.
      this._document.body.append(input);
      observer?.observe(this._document.body, { childList: true, subtree: true });
      input.click();
    });
  }
}

function fromFile(file: File): PickedFile {
  return {
    name: file.name,
    path: file.name,
    mimeType: file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

async function processImage(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const quality = options.imageQuality ?? 100;
  const isScalable = /^image\/(jpeg|png|webp)$/.test(file.type);
  // Other types, and browsers without `createImageBitmap`, get the file as picked even if a size
  // or quality was asked for.
  if (!isScalable || typeof createImageBitmap !== 'function') return fromFile(file);
  const bitmap = await createImageBitmap(file);
  try {
    // The tighter limit wins, and the 1 prevents enlarging. A 4000x3000 photo with both limits at
    // 1000 gives min(1, 0.25, 0.333) = 0.25, so it becomes 1000x750.
    const scale = Math.min(
      1,
      (options.maxWidth ?? bitmap.width) / bitmap.width,
      (options.maxHeight ?? bitmap.height) / bitmap.height,
    );
    if (scale >= 1 && quality >= 100) return fromFile(file);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    // A very flat image could round to nothing: height 1 at scale 0.1 rounds to 0 and is lifted
    // back to 1.
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return fromFile(file);
    context.drawImage(bitmap, 0, 0, width, height);
    // The canvas expects quality between 0 and 1, so 80 is passed as 0.8.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    // The content is JPEG from here on, so the last extension is swapped: "photo.png" becomes
    // "photo.jpg", and a name without an extension just gains ".jpg".
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return fromFile(new File([blob], name, { type: 'image/jpeg' }));
  } finally {
    // Releases the decoded pixels on each way out of the block, the early returns and errors
    // included.
    bitmap.close();
  }
}

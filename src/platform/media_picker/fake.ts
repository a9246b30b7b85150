/*
 * Stands in for a device picker by serving answers from a queue that the test fills beforehand. A
 * pick validates its options, is recorded in `calls`, and then takes the front entry of the
 * script. A 'hold' entry moves the pick into a second queue, which `release` serves from the
 * front, so both queues run first in, first out.
 */
import { checkFileOptions, checkImageOptions, checkImageSource } from './check_options';
import type { FilePickOptions, ImagePickOptions, ImageSource, MediaPicker, PickedFile } from './port';

/** A pick as the fake received it. */
export type FakePickCall =
  | { readonly kind: 'image'; readonly source: ImageSource; readonly options: ImagePickOptions }
  | { readonly kind: 'multiImage'; readonly options: ImagePickOptions }
  | { readonly kind: 'files'; readonly options: FilePickOptions };

/**
 * An empty array means a cancelled pick, so cancelling needs no kind of its own.
 */
type Scripted = readonly PickedFile[] | Error | 'hold';

/**
 * MediaPicker for tests. Each pick takes the next scripted answer (`pickNext` files, `cancelNext`,
 * `failNext`, `holdNext`); with nothing scripted the user cancels. Held picks end with `release`.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: FakePickCall[] = [];
  private readonly _script: Scripted[] = [];
  private readonly _held: Array<{ resolve: (files: readonly PickedFile[]) => void }> = [];

  pickNext(...files: PickedFile[]): this {
    this._script.push(files);
    return this;
  }

  cancelNext(): this {
    this._script.push([]);
    return this;
  }

  failNext(error: Error): this {
    this._script.push(error);
    return this;
  }

  holdNext(): this {
    this._script.push('hold');
    return this;
  }

  /** Ends the oldest held pick with `files` (none = cancelled). */
  release(...files: PickedFile[]): void {
    const held = this._held.shift();
    if (!held) throw new Error('FakeMediaPicker.release: no pick is held.');
    held.resolve(files);
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedFile | null> {
    checkImageSource(source, 'FakeMediaPicker.pickImage');
    checkImageOptions(options, 'FakeMediaPicker.pickImage');
    this.calls.push({ kind: 'image', source, options });
    // Any scripted files after the first are dropped, and an empty answer becomes null.
    return (await this._answer())[0] ?? null;
  }

  async pickMultiImage(options: ImagePickOptions = {}): Promise<PickedFile[]> {
    checkImageOptions(options, 'FakeMediaPicker.pickMultiImage');
    this.calls.push({ kind: 'multiImage', options });
    return [...(await this._answer())];
  }

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    checkFileOptions(options, 'FakeMediaPicker.pickFiles');
    this.calls.push({ kind: 'files', options });
    const files = await this._answer();
    // With two files scripted and `allowMultiple` unset, the caller gets one, as a chooser for a
    // single file would give.
    return options.allowMultiple ? [...files] : files.slice(0, 1);
  }

  private _answer(): Promise<readonly PickedFile[]> {
    // The entry is used up even when it is an error, so the following pick moves on to the next
    // one.
    const next = this._script.shift() ?? [];
    if (next instanceof Error) return Promise.reject(next);
    // This promise stays pending until `release` reaches it; nothing here times it out.
    if (next === 'hold') return new Promise((resolve) => this._held.push({ resolve }));
    return Promise.resolve(next);
  }
}

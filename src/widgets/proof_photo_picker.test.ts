/*
 * Drives the picker's state object directly, with no rendering, to pin down what it reports and
 * when it counts as uploading. Each test adds photos through an upload whose promise the test
 * settles itself, so it decides the finishing order. It then awaits the promise of the matching
 * add call before it looks at the callback's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../platform/media_picker/port';
import { ProofPhotoPickerState } from './proof_photo_picker';

const file = (name: string) => ({ name, path: name, mimeType: 'image/jpeg' }) as unknown as PickedFile;

/** An upload per file that the test finishes by hand. */
function uploads() {
  // Keyed by path, which `file` sets equal to the name, so `finish('a')` settles the upload of
  // `file('a')`. Names must differ within a test, as a second entry would replace the first.
  const pending = new Map<string, { resolve: (a: string) => void; reject: (e: Error) => void }>();
  const upload = (picked: PickedFile) =>
    new Promise<string>((resolve, reject) => pending.set(picked.path, { resolve, reject }));
  return {
    upload,
    finish: (name: string) => pending.get(name)!.resolve(`https://files.example/${name}`),
    fail: (name: string) => pending.get(name)!.reject(new Error('offline')),
  };
}

describe('ProofPhotoPickerState', () => {
  it('reports uploaded addresses in the order added, whatever order they finish in', async () => {
    const state = new ProofPhotoPickerState();
    const { upload, finish } = uploads();
    const onChanged = vi.fn();
    // Not awaited yet: the call runs synchronously as far as its upload, so both photos are listed
    // before either finishes.
    const a = state.addAndUpload(file('a'), upload, onChanged, () => undefined);
    const b = state.addAndUpload(file('b'), upload, onChanged, () => undefined);
    expect(state.isUploading).toBe(true);
    finish('b');
    await b;
    finish('a');
    await a;
    expect(onChanged.mock.calls).toEqual([
      [['https://files.example/b']],
      [['https://files.example/a', 'https://files.example/b']],
    ]);
    expect(state.isUploading).toBe(false);
  });

  it('a failed upload no longer counts as uploading and is never reported', async () => {
    const state = new ProofPhotoPickerState();
    const { upload, fail } = uploads();
    const onChanged = vi.fn();
    const errors: string[] = [];
    const a = state.addAndUpload(file('a'), upload, onChanged, (text) => errors.push(text));
    fail('a');
    await a;
    expect([state.isUploading, state.photos[0].isFailed, errors]).toEqual([
      false,
      true,
      ['Failed to upload photo: offline'],
    ]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a photo removed while uploading stays out of the report when its upload ends', async () => {
    const state = new ProofPhotoPickerState();
    const { upload, finish } = uploads();
    const onChanged = vi.fn();
    const a = state.addAndUpload(file('a'), upload, onChanged, () => undefined);
    const b = state.addAndUpload(file('b'), upload, onChanged, () => undefined);
    finish('b');
    await b;
    state.remove(state.photos[0], onChanged);
    finish('a');
    await a;
    // The calls are [b] when b finishes, [b] on the removal and [b] again when a's upload ends
    // late.
    expect(onChanged.mock.calls.at(-1)).toEqual([['https://files.example/b']]);
    expect(state.photos).toHaveLength(1);
  });
});

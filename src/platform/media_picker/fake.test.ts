/*
 * Checks that the scripted picker serves its answers in order, treats an empty script as a cancel,
 * and rejects bad options before the pick is recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaPicker } from './fake';
import { memoryPickedFile } from './memory_file';

describe('FakeMediaPicker', () => {
  it('answers from its script and cancels when nothing is scripted', async () => {
    const file = memoryPickedFile('a.jpg', new Uint8Array([9]), 'image/jpeg');
    const picker = new FakeMediaPicker().pickNext(file, file).holdNext();
    await expect(picker.pickFiles({ accept: ['.pdf'] })).resolves.toEqual([file]);
    const held = picker.pickMultiImage();
    // No await is needed before this: `pickMultiImage` runs synchronously up to its wait, so the
    // pick is already in the held queue when `release` looks for it.
    picker.release(file);
    await expect(held).resolves.toEqual([file]);
    await expect(picker.pickImage('camera')).resolves.toBeNull();
    await expect(file.bytes()).resolves.toEqual(new Uint8Array([9]));
  });

  it.each([
    [(p: FakeMediaPicker) => p.pickImage('scanner' as 'camera')],
    [(p: FakeMediaPicker) => p.pickImage('gallery', { maxWidth: 0 })],
    [(p: FakeMediaPicker) => p.pickMultiImage({ imageQuality: 101 })],
    [(p: FakeMediaPicker) => p.pickFiles({ accept: [''] })],
  ])('refuses bad options before opening (%#)', async (pick) => {
    const picker = new FakeMediaPicker();
    await expect(pick(picker)).rejects.toThrow();
    expect(picker.calls).toEqual([]);
  });
});

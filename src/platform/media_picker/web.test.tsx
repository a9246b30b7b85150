/*
 * Exercises the browser picker without a real file chooser, by replacing the input's `click` with
 * a function that fires the event a browser would. The cases cover a choice, a cancel, refused
 * options, and inputs that get no answer of their own. Several also look for a leftover input,
 * because the picker puts one on the page for a pick and has to take it off again.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebMediaPicker } from './web';

/** Makes the next chooser answer with `files` (none = the user closed it). */
function answerChooser(files: File[] | null): { inputs: HTMLInputElement[] } {
  const inputs: HTMLInputElement[] = [];
  // The picker creates its input internally, so the spy sits on the prototype and records `this`
  // to let the test inspect that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // Assigning a plain array to an input's `files` is refused by the DOM, so an own property
    // shadows the inherited one.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return { inputs };
}

describe('WebMediaPicker', () => {
  it('asks the camera for a capture and hands over the picked photo', async () => {
    // GIF is not among the types the picker re-encodes, so a quality of 80 still leaves the name,
    // type and both bytes as picked.
    const { inputs } = answerChooser([
      new File([new Uint8Array([1, 2])], 'IMG 1.JPG', { type: 'image/gif' }),
    ]);
    const photo = await new WebMediaPicker().pickImage('camera', { imageQuality: 80 });
    expect(inputs[0]?.getAttribute('capture')).toBe('environment');
    expect(inputs[0]?.accept).toBe('image/*');
    expect(photo).toMatchObject({ name: 'IMG 1.JPG', path: 'IMG 1.JPG', mimeType: 'image/gif', size: 2 });
    expect(Array.from((await photo?.bytes()) ?? [])).toEqual([1, 2]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers a closed chooser with nothing', async () => {
    answerChooser(null);
    await expect(new WebMediaPicker().pickImage('gallery')).resolves.toBeNull();
    answerChooser(null);
    await expect(new WebMediaPicker().pickMultiImage()).resolves.toEqual([]);
  });

  it('offers several files of the accepted kinds', async () => {
    const { inputs } = answerChooser([new File(['a'], 'a.pdf'), new File(['b'], 'b.pdf')]);
    const files = await new WebMediaPicker().pickFiles({ accept: ['.pdf', 'image/*'], allowMultiple: true });
    expect(inputs[0]?.accept).toBe('.pdf,image/*');
    expect(inputs[0]?.multiple).toBe(true);
    expect(files.map((file) => file.name)).toEqual(['a.pdf', 'b.pdf']);
  });

  it('refuses bad options before any chooser opens', async () => {
    const { inputs } = answerChooser([]);
    await expect(new WebMediaPicker().pickMultiImage({ maxWidth: -1 })).rejects.toThrow(RangeError);
    expect(inputs).toEqual([]);
  });
});

describe('WebMediaPicker when the chooser goes away without an answer', () => {
  it('answers nothing and leaves no input behind when its input is removed from the page', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Neither "change" nor "cancel" is fired, so the mutation observer is what has to settle
      // this pick.
      queueMicrotask(() => this.remove());
    });
    await expect(new WebMediaPicker().pickImage('gallery')).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('settles an unanswered pick as cancelled when the next one opens', async () => {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    const picker = new WebMediaPicker();
    const first = picker.pickFiles();
    // Opening the second chooser ends the first pick and takes its input off the page, which is
    // why one input is left below.
    const second = picker.pickFiles();
    await expect(first).resolves.toEqual([]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    inputs[1]?.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

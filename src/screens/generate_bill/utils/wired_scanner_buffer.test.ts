/*
 * Checks the key buffer of a wired scanner and the repeat of a held step button. The buffer cases
 * type a text key by key under a given focus, then press Enter and compare what was submitted and
 * whether the key was taken. The step case moves fake timers across the exact edges of the long
 * press and the repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StepRepeat } from './step_repeat';
import { type WiredKeyEvent, type WiredKeyFocus, WiredScannerBuffer } from './wired_scanner_buffer';

/**
 * Only one-character keys carry text. A named key such as Enter has none, so its name can't end up
 * in a code.
 */
const press = (key: string, isPress = true): WiredKeyEvent => ({
  key,
  isNumpad: false,
  isPress,
  text: key.length === 1 ? key : '',
});

/**
 * Types the text at once but leaves Enter to the test, so the results of the character keys can be
 * checked before the submit.
 */
function typed(text: string, focus: WiredKeyFocus = 'none') {
  const codes: string[] = [];
  const buffer = new WiredScannerBuffer((code) => codes.push(code));
  const handled = [...text].map((char) => buffer.handleKeyEvent(press(char), focus));
  return { codes, buffer, handled, enter: () => buffer.handleKeyEvent(press('Enter'), focus) };
}

describe('the wired-scanner buffer', () => {
  it.each([
    {
      name: 'a 13-digit code and Enter: one scan, the Enter taken',
      text: '4006381333931',
      codes: ['4006381333931'],
      enter: true,
    },
    { name: '41 characters: emptied, the Enter not taken', text: 'x'.repeat(41), codes: [], enter: false },
    {
      name: '45 characters: the last 4 submitted',
      text: 'y'.repeat(41) + '1234',
      codes: ['1234'],
      enter: true,
    },
    {
      name: 'another text field focused: nothing collected',
      text: '123',
      focus: 'other-text-field' as const,
      codes: [],
      enter: false,
    },
    {
      name: 'the scanner field focused: its own Enter submits',
      text: '123',
      focus: 'scanner-field' as const,
      codes: [],
      enter: false,
    },
  ])('$name', ({ text, focus, codes, enter }) => {
    // The 41st character passes the limit of 40 and empties the buffer. With 41 characters Enter
    // finds nothing to submit; with 45 the four typed after the emptying remain.
    const world = typed(text, focus);
    expect(world.handled.every((each) => !each)).toBe(true);
    expect(world.enter()).toBe(enter);
    expect(world.codes).toEqual(codes);
  });

  it('ignores releases and repeats, and the keypad Enter is a key like others', () => {
    const world = typed('12');
    // A release carries the same text as its press; if it were collected, the buffer would hold
    // `122`.
    world.buffer.handleKeyEvent(press('2', false), 'none');
    world.buffer.handleKeyEvent({ key: 'Enter', isNumpad: true, isPress: true, text: '' }, 'none');
    expect(world.buffer.text).toBe('12');
    // The key is not just ignored: focus in another field also discards the `12` collected before
    // it.
    world.buffer.handleKeyEvent(press('3'), 'other-text-field');
    expect(world.buffer.text).toBe('');
  });
});

describe('the step repeat', () => {
  // Installed before the repeat starts its timers and removed afterwards, so other tests get the
  // real ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps once on a tap; held, once at the long press and then every 120 ms until it lifts', () => {
    let quantity = 1;
    const repeat = new StepRepeat(() => () => (quantity += 1));
    repeat.pressStart();
    vi.advanceTimersByTime(100);
    repeat.pressEnd();
    expect(quantity).toBe(2);

    repeat.pressStart();
    // One millisecond short of the long press, so no step yet; the next millisecond brings the
    // first.
    vi.advanceTimersByTime(499);
    expect(quantity).toBe(2);
    vi.advanceTimersByTime(1);
    expect(quantity).toBe(3);
    // 360 ms hold three repeats of 120 ms, which takes the quantity from 3 to 6.
    vi.advanceTimersByTime(360);
    expect(quantity).toBe(6);
    // Lifting after a long press must not count as a tap as well, or the quantity would be 7.
    repeat.pressEnd();
    vi.advanceTimersByTime(1000);
    expect(quantity).toBe(6);
    repeat.stop();
  });
});

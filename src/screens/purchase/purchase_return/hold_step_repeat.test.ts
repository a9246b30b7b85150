/*
 * Drives `HoldStepRepeat` through short, long, cancelled and repeated presses without real
 * waiting. `minus` builds a stepper over a local quantity and records the value after each step;
 * the tests then move the fake clock across the long-press and step limits and compare the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LONG_PRESS_MS, HOLD_STEP_MS, HoldStepRepeat } from './hold_step_repeat';

// Must be in place before a press starts, so that its timers run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A minus stepper over a quantity that may not go below `floor`. */
function minus(start: number, floor: number, step = 1) {
  const seen: number[] = [];
  let quantity = start;
  // Passed as a function, so each call works out `isEnabled` from the quantity at that moment.
  const repeat = new HoldStepRepeat(() => ({
    isEnabled: quantity > floor,
    step: () => {
      // Clamped at the floor: from 2 in steps of 0.5 it gives 1.5, 1, 0.5, and then `isEnabled`
      // turns false.
      quantity = Math.max(quantity - step, floor);
      seen.push(quantity);
    },
  }));
  // `quantity` is a getter, since a plain value would stay at `start`.
  return { repeat, seen, quantity: () => quantity };
}

describe('HoldStepRepeat', () => {
  it('a short press steps once, on release', () => {
    const { repeat, seen } = minus(5, 1);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS - 1);
    expect(seen).toEqual([]);
    repeat.pressEnd();
    expect(seen).toEqual([4]);
  });

  it('held on 5 pieces steps 4, 3, 2, 1 every 110 ms, none when the press turns long, and stops at 1', () => {
    const { repeat, seen } = minus(5, 1);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(HOLD_STEP_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([4]);
    vi.advanceTimersByTime(3 * HOLD_STEP_MS);
    expect(seen).toEqual([4, 3, 2, 1]);
    // At its bound the button is disabled: the next tick ends the repeat without a step.
    vi.advanceTimersByTime(HOLD_STEP_MS);
    expect(repeat.isRepeating).toBe(false);
    vi.advanceTimersByTime(10 * HOLD_STEP_MS);
    // Letting go after a long press must not add the short press's step.
    repeat.pressEnd();
    expect(seen).toEqual([4, 3, 2, 1]);
  });

  it('a kg line held down stops at 0.5', () => {
    const { repeat, quantity } = minus(2, 0.5, 0.5);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS + 20 * HOLD_STEP_MS);
    expect(quantity()).toBe(0.5);
  });

  it.each([
    ['released', (repeat: HoldStepRepeat) => repeat.pressEnd()],
    ['cancelled or removed', (repeat: HoldStepRepeat) => repeat.stop()],
  ])('a long press %s stops stepping', (_, end) => {
    // The floor is far away, so it cannot be what ends the stepping.
    const { repeat, seen } = minus(100, 0);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS + 2 * HOLD_STEP_MS);
    end(repeat);
    vi.advanceTimersByTime(10 * HOLD_STEP_MS);
    expect(seen).toEqual([99, 98]);
  });

  it('a new press first ends the repeat still running', () => {
    const { repeat, seen } = minus(100, 0);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS + HOLD_STEP_MS);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS);
    // The 99 comes from the first press; the second has just turned long and has not stepped yet.
    expect(seen).toEqual([99]);
    repeat.stop();
  });

  it('a disabled button does not react to a press', () => {
    // The quantity starts at its floor, so neither the hold nor the release may step.
    const { repeat, seen } = minus(1, 1);
    repeat.pressStart();
    vi.advanceTimersByTime(HOLD_LONG_PRESS_MS + 5 * HOLD_STEP_MS);
    repeat.pressEnd();
    expect(seen).toEqual([]);
  });
});

/*
 * Drives the sheet with a fake visual viewport and reads its height back from the handle's
 * `aria-valuenow`, a whole percentage.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DraggableSheet } from './draggable_sheet';

/** A visible viewport of `height` px over the 915 px window, scaled by `scale` (a pinch zoom). */
class Viewport extends EventTarget {
  constructor(
    public height: number,
    public scale = 1,
  ) {
    super();
  }
}

const size = (): string | null => screen.getByRole('separator').getAttribute('aria-valuenow');

describe('DraggableSheet with the keyboard', () => {
  afterEach(() => {
    // The fake is an own property of `window`, defined as configurable so that it can be deleted
    // between cases.
    Reflect.deleteProperty(window, 'visualViewport');
  });

  // In a 915 px window, 500 × 1 is well short of the full height, so the sheet grows to 95. The
  // zoom gives 457.5 × 2 = 915, nothing is covered and it stays at 75.
  it.each<[string, number, number, boolean, string]>([
    ['the keyboard comes up', 500, 1, true, '95'],
    ['a pinch zoom, no keyboard', 457.5, 2, true, '75'],
    ['a sheet not asked to grow', 500, 1, false, '75'],
  ])('%s', (_case, height, scale, grows, after) => {
    const viewport = new Viewport(915);
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
    render(<DraggableSheet initial={0.75} min={0.45} max={0.95} growWithKeyboard={grows} />);
    expect(size()).toBe('75');
    act(() => {
      viewport.height = height;
      viewport.scale = scale;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(size()).toBe(after);
  });
});

/*
 * Checks the pure transform functions by mapping points through their results, with `toBe` on
 * `IDENTITY` demanding that very object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, doubleTapTransform, isZoomed, panBy, zoomAround } from './zoom_transform';

const apply = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: t.scale * p.x + t.x,
  y: t.scale * p.y + t.y,
});

describe('zoom transform', () => {
  it('double tap zooms 2.5 times keeping the tapped point in place, and a second returns to identity', () => {
    const tapped = { x: 120, y: 300 };
    const zoomed = doubleTapTransform(IDENTITY, tapped);
    expect(zoomed.scale).toBe(2.5);
    // Shift is -1.5 × (120, 300) = (-180, -450), so x gives 2.5 × 120 - 180 = 120.
    expect(apply(zoomed, tapped)).toEqual(tapped);
    expect(doubleTapTransform(zoomed, tapped)).toBe(IDENTITY);
    expect(doubleTapTransform(IDENTITY, null)).toBe(IDENTITY);
  });

  it.each([
    [1.005, false],
    [1.01, false],
    [1.02, true],
  ])('scale %d counts as zoomed: %s', (scale, zoomed) =>
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed),
  );

  it('keeps pinches within 1 to 5 around the focal point', () => {
    const focal = { x: 50, y: 80 };
    const big = zoomAround(IDENTITY, focal, 10);
    expect(big.scale).toBe(5);
    expect(apply(big, focal)).toEqual(focal);
    // 5 × 0.01 = 0.05 clamps to 1, which drops the leftover shift (-200, -320) too.
    expect(zoomAround(big, focal, 0.01)).toBe(IDENTITY);
  });

  it('pans only a zoomed photo', () => {
    expect(panBy(IDENTITY, 10, 10)).toBe(IDENTITY);
    expect(panBy({ scale: 2, x: 0, y: 0 }, 10, -5)).toEqual({ scale: 2, x: 10, y: -5 });
  });
});

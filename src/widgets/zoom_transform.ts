/** A uniform scale and a shift, applied as scale first then shift: p ↦ scale·p + (x, y). */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

/** Zoomed when the scale is above 1.01, so a slight pinch still lets the pager swipe. */
export function isZoomed(transform: ZoomTransform): boolean {
  return transform.scale > 1.01;
}

/** Zoomed: back to identity. Otherwise 2.5 times around the tapped point, which stays where it was. */
export function doubleTapTransform(
  current: ZoomTransform,
  point: { x: number; y: number } | null,
): ZoomTransform {
  if (isZoomed(current)) return IDENTITY;
  if (!point) return current;
  return { scale: DOUBLE_TAP_SCALE, x: -1.5 * point.x, y: -1.5 * point.y };
}

/** Scales by `factor` around `focal` (view coordinates), keeping the scale within 1 to 5. */
export function zoomAround(
  current: ZoomTransform,
  focal: { x: number; y: number },
  factor: number,
): ZoomTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, current.scale * factor));
  if (scale === MIN_SCALE) return IDENTITY;
  const applied = scale / current.scale;
  return {
    scale,
    x: focal.x - (focal.x - current.x) * applied,
    y: focal.y - (focal.y - current.y) * applied,
  };
}

/** Moves a zoomed photo by (dx, dy); an unzoomed one does not move. */
export function panBy(current: ZoomTransform, dx: number, dy: number): ZoomTransform {
  if (current.scale <= MIN_SCALE) return current;
  return { ...current, x: current.x + dx, y: current.y + dy };
}

/** The CSS transform for `transform-origin: 0 0`. */
export function toCss(transform: ZoomTransform): string {
  return `matrix(${transform.scale}, 0, 0, ${transform.scale}, ${transform.x}, ${transform.y})`;
}

/** One fill of an icon image: path data on a `box`-unit square, drawn `size` px wide from (`x`, `y`). */
export interface IconImageFill {
  readonly path: string;
  readonly color: string;
  /** The path's square, in its own units (24 for the Material icons). */
  readonly box?: number;
  readonly x?: number;
  readonly y?: number;
  /** Pixels wide; the whole image when absent. */
  readonly size?: number;
}

const DENSITIES = [1, 2, 3] as const;
const drawsBitmaps =
  typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof Path2D !== 'undefined';
const takesImageSets =
  drawsBitmaps &&
  typeof CSS !== 'undefined' &&
  CSS.supports('background-image', 'image-set(url("a.png") 1x)');

function vectorImage(size: number, fills: readonly IconImageFill[]): string {
  const body = fills
    .map(({ path, color, box = 24, x = 0, y = 0, size: width = size }) => {
      const transform = `translate(${x} ${y}) scale(${width / box})`;
      return `<path transform="${transform}" fill="${color}" d="${path}"/>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function bitmap(size: number, fills: readonly IconImageFill[], density: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = size * density;
  canvas.height = size * density;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  for (const { path, color, box = 24, x = 0, y = 0, size: width = size } of fills) {
    context.setTransform(density, 0, 0, density, 0, 0);
    context.translate(x, y);
    context.scale(width / box, width / box);
    context.fillStyle = color;
    context.fill(new Path2D(path));
  }
  return canvas.toDataURL('image/png');
}

/**
 * Path fills as an image `size` px square, for a style sheet: bitmaps drawn once here for each screen
 * density and only copied at each paint, where an SVG image is painted anew, document and all,
 * wherever it shows. An SVG image where the page draws no canvas.
 */
export function iconImage(size: number, fills: readonly IconImageFill[]): string {
  if (!drawsBitmaps) return vectorImage(size, fills);
  const densities = takesImageSets ? DENSITIES : [Math.max(1, Math.ceil(window.devicePixelRatio || 1))];
  const images: string[] = [];
  for (const density of densities) {
    const address = bitmap(size, fills, density);
    if (address === null) return vectorImage(size, fills);
    images.push(takesImageSets ? `url("${address}") ${density}x` : `url("${address}")`);
  }
  return takesImageSets ? `image-set(${images.join(', ')})` : images[0];
}

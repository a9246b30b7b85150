/** An image's pixels as a canvas holds them: RGBA, row by row. */
export interface PagePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The grey level that best parts ink from paper (Otsu's method), so a dim photo is judged by its own light. */
function inkThreshold(grey: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const value of grey) histogram[value] += 1;
  const total = grey.length;
  let sum = 0;
  for (let level = 0; level < 256; level++) sum += level * histogram[level];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let level = 0; level < 256; level++) {
    below += histogram[level];
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    belowSum += level * histogram[level];
    const gap = belowSum / below - (sum - belowSum) / above;
    const spread = below * above * gap * gap;
    if (spread > best) {
      best = spread;
      threshold = level;
    }
  }
  return threshold;
}

/**
 * For every marked pixel, the length of the marked run it lies in along one direction, across gaps of
 * up to `gap` unmarked pixels (grain breaks a thin rule); 0 elsewhere.
 */
function runLengths(
  marked: Uint8Array,
  lines: number,
  length: number,
  step: number,
  stride: number,
  gap: number,
): Uint16Array {
  const runs = new Uint16Array(marked.length);
  for (let line = 0; line < lines; line++) {
    const first = line * stride;
    let at = 0;
    while (at < length) {
      if (marked[first + at * step] === 0) {
        at += 1;
        continue;
      }
      const start = at;
      let end = at + 1;
      at += 1;
      while (at < length && at - end <= gap) {
        if (marked[first + at * step] === 1) end = at + 1;
        at += 1;
      }
      at = end;
      const run = Math.min(end - start, 65_535);
      for (let k = start; k < end; k++) runs[first + k * step] = run;
    }
  }
  return runs;
}

/**
 * Paints out the long straight rules of a page (table borders, cell lines, boxes) so they are not read
 * as text nor join a table's rows into one block. A rule is ink with paper close on both sides across
 * it, in a horizontal or vertical run at least a twelfth of the page's shorter side long: letters are
 * shorter, and a filled band or a grey photo margin has no paper beside it, so all three are kept. A
 * letter touching a rule keeps all but the rule. Painted in the page's paper shade, as a white streak
 * across a grey photo reads as an edge. Answers how many pixels were painted. Changes `page` in place.
 */
export function removeRulingLines(page: PagePixels): number {
  const { width, height, data } = page;
  const count = width * height;
  if (count === 0) return 0;
  const grey = new Uint8Array(count);
  for (let at = 0; at < count; at++) {
    const p = at * 4;
    grey[at] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
  }
  const threshold = inkThreshold(grey);
  let paperSum = 0;
  let paperCount = 0;
  for (const value of grey) {
    if (value > threshold) {
      paperSum += value;
      paperCount += 1;
    }
  }
  const shade = paperCount === 0 ? 255 : Math.round(paperSum / paperCount);
  const contrast = Math.max(8, (shade - threshold) / 2);
  const long = Math.max(24, Math.round(Math.min(width, height) / 12));
  const reach = Math.max(3, Math.round(Math.min(width, height) / 150)) + 2;
  // Ink with paper `reach` away on both sides across it: above and below for a horizontal rule. The
  // horizontal rules are found first and count as paper beside a vertical one, so that a vertical rule
  // runs on through the rows it crosses.
  const rule = new Uint8Array(count);
  const find = (horizontal: boolean): void => {
    const marked = new Uint8Array(count);
    const offset = horizontal ? reach * width : reach;
    const beside = (at: number): number => (rule[at] === 0 ? grey[at] : shade);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = y * width + x;
        const value = grey[at];
        if (value > threshold) continue;
        const inside = horizontal ? y >= reach && y + reach < height : x >= reach && x + reach < width;
        if (inside && Math.min(beside(at - offset), beside(at + offset)) - value >= contrast) marked[at] = 1;
      }
    }
    const runs = horizontal
      ? runLengths(marked, height, width, 1, width, 2)
      : runLengths(marked, width, height, width, 1, 2);
    for (let at = 0; at < count; at++) if (runs[at] >= long) rule[at] = 1;
  };
  find(true);
  find(false);
  // Unbroken ink joining two pieces of a rule along it is the rule where letters or a crossing rule
  // touch it.
  const bridge = (lines: number, length: number, step: number, stride: number): void => {
    for (let line = 0; line < lines; line++) {
      const first = line * stride;
      let last = -1;
      for (let k = 0; k < length; k++) {
        const at = first + k * step;
        if (grey[at] > threshold) {
          last = -1;
        } else if (rule[at] === 1) {
          if (last >= 0 && k - last > 1) {
            for (let j = last + 1; j < k; j++) rule[first + j * step] = 2;
          }
          last = k;
        }
      }
    }
  };
  bridge(height, width, 1, width);
  bridge(width, height, width, 1);
  // Where two rules meet at a corner, the ink between their ends goes too.
  const near = (at: number, x: number, y: number, dx: number, dy: number): boolean => {
    for (let k = 1; k <= reach; k++) {
      const nx = x + dx * k;
      const ny = y + dy * k;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) return false;
      if (rule[at + (dy * width + dx) * k] !== 0) return true;
    }
    return false;
  };
  const corners: number[] = [];
  for (let at = 0; at < count; at++) {
    if (rule[at] !== 0 || grey[at] > threshold) continue;
    const x = at % width;
    const y = (at - x) / width;
    const level = near(at, x, y, -1, 0) || near(at, x, y, 1, 0);
    if (level && (near(at, x, y, 0, -1) || near(at, x, y, 0, 1))) corners.push(at);
  }
  for (const at of corners) rule[at] = 1;
  let painted = 0;
  const paint = (at: number): void => {
    const p = at * 4;
    data[p] = shade;
    data[p + 1] = shade;
    data[p + 2] = shade;
    painted += 1;
  };
  // The rule's soft edges (anti-aliasing, blur, JPEG) go with it: its neighbours lighter than ink but
  // darker than paper.
  const edge = threshold + (shade - threshold) / 2;
  for (let at = 0; at < count; at++) {
    if (rule[at] !== 0) {
      paint(at);
      continue;
    }
    if (grey[at] <= threshold || grey[at] >= edge) continue;
    const x = at % width;
    const y = (at - x) / width;
    const nextToRule =
      (x > 0 && rule[at - 1] !== 0) ||
      (x < width - 1 && rule[at + 1] !== 0) ||
      (y > 0 && rule[at - width] !== 0) ||
      (y < height - 1 && rule[at + width] !== 0);
    if (nextToRule) paint(at);
  }
  return painted;
}

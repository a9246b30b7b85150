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
 * The page's pixels as straight paths across it at a slope, path after path: rows leaning by `slope`
 * (down per pixel across) for horizontal rules, or columns leaning by `-slope` for vertical ones, so a
 * page photographed askew is followed along its own lines. Every pixel lies on one path.
 */
interface Paths {
  readonly order: Int32Array;
  /** Where each path starts in `order`, and where the last ends. */
  readonly starts: number[];
}

function pathsOf(width: number, height: number, slope: number, horizontal: boolean): Paths {
  const order = new Int32Array(width * height);
  const starts: number[] = [];
  const along = horizontal ? width : height;
  const across = horizontal ? height : width;
  const lean = horizontal ? slope : -slope;
  const spread = Math.ceil(Math.abs(lean) * along) + 1;
  let filled = 0;
  for (let offset = -spread; offset < across + spread; offset++) {
    const start = filled;
    for (let k = 0; k < along; k++) {
      const other = Math.round(offset + k * lean);
      if (other < 0 || other >= across) continue;
      order[filled++] = horizontal ? other * width + k : k * width + other;
    }
    if (filled > start) starts.push(start);
  }
  starts.push(filled);
  return { order, starts };
}

/**
 * For every marked pixel, the length of the marked run it lies in along its path, across gaps of up
 * to `gap` unmarked pixels (grain breaks a thin rule); 0 elsewhere.
 */
function runLengths(marked: Uint8Array, { order, starts }: Paths, gap: number): Uint16Array {
  const runs = new Uint16Array(marked.length);
  for (let path = 0; path + 1 < starts.length; path++) {
    const first = starts[path];
    const length = starts[path + 1] - first;
    let at = 0;
    while (at < length) {
      if (marked[order[first + at]] === 0) {
        at += 1;
        continue;
      }
      const start = at;
      let end = at + 1;
      at += 1;
      while (at < length && at - end <= gap) {
        if (marked[order[first + at]] === 1) end = at + 1;
        at += 1;
      }
      at = end;
      const run = Math.min(end - start, 65_535);
      for (let k = start; k < end; k++) runs[order[first + k]] = run;
    }
  }
  return runs;
}

/**
 * The page's slope, between -5° and 5° in quarter degrees, from the pixels that may lie on its
 * horizontal rules and text lines: the slope along which they line up best. 0 on a straight page.
 */
function slopeOf(marked: Uint8Array, width: number, height: number): number {
  const points: number[] = [];
  for (let at = 0; at < marked.length; at++) if (marked[at] === 1) points.push(at);
  if (points.length === 0) return 0;
  let best = 0;
  let bestScore = -1;
  for (const degrees of [0, ...Array.from({ length: 40 }, (_, k) => (k < 20 ? -(k + 1) : k - 19) * 0.25)]) {
    const slope = Math.tan((degrees * Math.PI) / 180);
    const spread = Math.ceil(Math.abs(slope) * width) + 1;
    const bins = new Float64Array(height + 2 * spread);
    for (const at of points) {
      const x = at % width;
      const y = (at - x) / width;
      bins[Math.round(y - x * slope) + spread] += 1;
    }
    let score = 0;
    for (const bin of bins) score += bin * bin;
    // A straight page stays straight unless a slope is clearly better.
    if (score > bestScore * (degrees === 0 ? 1 : 1.05)) {
      bestScore = score;
      best = slope;
    }
  }
  return best;
}

/**
 * Paints out the long straight rules of a page (table borders, cell lines, boxes) so they are not read
 * as text nor join a table's rows into one block. A rule is ink with paper close on both sides across
 * it, in a run at least a twelfth of the page's shorter side long along the page's rows or columns,
 * leaning as the page does when photographed askew: letters are shorter, and a filled band or a grey
 * photo margin has no paper beside it, so all three are kept. A letter touching a rule keeps all but
 * the rule; the specks that grain leaves of a rule's halo go with it. Painted in the page's paper
 * shade, as a white streak across a grey photo reads as an edge. Answers how many pixels were painted. Changes `page` in place.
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
  // Ink with paper `reach` away on both sides across it: above and below for a horizontal rule. What
  // may be a horizontal rule counts as paper beside a vertical one, so that a vertical rule runs on
  // through the rows it crosses.
  const rule = new Uint8Array(count);
  const marks = (horizontal: boolean): Uint8Array => {
    const marked = new Uint8Array(count);
    const offset = horizontal ? reach * width : reach;
    const beside = (at: number): number => (rule[at] === 0 && level[at] === 0 ? grey[at] : shade);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = y * width + x;
        const value = grey[at];
        if (value > threshold) continue;
        const inside = horizontal ? y >= reach && y + reach < height : x >= reach && x + reach < width;
        if (inside && Math.min(beside(at - offset), beside(at + offset)) - value >= contrast) marked[at] = 1;
      }
    }
    return marked;
  };
  const level = new Uint8Array(count);
  level.set(marks(true));
  const slope = slopeOf(level, width, height);
  const rows = pathsOf(width, height, slope, true);
  const columns = pathsOf(width, height, slope, false);
  const find = (marked: Uint8Array, paths: Paths): void => {
    const runs = runLengths(marked, paths, 2);
    for (let at = 0; at < count; at++) if (runs[at] >= long) rule[at] = 1;
  };
  // Unbroken ink joining two pieces of a rule along it is the rule where letters or a crossing rule
  // touch it.
  const bridge = ({ order, starts }: Paths): void => {
    for (let path = 0; path + 1 < starts.length; path++) {
      let last = -1;
      for (let k = starts[path]; k < starts[path + 1]; k++) {
        const at = order[k];
        if (grey[at] > threshold) {
          last = -1;
        } else if (rule[at] === 1) {
          if (last >= 0 && k - last > 1) {
            for (let j = last + 1; j < k; j++) rule[order[j]] = 2;
          }
          last = k;
        }
      }
    }
  };
  // A short piece of a horizontal rule between two crossings is found once its neighbours are.
  find(level, rows);
  bridge(rows);
  find(marks(false), columns);
  bridge(rows);
  bridge(columns);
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
  const done = new Uint8Array(count);
  const paint = (at: number): void => {
    done[at] = 1;
    const p = at * 4;
    data[p] = shade;
    data[p + 1] = shade;
    data[p + 2] = shade;
    painted += 1;
  };
  // The rule's soft edges (anti-aliasing, blur, JPEG) go with it: its neighbours lighter than the
  // rule's own ink but darker than paper. A letter standing on the rule is as dark as the rule: kept.
  let ruleSum = 0;
  let ruleCount = 0;
  for (let at = 0; at < count; at++) {
    if (rule[at] !== 0) {
      ruleSum += grey[at];
      ruleCount += 1;
    }
  }
  const core = ruleCount === 0 ? 0 : ruleSum / ruleCount;
  const soft = core + (shade - core) / 4;
  const edge = threshold + (shade - threshold) / 2;
  for (let at = 0; at < count; at++) {
    if (rule[at] !== 0) {
      paint(at);
      continue;
    }
    if (grey[at] >= edge || grey[at] <= soft) continue;
    const x = at % width;
    const y = (at - x) / width;
    const nextToRule =
      (x > 0 && rule[at - 1] !== 0) ||
      (x < width - 1 && rule[at + 1] !== 0) ||
      (y > 0 && rule[at - width] !== 0) ||
      (y < height - 1 && rule[at + width] !== 0);
    if (nextToRule) paint(at);
  }
  // Grain leaves specks of a blurred rule's halo as dark as the rule itself, which the recogniser
  // reads as bars and dots among the figures. Ink lying wholly within `halo` of what was painted
  // goes too; a letter, a figure or a point reaches farther from the rule and is kept whole.
  const halo = Math.max(2, Math.round(Math.min(width, height) / 600));
  const band = within(done, width, height, halo);
  const seen = new Uint8Array(count);
  const stack = new Int32Array(count);
  const piece: number[] = [];
  for (let start = 0; start < count; start++) {
    if (band[start] === 0 || seen[start] === 1 || done[start] === 1 || grey[start] > threshold) continue;
    let size = 0;
    stack[size++] = start;
    seen[start] = 1;
    piece.length = 0;
    let inside = true;
    while (size > 0) {
      const at = stack[--size];
      piece.push(at);
      if (band[at] === 0) inside = false;
      const x = at % width;
      const y = (at - x) / width;
      for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
        for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
          const next = ny * width + nx;
          if (seen[next] === 1 || done[next] === 1 || grey[next] > threshold) continue;
          seen[next] = 1;
          stack[size++] = next;
        }
      }
    }
    if (inside) for (const at of piece) paint(at);
  }
  return painted;
}

/** The pixels within `distance` of a marked one, across, along or diagonally. */
function within(marked: Uint8Array, width: number, height: number, distance: number): Uint8Array {
  const spread = (
    source: Uint8Array,
    along: number,
    lines: number,
    step: number,
    next: number,
  ): Uint8Array => {
    const out = new Uint8Array(source.length);
    for (let line = 0; line < lines; line++) {
      const first = line * next;
      let last = -Infinity;
      for (let k = 0; k < along; k++) {
        if (source[first + k * step] === 1) last = k;
        if (k - last <= distance) out[first + k * step] = 1;
      }
      last = Infinity;
      for (let k = along - 1; k >= 0; k--) {
        if (source[first + k * step] === 1) last = k;
        if (last - k <= distance) out[first + k * step] = 1;
      }
    }
    return out;
  };
  return spread(spread(marked, width, height, 1, width), height, width, width, 1);
}

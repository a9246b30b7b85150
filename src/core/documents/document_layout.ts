/*
 * Turns a document description into pages of placed text, rules, boxes and pictures, in points
 * measured from the page's top left. `layOut` opens a first page, sends the blocks in order
 * through `_block`, and ends with `_finish`, which adds footers. The block methods share a cursor
 * `_y`, the current page's list `_items` and a column given by `_left` and `_width`: they push
 * items at the cursor and move it down, opening a page when the next piece does not fit. Panels
 * and rows narrow the column for their content, and an attempt that crosses a page is taken back
 * and repeated on a new one.
 */
import type {
  DocumentAlign,
  DocumentBlock,
  DocumentChipsBlock,
  DocumentDescription,
  DocumentPanelBlock,
  DocumentPanelContent,
  DocumentRowBlock,
  DocumentTableBlock,
  DocumentTableCell,
  DocumentTableRow,
  DocumentTextDirection,
} from './document_description';
import { readImageInfo } from './document_images';
import type { DocumentImageInfo } from './document_images';
import type { TextLine, TextShaper, TextStyle } from './document_text';

/** Red, green and blue from 0 to 1. */
export type Rgb = readonly [number, number, number];

/** A line of text; `y` is its baseline, measured from the page's top like every `y` here. */
export interface PlacedText {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly color: Rgb;
  readonly line: TextLine;
}

/**
 * A straight stroke between two points, used for horizontal lines and for the vertical cell
 * borders of tables.
 */
export interface PlacedRule {
  readonly kind: 'rule';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly thickness: number;
  readonly color: Rgb;
  readonly dashed: boolean;
}

/**
 * A filled rectangle; `x` and `y` are its top left corner.
 */
export interface PlacedBox {
  readonly kind: 'box';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: Rgb;
  /** Rounded corners of this radius; 0 for square ones. */
  readonly radius?: number;
  /** A 1-point outline of this colour. */
  readonly border?: Rgb;
}

export interface PlacedImage {
  readonly kind: 'image';
  readonly bytes: Uint8Array;
  readonly info: DocumentImageInfo;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type PlacedItem = PlacedText | PlacedRule | PlacedBox | PlacedImage;

export interface LaidOutPage {
  readonly width: number;
  readonly height: number;
  /**
   * Kept in drawing order: a panel's, chip's or shaded table row's box comes ahead of the text on
   * it, so painting the list from first to last keeps fills behind their content.
   */
  readonly items: readonly PlacedItem[];
}

/**
 * An inch is 72 points and 25.4 mm, so A4's 210 mm becomes about 595.28 points.
 */
const pointsPerMm = 72 / 25.4;
const a4 = { width: 210 * pointsPerMm, height: 297 * pointsPerMm };
const a5 = { width: 148 * pointsPerMm, height: 210 * pointsPerMm };
const rollWidth = 80 * pointsPerMm;
/**
 * A line of size 10 takes 14 points and has its baseline 11 points below its top
 * (`baselineFactor`), which leaves 3 points under the baseline.
 */
const lineHeightFactor = 1.4;
const baselineFactor = 1.1;
const cellPaddingX = 3;
const cellPaddingY = 2.5;
const headingScale = { 1: 1.8, 2: 1.4, 3: 1.15 } as const;

const black: Rgb = [0, 0, 0];
const headerShade: Rgb = [0.93, 0.93, 0.93];
const rowRule: Rgb = [0.82, 0.82, 0.82];

/** "#RRGGBB" as red, green and blue; black for anything else. */
export function parseColor(color: string | undefined): Rgb {
  // Exactly six hex digits must follow the `#`, so `#FFF` and a colour name both give black.
  // `#804020` gives 128/255, 64/255 and 32/255, about 0.50, 0.25 and 0.13.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? '');
  if (match === null) return black;
  return [parseInt(match[1], 16) / 255, parseInt(match[2], 16) / 255, parseInt(match[3], 16) / 255];
}

/**
 * A bare string carries no bold, alignment or span, so the defaults of its row and column apply to
 * it.
 */
function cellSpec(cell: DocumentTableCell): {
  text: string;
  bold?: boolean;
  align?: DocumentAlign;
  span?: number;
} {
  return typeof cell === 'string' ? { text: cell } : cell;
}

/** Lays a description out on pages: where every line, rule, box and picture goes. */
export class DocumentLayout {
  private readonly _pages: { items: PlacedItem[] }[] = [];
  /**
   * The same array as the last page's `items`, so a push here lands on that page. Code that drops
   * pages must point this back at the page that remains.
   */
  private _items: PlacedItem[] = [];
  /**
   * Where the next block starts, counted down from the page's top.
   */
  private _y = 0;
  private readonly _isRoll: boolean;
  private readonly _isRtl: boolean;
  private readonly _size: number;
  private readonly _margin: number;
  private readonly _marginBottom: number;
  /**
   * The current column's width. Panels and rows change it together with `_left` and must put both
   * back, or the blocks after them would stay in the narrow column.
   */
  private _width: number;
  /** Where lines start: the margin, or further in inside a panel. */
  private _left: number;
  /**
   * A roll gets A4 here too, but that height plays no part, because the checks against `_bottom`
   * are skipped for a roll.
   */
  private readonly _page: { readonly width: number; readonly height: number };

  private constructor(
    private readonly _description: DocumentDescription,
    private readonly _shaper: TextShaper,
  ) {
    this._isRoll = _description.format === 'roll80';
    this._isRtl = _description.direction === 'rtl';
    this._size = _description.size ?? (this._isRoll ? 8 : 10);
    this._margin = _description.margin ?? (this._isRoll ? 8 : 36);
    this._marginBottom = _description.marginBottom ?? this._margin;
    this._page = _description.format === 'a5' ? a5 : a4;
    // With the default margins this is 595.28 - 72 = 523.28 points on A4 and 226.77 - 16 = 210.77
    // on a roll.
    this._width = (this._isRoll ? rollWidth : this._page.width) - 2 * this._margin;
    this._left = this._margin;
  }

  /** The pages of `description`; a roll is one page exactly as long as its content. */
  static layOut(description: DocumentDescription, shaper: TextShaper): LaidOutPage[] {
    const layout = new DocumentLayout(description, shaper);
    // Must come before the first block: until then `_items` belongs to no page and `_y` ignores
    // the margin.
    layout._newPage();
    for (const block of description.blocks) layout._block(block);
    return layout._finish();
  }

  private get _bottom(): number {
    return this._page.height - this._marginBottom;
  }

  private _newPage(): void {
    // A fresh array rather than the old one emptied, because the previous page still holds that
    // one. `_left` and `_width` stay as they are, so text that breaks inside a panel keeps its
    // column.
    this._items = [];
    this._pages.push({ items: this._items });
    this._y = this._margin;
  }

  private get _isPageEmpty(): boolean {
    // Spacers move the cursor without adding an item, so a page holding nothing but space still
    // counts as empty.
    return this._items.length === 0;
  }

  /** Moves to a new page unless `height` more fits on this one (a roll always grows). */
  private _room(height: number): void {
    // An empty page is not left, so a piece taller than a page runs over its bottom instead of
    // leaving a blank page behind. With the bottom at 805.89, a 14-point line at 800 would end at
    // 814 and so moves on.
    if (!this._isRoll && !this._isPageEmpty && this._y + height > this._bottom) this._newPage();
  }

  private _style(size: number, bold: boolean, direction: DocumentTextDirection = 'auto'): TextStyle {
    return { size, bold, direction, fallbackIsRtl: this._isRtl };
  }

  private _block(block: DocumentBlock): void {
    switch (block.kind) {
      case 'text': {
        const style = this._style(block.size ?? this._size, block.bold ?? false, block.direction);
        this._paragraph(block.text, style, block.align ?? 'start', parseColor(block.color));
        this._y += style.size * 0.3;
        return;
      }
      case 'heading': {
        const size = this._size * headingScale[block.level ?? 1];
        // No space is added above a heading that opens a page. At size 10 a level 1 heading is 18
        // points, with 7.2 above and 4.5 below.
        if (!this._isPageEmpty) this._y += size * 0.4;
        this._paragraph(
          block.text,
          this._style(size, true, block.direction),
          block.align ?? 'start',
          parseColor(block.color),
        );
        this._y += size * 0.25;
        return;
      }
      case 'keyValues':
        this._keyValues(block.rows, block.size ?? this._size);
        return;
      case 'table':
        this._table(block);
        return;
      case 'image': {
        const info = readImageInfo(block.bytes);
        // Without a given height the picture keeps its proportions: 400 x 300 pixels set 200
        // points wide become 150 high. The lower limit of 1 avoids dividing by a zero width.
        const height = block.height ?? (block.width * info.height) / Math.max(1, info.width);
        this._room(height);
        const align = block.align ?? 'left';
        const free = this._width - block.width;
        // The sides swap in a right-to-left document: there `left`, also the default, puts the
        // picture at the right edge and `right` puts it at the left one.
        const offset = align === 'center' ? free / 2 : (align === 'right') !== this._isRtl ? free : 0;
        this._items.push({
          kind: 'image',
          bytes: block.bytes,
          info,
          x: this._margin + offset,
          y: this._y,
          width: block.width,
          height,
        });
        this._y += height + this._size * 0.4;
        return;
      }
      case 'line': {
        const thickness = block.thickness ?? 0.75;
        const gap = this._size * 0.6;
        this._room(thickness + gap);
        // Half the gap goes above the rule and half below: at size 10 the gap is 6, so the rule
        // sits 3 points down and the cursor moves 6.75 in all.
        const y = this._y + gap / 2;
        this._rule(y, thickness, parseColor(block.color), block.dashed ?? false);
        this._y += thickness + gap;
        return;
      }
      case 'spacer':
        this._y += block.height;
        // What remains of a space that crosses the bottom is dropped: from 790 a 30-point spacer
        // reaches 820, and the next block starts at the new page's top margin.
        if (!this._isRoll && this._y > this._bottom) this._newPage();
        return;
      case 'pageBreak':
        // A break on an empty page does nothing, so two breaks in a row, or one at the very start,
        // leave no blank page.
        if (!this._isRoll && !this._isPageEmpty) this._newPage();
        return;
      case 'panel':
        this._panel(block);
        return;
      case 'chips':
        this._chips(block);
        return;
      case 'row':
        this._row(block);
        return;
      default: {
        // The assignment to `never` makes the compiler reject a block kind that has no case; the
        // throw catches such a kind at run time.
        const unknown: never = block;
        throw new Error(`Unknown document block ${JSON.stringify(unknown)}`);
      }
    }
  }

  /**
   * A filled box across the text width around its texts, which stay on one page; an `end` column
   * sits at the far side, as wide as its widest content.
   */
  private _panel(block: DocumentPanelBlock): void {
    const pages = this._pages.length;
    // Held here because a page break during the attempt points `_items` at another array.
    const page = this._items;
    const kept = page.length;
    this._panelOnce(block);
    // Its columns restart at the panel's top, so one that ran past the page is set again on a new one.
    if (this._pages.length !== pages && kept > 0) {
      // Drops the pages the attempt opened and the items it added, then restores `_items` before
      // starting afresh. On a page that was empty at the start another page would give no more
      // room, so the first result stands.
      this._pages.length = pages;
      page.length = kept;
      this._items = page;
      this._newPage();
      this._panelOnce(block);
    }
  }

  /** Panels in equal slots of the width, their boxes made as tall as the tallest, on one page. */
  private _row(block: DocumentRowBlock): void {
    const pages = this._pages.length;
    const page = this._items;
    const kept = page.length;
    // The row is tried, and if need be taken back, as a whole, so that its panels stay side by
    // side.
    this._rowOnce(block);
    if (this._pages.length !== pages && kept > 0) {
      this._pages.length = pages;
      page.length = kept;
      this._items = page;
      this._newPage();
      this._rowOnce(block);
    }
  }

  private _rowOnce(block: DocumentRowBlock): void {
    const count = block.panels.length;
    if (count === 0) return;
    const gap = block.gap ?? 10;
    const top = this._y;
    const pages = this._pages.length;
    const [left, width] = [this._left, this._width];
    // Three panels in 523.28 points with gaps of 10 get (523.28 - 20) / 3 = 167.76 each.
    const slot = (width - gap * (count - 1)) / count;
    const boxAt: number[] = [];
    block.panels.forEach((panel, index) => {
      // In a right-to-left document the first panel takes the rightmost slot.
      const position = this._isRtl ? count - 1 - index : index;
      [this._left, this._width] = [left + position * (slot + gap), slot];
      this._y = top;
      // `_panelOnce` inserts its box at the index the list ends at now, ahead of the panel's
      // content. Later panels only append behind it, so the index stays valid on this page.
      boxAt.push(this._items.length);
      // Not `_panel`, which would move a single panel to a new page and part it from its
      // neighbours.
      this._panelOnce(panel);
    });
    // Comes before the early return, so that the second attempt starts from the full column too.
    [this._left, this._width] = [left, width];
    // A row that ran onto another page is set again there by `_row`.
    if (this._pages.length !== pages) return;
    // The early return for an empty row guarantees at least one box here. The cursor is then set
    // from the tallest box, since the last panel may have left it higher up.
    const height = Math.max(...boxAt.map((at) => (this._items[at] as PlacedBox).height));
    for (const at of boxAt) this._items[at] = { ...(this._items[at] as PlacedBox), height };
    this._y = top + height + this._size * 0.4;
  }

  /**
   * Lays out the content first and adds the box afterwards, because the box's height is known only
   * then. It does not check for a page break itself; the callers compare the page count.
   */
  private _panelOnce(block: DocumentPanelBlock): void {
    const paddingX = block.paddingX ?? 12;
    const paddingY = block.paddingY ?? 12;
    const top = this._y;
    const at = this._items.length;
    const [left, width] = [this._left, this._width];
    const innerLeft = left + paddingX;
    const innerWidth = width - 2 * paddingX;
    const end = block.end ?? [];
    const gap = 12;
    // The end column is as wide as its widest content, up to half the inside. With 499.28 points
    // inside and content 80 wide, the start column gets 499.28 - 80 - 12 = 407.28.
    const endWidth =
      end.length === 0
        ? 0
        : Math.min(innerWidth / 2, Math.max(0, ...end.map((inner) => this._naturalWidth(inner))));
    const endStart = this._isRtl ? innerLeft : innerLeft + innerWidth - endWidth;
    // Sets one column from the panel's top and returns where it ends. Resetting `_y` each time is
    // what puts the two columns beside each other instead of one below the other.
    const column = (blocks: readonly DocumentPanelContent[], x: number, columnWidth: number): number => {
      [this._left, this._width] = [x, columnWidth];
      this._y = top + paddingY;
      for (const inner of blocks) this._block(inner);
      return this._y;
    };
    const startWidth = end.length === 0 ? innerWidth : innerWidth - endWidth - gap;
    const startX = this._isRtl && end.length > 0 ? innerLeft + endWidth + gap : innerLeft;
    // The longer column decides the panel's height; a missing end column counts as 0 and cannot
    // win.
    const bottom = Math.max(
      column(block.blocks, startX, startWidth),
      end.length === 0 ? 0 : column(end, endStart, endWidth),
    );
    [this._left, this._width] = [left, width];
    this._y = bottom + paddingY;
    // Inserted at `at`, ahead of the content already placed, so the fill does not cover it. The
    // gap below the panel is added after this and so is not part of the box.
    this._items.splice(at, 0, {
      kind: 'box',
      x: left,
      y: top,
      width,
      height: this._y - top,
      color: parseColor(block.fill),
      radius: block.radius ?? 0,
      ...(block.borderColor === undefined ? {} : { border: parseColor(block.borderColor) }),
    });
    this._y += this._size * 0.4;
  }

  /** How wide a panel's content is when nothing wraps. */
  private _naturalWidth(block: DocumentPanelContent): number {
    switch (block.kind) {
      case 'text':
        return this._shaper.width(block.text, this._style(block.size ?? this._size, block.bold ?? false));
      case 'chips': {
        const widths = this._measureChips(block).map((chip) => chip.width);
        return (
          widths.reduce((sum, chipWidth) => sum + chipWidth, 0) +
          Math.max(0, widths.length - 1) * (block.gap ?? 6)
        );
      }
      // Other kinds ask for no width of their own, so in an end column they get what its texts and
      // chips need.
      default:
        return 0;
    }
  }

  /** Each chip's size and its runs' lines, with their offsets from the chip's left edge. */
  private _measureChips(block: DocumentChipsBlock): {
    width: number;
    height: number;
    paddingY: number;
    lineSize: number;
    fill: Rgb;
    radius: number;
    runs: { line: TextLine; x: number; size: number; color: Rgb }[];
  }[] {
    return block.chips.map((chip) => {
      const paddingX = chip.paddingX ?? 8;
      const paddingY = chip.paddingY ?? 4;
      // Runs are set one after another from the left padding; `x` ends up where the chip's content
      // ends.
      let x = paddingX;
      let lineSize = 0;
      const runs: { line: TextLine; x: number; size: number; color: Rgb }[] = [];
      for (const run of chip.runs) {
        const size = run.size ?? this._size;
        const style = this._style(size, run.bold ?? false);
        // A run's own spaces at either end keep their width: they part it from its neighbours.
        const space = this._shaper.width('x x', style) - this._shaper.width('xx', style);
        const leading = run.text.length - run.text.trimStart().length;
        const trailing = run.text.length - run.text.trimEnd().length;
        // With no width limit the run does not wrap, and only its first line is used.
        const [line] = this._shaper.lines(run.text.trim(), style, Number.POSITIVE_INFINITY);
        x += leading * space;
        if (line !== undefined && line.runs.length > 0) {
          runs.push({ line, x, size, color: parseColor(run.color) });
          x += line.width;
        }
        // A run made only of spaces was already counted in full as leading space; without this
        // test its width would be added twice.
        if (trailing < run.text.length) x += trailing * space;
        // The largest run sets the chip's line, so runs of different sizes share one baseline.
        lineSize = Math.max(lineSize, size);
      }
      // One line of size 10 with a vertical padding of 4 gives a height of 14 + 8 = 22. A chip
      // without runs is just its padding.
      return {
        width: x + paddingX,
        height: lineSize * lineHeightFactor + 2 * paddingY,
        paddingY,
        lineSize,
        fill: parseColor(chip.fill),
        radius: chip.radius ?? 6,
        runs,
      };
    });
  }

  /** Chips side by side from the start (or end) side, onto a further row when the next does not fit. */
  private _chips(block: DocumentChipsBlock): void {
    const gap = block.gap ?? 6;
    const chips = this._measureChips(block);
    const rows: (typeof chips)[] = [];
    let rowWidth = 0;
    for (const chip of chips) {
      const row = rows[rows.length - 1];
      // A chip wider than the column still gets a row of its own. In 100 points with gaps of 6,
      // chips of 40, 50 and 30 break after the second: 40 + 6 + 50 = 96 fits, 96 + 6 + 30 = 132
      // does not.
      if (row === undefined || rowWidth + gap + chip.width > this._width) {
        rows.push([chip]);
        rowWidth = chip.width;
      } else {
        row.push(chip);
        rowWidth += gap + chip.width;
      }
    }
    rows.forEach((row, index) => {
      const height = Math.max(...row.map((chip) => chip.height));
      // Checked for each row, so a long set of chips can continue on the next page but a row is
      // not split.
      this._room(height);
      const used = row.reduce((sum, chip) => sum + chip.width, 0) + (row.length - 1) * gap;
      // The start side is the right one in a right-to-left document, so `end` and the document's
      // direction cancel each other out there.
      const fromEnd = (block.align === 'end') !== this._isRtl;
      let x = fromEnd ? this._left + this._width - used : this._left;
      // Placement runs from left to right, so reversing the row puts its first chip at the far
      // right.
      const ordered = this._isRtl ? [...row].reverse() : row;
      for (const chip of ordered) {
        this._items.push({
          kind: 'box',
          x,
          y: this._y,
          width: chip.width,
          height: chip.height,
          color: chip.fill,
          radius: chip.radius,
        });
        const baseline = this._y + chip.paddingY + chip.lineSize * baselineFactor;
        for (const run of chip.runs) {
          this._items.push({
            kind: 'text',
            x: x + run.x,
            y: baseline,
            size: run.size,
            color: run.color,
            line: run.line,
          });
        }
        x += chip.width + gap;
      }
      // The gap parts rows from each other; after the last one only the usual space below the
      // block follows.
      this._y += height + (index < rows.length - 1 ? gap : 0);
    });
    this._y += this._size * 0.4;
  }

  private _rule(y: number, thickness: number, color: Rgb, dashed = false): void {
    const x2 = this._margin + this._width;
    this._items.push({ kind: 'rule', x1: this._margin, y1: y, x2, y2: y, thickness, color, dashed });
  }

  /** The left end of `line` in a box from `x` that is `width` wide. */
  private _lineX(line: TextLine, align: DocumentAlign, x: number, width: number): number {
    // `start` and `end` follow the direction of the line itself, not that of the document, while
    // `left` and `right` are taken as they are. A 50-point line in a box of 200 from 36 starts at
    // 36 on the left, 111 centred and 186 on the right.
    const side =
      align === 'start'
        ? line.isRtl
          ? 'right'
          : 'left'
        : align === 'end'
          ? line.isRtl
            ? 'left'
            : 'right'
          : align;
    const free = width - line.width;
    return side === 'center' ? x + free / 2 : side === 'right' ? x + free : x;
  }

  private _placeLines(
    lines: readonly TextLine[],
    style: TextStyle,
    align: DocumentAlign,
    x: number,
    width: number,
    top: number,
    color: Rgb,
  ): void {
    lines.forEach((line, index) => {
      // A blank line adds no item but still takes its height, as later lines are placed by their
      // index.
      if (line.runs.length === 0) return;
      // For a top of 100 and size 10 the baselines fall at 111, 125, 139 and so on.
      this._items.push({
        kind: 'text',
        x: this._lineX(line, align, x, width),
        y: top + index * style.size * lineHeightFactor + style.size * baselineFactor,
        size: style.size,
        color,
        line,
      });
    });
  }

  private _paragraph(text: string, style: TextStyle, align: DocumentAlign, color: Rgb): void {
    const lineHeight = style.size * lineHeightFactor;
    for (const line of this._shaper.lines(text, style, this._width)) {
      // Asked line by line, so a long paragraph flows over to the next page between two lines.
      this._room(lineHeight);
      this._placeLines([line], style, align, this._left, this._width, this._y, color);
      this._y += lineHeight;
    }
  }

  private _keyValues(rows: readonly { key: string; value: string; bold?: boolean }[], size: number): void {
    const gap = size;
    for (const row of rows) {
      const style = this._style(size, row.bold ?? false);
      // A value takes its own width up to 60% of the column, and wraps beyond that. In 523.28
      // points at size 10, a value 60 wide leaves 453.28 for the key after a gap of 10.
      const valueWidth = Math.min(this._shaper.width(row.value, style), this._width * 0.6);
      const keyWidth = this._width - valueWidth - gap;
      const keyLines = this._shaper.lines(row.key, style, keyWidth);
      // The value's own width, measured again, may come out a rounding above it: no wrap for that.
      const valueLines = this._shaper.lines(row.value, style, valueWidth + 1e-6);
      // The longer side sets the height, and a pair moves to the next page as a whole.
      const height = Math.max(keyLines.length, valueLines.length) * size * lineHeightFactor;
      this._room(height);
      const keyX = this._isRtl ? this._left + valueWidth + gap : this._left;
      const valueX = this._isRtl ? this._left : this._left + keyWidth + gap;
      // The sides come from the document's direction and not from each line's, so keys and values
      // in another script still line up at the two edges.
      this._placeLines(keyLines, style, this._isRtl ? 'right' : 'left', keyX, keyWidth, this._y, black);
      this._placeLines(valueLines, style, this._isRtl ? 'left' : 'right', valueX, valueWidth, this._y, black);
      this._y += height;
    }
    this._y += size * 0.3;
  }

  /**
   * Works out the column widths, then lays out all rows before placing one, since the heights of
   * the header and first row decide where the table may start. A row is not split between pages.
   */
  private _table(table: DocumentTableBlock): void {
    const size = table.size ?? this._size;
    const paddingX = table.cellPaddingX ?? cellPaddingX;
    const paddingY = table.cellPaddingY ?? cellPaddingY;
    const isFixed = (column: (typeof table.columns)[number]): boolean => column.fixedWidth !== undefined;
    const fixed = table.columns.reduce((sum, column) => sum + Math.max(0, column.fixedWidth ?? 0), 0);
    // Fixed columns are served first and the others divide the rest by share. In 300 points with
    // one column fixed at 60, shares of 4, 1 and 1 get 160, 40 and 40. Negative widths count as 0,
    // and a column with neither width has a share of 1.
    const shared = Math.max(0, this._width - fixed);
    const shares = table.columns.map((column) => (isFixed(column) ? 0 : Math.max(0, column.width ?? 1)));
    // The fallback to 1 avoids dividing by zero when the columns have no share to divide.
    const totalShare = shares.reduce((sum, share) => sum + share, 0) || 1;
    const widths = table.columns.map((column, index) =>
      isFixed(column) ? Math.max(0, column.fixedWidth ?? 0) : (shares[index] / totalShare) * shared,
    );
    const tableWidth = widths.reduce((sum, columnWidth) => sum + columnWidth, 0);
    // Column edges from the table's start side: from the right in a right-to-left document.
    const starts: number[] = [];
    let edge = 0;
    for (const width of widths) {
      starts.push(edge);
      edge += width;
    }
    // A span past the last column is cut there. With widths of 50, 100 and 150, index 1 and span 5
    // give a width of 250, starting 50 from the left, or at 0 in a right-to-left document 300
    // wide. The index must be that of an existing column.
    const columnX = (index: number, span: number): { x: number; width: number } => {
      const last = Math.min(widths.length, index + span) - 1;
      const width = starts[last] + widths[last] - starts[index];
      const x = this._isRtl ? this._width - starts[index] - width : starts[index];
      return { x: this._margin + x, width };
    };

    // Measuring is kept apart from placing, so a row's height is known before its page is chosen,
    // and the header can be placed again on later pages.
    type LaidRow = { height: number; place: (top: number) => void };
    const layRow = (
      row: DocumentTableRow,
      isBold: boolean,
      defaultAligns: readonly DocumentAlign[],
      color: Rgb = black,
    ): LaidRow => {
      const cells: { lines: TextLine[]; style: TextStyle; align: DocumentAlign; x: number; width: number }[] =
        [];
      let column = 0;
      for (const cell of row) {
        // Cells beyond the last column are dropped.
        if (column >= widths.length) break;
        const spec = cellSpec(cell);
        // A span of 0 or less counts as 1, and 2.7 as 2.
        const span = Math.max(1, Math.floor(spec.span ?? 1));
        const { x, width } = columnX(column, span);
        const style = this._style(size, spec.bold ?? isBold);
        // A word wider than the cell's inside takes from its padding before it is cut.
        const longestWord = Math.max(
          0,
          ...spec.text.split(/\s+/).map((word) => this._shaper.width(word, style)),
        );
        // In a cell 40 wide with a padding of 3, a word of 36 brings the padding down to 2, and
        // the word just fits. A word of 50 brings it to the limit of 1 and has to be broken.
        const padding = Math.min(paddingX, Math.max(1, (width - longestWord) / 2));
        const lines = this._shaper.lines(spec.text, style, Math.max(1, width - 2 * padding));
        // The default alignment is looked up by column, not by the cell's place in the row, so it
        // is still right after a cell that spans several.
        cells.push({
          lines,
          style,
          align: spec.align ?? defaultAligns[column] ?? 'start',
          x: x + padding,
          width: width - 2 * padding,
        });
        column += span;
      }
      // A row without text is still one line high.
      const lineCount = Math.max(1, ...cells.map((cell) => cell.lines.length));
      const height = lineCount * size * lineHeightFactor + 2 * paddingY;
      return {
        height,
        place: (top) => {
          for (const cell of cells) {
            this._placeLines(cell.lines, cell.style, cell.align, cell.x, cell.width, top + paddingY, color);
          }
        },
      };
    };

    const border = table.borderColor === undefined ? null : parseColor(table.borderColor);
    // Fixed columns alone may not fill the text width; the table then keeps to the document's
    // start side.
    const tableX = this._isRtl ? this._margin + this._width - tableWidth : this._margin;
    const fill = (top: number, height: number, color: Rgb): void => {
      this._items.push({ kind: 'box', x: tableX, y: top, width: tableWidth, height, color });
    };
    // Every cell's outline: a line above and below the row and one at each column edge.
    const outline = (top: number, height: number): void => {
      if (border === null) return;
      const thickness = 0.5;
      for (const y of [top, top + height]) {
        this._items.push({
          kind: 'rule',
          x1: tableX,
          y1: y,
          x2: tableX + tableWidth,
          y2: y,
          thickness,
          color: border,
          dashed: false,
        });
      }
      // The columns' left edges plus the table's right edge, which gives the full set in either
      // direction.
      const edges = [...widths.map((_, index) => columnX(index, 1).x), tableX + tableWidth];
      for (const x of edges) {
        this._items.push({
          kind: 'rule',
          x1: x,
          y1: top,
          x2: x,
          y2: top + height,
          thickness,
          color: border,
          dashed: false,
        });
      }
    };

    const aligns = table.columns.map((column) => column.align ?? 'start');
    const header = layRow(
      table.columns.map((column) => column.title),
      true,
      aligns,
      table.headerColor === undefined ? black : parseColor(table.headerColor),
    );
    const placeHeader = (): void => {
      fill(
        this._y,
        header.height,
        table.headerFill === undefined ? headerShade : parseColor(table.headerFill),
      );
      header.place(this._y);
      outline(this._y, header.height);
      this._y += header.height;
      if (border === null) this._rule(this._y, 0.75, black);
    };
    const placeRow = (row: LaidRow, ruleBefore: boolean, shade: Rgb | null = null): void => {
      // The header is repeated on the new page ahead of the row. A row taller than the space under
      // it is still placed there and runs over the bottom.
      if (!this._isRoll && this._y + row.height > this._bottom) {
        this._newPage();
        placeHeader();
      }
      // Drawn after the page check, so the rule lands on the same page as its row.
      if (ruleBefore) this._rule(this._y, 0.75, black);
      if (shade !== null) fill(this._y, row.height, shade);
      row.place(this._y);
      outline(this._y, row.height);
      this._y += row.height;
    };

    const stripe = table.stripeFill === undefined ? null : parseColor(table.stripeFill);
    const bodyRows = table.rows.map((row) => layRow(row, false, aligns));
    const totalRows = (table.totals ?? []).map((row) => layRow(row, true, aligns));
    // Without body rows the first totals row stands in, and with neither only the header needs
    // room.
    const firstRow = (bodyRows[0] ?? totalRows[0])?.height ?? 0;
    // The header never stands alone at the foot of a page, nor the caption above it.
    if (table.caption !== undefined) {
      // The caption's height is known only once it is set, so it is placed first and taken back if
      // the header and first row do not fit below it.
      const [pages, at] = [this._pages.length, this._items.length];
      this._panel(table.caption);
      const moved = this._pages.length !== pages;
      const fits = this._isRoll || (!moved && this._y + header.height + firstRow <= this._bottom);
      if (!fits && at > 0) {
        // Taken back and set again at the top of a new page.
        this._pages.splice(pages);
        // The caption may itself have opened a page, so `_items` must point at the old page again
        // before its items are cut back.
        this._items = this._pages[pages - 1].items;
        this._items.splice(at);
        this._newPage();
        this._panel(table.caption);
      }
    }
    // Does the same for a table without a caption; after a caption that fitted it changes nothing.
    this._room(header.height + firstRow);
    placeHeader();
    bodyRows.forEach((row, index) => {
      // Shades the second, fourth and further even rows, or the odd ones with `stripeFirst`. The
      // count runs through page breaks and does not restart.
      placeRow(row, false, index % 2 === (table.stripeFirst === true ? 0 : 1) ? stripe : null);
      // The light rule is left out after the last body row, where the first totals row draws its
      // own dark one.
      if (border === null && index < bodyRows.length - 1) this._rule(this._y, 0.4, rowRule);
    });
    totalRows.forEach((row, index) => placeRow(row, index === 0));
    this._y += size * 0.6;
  }

  private _finish(): LaidOutPage[] {
    if (this._isRoll) {
      // A roll ends one margin below the last block and gets neither footer nor page numbers.
      return [{ width: rollWidth, height: this._y + this._margin, items: this._items }];
    }
    // Trailing space can open a page nothing is placed on: it would print as a blank page with a footer.
    while (this._pages.length > 1 && this._pages[this._pages.length - 1].items.length === 0)
      this._pages.pop();
    // Counted after the empty pages are gone, so "of" names the real total. Footers must also wait
    // until then, because their items would make an empty page look used.
    const count = this._pages.length;
    const footer = this._description.footer;
    return this._pages.map(({ items }, index) => {
      // A `footer` takes precedence: the description's own `pageNumbers` is looked at only without
      // one.
      if (footer !== undefined) {
        const size = footer.size ?? 8;
        const color = parseColor(footer.color);
        // Halfway into the bottom margin: with a margin of 36 on A4 that is 841.89 - 18 = 823.89.
        const y = this._page.height - this._marginBottom / 2;
        const place = (text: string, side: 'start' | 'end'): void => {
          // Only the first line is placed; text that wraps beyond it is left out.
          const [line] = this._shaper.lines(text, this._style(size, false), this._width);
          if (line === undefined) return;
          // The side follows the document's direction, so footer text in another script does not
          // cross over onto the page number.
          const align = (side === 'end') !== this._isRtl ? 'right' : 'left';
          items.push({
            kind: 'text',
            x: this._lineX(line, align, this._margin, this._width),
            y,
            size,
            color,
            line,
          });
        };
        if (footer.text !== undefined) place(footer.text, 'start');
        if (footer.pageNumbers === true) place(`Page ${index + 1} of ${count}`, 'end');
      } else if (this._description.pageNumbers === true) {
        const style = this._style(8, false);
        const [line] = this._shaper.lines(`Page ${index + 1} of ${count}`, style, this._width);
        if (line !== undefined) {
          items.push({
            kind: 'text',
            x: this._lineX(line, 'center', this._margin, this._width),
            y: this._page.height - this._margin / 2,
            size: 8,
            color: black,
            line,
          });
        }
      }
      return { width: this._page.width, height: this._page.height, items };
    });
  }
}

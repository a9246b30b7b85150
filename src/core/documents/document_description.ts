/**
 * The small description every PDF of the app is made from. See README.md beside this file.
 * Sizes and lengths are in points (1/72 inch).
 */

/** `a4`: pages of 210 x 297 mm. `roll80`: one page 80 mm wide, as long as its content. */
export type DocumentPageFormat = 'a4' | 'a5' | 'roll80';

/** `start` and `end` follow the text's own direction; the others are fixed. */
export type DocumentAlign = 'start' | 'end' | 'left' | 'center' | 'right';

/** `auto` takes the direction of the text's first letter that has one. */
export type DocumentTextDirection = 'ltr' | 'rtl' | 'auto';

/** A colour as "#RRGGBB". */
export type DocumentColor = string;

export interface DocumentTextStyle {
  readonly size?: number;
  readonly bold?: boolean;
  readonly color?: DocumentColor;
  readonly align?: DocumentAlign;
  readonly direction?: DocumentTextDirection;
}

/** A paragraph; "\n" starts a new line. */
export interface DocumentTextBlock extends DocumentTextStyle {
  readonly kind: 'text';
  readonly text: string;
}

/** A bold caption: level 1 is the document's title. */
export interface DocumentHeadingBlock extends Omit<DocumentTextStyle, 'size' | 'bold'> {
  readonly kind: 'heading';
  readonly text: string;
  readonly level?: 1 | 2 | 3;
}

export interface DocumentKeyValue {
  readonly key: string;
  readonly value: string;
  readonly bold?: boolean;
}

/** Rows of a caption and its value, the value at the far side. */
export interface DocumentKeyValuesBlock {
  readonly kind: 'keyValues';
  readonly rows: readonly DocumentKeyValue[];
  readonly size?: number;
}

export interface DocumentTableColumn {
  readonly title: string;
  /** The column's share of the width the fixed columns leave, against the other shares; default 1. */
  readonly width?: number;
  /** A width in points, in place of a share. */
  readonly fixedWidth?: number;
  readonly align?: DocumentAlign;
}

export interface DocumentTableCellSpec {
  readonly text: string;
  readonly bold?: boolean;
  readonly align?: DocumentAlign;
  /** How many columns the cell covers; default 1. */
  readonly span?: number;
}

export type DocumentTableCell = string | DocumentTableCellSpec;

export type DocumentTableRow = readonly DocumentTableCell[];

/**
 * A table whose header row repeats on every page it runs onto; a row is never split between pages.
 * `totals` rows follow the body in bold, under a rule.
 */
export interface DocumentTableBlock {
  readonly kind: 'table';
  readonly columns: readonly DocumentTableColumn[];
  readonly rows: readonly DocumentTableRow[];
  readonly totals?: readonly DocumentTableRow[];
  readonly size?: number;
  /** The header row's background (default light grey) and text colour (default black). */
  readonly headerFill?: DocumentColor;
  readonly headerColor?: DocumentColor;
  /** Shades the second, fourth, … body row. */
  readonly stripeFill?: DocumentColor;
  /** Shades the first, third, … body row in place of the second, fourth, …. */
  readonly stripeFirst?: boolean;
  /** Draws thin lines around every cell in place of the rules between rows. */
  readonly borderColor?: DocumentColor;
  /** Inner space of a cell at left and right (default 3) and at top and bottom (default 2.5). */
  readonly cellPaddingX?: number;
  readonly cellPaddingY?: number;
  /** A panel right above the table, kept on the page of its header and first row. */
  readonly caption?: DocumentPanelBlock;
}

/** A PNG or JPEG; `height` follows the picture's proportions when left out. */
export interface DocumentImageBlock {
  readonly kind: 'image';
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height?: number;
  readonly align?: 'left' | 'center' | 'right';
}

/** A horizontal rule across the text width. */
export interface DocumentLineBlock {
  readonly kind: 'line';
  readonly thickness?: number;
  readonly color?: DocumentColor;
  readonly dashed?: boolean;
}

export interface DocumentSpacerBlock {
  readonly kind: 'spacer';
  readonly height: number;
}

/** Starts a new page (ignored on a roll). */
export interface DocumentPageBreakBlock {
  readonly kind: 'pageBreak';
}

/** One stretch of a chip's text in its own style. */
export interface DocumentTextRun {
  readonly text: string;
  readonly size?: number;
  readonly bold?: boolean;
  readonly color?: DocumentColor;
}

/** A small filled box, its corners rounded, around one line of runs. */
export interface DocumentChip {
  readonly fill: DocumentColor;
  /** Default 6. */
  readonly radius?: number;
  /** Inner space at left and right (default 8) and at top and bottom (default 4). */
  readonly paddingX?: number;
  readonly paddingY?: number;
  readonly runs: readonly DocumentTextRun[];
}

/** Chips side by side, wrapping onto further rows when they do not fit. */
export interface DocumentChipsBlock {
  readonly kind: 'chips';
  readonly chips: readonly DocumentChip[];
  /** Space between chips; default 6. */
  readonly gap?: number;
  /** The side the rows start from; default `start`. */
  readonly align?: 'start' | 'end';
}

/** What a panel holds. */
export type DocumentPanelContent =
  DocumentTextBlock | DocumentSpacerBlock | DocumentChipsBlock | DocumentKeyValuesBlock;

/** A filled box, its corners rounded, across the text width around texts (a voucher's code). */
export interface DocumentPanelBlock {
  readonly kind: 'panel';
  readonly fill: DocumentColor;
  /** A 1-point outline in this colour. */
  readonly borderColor?: DocumentColor;
  readonly radius?: number;
  /** Inner space at left and right; default 12. */
  readonly paddingX?: number;
  /** Inner space at top and bottom; default 12. */
  readonly paddingY?: number;
  readonly blocks: readonly DocumentPanelContent[];
  /** A second column at the panel's far side, as wide as its widest content, beside `blocks`. */
  readonly end?: readonly DocumentPanelContent[];
}

/** Panels side by side in equal shares of the width, all as tall as the tallest, kept on one page. */
export interface DocumentRowBlock {
  readonly kind: 'row';
  readonly panels: readonly DocumentPanelBlock[];
  /** Space between neighbours; default 10. */
  readonly gap?: number;
}

export type DocumentBlock =
  | DocumentPanelBlock
  | DocumentRowBlock
  | DocumentChipsBlock
  | DocumentTextBlock
  | DocumentHeadingBlock
  | DocumentKeyValuesBlock
  | DocumentTableBlock
  | DocumentImageBlock
  | DocumentLineBlock
  | DocumentSpacerBlock
  | DocumentPageBreakBlock;

export interface DocumentDescription {
  readonly format: DocumentPageFormat;
  /** The PDF's own title (shown by readers), not printed. */
  readonly title?: string;
  /**
   * The document's reading direction: with `rtl`, tables run from the right, key-value rows put the
   * caption on the right, and `start` aligns right where a text has no direction of its own. Default `ltr`.
   */
  readonly direction?: 'ltr' | 'rtl';
  /** The body text size; default 10 on A4, 8 on a roll. */
  readonly size?: number;
  /** The margin on every side; default 36 on A4, 8 on a roll. */
  readonly margin?: number;
  /** The bottom margin when it differs from `margin`. */
  readonly marginBottom?: number;
  /** "Page n of m" under every A4 page. */
  readonly pageNumbers?: boolean;
  /** A line in the bottom margin of every A4 page, in place of the centred `pageNumbers`. */
  readonly footer?: DocumentFooter;
  readonly blocks: readonly DocumentBlock[];
}

/** The footer line: a text at the start side and "Page n of m" at the end side. */
export interface DocumentFooter {
  readonly text?: string;
  readonly pageNumbers?: boolean;
  /** Default 8. */
  readonly size?: number;
  readonly color?: DocumentColor;
}

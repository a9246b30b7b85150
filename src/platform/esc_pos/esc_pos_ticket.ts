const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** How a ticket line is placed across the paper. */
export type EscPosAlign = 'left' | 'center';

/** Options of one text line. */
export interface EscPosTextOptions {
  readonly align?: EscPosAlign;
  readonly bold?: boolean;
  /** Line feeds after the text; 1 by default. */
  readonly linesAfter?: number;
}

// Characters receipt texts often carry that thermal printers lack; each gets a plain stand-in.
const REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[\u2019\u00b4]/g, "'"],
  [/\u00bb/g, '"'],
  [/\u00a0/g, ' '],
  [/\u2022/g, '.'],
];

const utf8 = new TextEncoder();

/**
 * The bytes of a receipt text: Latin-1 after the stand-ins above; a text that still holds a character
 * outside Latin-1 (Arabic, for one) is sent in UTF-8, which printers with a UTF-8 code page show.
 */
export function encodeTicketText(text: string): Uint8Array {
  let plain = text;
  for (const [pattern, standIn] of REPLACEMENTS) plain = plain.replace(pattern, standIn);
  const codes = Array.from(plain, (char) => char.codePointAt(0) ?? 0);
  if (codes.some((code) => code > 0xff)) return utf8.encode(plain);
  return Uint8Array.from(codes);
}

function checkCount(name: string, count: number): void {
  if (!Number.isInteger(count) || count < 0 || count > 255) {
    throw new RangeError(`EscPosTicket.${name}: a count from 0 to 255, got ${String(count)}`);
  }
}

/**
 * An ESC/POS ticket built line by line. Each text line resets the print modes it does not use (font,
 * size, Kanji mode, rotation, reverse, underline), so a line never inherits another's style.
 */
export class EscPosTicket {
  private readonly _bytes: number[] = [];

  /** The printer's initialise command (ESC @), for a job that must not inherit an earlier one's state. */
  initialize(): this {
    this._bytes.push(ESC, 0x40);
    return this;
  }

  /** One line of text with its alignment and weight, then its line feeds. */
  text(content: string, options: EscPosTextOptions = {}): this {
    const linesAfter = options.linesAfter ?? 1;
    checkCount('text', linesAfter);
    this._bytes.push(
      ...[ESC, 0x61, options.align === 'center' ? 0x31 : 0x30],
      ...[ESC, 0x4d, 0x00],
      ...[GS, 0x21, 0x00],
      ...[FS, 0x2e],
      ...[ESC, 0x45, options.bold === true ? 0x01 : 0x00],
      ...[ESC, 0x56, 0x00],
      ...[GS, 0x42, 0x00],
      ...[ESC, 0x2d, 0x00],
    );
    for (const byte of encodeTicketText(content)) this._bytes.push(byte);
    for (let feed = 0; feed < linesAfter; feed++) this._bytes.push(LF);
    return this;
  }

  /** Prints and feeds `lines` blank lines (ESC d n). */
  feed(lines: number): this {
    checkCount('feed', lines);
    this._bytes.push(ESC, 0x64, lines);
    return this;
  }

  /** Two line feeds and a full cut (GS V 48); printers without a cutter only feed. */
  cut(): this {
    this._bytes.push(LF, LF, GS, 0x56, 0x30);
    return this;
  }

  /** A copy of the bytes so far. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}

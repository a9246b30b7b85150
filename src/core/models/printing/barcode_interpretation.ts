import { type BarcodeStructure, DefaultBarcodeStructure } from './barcode_structure';

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/** The integer a group of characters reads as: optional sign and digits, blanks around ignored, 64-bit. */
function readInteger(text: string): bigint | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (match === null) return null;
  const value = BigInt(match[1] ?? '');
  return value < MIN_INT64 || value > MAX_INT64 ? null : value;
}

/** The digit group at `start`, read as an integer and divided; 0 when it does not read or the divisor is 0. */
function scaled(group: string, divisor: number): number | null {
  const value = readInteger(group);
  if (value === null || divisor === 0) return null;
  return Number(value) / divisor;
}

/** One reading of a scanned code: by a label layout (dynamic) or as a plain product code (static). */
export class BarcodeInterpretation {
  /** The layout used; null marks the static reading. */
  readonly structure: BarcodeStructure | null;
  /** The code the product is looked up by. */
  readonly productCode: string;
  /** The price read from the code; 0 when none. */
  readonly price: number;
  /** The weight read from the code, in kilograms; 0 when none. */
  readonly weight: number;
  /** The first two characters, for matching a category by its code. */
  readonly categoryCode: string | null;

  private constructor(fields: {
    structure: BarcodeStructure | null;
    productCode: string;
    price: number;
    weight: number;
    categoryCode: string | null;
  }) {
    this.structure = fields.structure;
    this.productCode = fields.productCode;
    this.price = fields.price;
    this.weight = fields.weight;
    this.categoryCode = fields.categoryCode;
  }

  /** The layout the code follows: a numeric code whose length is a layout's total length; else null. */
  static matchingStructure(code: string): BarcodeStructure | null {
    if (code === '' || readInteger(code) === null) return null;
    return (
      DefaultBarcodeStructure.getAvailableStructures().find(
        (structure) => structure.totalLength === code.length,
      ) ?? null
    );
  }

  /** The code taken apart by `structure`; every field falls back on its own and none fails. */
  static asDynamic(code: string, structure: BarcodeStructure): BarcodeInterpretation {
    return new BarcodeInterpretation({
      structure,
      productCode: BarcodeInterpretation._readProductCode(code, structure),
      price: BarcodeInterpretation._readPrice(code, structure),
      weight: BarcodeInterpretation._readWeight(code, structure),
      categoryCode: BarcodeInterpretation._readCategoryCode(code, structure),
    });
  }

  /** The whole code as a plain product code. */
  static asStatic(code: string): BarcodeInterpretation {
    return new BarcodeInterpretation({
      structure: null,
      productCode: code,
      price: 0,
      weight: 0,
      categoryCode: null,
    });
  }

  /** The dynamic reading by the matching layout (null when none matches), then the static reading. */
  static candidatesFor(code: string): readonly [BarcodeInterpretation | null, BarcodeInterpretation] {
    const structure = BarcodeInterpretation.matchingStructure(code);
    return [
      structure === null ? null : BarcodeInterpretation.asDynamic(code, structure),
      BarcodeInterpretation.asStatic(code),
    ];
  }

  private static _readProductCode(code: string, structure: BarcodeStructure): string {
    const { startIndex, length } = structure.productCodePosition;
    const end = startIndex + length;
    if (code.length >= end) return code.slice(startIndex, end);
    if (code.length > startIndex) return code.slice(startIndex);
    return code;
  }

  private static _readCategoryCode(code: string, structure: BarcodeStructure): string | null {
    const { startIndex, length } = structure.categoryCodePosition;
    return code.length >= startIndex + length ? code.slice(startIndex, startIndex + length) : null;
  }

  private static _readPrice(code: string, structure: BarcodeStructure): number {
    const { startIndex, length, divisor } = structure.pricePosition;
    if (code.length < startIndex + length) return 0;
    return scaled(code.slice(startIndex, startIndex + length), divisor) ?? 0;
  }

  private static _readWeight(code: string, structure: BarcodeStructure): number {
    if (!structure.hasWeight) return 0;
    const {
      startIndex: s,
      integerPartLength: i,
      decimalPartLength: d,
      decimalDivisor,
    } = structure.weightPosition;
    if (code.length < s + i + d) return 0;
    const whole = readInteger(code.slice(s, s + i));
    if (whole === null) return 0;
    const fraction = d === 0 ? null : scaled(code.slice(s + i, s + i + d), decimalDivisor);
    return Number(whole) + (fraction ?? 0);
  }

  /** For diagnostics only. */
  toString(): string {
    if (this.structure === null) return `static(code=${this.productCode})`;
    return `dynamic(${this.structure.totalLength}d code=${this.productCode} price=${this.price} weight=${this.weight})`;
  }
}

/** Where a code of fixed length lies in a scanned label code: first character (from 0) and length. */
export class CodePosition {
  constructor(
    readonly startIndex: number,
    readonly length: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { startIndex: this.startIndex, length: this.length };
  }
}

/** The category code's place in a label code. */
export class CategoryCodePosition extends CodePosition {}

/** The product code's place in a label code. */
export class ProductCodePosition extends CodePosition {}

/** The price's place; the digit group read as an integer is divided by `divisor`. */
export class PricePosition {
  constructor(
    readonly startIndex: number,
    readonly length: number,
    readonly divisor: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { startIndex: this.startIndex, length: this.length, divisor: this.divisor };
  }
}

/** The weight's place: whole units, then fraction digits divided by `decimalDivisor`. */
export class WeightPosition {
  constructor(
    readonly startIndex: number,
    readonly integerPartLength: number,
    readonly decimalPartLength: number,
    readonly decimalDivisor: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      startIndex: this.startIndex,
      integerPartLength: this.integerPartLength,
      decimalPartLength: this.decimalPartLength,
      decimalDivisor: this.decimalDivisor,
    };
  }
}

/** One layout of printed-label codes that embed a category, a product code, a price and maybe a weight. */
export class BarcodeStructure {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly totalLength: number;
  readonly categoryCodePosition: CategoryCodePosition;
  readonly productCodePosition: ProductCodePosition;
  readonly pricePosition: PricePosition;
  readonly weightPosition: WeightPosition;
  readonly hasWeight: boolean;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    totalLength: number;
    categoryCodePosition: CategoryCodePosition;
    productCodePosition: ProductCodePosition;
    pricePosition: PricePosition;
    weightPosition: WeightPosition;
    hasWeight: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.totalLength = fields.totalLength;
    this.categoryCodePosition = fields.categoryCodePosition;
    this.productCodePosition = fields.productCodePosition;
    this.pricePosition = fields.pricePosition;
    this.weightPosition = fields.weightPosition;
    this.hasWeight = fields.hasWeight;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      totalLength: this.totalLength,
      categoryCodePosition: this.categoryCodePosition.toJson(),
      productCodePosition: this.productCodePosition.toJson(),
      pricePosition: this.pricePosition.toJson(),
      weightPosition: this.weightPosition.toJson(),
      hasWeight: this.hasWeight,
    };
  }
}

const STRUCTURES: readonly BarcodeStructure[] = Object.freeze([
  new BarcodeStructure({
    id: 'default_structure',
    name: 'Default Structure',
    description:
      '18 digits: Category Code (pos 1-2), Product Code (pos 3-7), Weight (pos 8-12), Price (pos 13-17)',
    totalLength: 18,
    categoryCodePosition: new CategoryCodePosition(0, 2),
    productCodePosition: new ProductCodePosition(2, 5),
    pricePosition: new PricePosition(12, 5, 100),
    weightPosition: new WeightPosition(7, 2, 3, 1000),
    hasWeight: true,
  }),
  new BarcodeStructure({
    id: 'structure_13_digit',
    name: '13-Digit Structure (No Weight)',
    description:
      '13 digits: Category Code (pos 0-1), Product Code (pos 2-6), Price (pos 7-11), Weight set to 1',
    totalLength: 13,
    categoryCodePosition: new CategoryCodePosition(0, 2),
    productCodePosition: new ProductCodePosition(2, 5),
    pricePosition: new PricePosition(7, 5, 100),
    weightPosition: new WeightPosition(7, 5, 0, 1),
    hasWeight: false,
  }),
]);

/** The built-in label layouts: fixed constants, never stored or chosen. */
export class DefaultBarcodeStructure {
  /** The two layouts, in the order of matching and of the information card. */
  static getAvailableStructures(): readonly BarcodeStructure[] {
    return STRUCTURES;
  }
}

import type { BarcodeStructure } from '../models/printing/barcode_structure';

/** What a character position of a label code carries. */
export type BarcodePositionRole = 'Unused' | 'Category' | 'Product' | 'Weight' | 'Price';

/** Positions `start` to `start + length - 1`. */
function span(start: number, length: number): number[] {
  return Array.from({ length: Math.max(0, length) }, (_, offset) => start + offset);
}

/**
 * The role of every position 0 to `totalLength - 1`, assigned in order: all unused, then the category,
 * the product, the weight positions that are not price, and the price positions that are not weight.
 */
export function barcodePositionRoles(structure: BarcodeStructure): BarcodePositionRole[] {
  const roles: BarcodePositionRole[] = Array.from({ length: structure.totalLength }, () => 'Unused');
  const mark = (positions: number[], role: BarcodePositionRole, unless?: BarcodePositionRole) => {
    for (const position of positions) {
      if (position < roles.length && roles[position] !== unless) roles[position] = role;
    }
  };
  mark(span(structure.categoryCodePosition.startIndex, structure.categoryCodePosition.length), 'Category');
  mark(span(structure.productCodePosition.startIndex, structure.productCodePosition.length), 'Product');
  const weight = structure.weightPosition;
  if (structure.hasWeight) {
    mark(span(weight.startIndex, weight.integerPartLength + weight.decimalPartLength), 'Weight', 'Price');
  }
  mark(span(structure.pricePosition.startIndex, structure.pricePosition.length), 'Price', 'Weight');
  return roles;
}

/** The detail rows of the information card, label and value. */
export function barcodeStructureDetails(structure: BarcodeStructure): Array<[string, string]> {
  const { weightPosition: weight, pricePosition: price } = structure;
  const weightEnd = weight.startIndex + weight.integerPartLength + weight.decimalPartLength - 1;
  return [
    ['Total Length', `${structure.totalLength} digits (positions 0-${structure.totalLength - 1})`],
    ['Category Code', 'Positions 0-1 (2 digits)'],
    ['Product Code', 'Positions 2-6 (5 digits)'],
    [
      'Weight',
      structure.hasWeight
        ? `Positions ${weight.startIndex}-${weightEnd} (${weight.integerPartLength} int + ${weight.decimalPartLength} dec, ÷${Math.trunc(weight.decimalDivisor)})`
        : 'Not encoded in this format',
    ],
    [
      'Price',
      `Positions ${price.startIndex}-${price.startIndex + price.length - 1} (${price.length} digits, ÷${Math.trunc(price.divisor)})`,
    ],
  ];
}

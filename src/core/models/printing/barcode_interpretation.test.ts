/*
 * Checks how a scanned code is turned into two candidate readings: a dynamic one, which cuts
 * product code, category, price and weight out of fixed positions, and a static one, which takes
 * the whole code as the product code. The dynamic reading exists only when the code fits the
 * 18-digit or 13-digit layout; otherwise it is null. Later tests call `asDynamic` with a chosen
 * layout, which skips that choice and shows how each field behaves on short or malformed codes.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeInterpretation } from './barcode_interpretation';
import { DefaultBarcodeStructure } from './barcode_structure';

/**
 * Relies on the order of the list: the 18-digit layout first, the 13-digit one second.
 */
const [eighteen, thirteen] = DefaultBarcodeStructure.getAvailableStructures();

// In 120034501250004507, "12" is the category and "00345" the product. "01" and "250" give weight
// 1 + 250/1000 = 1.25, "00450" gives price 450/100 = 4.5, and the final 7 is not read.
describe('BarcodeInterpretation.candidatesFor', () => {
  // code, structure id (null: static only), product code, category, price, weight
  it.each<[string, string, string | null, string, string | null, number, number]>([
    [
      '18 digits: weight 1.250 kg, price 4.50',
      '120034501250004507',
      'default_structure',
      '00345',
      '12',
      4.5,
      1.25,
    ],
    [
      '18 digits: the check digit is not read',
      '120034501250004509',
      'default_structure',
      '00345',
      '12',
      4.5,
      1.25,
    ],
    ['18 zeros', '000000000000000000', 'default_structure', '00000', '00', 0, 0],
    [
      '18 digits: largest weight and price',
      '991234599999999990',
      'default_structure',
      '12345',
      '99',
      999.99,
      99.999,
    ],
    ['13 digits: price 4.50, no weight', '2100345004503', 'structure_13_digit', '00345', '21', 4.5, 0],
    ['13 digits: the check digit is not read', '2100345004508', 'structure_13_digit', '00345', '21', 4.5, 0],
    ['13 characters with a leading plus', '+210034500450', 'structure_13_digit', '10034', '+2', 500.45, 0],
    ['13 characters with a letter', '21003450A4503', null, '', null, 0, 0],
    ['17 digits', '12003450125000450', null, '', null, 0, 0],
    ['19 digits', '1200345012500045071', null, '', null, 0, 0],
    ['an empty code', '', null, '', null, 0, 0],
  ])('%s', (_case, code, structureId, productCode, category, price, weight) => {
    const [dynamic, staticReading] = BarcodeInterpretation.candidatesFor(code);
    // The static reading is present for every row, even the empty code, and carries no price,
    // weight or category.
    expect(staticReading).toMatchObject({
      structure: null,
      productCode: code,
      price: 0,
      weight: 0,
      categoryCode: null,
    });
    if (structureId === null) {
      expect(dynamic).toBeNull();
      return;
    }
    expect(dynamic?.structure?.id).toBe(structureId);
    expect(dynamic).toMatchObject({ productCode, categoryCode: category, price, weight });
  });

  it('reads a 13-digit code without weight whatever characters 7-11 hold', () => {
    // In the 13-digit layout characters 7-11 hold the price, so they must not leak into the
    // weight. The 18-digit layout reads the same positions as weight: "12345" gives 12 + 345/1000
    // = 12.345.
    expect(BarcodeInterpretation.asDynamic('0000000012345', thirteen).weight).toBe(0);
    expect(BarcodeInterpretation.asDynamic('000000012345000000', eighteen).weight).toBe(12.345);
  });

  // A product code with no characters at its position falls back to the whole code, and one cut
  // short keeps what is there, as "34" from "1234". In the last row the weight's decimals are
  // "0x2"; they count as 0 and are not read as hexadecimal, leaving 89. An unreadable whole part,
  // "x9", makes the entire weight 0.
  it.each<[string, string, string | null, number, number]>([
    // code too short for each field: every field falls back on its own
    ['1', '1', null, 0, 0],
    ['12', '12', '12', 0, 0],
    ['1234', '34', '12', 0, 0],
    ['123456789012', '34567', '12', 0, 89.012],
    ['1234567x9012345678', '34567', '12', 345.67, 0],
    ['1234567890x2345678', '34567', '12', 345.67, 89],
  ])('reads %j by the 18-digit layout field by field', (code, productCode, category, price, weight) => {
    expect(BarcodeInterpretation.asDynamic(code, eighteen)).toMatchObject({
      productCode,
      categoryCode: category,
      price,
      weight,
    });
  });

  it('writes its diagnostics text', () => {
    const [dynamic, staticReading] = BarcodeInterpretation.candidatesFor('2100345004503');
    expect(String(dynamic)).toBe('dynamic(13d code=00345 price=4.5 weight=0)');
    expect(String(staticReading)).toBe('static(code=2100345004503)');
  });
});

describe('DefaultBarcodeStructure', () => {
  it('serialises each layout with every position', () => {
    // Start indexes count from 0 while the description counts positions from 1, so index 7 is
    // position 8. The five weight digits split into 2 whole and 3 decimal ones, hence the divisor
    // 1000.
    expect(eighteen.toJson()).toEqual({
      id: 'default_structure',
      name: 'Default Structure',
      description:
        '18 digits: Category Code (pos 1-2), Product Code (pos 3-7), Weight (pos 8-12), Price (pos 13-17)',
      totalLength: 18,
      categoryCodePosition: { startIndex: 0, length: 2 },
      productCodePosition: { startIndex: 2, length: 5 },
      pricePosition: { startIndex: 12, length: 5, divisor: 100 },
      weightPosition: { startIndex: 7, integerPartLength: 2, decimalPartLength: 3, decimalDivisor: 1000 },
      hasWeight: true,
    });
    expect(thirteen.toJson()).toMatchObject({ totalLength: 13, hasWeight: false });
  });
});

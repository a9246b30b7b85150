/*
 * Checks the position roles and the detail rows of the label layouts against two built-in
 * structures, one of 18 positions that carries a weight and one of 13 that does not.
 */
import { describe, expect, it } from 'vitest';
import { DefaultBarcodeStructure } from '../models/printing/barcode_structure';
import { barcodePositionRoles, barcodeStructureDetails } from './barcode_position_roles';

/**
 * The tables depend on this order: the 18-digit structure has to come first and the 13-digit one
 * second.
 */
const [eighteen, thirteen] = DefaultBarcodeStructure.getAvailableStructures();
/**
 * Shortens each role to four letters, so an expected text holds one word per position, from
 * position 0 on.
 */
const runs = (roles: string[]) => roles.map((role) => role.slice(0, 4)).join(' ');

describe('the information card of the label layouts', () => {
  it.each([
    [eighteen, 'Cate Cate Prod Prod Prod Prod Prod Weig Weig Weig Weig Weig Pric Pric Pric Pric Pric Unus'],
    [thirteen, 'Cate Cate Prod Prod Prod Prod Prod Pric Pric Pric Pric Pric Unus'],
  ])('breaks $id into its position roles', (structure, expected) => {
    expect(runs(barcodePositionRoles(structure))).toBe(expected);
  });

  it.each([
    [
      eighteen,
      [
        '18 digits (positions 0-17)',
        'Positions 7-11 (2 int + 3 dec, ÷1000)',
        'Positions 12-16 (5 digits, ÷100)',
      ],
    ],
    [
      thirteen,
      ['13 digits (positions 0-12)', 'Not encoded in this format', 'Positions 7-11 (5 digits, ÷100)'],
    ],
  ])('details $id', (structure, [length, weight, price]) => {
    // Compares just these three rows; toMatchObject lets the category and product rows pass
    // unchecked.
    expect(Object.fromEntries(barcodeStructureDetails(structure))).toMatchObject({
      'Total Length': length,
      Weight: weight,
      Price: price,
    });
  });
});

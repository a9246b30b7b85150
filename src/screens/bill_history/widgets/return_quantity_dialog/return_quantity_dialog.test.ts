/*
 * Checks which message `quantityError` gives for piece and decimal quantities, including blank,
 * zero, negative and non-numeric text. The limit reads 5 for pieces but 3.0 otherwise, and
 * surrounding spaces are accepted.
 */
import { describe, expect, it } from 'vitest';
import { quantityError } from './return_quantity_dialog';

describe('the return quantity check', () => {
  it.each([
    ['2.5', true, 5, 'Pieces must be whole number'],
    ['6', true, 5, 'Cannot exceed 5'],
    ['2', true, 5, null],
    ['3.5', false, 3, 'Cannot exceed 3.0'],
    [' 0.5 ', false, 3, null],
    ['', true, 5, 'Please enter quantity'],
    ['0', true, 5, 'Invalid quantity'],
    ['-1', true, 5, 'Invalid quantity'],
    ['abc', false, 5, 'Invalid quantity'],
  ])('"%s" (pieces %s, max %s): %s', (text, isPiece, max, message) => {
    expect(quantityError(text, isPiece, max)).toBe(message);
  });
});

/*
 * Checks the text rules of the shift dialogs as plain functions, with tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { cashError, counterNameError, filterShiftCashText } from './shift_dialog_rules';

describe('the shift dialogs’ fields', () => {
  // A kept text must begin with a digit, so ".5" and "-4" become empty. "250." survives so that
  // decimals can follow.
  it.each([
    ['12.345', '12.34'],
    ['0', '0'],
    ['250.', '250.'],
    ['1.2.3', '1.2'],
    ['.5', ''],
    ['-4', ''],
    ['7a8', '7'],
    ['', ''],
  ])('the cash filter keeps %j as %j', (typed, kept) => expect(filterShiftCashText(typed)).toBe(kept));

  it.each([
    ['', 'Please enter counter name'],
    ['   ', 'Please enter counter name'],
    [' Till 1 ', null],
  ])('counter name %j: %j', (text, error) => expect(counterNameError(text)).toBe(error));

  // Includes texts the filter would never let through, since the check must hold by itself.
  it.each([
    ['  ', 'Please enter closing cash balance'],
    ['0', null],
    ['250.50', null],
    ['12.', null],
    ['-1', 'Please enter a valid amount'],
    ['1e3x', 'Please enter a valid amount'],
  ])('cash %j: %j', (text, error) =>
    expect(cashError(text, 'Please enter closing cash balance')).toBe(error),
  );
});

/*
 * Checks the stepper size, the minus button's limit and the preview of a stock adjustment with
 * fixed values.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentPreview, adjustmentStep, canStepDown } from './stock_adjust_rules';

describe('the stock adjustment sheet rules', () => {
  it.each([
    ['pieces', 1],
    ['box', 1],
    ['dozen', 1],
    ['kg', 0.5],
    ['gram', 0.5],
    ['liter', 0.5],
    ['ml', 0.5],
    ['meter', 0.5],
  ] as const)('a product in %s steps by %d', (unit, step) => {
    expect(adjustmentStep(unit)).toBe(step);
  });

  // The bound is strict: at 0.5 with a step of 0.5, minus would leave 0, so it is disabled.
  it.each([
    [1, 1, false],
    [1, 0.5, true],
    [0.5, 0.5, false],
    [2, 1, true],
  ])('with %d and a step of %d, minus is enabled: %s', (quantity, step, enabled) => {
    expect(canStepDown(quantity, step)).toBe(enabled);
  });

  // Removing exactly the stock held leaves 0 and raises no warning; only going below does.
  it.each([
    ['adding', 5, 2, true, 7, false],
    ['removing within the stock', 5, 2, false, 3, false],
    ['removing all of it', 5, 5, false, 0, false],
    ['removing more than 0.3 kg held', 0.3, 0.5, false, -0.2, true],
  ])('%s: stock %d, quantity %d', (_, stock, quantity, isAdding, newStock, exceeds) => {
    const preview = adjustmentPreview(stock, quantity, isAdding);
    // Compared to nine decimals, so binary rounding of fractions such as 0.3 cannot fail a case.
    expect(preview.newStock).toBeCloseTo(newStock, 9);
    expect(preview.exceedsStock).toBe(exceeds);
  });
});

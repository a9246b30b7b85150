/*
 * Pins down the text users of these failure classes get from string conversion: the bare message,
 * with amounts padded to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, InsufficientBalanceException } from './app_exceptions';

describe('AppFailure', () => {
  it('turns into its message alone', () => {
    const failure = new AppFailure('This coupon has already been used');
    // A plain Error would give "Error: This coupon…" here, since the inherited toString puts the
    // name first.
    expect(String(failure)).toBe('This coupon has already been used');
    expect(`${failure}`).toBe('This coupon has already been used');
    expect(failure).toBeInstanceOf(Error);
  });

  it('words an insufficient balance with two decimals', () => {
    // Available comes before needed.
    const failure = new InsufficientBalanceException('QAR', 120, 150);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe('Not enough investment. Available QAR 120.00, needed QAR 150.00.');
  });
});

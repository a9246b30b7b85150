/*
 * Pins how the savings figures split a ledger and how a branch's money is written. Each ledger
 * starts from the empty model with just the named totals changed, so a total that is not named
 * keeps its empty value.
 */
import { describe, expect, it } from 'vitest';
import { SavingsLedgerModel } from '../../../core/models/savings/savings_ledger_model';
import { branchCardLine, branchMoney, savingsFigures } from './savings_figures';

const ledger = (fields: Record<string, number>) =>
  new SavingsLedgerModel({ ...SavingsLedgerModel.empty('b1', 'Main'), ...fields });

describe('savings figures', () => {
  // The balance is 10 + 300 + 50 + 5 = 365; the rounding of -0.4 is reported beside it and not
  // added.
  it('counts card collections as card and not as collected cash; the parts add up to the total', () => {
    const figures = savingsFigures(
      ledger({
        totalCardSales: 10,
        totalCashCollected: 300,
        totalCardCollected: 120,
        totalManualSavings: 50,
        totalManualSavingsCard: 20,
        totalAtmDeposits: 5,
        totalRoundingAdjustments: -0.4,
      }),
    );
    expect(figures).toEqual({
      balance: 365,
      card: 150,
      cashCollected: 180,
      manualCash: 30,
      bank: 5,
      rounding: -0.4,
    });
    expect(figures.card + figures.cashCollected + figures.manualCash + figures.bank).toBe(figures.balance);
  });

  // Card and Collected appear even at zero, while a bank figure of -3 drops its part. Self Added
  // shows the full 25.
  it.each([
    [{ totalCashCollected: 80 }, 'Card QAR0.00   ·   Collected QAR80.00'],
    [
      { totalCardCollected: 40, totalCashCollected: 100, totalManualSavings: 25, totalAtmTransfers: 1234.5 },
      'Card QAR40.00   ·   Collected QAR60.00   ·   Self Added QAR25.00   ·   Bank QAR1,234.50',
    ],
    [{ totalAtmDeposits: -3 }, 'Card QAR0.00   ·   Collected QAR0.00'],
  ])('writes the branch card line of %j', (fields, line) => {
    expect(branchCardLine(ledger(fields), 'QAR')).toBe(line);
  });

  it('writes the symbol right before the grouped amount', () => {
    expect(branchMoney('₹', 1234.5)).toBe('₹1,234.50');
  });
});

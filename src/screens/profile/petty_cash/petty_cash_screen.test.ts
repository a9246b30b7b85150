/*
 * Pins down the texts the petty cash screen builds from data: the per-currency totals and the
 * history row titles. Both functions are called directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { PettyCashLedgerModel } from '../../../core/models/cash/petty_cash_ledger_model';
import { installFakePlatform } from '../../../test/fake_platform';
import { perCurrency, pettyCashEntryTitle } from './petty_cash_screen';

// Runs before the test bodies and fixes the clock and time zone, so results don't depend on the
// machine.
installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } });

describe('petty cash screen figures', () => {
  // Only the manual total is given, and the sums below expect it back as the whole balance.
  const ledger = (branchId: string, totalManualSavings: number) =>
    PettyCashLedgerModel.fromFirestore({ branchId, totalManualSavings }, branchId);
  const symbols: Record<string, string> = { b1: 'QAR', b2: '₹', b3: 'QAR' };
  const symbolOf = (id: string | null) => (id === null ? 'QAR' : (symbols[id] ?? ''));

  it('adds balances per currency, never under one symbol', () => {
    // b1 and b3 share QAR: 1010 + 20 cents make 10.30. The rupee sum stays apart, in order of
    // first appearance.
    const ledgers = [ledger('b1', 10.1), ledger('b2', 500), ledger('b3', 0.2)];
    expect(perCurrency(ledgers, (l) => l.balance, symbolOf)).toBe('QAR10.30 + ₹500.00');
    expect(perCurrency([], (l) => l.balance, symbolOf)).toBe('QAR0.00');
  });

  it.each([
    [{ type: 'CASH_COLLECTION', requestedByName: '  Ravi ' }, 'From cash sales · asked by Ravi'],
    [{ type: 'CARD_COLLECTION', requestedByName: ' ' }, 'From card (ATM) sales'],
    [{ type: 'EXPENSE' }, 'Expense'],
    [{ type: 'EXPENSE', category: 'Tea' }, 'Tea'],
    [{ type: 'MANUAL_SAVING', note: " Owner's float " }, "Manual · Owner's float"],
    [{ type: 'MANUAL_SAVING', note: '  ' }, 'Manual top-up'],
    [{ type: 'CARD_TRANSFER' }, 'From Card Sales'],
    [{ type: 'PURCHASE_PAYMENT', supplierName: 'Acme', billNo: 'PB-7' }, 'Purchase · Acme · PB-7'],
    [{ type: 'DELETED', deletedByName: 'Ana', deleteNote: 'Twice' }, 'Deleted by Ana · Twice'],
  ])('titles %o', (entry, expected) => {
    expect(pettyCashEntryTitle(entry)).toBe(expected);
  });
});

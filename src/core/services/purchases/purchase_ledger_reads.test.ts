/*
 * Checks how the ledger reads turn petty cash API answers into a balance or a history page. The
 * API's static methods are replaced by spies, so each case sets the answer and then checks the
 * arguments passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import { PurchaseLedgerReads } from './purchase_ledger_reads';

describe('PurchaseLedgerReads.balanceOf', () => {
  // The first row wins, so 12.5 is read and 99 ignored; the other cases end in null, even the
  // rejected call.
  it.each([
    ['the first row', () => Promise.resolve([{ balance: 12.5 }, { balance: 99 }]), 12.5],
    ['no rows', () => Promise.resolve([]), null],
    ['offline', () => Promise.resolve(null), null],
    ['a row without a balance', () => Promise.resolve([{ branchId: 'b1' }]), null],
    ['a failure', () => Promise.reject(new Error('Failed to load petty cash.')), null],
  ])('reads %s', async (_name, answer, balance) => {
    const balances = vi.spyOn(PettyCashApi, 'balances').mockImplementation(answer);
    expect(await PurchaseLedgerReads.balanceOf('b1', true)).toBe(balance);
    expect(balances).toHaveBeenCalledWith('b1', true);
  });
});

describe('PurchaseLedgerReads.holdingHistory', () => {
  it.each([
    ['a page', { entries: [{ id: 'r1' }], more: true }, { rows: [{ id: 'r1' }], more: true }],
    ['no answer offline', null, null],
  ])('reads 30 purchase holding rows after the one given: %s', async (_name, page, shown) => {
    const history = vi.spyOn(PettyCashApi, 'history').mockResolvedValue(page);
    expect(await PurchaseLedgerReads.holdingHistory('b1', 'r0')).toEqual(shown);
    // The literal 30 pins the page size constant.
    expect(history).toHaveBeenCalledWith('r0', 'b1', 30, { holding: true });
  });
});

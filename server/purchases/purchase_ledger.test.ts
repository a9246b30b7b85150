/*
 * Runs the ledger book against a test document store, once per ledger, and reads the balance back
 * through the core services' own functions. Payment and undo commit in separate transactions, so
 * each expected balance comes from stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { totalPettyCashBefore } from '../../src/core/services/petty_cash_transaction_mirror';
import { totalSavingsBefore } from '../../src/core/services/savings_transaction_mirror';
import { openSalesDocuments, stored } from '../../src/test/sale_world';
import { historyLedgerBook } from './purchase_ledger';
import type { LedgerPayment, PurchaseLedger } from './purchase_ledger';

let documents: Documents;

beforeEach(async () => {
  const clock = new FakeClock({ now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' });
  Platform.install({ clock });
  documents = (await openSalesDocuments(clock)).truth;
});

/**
 * The same value serves both directions: its history entries become pay1 and pay1_undo, so the
 * undo does not overwrite the payment.
 */
const payment = (ledger: PurchaseLedger): LedgerPayment => ({
  ledger,
  companyId: 'c1',
  branchId: 'b1',
  paymentId: 'pay1',
  billId: 'p1',
  billNo: 'INV-1',
  amount: 30,
  localTime: '2026-03-14T12:00:00.000',
  userId: 'u1',
  userName: 'Ann',
});

describe('historyLedgerBook', () => {
  // Collection names are spelled out per ledger, so a swapped summary path in the book leaves the
  // balance at 100 and fails.
  it.each<[PurchaseLedger, string, (data: Record<string, unknown> | undefined) => number]>([
    ['PETTY_CASH', 'petty_cash_ledger', totalPettyCashBefore],
    ['PURCHASE_HOLDING', 'purchase_holding_ledger', totalSavingsBefore],
  ])('moves the %s balance with each payment and its undo', async (ledger, summary, balance) => {
    // The book's merge write must keep this seeded total.
    await documents.setDoc(documents.doc('companies', 'c1', summary, 'b1'), { totalManualSavings: 100 });
    const book = historyLedgerBook(documents);
    // payOut returns nothing, so Promise.resolve supplies the promise for the callback.
    await documents.runTransaction((tx) => Promise.resolve(book.payOut(tx, payment(ledger))));
    expect(balance(await stored(documents, `companies/c1/${summary}/b1`))).toBe(70);
    // The increment of -30 cancels the earlier +30 in totalExpenseDeductions, taking 70 back to
    // 100.
    await documents.runTransaction((tx) => Promise.resolve(book.giveBack(tx, payment(ledger))));
    expect(balance(await stored(documents, `companies/c1/${summary}/b1`))).toBe(100);
  });
});

/*
 * Drives the payment sheet's state object directly, with no rendering: a bill is built from test
 * data, the entry is changed through setters, and the outcome of submit or a getter is compared.
 * The ledger reader is a plain function passed in, so each test decides what balance is known and
 * when the answer arrives. Balance answers land in a promise callback, which is why tests that
 * depend on one await a resolved promise before reading the state. The cases cover the checks made
 * on Pay, the link between term ticks and a typed amount, and the keeping of ledger balances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { memoryPickedFile } from '../../../../platform/media_picker/memory_file';
import { installFakePlatform } from '../../../../test/fake_platform';
import { billData } from '../../../../test/purchase_bill_world';
import { disposeAfterTest } from '../../../../test/test_world';
import type { LedgerBalanceReader } from './purchase_bill_payment_bottom_sheet';
import { PurchaseBillPaymentSheetState, paymentSheetTexts } from './purchase_bill_payment_sheet_state';

const receipt = memoryPickedFile('receipt.jpg', new Uint8Array([1]), 'image/jpeg');
/**
 * A null answer is stored as an unknown balance, which never counts as short, so tests without a
 * ledger of their own are not stopped by the holding check.
 */
const noBalance: LedgerBalanceReader = () => Promise.resolve(null);

// The state takes its default payment date from DateTime.now() in its constructor, so the platform
// has to be in place before a sheet is built.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00.000Z', timeZone: 'Asia/Qatar' } });
});

function sheet(fields: Record<string, unknown> = {}, balance: LedgerBalanceReader = noBalance) {
  const state = new PurchaseBillPaymentSheetState(PurchaseBill.fromJson(billData(fields)), balance, 'QR');
  // The guard lets a test dispose the state itself, as the late answer test does, without a second
  // dispose at cleanup.
  disposeAfterTest(() => {
    if (!state.isDisposed) state.dispose();
  });
  return state;
}

/**
 * Each share is 300 / 3 = 100. The null in the dates still counts as a date entry, so the second
 * term is listed without a due date. Overrides are spread last and win.
 */
const threeTerms = (fields: Record<string, unknown> = {}) =>
  sheet({
    totalAmount: 300,
    remainingAmount: 300,
    numberOfRepaymentTerms: 3,
    repaymentTermStatuses: [false, false, false],
    repaymentTermDates: ['2026-04-01T00:00:00.000', null, '2026-06-01T00:00:00.000'],
    ...fields,
  });

/**
 * The switch has to come before the text, because turning the custom amount on clears whatever was
 * typed.
 */
function typed(state: PurchaseBillPaymentSheetState, amount: string, { withReceipt = true } = {}) {
  state.setCustomAmount(true);
  state.setAmountText(amount);
  if (withReceipt) state.setReceipts([receipt]);
  return state.submit();
}

describe('PurchaseBillPaymentSheetState checks', () => {
  // Empty text and letters are read as 0 and -5 stays negative, so the three fail the same
  // "greater than 0" check. 100.011 lies above 100 + 0.01.
  it.each([
    ['an empty amount', '', paymentSheetTexts.noAmount],
    ['letters', 'abc', paymentSheetTexts.noAmount],
    ['a negative amount', '-5', paymentSheetTexts.noAmount],
    ['more than 0.01 over the remaining', '100.011', `${paymentSheetTexts.tooMuch}QR 100.00`],
  ])('refuses %s', (_name, amount, message) => {
    expect(typed(sheet(), amount)).toEqual({ ok: false, message });
  });

  it('takes up to 0.01 over the remaining as exactly the remaining', () => {
    const outcome = typed(sheet(), '100.01');
    // A refused payment makes this expression false rather than a number, so the test fails then
    // too.
    expect(outcome.ok && outcome.result.amount).toBe(100);
  });

  // The single term starts ticked, so 100 is due without typing and submit gets as far as the
  // receipt check, which comes last.
  it('asks for a receipt until one is attached or the switch is off', () => {
    const state = sheet();
    expect(state.submit()).toEqual({ ok: false, message: paymentSheetTexts.noReceipt });
    state.setReceiptRequired(false);
    expect(state.submit()).toMatchObject({ ok: true, result: { amount: 100, receipts: [] } });
  });

  // The ledger tolerance is 0.005, so the limit is 50.005: 50.004 passes and 50.006 is short.
  it.each([
    ['50.004', true],
    ['50.006', false],
  ])('purchase holding with 50.00 known pays %s: %s', async (amount, isTaken) => {
    const state = sheet({}, () => Promise.resolve(50));
    // Set before the ledger on purpose: choosing a ledger puts the mode back to CASH.
    state.setPaymentMode('CARD');
    state.choosePaidFrom('PURCHASE_HOLDING');
    await Promise.resolve();
    expect(state.balances.get('PURCHASE_HOLDING')).toBe(50);
    const outcome = typed(state, amount);
    expect(outcome.ok ? outcome.result : outcome.message).toEqual(
      isTaken
        ? expect.objectContaining({ paymentMode: 'CASH', paidFrom: 'PURCHASE_HOLDING' })
        : paymentSheetTexts.holdingShort,
    );
  });

  // 60 against a known 10 is short, yet submit refuses a short balance for purchase holding alone.
  // After the switch to holding the amount is still 60, but a null balance gives nothing to
  // compare with.
  it('lets a short petty cash payment through, and never calls an unknown balance short', async () => {
    const state = sheet({}, (_branch, holding) => Promise.resolve(holding ? null : 10));
    state.choosePaidFrom('PETTY_CASH');
    await Promise.resolve();
    expect(typed(state, '60')).toMatchObject({ ok: true, result: { amount: 60, paidFrom: 'PETTY_CASH' } });
    expect(state.isShort).toBe(true);
    state.choosePaidFrom('PURCHASE_HOLDING');
    await Promise.resolve();
    expect([state.balances.get('PURCHASE_HOLDING'), state.isShort]).toEqual([null, false]);
  });
});

describe('PurchaseBillPaymentSheetState terms', () => {
  it('shares the total equally and pays every unpaid term by default', () => {
    const state = sheet({
      totalAmount: 100,
      remainingAmount: 100,
      numberOfRepaymentTerms: 3,
      repaymentTermStatuses: [false, false, false],
    });
    expect(state.termAmount.toFixed(2)).toBe('33.33');
    expect(state.listedTerms).toEqual([]);
    state.setReceiptRequired(false);
    expect(state.submit()).toMatchObject({
      ok: true,
      result: { amount: 100, selectedTerms: [true, true, true] },
    });
  });

  // The status list is shorter than the term count; a missing status counts as unpaid. Terms 1 and
  // 2 therefore start ticked at 100 each, and unticking one leaves 100.
  it('lists only the unpaid terms that have a date entry and counts only their shares', () => {
    const state = threeTerms({ repaymentTermStatuses: [true], paidAmount: 100, remainingAmount: 200 });
    expect(state.listedTerms.map((row) => row.index)).toEqual([1, 2]);
    expect(state.termTicks).toEqual([false, true, true]);
    expect(state.paymentAmount).toBe(200);
    state.setTermTick(2, false);
    expect(state.paymentAmount).toBe(100);
  });

  // A term marked paid starts unticked, so the selected amount is 0 although 40 remains.
  it('gives a one-term bill whose term is marked paid nothing to pay until an amount is typed', () => {
    const state = sheet({ repaymentTermStatuses: [true], paidAmount: 60, remainingAmount: 40 });
    expect(state.submit()).toEqual({ ok: false, message: paymentSheetTexts.noAmount });
    expect(typed(state, '40')).toMatchObject({ ok: true, result: { amount: 40 } });
  });

  // Shares of 100 are taken in term order from the amount plus 0.01. 200.01 covers two; 150.01
  // leaves 50.01 after the first, too little for the second; 90.01 covers none.
  it.each([
    ['both ticked terms', '200', [true, true, false]],
    ['only the first of two ticked terms', '150', [true, false, false]],
    ['no term', '90', [false, false, false]],
  ])('a typed amount marks %s', (_name, amount, selected) => {
    const state = threeTerms();
    // Switching on clears the ticks, so the two set next are the only ones. Ticking keeps the
    // typed amount on; unticking would end it.
    state.setCustomAmount(true);
    state.setTermTick(0, true);
    state.setTermTick(1, true);
    expect(state.isCustomAmount).toBe(true);
    state.setAmountText(amount);
    state.setReceiptRequired(false);
    expect(state.submit()).toMatchObject({
      ok: true,
      result: { amount: Number(amount), selectedTerms: selected },
    });
  });

  it('gives the ticks back when the typed amount is switched off', () => {
    const one = sheet();
    one.setCustomAmount(true);
    expect(one.paymentAmount).toBe(0);
    one.setCustomAmount(false);
    expect(one.paymentAmount).toBe(100);

    const three = threeTerms();
    three.setTermTick(1, false);
    three.setCustomAmount(true);
    expect(three.termTicks).toEqual([false, false, false]);
    three.setCustomAmount(false);
    expect(three.termTicks).toEqual([true, false, true]);
  });

  // Unticking also discards the saved ticks, so the initial three are not brought back.
  it('turning a tick off ends the typed amount and keeps the ticks as edited', () => {
    const state = threeTerms();
    state.setCustomAmount(true);
    state.setTermTick(0, true);
    state.setTermTick(0, false);
    expect([state.isCustomAmount, state.termTicks]).toEqual([false, [false, false, false]]);
  });
});

describe('PurchaseBillPaymentSheetState balances', () => {
  it('reads a ledger once, and drops an answer that comes after the sheet closed', async () => {
    const asked: boolean[] = [];
    // Holds the resolve function of the latest request, so the test decides when that request is
    // answered.
    let answer: (value: number | null) => void = () => undefined;
    const state = sheet({}, (branchId, holding) => {
      asked.push(holding);
      expect(branchId).toBe('b1');
      return new Promise((resolve) => (answer = resolve));
    });
    state.choosePaidFrom('PETTY_CASH');
    // The answer must be stored before petty cash is chosen again, since a repeat read is skipped
    // only once the map has an entry.
    answer(80);
    await Promise.resolve();
    state.choosePaidFrom(null);
    state.choosePaidFrom('PETTY_CASH');
    state.choosePaidFrom('PURCHASE_HOLDING');
    expect(asked).toEqual([false, true]);
    state.dispose();
    // This answers the purchase holding request. The state is disposed by now, so the map keeps
    // petty cash alone.
    answer(5);
    await Promise.resolve();
    expect([...state.balances]).toEqual([['PETTY_CASH', 80]]);
  });
});

/*
 * Pins the texts, colours and thresholds a purchase bill card shows, mostly as tables of values on
 * either side of a limit. Each bill is built from shared default data with a few fields
 * overridden, then passed to the pure rule functions, so nothing is rendered. The date label cases
 * measure from a fixed instant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../base/date_time';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { Platform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock/fake';
import { billData } from '../../../../test/purchase_bill_world';
import {
  billCountText,
  billDateLabel,
  billInitial,
  billStatus,
  dueLine,
  isHighlighted,
  itemCountText,
  PAID_GREEN,
  PARTIAL_ORANGE,
  preparedChip,
  returnedChip,
  showsDueColumn,
  showsPaidColumn,
  UNPAID_RED,
} from './purchase_bill_card_rules';

// Noon UTC on May 6, the same instant as the `now` of the date label tests.
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-05-06T12:00:00.000Z', timeZone: 'UTC' }) });
});

/**
 * The overrides go through fromJson like stored data. A case with no overrides relies on the
 * defaults, which must describe an unpaid bill.
 */
const bill = (fields: Record<string, unknown>) => PurchaseBill.fromJson(billData(fields));

describe('the card marks', () => {
  // The status has no tolerance: 0.005 paid is above zero and already reads Partial, though the
  // Paid column needs more than 0.01.
  it.each([
    ['completed', { isPaymentCompleted: true, paidAmount: 100, remainingAmount: 0 }, 'Paid', PAID_GREEN],
    ['half a cent paid', { paidAmount: 0.005, remainingAmount: 99.995 }, 'Partial', PARTIAL_ORANGE],
    ['nothing paid', {}, 'Unpaid', UNPAID_RED],
  ])('status of a bill %s', (_case, fields, text, colour) => {
    expect(billStatus(bill(fields))).toEqual({ text, colour });
  });

  // The due line checks the completed flag first, while the column looks only at the amount, so 5
  // left on a completed bill gives null and true. Both limits are strict, so exactly 0.01 shows
  // neither.
  it.each([
    [
      'a completed bill with 5 left: no due line, a Due column',
      { isPaymentCompleted: true, remainingAmount: 5 },
      null,
      true,
    ],
    ['exactly 0.01 left: neither', { remainingAmount: 0.01 }, null, false],
    ['unpaid: a red due line', { remainingAmount: 100 }, { text: 'Due ₹ 100.00', colour: UNPAID_RED }, true],
    [
      'partly paid: an orange due line',
      { paidAmount: 40, remainingAmount: 1060 },
      { text: 'Due ₹ 1,060.00', colour: PARTIAL_ORANGE },
      true,
    ],
  ])('%s', (_case, fields, line, column) => {
    expect(dueLine(bill(fields), '₹')).toEqual(line);
    expect(showsDueColumn(bill(fields))).toBe(column);
  });

  it.each([
    [0.005, false],
    [0.01, false],
    [0.02, true],
  ])('paid %d shows the Paid column: %s', (paidAmount, shown) => {
    expect(showsPaidColumn(bill({ paidAmount }))).toBe(shown);
  });

  // The limit is strict at 0.009, so 0.0091 passes it and is then rounded to 0.01 for display.
  it.each([
    [0.009, null],
    [0.0091, 'Returned ₹ 0.01'],
  ])('returned %d: %s', (returnedAmount, chip) => {
    expect(returnedChip(bill({ returnedAmount }), '₹')).toBe(chip);
  });

  // With 60 left the limit is 60 - 0.01 = 59.99: that amount counts as full cover, and 59.98 has
  // to name its sum.
  it.each([
    ['covering what is left but a cent', 59.99, 'Prepared'],
    ['two cents short', 59.98, 'Prepared ₹ 59.98'],
  ])('prepared chip %s', (_case, preparedAmount, chip) => {
    expect(preparedChip(bill({ isPaymentPrepared: true, preparedAmount, remainingAmount: 60 }), '₹')).toBe(
      chip,
    );
  });

  it('a completed bill with money set aside keeps its chip but is not highlighted', () => {
    const paid = bill({
      isPaymentCompleted: true,
      isPaymentPrepared: true,
      preparedAmount: 10,
      remainingAmount: 0,
    });
    // The chip ignores completion: 10 set aside covers the 0 left, so no amount is named. The
    // highlight also requires a bill that is not completed.
    expect([preparedChip(paid, '₹'), isHighlighted(paid)]).toEqual(['Prepared', false]);
    expect(isHighlighted(bill({ isPaymentPrepared: true }))).toBe(true);
  });

  it.each([
    [null, '?'],
    ['', '?'],
    ['élan', 'É'],
  ])('the avatar of %j reads %s', (name, letter) => {
    expect(billInitial(name)).toBe(letter);
  });

  it.each([
    [0, '0 items', '0 bills'],
    [1, '1 item', '1 bill'],
    [3, '3 items', '3 bills'],
  ])('%d: %s, %s', (count, items, bills) => {
    expect([itemCountText(count), billCountText(count)]).toEqual([items, bills]);
  });
});

describe('the date label', () => {
  const now = DateTime.utc(2026, 5, 6, 12);
  // Negative hours give a date ahead of `now`.
  const hoursAgo = (hours: number) => now.addMilliseconds(-hours * 3_600_000);
  // Days are whole spans of 24 hours, not calendar days: 23 hours ago is May 5 but reads Today.
  // 167 hours truncate to 6 days and keep the weekday, 168 make 7 and switch to the year. 48 hours
  // ahead gives -2, which falls through to the weekday form.
  it.each([
    [23, 'Today'],
    [25, 'Yesterday'],
    [6 * 24 + 23, 'Wed, Apr 29'],
    [7 * 24, 'Apr 29, 2026'],
    [-48, 'Fri, May 8'],
  ])('%d hours ago reads %s', (hours, label) => {
    expect(billDateLabel(hoursAgo(hours), now)).toBe(label);
  });
});

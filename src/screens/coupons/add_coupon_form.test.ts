/*
 * Checks the coupon form's rules as plain function calls, with no screen rendered. A fake platform
 * fixes the clock and the time zone, so the expiry cases can compare exact local times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { DateTime } from '../../base/date_time';
import { AddCouponForm, ALL_BRANCHES_KEY } from './add_coupon_form';

// Qatar is three hours ahead of UTC, so the fixed instant reads 12:00 on 14 March locally; the
// expiry expectations below depend on it.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

/**
 * The order matters: summaries name branches as listed here, not as chosen, so ['b2', 'b1'] reads
 * "Main, Harbour".
 */
const listed = [
  { id: 'b1', name: 'Main' },
  { id: 'b2', name: 'Harbour' },
  { id: 'b3', name: 'Souq' },
];

describe('AddCouponForm', () => {
  // The empty text has its own case because Number('') is 0, while 'abc' gives NaN.
  it.each([
    ['0', 'Enter a value greater than zero'],
    ['-2', 'Enter a value greater than zero'],
    ['abc', 'Enter a value greater than zero'],
    ['', 'Enter a value greater than zero'],
    ['0.5', null],
  ])('value %j -> %j', (value, error) => expect(AddCouponForm.positiveValue(value)).toBe(error));

  it('refuses a blank name or phone, and issues a blank note as none with trimmed texts', () => {
    expect(AddCouponForm.required('   ')).toBe('Required');
    const request = AddCouponForm.request({
      customerName: ' Lina ',
      phone: ' 555 ',
      value: '12.5',
      note: '  ',
      expiry: DateTime.now(),
      selected: [],
    });
    expect(request).toMatchObject({
      customerName: 'Lina',
      customerPhone: '555',
      amount: 12.5,
      note: null,
      isAllBranches: true,
      branchIds: [],
    });
  });

  // 30 days of 24 hours from 14 March 12:00 local is 13 April 12:00; a picked today must still lie
  // after the current time.
  it('keeps a picked day usable to its end, not from its start; unpicked, 30 days at this time of day', () => {
    const today = DateTime.parse('2026-03-14T00:00:00');
    const expiry = AddCouponForm.expiryOfDay(today);
    expect(expiry.toIso8601String()).toBe('2026-03-14T23:59:59.999999');
    expect(expiry.isBefore(DateTime.now())).toBe(false);
    expect(AddCouponForm.initialExpiry(DateTime.now()).toLocal().toIso8601String()).toBe(
      '2026-04-13T12:00:00.000',
    );
  });

  // An id missing from the list still counts: ['b1', 'gone'] gives "2 branches", since naming just
  // "Main" would hide one.
  it.each([
    [true, [], 'All Branches'],
    [false, [], 'Select branches'],
    [true, ['b2', 'b1'], 'Main, Harbour'],
    [true, ['b1', 'b2', 'b3'], '3 branches'],
    [true, ['gone'], '1 branch'],
    [true, ['b1', 'gone'], '2 branches'],
  ])('summary for admin=%s of %j is %j', (isAdmin, selected, text) => {
    expect(AddCouponForm.summary(isAdmin, selected, listed)).toBe(text);
  });

  it('toggles branches in the order chosen, and "ALL" clears them', () => {
    let selected = AddCouponForm.toggle([], 'b2', true);
    selected = AddCouponForm.toggle(selected, 'b1', true);
    expect(selected).toEqual(['b2', 'b1']);
    expect(AddCouponForm.toggle(selected, 'b2', false)).toEqual(['b1']);
    expect(AddCouponForm.toggle(selected, ALL_BRANCHES_KEY, true)).toEqual([]);
  });
});

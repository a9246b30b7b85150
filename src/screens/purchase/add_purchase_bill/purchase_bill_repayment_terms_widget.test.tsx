/*
 * Checks the instalment section through its rows, step buttons and date picker. The clock is
 * pinned to one day in Qatar, so the suggested dates and the picker's limits are fixed values. A
 * helper renders the widget and records both callbacks as strings in one list; its props do not
 * change afterwards, so each tap is reported relative to the count first given.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { installFakePlatform } from '../../../test/fake_platform';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { PurchaseBillRepaymentTermsWidget } from './purchase_bill_repayment_terms_widget';

// 09:00 UTC is noon in Qatar, so the local day and the UTC day are the same.
beforeEach(() => {
  // 14 March 2026, local.
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

function show(count: number, dates: readonly (DateTime | null)[] = []) {
  const reports: string[] = [];
  renderOnPage(
    <PurchaseBillRepaymentTermsWidget
      numberOfRepaymentTerms={count}
      repaymentTermDates={dates}
      onNumberOfTermsChanged={(next) => reports.push(`count ${next}`)}
      onTermDateChanged={(index, date) => reports.push(`date ${index} ${date.toIso8601String()}`)}
    />,
  );
  return reports;
}

/**
 * The text of a row runs together without spaces: the number in the circle, the term's name and
 * the date label, as in "1Term 1Tue, Mar 3, 2026".
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Due dates' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('PurchaseBillRepaymentTermsWidget', () => {
  // Both buttons are clicked in each case, so at 1 and at 24 the disabled one must stay silent. A
  // count of 2 reports 1 and then 3, since the first report does not change the prop.
  it.each([
    [1, 'Single payment', ['count 2']],
    [2, '2 payments', ['count 1', 'count 3']],
    [24, '24 payments', ['count 23']],
  ])('a count of %i reads %s and steps only within 1 to 24', async (count, label, stepped) => {
    const reports = show(count);
    expect(screen.getByText(label)).toBeTruthy();
    expect(rowTexts()).toHaveLength(count);
    const user = userEvent.setup();
    const fewer = screen.getByRole('button', { name: 'Fewer instalments' });
    const more = screen.getByRole('button', { name: 'More instalments' });
    expect([fewer.hasAttribute('disabled'), more.hasAttribute('disabled')]).toEqual([
      count === 1,
      count === 24,
    ]);
    await user.click(fewer);
    await user.click(more);
    expect(reports).toEqual(stepped);
  });

  it('shows the set dates and asks for the missing ones', () => {
    // One date for three terms: the list may be shorter than the count.
    show(3, [DateTime.local(2026, 3, 3)]);
    expect(rowTexts()).toEqual([
      '1Term 1Tue, Mar 3, 2026',
      '2Term 2Tap to select date',
      '3Term 3Tap to select date',
    ]);
  });

  // Index 2 is the third term: 3 × 30 = 90 days after 14 March is 12 June. The last day is 13
  // March 2028 and not 14 March, because the 730 days include 29 February 2028.
  it.each([
    ['an unset row on today plus 30 days per term', 2, null, '2026-06-12'],
    ['a set row on its date', 0, [2026, 5, 2], '2026-05-02'],
    ['a row dated before today on today', 0, [2026, 2, 1], '2026-03-14'],
  ])('opens the picker of %s, from today to 730 days on', async (_name, index, day, opensOn) => {
    show(3, day === null ? [] : [DateTime.local(day[0], day[1], day[2])]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: new RegExp(`^Term ${index + 1}:`) }));
    const input = await screen.findByLabelText(`Term ${index + 1}`, { selector: 'input' });
    expect([input.getAttribute('value'), input.getAttribute('min'), input.getAttribute('max')]).toEqual([
      opensOn,
      '2026-03-14',
      '2028-03-13',
    ]);
  });

  it('reports the day picked for the row, and nothing when the picker is dismissed', async () => {
    const reports = show(2);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Term 2:/ }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(reports).toEqual([]);
    await user.click(await screen.findByRole('button', { name: /^Term 2:/ }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    // OK without another choice returns the day the picker opened on: 60 days after 14 March,
    // which is 13 May. The index is zero-based, so the second term reports 1.
    expect(reports).toEqual([`date 1 ${DateTime.local(2026, 5, 13).toIso8601String()}`]);
  });
});

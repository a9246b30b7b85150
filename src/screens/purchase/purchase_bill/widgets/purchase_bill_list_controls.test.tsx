/*
 * Drives the bill list's filter sheet, sort sheet and date presets through the rendered screen,
 * and checks the picker's opening range by a direct call. Most tests begin with showList, which
 * renders the list and waits for its first load. The service records each query it is asked, so
 * the length of that record shows how often the list was loaded: a length of 2 means the first
 * load plus one reload. The result mode tests open a sheet over the same list and check that the
 * list keeps its own filters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../base/date_time';
import { UserRole } from '../../../../core/models/organisation/user_role';
import {
  PaymentStatusFilter,
  PurchaseBillDateField,
  PurchaseBillDatePreset,
  PurchaseBillSortOption,
} from '../../../../core/providers/purchases/purchase_bill_list_filters';
import { makeUser } from '../../../../test/catalogue_world';
import { Platform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock/fake';
import type { ScreenContext } from '../../../../widgets/navigation/screen_context';
import { PurchasePages } from '../../../page_tables';
import { makeBill, makeSupplier, PurchaseBillScreens, resizeTo } from '../purchase_bill_screen_harness';
import { customPickerStart } from './purchase_bill_date_filter_bar';
import { PurchaseBillFilterBottomSheet } from './purchase_bill_filter_bottom_sheet';
import { PurchaseBillSortBottomSheet } from './purchase_bill_sort_bottom_sheet';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
/**
 * Deliberately out of order and with one lower-case name, so that the sorting test can tell a
 * case-sensitive order from a case-insensitive one.
 */
const suppliers = () => [
  makeSupplier('s1', 'acme'),
  makeSupplier('s2', 'Zeta Traders'),
  makeSupplier('s3', 'Beta'),
];

/**
 * Waits for the bill's button before returning, so the first query is already recorded when a test
 * starts counting.
 */
async function showList() {
  resizeTo(412);
  const app = await PurchaseBillScreens.create(admin, () => [makeBill('b1')], suppliers);
  const navigator = app.show(PurchasePages.routes.purchaseBills());
  await screen.findByRole('button', { name: 'Bill INV-b1' }, { timeout: 5000 });
  return { app, navigator };
}

/**
 * Waits for the "All Suppliers" row as well as the heading, because a spinner stands in its place
 * until the suppliers have loaded.
 */
async function openFilters() {
  await userEvent.click(screen.getByRole('button', { name: /^Filter/ }));
  await screen.findByRole('heading', { name: 'Filter Bills' });
  await screen.findByRole('button', { name: /All Suppliers/ }, { timeout: 5000 });
}

describe('the filter sheet on the list', () => {
  it('applies several changed choices with one reload', async () => {
    const { app } = await showList();
    await openFilters();
    await userEvent.click(screen.getByRole('button', { name: 'Paid' }));
    await userEvent.click(screen.getByRole('button', { name: 'Prepared Only' }));
    await userEvent.click(screen.getByRole('button', { name: 'Purchase Date' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Filter Bills' })).toBeNull());
    // The single bill doesn't survive the chosen filters. Waiting for this text makes sure that
    // the reload has finished before the queries are counted.
    await screen.findByText('No results found');
    // Three chips were changed, yet only one query follows the initial one.
    expect(app.service.queries).toHaveLength(2);
    expect(app.service.queries[1]).toMatchObject({
      paymentStatusFilter: 'fullyPaid',
      preparedOnly: true,
      dateField: 'purchaseDate',
    });
  });

  it("starts from the list's choices; closing with the cross changes nothing", async () => {
    const { app } = await showList();
    // The filters are set from outside any React event, so act is needed to flush the resulting
    // render before the sheet opens.
    act(() =>
      app.list.applyFilters({
        paymentStatusFilter: PaymentStatusFilter.due,
        purchasePartyId: 's3',
        dateField: PurchaseBillDateField.createdAt,
        preparedOnly: false,
      }),
    );
    await openFilters();
    expect(screen.getByRole('button', { name: 'Has Due', pressed: true })).toBeTruthy();
    // The accessible name joins the avatar letter and the supplier's name, hence "B Beta" for s3.
    expect(screen.getByRole('button', { name: 'B Beta', pressed: true })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Unpaid' }));
    // Taken after the "Unpaid" tap and just before closing, so the comparison covers the cross
    // alone and doesn't depend on how many queries applyFilters caused.
    const asked = app.service.queries.length;
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([app.list.paymentStatusFilter, app.service.queries.length]).toEqual([
      PaymentStatusFilter.due,
      asked,
    ]);
  });

  it('counts no date field as a filter: "Clear All" shows only for the others', async () => {
    await showList();
    await openFilters();
    await userEvent.click(screen.getByRole('button', { name: 'Purchase Date' }));
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Partial' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    // The date field never brought up the button by itself, but "Clear All" still moves it back to
    // the created date.
    expect(screen.getByRole('button', { name: 'Created Date', pressed: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
  });

  it('lists suppliers case-sensitively, searches the trimmed name and quotes a miss as typed', async () => {
    await showList();
    await openFilters();
    // Goes from the "All Suppliers" row up to the box around the rows, which leaves the chips and
    // the bottom buttons out. textContent joins avatar and name without a space, so Beta reads
    // "BBeta".
    const names = () =>
      within(screen.getByRole('button', { name: /All Suppliers/ }).parentElement!)
        .getAllByRole('button')
        .map((row) => row.textContent);
    // Capitals sort before small letters, which puts "acme" last although its avatar is shown as
    // "A".
    expect(names()).toEqual(['★All Suppliers', 'BBeta', 'ZZeta Traders', 'Aacme']);
    const field = screen.getByRole('textbox', { name: 'Search supplier' });
    // Three spaces trim down to nothing, so the three suppliers and the "All Suppliers" row all
    // remain.
    await userEvent.type(field, '   ');
    expect(names()).toHaveLength(4);
    await userEvent.type(field, 'qq ');
    // Testing Library trims and collapses whitespace by default; the identity normalizer keeps the
    // typed spaces, so the quoted text is compared exactly.
    expect(screen.getByText('No match for "   qq "', { normalizer: (text) => text })).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, 'ZETA');
    expect(names()).toEqual(['★All Suppliers', 'ZZeta Traders']);
    await userEvent.click(screen.getByRole('button', { name: 'Z Zeta Traders' }));
    // Choosing a supplier empties the field, and the four rows return with the chosen one pressed.
    expect((field as HTMLInputElement).value).toBe('');
    expect(names()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Z Zeta Traders', pressed: true })).toBeTruthy();
  });
});

describe('the sheets in result mode', () => {
  // The sheets get a small hand-made context using one navigator for both roles; the double cast
  // stands in for the fields left out.
  const context = (app: PurchaseBillScreens, navigator: ScreenContext['navigator']): ScreenContext =>
    ({ navigator, rootNavigator: navigator, isMounted: true }) as unknown as ScreenContext;

  it('"Reset" yields the cleared choices and leaves the list alone', async () => {
    const { app, navigator } = await showList();
    // Kept as a promise, because it settles only when the sheet closes; awaiting it here would
    // block the tap that closes it.
    const reset = PurchaseBillFilterBottomSheet.showForResult(
      context(app, navigator),
      PurchaseBillDateField.purchaseDate,
      's1',
      PaymentStatusFilter.unpaid,
      true,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    expect(await reset).toEqual({
      paymentStatus: null,
      purchasePartyId: null,
      dateField: PurchaseBillDateField.createdAt,
      preparedOnly: false,
    });
    // The sheet was opened with "unpaid", so null shows that neither the starting values nor the
    // reset reached the list.
    expect(app.list.paymentStatusFilter).toBeNull();
  });

  it('the sort sheet marks "Newest First" without a given order and yields the tapped one', async () => {
    const { app, navigator } = await showList();
    const chosen = PurchaseBillSortBottomSheet.showForResult(context(app, navigator), null);
    expect(await screen.findByRole('button', { name: 'Newest First', pressed: true })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Amount: Low → High' }));
    expect(await chosen).toBe(PurchaseBillSortOption.amountLowToHigh);
    // The tapped order went to the caller only; the list keeps its own.
    expect(app.list.sortOption).toBe(PurchaseBillSortOption.newestFirst);
  });
});

describe('the date presets', () => {
  it('"Today" twice reloads once', async () => {
    const { app } = await showList();
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(app.list.datePreset).toBe(PurchaseBillDatePreset.today));
    // The first load and the first "Today" make two queries; the second tap adds none.
    expect(app.service.queries).toHaveLength(2);
  });

  it('a cancelled custom range keeps the preset in force', async () => {
    const { app } = await showList();
    await userEvent.click(screen.getByRole('button', { name: 'This Month' }));
    // Opening the picker must not switch the preset yet, or cancelling would lose "This Month".
    await userEvent.click(screen.getByRole('button', { name: 'Custom' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(app.list.datePreset).toBe(PurchaseBillDatePreset.month);
  });

  it('the custom picker takes no day before 2020 and stores the picked days whole', async () => {
    const { app } = await showList();
    await userEvent.click(screen.getByRole('button', { name: 'Custom' }));
    const start = await screen.findByLabelText('Start date');
    // The day just before the earliest allowed one disables "OK"; the first allowed day, set next,
    // is accepted.
    fireEvent.change(start, { target: { value: '2019-12-31' } });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'OK' }).disabled).toBe(true);
    fireEvent.change(start, { target: { value: '2020-01-01' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(app.list.datePreset).toBe(PurchaseBillDatePreset.custom));
    const end = app.list.endDate!.toLocal();
    expect(app.list.startDate?.equals(DateTime.local(2020, 1, 1))).toBe(true);
    // The end is stored as the last second of its day with zero milliseconds, so the whole day
    // falls within the range.
    expect([end.hour, end.minute, end.second, end.millisecond]).toEqual([23, 59, 59, 0]);
  });

  const day = (d: number, h = 0) => DateTime.local(2026, 5, d, h);
  // Each row gives the start and end day in May, then the expected range. A null means that no
  // range is set. Expected numbers up to 0 are days counted back from now, and positive ones are
  // days of May at midnight.
  it.each([
    ['no range: the week up to now', null, null, -7, 0],
    ['a range ending ahead ends now', 1, 31, 1, 0],
    ['a start after the end moves to the end', 10, 9, 9, 9],
  ] as const)('the picker opens on %s', (_case, start, end, from, to) => {
    // Qatar is three hours ahead of UTC, so 12:00Z is 15:00 local time, the same moment as day(20,
    // 15) below.
    Platform.install({ clock: new FakeClock({ now: '2026-05-20T12:00:00.000Z', timeZone: 'Asia/Qatar' }) });
    const now = day(20, 15);
    // With now at 20 May 15:00, -7 gives 13 May 15:00 and 0 gives now itself, while 9 gives 9 May
    // at midnight. The range 1 to 31 May thus has to end at 0, as the 31st is still ahead.
    const at = (d: number) => (d <= 0 ? now.addMilliseconds(d * 86_400_000) : day(d));
    const range = customPickerStart(start === null ? null : day(start), end === null ? null : day(end), now);
    expect([range.start.millisecondsSinceEpoch, range.end.millisecondsSinceEpoch]).toEqual([
      at(from).millisecondsSinceEpoch,
      at(to).millisecondsSinceEpoch,
    ]);
  });
});

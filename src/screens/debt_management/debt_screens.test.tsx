/*
 * Renders the debt screens over a freshly seeded credit world and checks them from the outside:
 * labels, toasts, provider state and stored documents. Bills and parties are written to the
 * documents first, then either read back as models and handed to a screen, or loaded by the screen
 * through its providers. Expected texts and sums follow from the seeded numbers, so changing a
 * seed means working out the assertions below it again. The world and the toast list are shared by
 * the tests and replaced before each one, which is why the helpers look them up when called.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { DebtBill } from '../../core/models/credit/debt_bill';
import { DebtParty } from '../../core/models/credit/debt_party';
import { DebtBillProvider } from '../../core/providers/credit/debt_bill_provider';
import { DebtPartyProvider } from '../../core/providers/credit/debt_party_provider';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import {
  openCreditWorld,
  partyTotals,
  seedBill,
  seedParty,
  signIn,
  type CreditWorld,
} from '../../test/credit_world';
import { ClearDebtScreen } from './clear_debt_screen';
import { DebtBillsScreen } from './debt_bills_screen';
import { DebtPartiesScreen } from './debt_parties_screen';
import { DebtReportScreen } from './debt_report_screen';
import { DebtRoutes } from './debt_routes';

let world: CreditWorld;
let toasts: string[];

// Runs ahead of the nested beforeEach hooks, so their seeds land in the new world and a toast from
// an earlier test cannot satisfy a later assertion.
beforeEach(async () => {
  world = await openCreditWorld();
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
});

/**
 * Turns a stored document into a model through the caller's `make`. The tests pass a model's
 * `fromJson`, sometimes with fields overridden on the way.
 */
async function read<T>(
  collection: string,
  id: string,
  make: (data: Record<string, unknown>) => T,
): Promise<T> {
  const db = world.documents.truth;
  const doc = await db.getDoc(db.doc(collection, id));
  // The id is spread last, so the document's own id wins over an `id` field inside the data.
  return make({ ...doc.data(), id });
}

/**
 * The delays user-event puts between actions are served by moving the world's fake clock. It is a
 * function because the clock belongs to the current test's world.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });

describe('ClearDebtScreen in party mode', () => {
  beforeEach(async () => {
    const db = world.documents.truth;
    await seedParty(db, 'p1', { totalAmount: 200, totalPaid: 50, totalDue: 150 });
    await seedBill(db, 'a', { total: 100, day: 2 });
    // The seeds agree with the party: 100 left on "a" plus 100 - 50 = 50 left on "b" gives its
    // totalDue of 150. "b" has the earlier day, yet the test below passes it second.
    await seedBill(db, 'b', { total: 100, paid: 50, day: 1 });
  });

  it('splits the amount over the bills in order, refuses a split that does not match, and records a close one once', async () => {
    const party = await read('debt_parties', 'p1', (data) => DebtParty.fromJson(data));
    // The order of this array matters: "a" is filled before "b" although "b" has the earlier day.
    const bills = [
      await read('debt_bills', 'a', (data) => DebtBill.fromJson(data)),
      await read('debt_bills', 'b', (data) => DebtBill.fromJson(data)),
    ];
    const u = user();
    renderAppScreen(<ClearDebtScreen party={party} bills={bills} />);
    const amount = screen.getByLabelText('Payment Amount');
    const field = (no: string) => screen.getByLabelText<HTMLInputElement>(`Allocation for ${no}`);
    await u.type(amount, '120');
    // Of 120, "a" takes its full 100 and leaves 20, which is less than the 50 due on "b", so "b"
    // gets just those 20.
    expect([field('DBTa').value, field('DBTb').value]).toEqual(['100.00', '20.00']);
    expect(screen.getByText('Total Due: QAR 150.00')).toBeTruthy();

    await u.clear(amount);
    await u.type(amount, '200');
    await u.click(screen.getByRole('button', { name: 'Confirm' }));
    // The split stops at what the bills owe, 100 + 50 = 150, so 50 of the 200 has no bill. That is
    // 5000 cents apart, far over the 10 that checkRepayment lets pass.
    expect(toasts.at(-1)).toBe('Allocations (QAR 150.00) do not match the payment amount (QAR 200.00)');

    await u.clear(amount);
    // The split still adds up to 150.00. The difference rounds to 5 cents, within the 10 allowed,
    // so this amount goes through.
    await u.type(amount, '150.05');
    await u.click(screen.getByRole('button', { name: 'CARD' }));
    await u.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('Payment recorded'));
    // The party moves by what was allocated, not by what was typed: 50 + 150 = 200 paid and 0 due,
    // with no trace of the extra 0.05.
    expect(await partyTotals(world.documents.truth, 'p1')).toEqual({
      totalAmount: 200,
      totalPaid: 200,
      totalDue: 0,
    });
    const stored = await world.documents.truth.getDocs(
      world.documents.truth.collection('debt_payment_transactions'),
    );
    // The transaction keeps the typed 150.05. Comparing the whole list also proves that one
    // confirmation stored one payment.
    expect(stored.docs.map((doc) => [doc.data()['amount'], doc.data()['paymentMode']])).toEqual([
      [150.05, 'CARD'],
    ]);
  }, 15_000);

  // parseAmount reads "abc" as 0, which fails the first check. In the second case 50.02 is above
  // 50 + 0.01, and the bill check returns before the sums are compared; that comparison alone
  // would have let 2 cents pass.
  it.each([
    ['an amount that is no number', { amount: 'abc' }, 'Please enter a valid amount'],
    [
      'a hand split above what is due',
      { amount: '50', hand: '50.02' },
      'Allocation for DBTb exceeds its due amount',
    ],
  ] as ReadonlyArray<[string, { amount: string; hand?: string }, string]>)(
    'stops on %s',
    async (_name, input, message) => {
      const party = await read('debt_parties', 'p1', (data) => DebtParty.fromJson(data));
      const bills = [await read('debt_bills', 'b', (data) => DebtBill.fromJson(data))];
      const u = user();
      renderAppScreen(<ClearDebtScreen party={party} bills={bills} />);
      await u.type(screen.getByLabelText('Payment Amount'), input.amount);
      if (input.hand !== undefined) {
        // The split starts out automatic, as the test above relies on, so it is switched off
        // before the field is filled by hand.
        await u.click(screen.getByLabelText('Auto Allocate'));
        const field = screen.getByLabelText('Allocation for DBTb');
        await u.clear(field);
        await u.type(field, input.hand);
      }
      await u.click(screen.getByRole('button', { name: 'Confirm' }));
      expect(toasts.at(-1)).toBe(message);
      // Still the 50 from the seed: a stopped confirmation must leave the stored party as it was.
      expect(await partyTotals(world.documents.truth, 'p1')).toMatchObject({ totalPaid: 50 });
    },
  );

  it('asks for the branch when the bills span two, and not when they share one', async () => {
    const db = world.documents.truth;
    await seedBill(db, 'c', { total: 40, day: 3, branchId: 'b2' });
    // The two branches are set on the model alone; the stored party keeps the branches it was
    // seeded with.
    const party = await read('debt_parties', 'p1', (data) =>
      DebtParty.fromJson({ ...data, branchIds: ['b1', 'b2'] }),
    );
    const bills = [
      await read('debt_bills', 'a', (data) => DebtBill.fromJson(data)),
      await read('debt_bills', 'c', (data) => DebtBill.fromJson(data)),
    ];
    const u = user();
    const { unmount } = renderAppScreen(<ClearDebtScreen party={party} bills={bills} />);
    // The amount has to be valid here, because checkRepayment looks at it before the branch and
    // would otherwise stop with a different message.
    await u.type(screen.getByLabelText('Payment Amount'), '10');
    await u.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(toasts.at(-1)).toBe('Please choose which branch this payment is for');
    // Without this both screens would sit in the document, and the branch question of the first
    // would break the absence check below.
    unmount();
    // With "a" alone there is one distinct branch, which defaultRepaymentBranch returns even
    // though the party has two.
    renderAppScreen(<ClearDebtScreen party={party} bills={bills.slice(0, 1)} />);
    expect(screen.queryByText(/These bills span more than one branch/)).toBeNull();
  });
});

describe('the lists and the report', () => {
  beforeEach(async () => {
    const db = world.documents.truth;
    // Today is day 40: "old" fell due on day 5, "soon" falls due on day 45.
    await seedParty(db, 'p1', {
      partyName: 'Lina',
      phone: '5550101',
      totalAmount: 150,
      totalPaid: 0,
      totalDue: 150,
    });
    await seedParty(db, 'p2', { partyName: 'Omar', totalAmount: 80, totalPaid: 80, totalDue: 0 });
    await seedBill(db, 'old', { total: 100, day: 1, dueDay: 5, debtPartyName: 'Lina' });
    await seedBill(db, 'soon', { total: 50, day: 15, dueDay: 45, debtPartyName: 'Lina' });
    // Paid in full, so it counts as settled. It brings the raised total to 150 + 80 = 230, which
    // the report test uses.
    await seedBill(db, 'done', { total: 80, paid: 80, day: 2, debtPartyId: 'p2', debtPartyName: 'Omar' });
  });

  it('parties split into pending and settled, and the search narrows them', async () => {
    const u = user();
    renderAppScreen(<DebtPartiesScreen />);
    expect(await screen.findByRole('tab', { name: 'Pending (1)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Settled (1)' })).toBeTruthy();
    expect(screen.getByText('QAR 150.00')).toBeTruthy();
    await u.type(screen.getByLabelText('Search parties by name or phone'), 'zzz');
    expect(await screen.findByText('No matching parties')).toBeTruthy();
    // On the party list a search text lights the filter action. The bill list differs: its test
    // expects "false" during a search.
    expect(screen.getByRole('button', { name: 'Filter' }).getAttribute('data-active')).toBe('true');
    await u.click(screen.getByRole('button', { name: 'Clear search' }));
    await u.click(screen.getByRole('tab', { name: 'Settled (1)' }));
    expect(within(await screen.findByRole('list')).getByText('Settled')).toBeTruthy();
  });

  it.each([412, 1280])(
    'at %d px the bills offer a custom range from 1 January ten years back',
    async (width) => {
      // Set before rendering so the first layout already sees this width; `configurable` lets the
      // second case define the property again.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      const u = user();
      renderAppScreen(<DebtBillsScreen />);
      await u.click(await screen.findByRole('button', { name: 'Custom' }));
      const dialog = await screen.findByRole('dialog');
      // Taken from the app's own DateTime, so the expected year follows the same clock as the code
      // under test.
      const year = DateTime.now().toLocal().year;
      expect(within(dialog).getByLabelText('Start date').getAttribute('min')).toBe(`${year - 10}-01-01`);
    },
  );

  it('bills split into pending, overdue and settled tabs with their due phrases', async () => {
    const u = user();
    renderAppScreen(<DebtBillsScreen />);
    expect(await screen.findByRole('tab', { name: 'Pending (1)' })).toBeTruthy();
    // Due on day 45 with today at 40 leaves 5 days, inside the 7 for which dueLabel counts days.
    expect(screen.getByTestId('debt-due').textContent).toBe('Due in 5 days');
    await u.click(screen.getByRole('tab', { name: 'Overdue (1)' }));
    // Due on day 5 with today at 40 makes 35 days.
    expect(screen.getByTestId('debt-due').textContent).toBe('35 days overdue');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Settled (1)' })).toBeTruthy());
    await u.click(screen.getByRole('tab', { name: 'Settled (1)' }));
    expect(screen.getByTestId('debt-bill-amount').textContent).toBe('QAR 80.00');
    await u.type(screen.getByLabelText('Search bills by party, number or note'), 'nobody');
    expect(await screen.findByText('No matching bills')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Debt' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter' }).getAttribute('data-active')).toBe('false');
  });

  it('the filter sheet changes nothing until "Apply Filters", and a party filter lights the filter action', async () => {
    const u = user();
    const app = renderAppScreen(<DebtBillsScreen />);
    // The provider instance from the rendered app's registry, so the test can tell a choice made
    // in the sheet from a filter that was applied.
    const bills = app.registry.get(DebtBillProvider);
    await screen.findByRole('tab', { name: 'Pending (1)' });
    const openSheet = async () => {
      await u.click(await screen.findByRole('button', { name: 'Filter' }));
      return screen.findByRole('dialog');
    };
    let sheet = await openSheet();
    await u.click(within(sheet).getByRole('button', { name: 'Completed' }));
    await u.click(within(sheet).getByRole('button', { name: 'Reset' }));
    await u.click(within(sheet).getByRole('button', { name: 'Completed' }));
    await u.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Choosing, resetting, choosing again and closing must leave the provider alone: the sheet
    // works on a draft until it is applied.
    expect([bills.statusFilter, bills.partyFilter]).toEqual(['all', null]);
    sheet = await openSheet();
    await u.click(within(sheet).getByRole('combobox', { name: 'Debt Party' }));
    await u.click(await screen.findByRole('option', { name: 'Omar' }));
    await u.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    expect([bills.statusFilter, bills.partyFilter]).toEqual(['all', 'p2']);
    expect((await screen.findByRole('button', { name: 'Filter' })).getAttribute('data-active')).toBe('true');
    // Omar's one bill is settled, so filtering by him empties the pending tab.
    expect(await screen.findByRole('tab', { name: 'Pending (0)' })).toBeTruthy();
    expect(screen.getByText('No matching bills')).toBeTruthy();
  });

  it('the report sums the parties and ages the overdue rest, whatever filter the lists left', async () => {
    const app = renderAppScreen(<DebtReportScreen />);
    await waitFor(() => expect(screen.getByTestId('debt-hero-value').textContent).toBe('QAR 150.00'));
    // 80 collected of 230 raised is 34.78%, which collectionPercent rounds to 35.
    expect(screen.getByTestId('collection-percent').textContent).toBe('35%');
    expect(
      screen.getByRole('progressbar', { name: 'Collection progress' }).getAttribute('aria-valuenow'),
    ).toBe('35');
    expect(screen.getByText('QAR 80.00 collected of QAR 230.00 raised')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('aging-row')).toHaveLength(3));
    // "old" is 35 days overdue and lands in the middle band with its 100. "soon" is not due yet
    // and "done" is settled, so neither is counted, and the empty bands still get a row.
    expect(screen.getAllByTestId('aging-row').map((row) => row.textContent)).toEqual([
      '0–30 days0 billsQAR 0.00',
      '31–60 days1 billQAR 100.00',
      '60+ days0 billsQAR 0.00',
    ]);
    const report = () => screen.getByRole('banner').parentElement?.textContent;
    const before = report();
    const parties = app.registry.get(DebtPartyProvider);
    const bills = app.registry.get(DebtBillProvider);
    parties.setSearchQuery('Omar');
    parties.setBranchFilter('b2');
    parties.setOnlyActive(false);
    bills.setPartyFilter('p2');
    bills.setSearchQuery('nothing');
    // Waits for the reloads set off by the filters; comparing earlier could pass before they had a
    // chance to change the report.
    await expect.poll(() => bills.isLoading || bills.isLoadingOutstanding).toBe(false);
    // Shows that the filters really took hold on the party provider, so the unchanged report below
    // is not just the result of filters that did nothing.
    expect(parties.getStatistics().totalParties).toBe(0);
    expect(report()).toBe(before);
  });
});

describe('the settled page', () => {
  /** Scrolls the shown page so its end is `fromEnd` points below the view. */
  function scrollShownPage(fromEnd: number): void {
    // The scrolling element is two levels above the list. The test DOM has no layout, so its
    // heights are defined by hand: 2000 - 500 puts the end at scrollTop 1500, and 200 from the end
    // is 1300.
    const area = screen.getByRole('list').parentElement!.parentElement!;
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 500 });
    area.scrollTop = 1500 - fromEnd;
    fireEvent.scroll(area);
  }

  it('loads the next page near its end, once, and never from the other pages', async () => {
    const db = world.documents.truth;
    await seedParty(db, 'p1', { partyName: 'Lina' });
    await seedBill(db, 'open', { total: 30, day: 0, dueDay: 60 });
    // Twelve settled bills against the ten shown at first leave two for a second page. The padded
    // ids give each card a distinct number.
    for (let day = 1; day <= 12; day += 1)
      await seedBill(db, `s${String(day).padStart(2, '0')}`, { total: 10, paid: 10, day });
    const u = user();
    const app = renderAppScreen(<DebtBillsScreen />);
    const bills = app.registry.get(DebtBillProvider);
    // The spy still calls the real method, so the second page actually loads.
    const more = vi.spyOn(bills, 'loadMoreBills');
    await screen.findByRole('tab', { name: 'Pending (1)' });
    // At the very end of the pending page, which must not ask for more settled bills.
    scrollShownPage(0);
    await u.click(await screen.findByRole('tab', { name: 'Settled (10)' }));
    // One point outside the limit. The next call, at exactly 200, is the one that loads, and the
    // scroll to 0 right after it must not start a second load.
    scrollShownPage(201);
    expect(more).not.toHaveBeenCalled();
    scrollShownPage(200);
    scrollShownPage(0);
    expect(more).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('tab', { name: 'Settled (12)' })).toBeTruthy();
    // Counts distinct card texts, so a bill repeated across the two pages would make this fall
    // short of 12.
    expect(new Set(screen.getAllByRole('listitem').map((item) => item.textContent)).size).toBe(12);
    expect(bills.hasMore).toBe(false);
    // With nothing more to load, reaching the end again must not call the provider.
    scrollShownPage(0);
    expect(more).toHaveBeenCalledTimes(1);
  });
});

describe('DebtBillDetailScreen', () => {
  beforeEach(async () => {
    const db = world.documents.truth;
    await seedParty(db, 'p1', { partyName: 'Lina', totalAmount: 160, totalPaid: 0, totalDue: 160 });
    await seedBill(db, 'owed', { total: 60, day: 30 });
    // 100 - 99.995 leaves 0.005 while the completed flag is false, so the bill can count as
    // settled only through the tolerance.
    await seedBill(db, 'tiny', { total: 100, paid: 99.995, day: 30, isPaymentCompleted: false });
  });

  it.each([
    ['0.005 left counts as settled', 'tiny', 'FULLY PAID', null],
    ['60 left', 'owed', 'BALANCE DUE', 'Pay QAR 60.00'],
  ])('%s', async (_name, id, title, payLabel) => {
    const bill = await read('debt_bills', id, (data) => DebtBill.fromJson(data));
    const app = renderAppScreen(<div />);
    // The promise settles when the page closes, and this test leaves it open, so it is not
    // awaited.
    void app.navigator.push(DebtRoutes.bill(bill));
    expect(await screen.findByRole('region', { name: title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Custom' }) !== null).toBe(payLabel !== null);
    if (payLabel !== null) expect(screen.getByRole('button', { name: payLabel })).toBeTruthy();
  });

  it('pays the whole balance through the pay screen and closes with true on back', async () => {
    const bill = await read('debt_bills', 'owed', (data) => DebtBill.fromJson(data));
    const u = user();
    const app = renderAppScreen(<div />);
    // Kept rather than awaited here: it resolves once the page is closed at the end of the test,
    // with the value asserted there.
    const result = app.navigator.push<boolean>(DebtRoutes.bill(bill));
    await u.click(await screen.findByRole('button', { name: 'Pay QAR 60.00' }));
    expect(await screen.findByRole('heading', { name: 'Pay Bill' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Payment Amount').value).toBe('60.00');
    await u.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('region', { name: 'FULLY PAID' })).toBeTruthy();
    // The pattern fixes the payment mode at the start and the amount at the end, and leaves open
    // what stands between them.
    expect((await screen.findByTestId('bill-payment')).textContent).toMatch(/^CASH.*\+QAR 60\.00$/);
    // More than one page can have a Back button in the document; the last one belongs to the page
    // on top.
    await u.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await result).toBe(true);
  });
});

describe('deleting a debt bill from its page', () => {
  beforeEach(async () => {
    const db = world.documents.truth;
    // Matches the bills: 100 + 50 raised, 10 paid, 100 + 40 due. The totals after the delete
    // depend on this.
    await seedParty(db, 'p1', { partyName: 'Lina', totalAmount: 150, totalPaid: 10, totalDue: 140 });
    await seedBill(db, 'a', { total: 100, day: 30, debtPartyName: 'Lina' });
    await seedBill(db, 'b', { total: 50, paid: 10, day: 31, debtPartyName: 'Lina' });
  });

  it.each([
    ['a member without the permission', {}, false],
    ['a member holding it', { permissions: ['delete_debt_bill'] }, true],
  ])('offers the delete action to %s', async (_name, who, shown) => {
    await signIn(who);
    const bill = await read('debt_bills', 'a', (data) => DebtBill.fromJson(data));
    const app = renderAppScreen(<div />);
    void app.navigator.push(DebtRoutes.bill(bill));
    // Waits until the page is there; otherwise the missing button would prove nothing in the case
    // without the permission.
    await screen.findByRole('region', { name: 'BALANCE DUE' });
    expect(screen.queryByRole('button', { name: 'Delete bill' }) !== null).toBe(shown);
  });

  // Finds a bill's card by its number and returns the button that opens it, throwing by name when
  // the list has no such card.
  const card = async (billNo: string): Promise<HTMLElement> => {
    const items = await screen.findAllByRole('listitem');
    const item = items.find((element) => element.textContent?.includes(`#${billNo}`));
    if (item === undefined) throw new Error(`no card of ${billNo}`);
    return within(item).getByRole('button');
  };

  it('takes an unpaid bill off the list and its party, and refuses one paid against', async () => {
    await signIn({ permissions: ['delete_debt_bill'] });
    const u = user();
    const app = renderAppScreen(<DebtBillsScreen />);
    expect(await screen.findByRole('tab', { name: 'Pending (2)' })).toBeTruthy();

    // "b" has 10 paid against it. The dialog warns but still offers Delete, so the refusal comes
    // from the delete itself and arrives as a toast.
    await u.click(await card('DBTb'));
    await u.click(await screen.findByRole('button', { name: 'Delete bill' }));
    const warned = await screen.findByRole('alertdialog', { name: 'Delete bill' });
    expect(within(warned).getByText(/has payments recorded against it/)).toBeTruthy();
    await u.click(within(warned).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(toasts.at(-1)).toBe(
        'Failed to delete bill: This debt bill has payments against it and cannot be deleted.',
      ),
    );
    expect(screen.getByText('Bill #DBTb')).toBeTruthy();
    // The dialog has to be gone before Back is looked up, so that the click reaches the bill page
    // and returns to the list.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await u.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    await u.click(await card('DBTa'));
    await u.click(await screen.findByRole('button', { name: 'Delete bill' }));
    const plain = await screen.findByRole('alertdialog', { name: 'Delete bill' });
    expect(within(plain).queryByText(/has payments recorded against it/)).toBeNull();
    await u.click(within(plain).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('tab', { name: 'Pending (1)' })).toBeTruthy();
    expect(toasts.at(-1)).toBe('Bill deleted');
    expect(screen.queryByText(/#DBTa/)).toBeNull();
    // Removing "a" takes its 100 off both raised and due: 150 - 100 = 50 and 140 - 100 = 40. The
    // 10 paid on "b" stays.
    expect(await partyTotals(world.documents.truth, 'p1')).toEqual({
      totalAmount: 50,
      totalPaid: 10,
      totalDue: 40,
    });
    // The delete stamped the company, so the party list's next load takes the new totals.
    const parties = app.registry.get(DebtPartyProvider);
    await parties.loadParties();
    expect(parties.partyById('p1')?.totalDue).toBe(40);
  });
});

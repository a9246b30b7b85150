/*
 * Tests the expense report at two levels: first its rules and its loader, called directly, and
 * then the page, rendered over seeded expenses. For the page, the second argument of
 * ExpenseScreens.create supplies the expenses, a branch is usually selected before the page is
 * shown, and totals and regions are read from the screen. The page reports on the current month
 * unless told otherwise, so most dates are built from today's, and the expected results have to
 * hold on whatever day the tests run.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import type { Expense } from '../../core/models/expenses/expense';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { makeUser } from '../../test/catalogue_world';
import userEvent from '@testing-library/user-event';
import { ExpenseReportPage } from './expense_report_page';
import { ExpenseScreens, makeExpense } from './expense_screen_harness';
import {
  ExpenseReportLoader,
  niceMax,
  reportCurrencies,
  reportRangeLabel,
} from './utils/expense_report_rules';

const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] });

describe('the report rules', () => {
  // A value that is already a round top stays as it is, so 10 gives 10, while 12 goes up to 20.
  // The steps are uneven: 2400 stops at 2500, but 2600 goes on to 5000. Zero and negative values
  // give 0.
  it.each([
    [0, 0],
    [-3, 0],
    [0.4, 1],
    [7, 10],
    [10, 10],
    [12, 20],
    [2400, 2500],
    [2600, 5000],
    [40_000, 50_000],
  ])('niceMax(%d) = %d', (value, top) => expect(niceMax(value)).toBe(top));

  it('labels one day by its weekday and a span by both ends', async () => {
    // Only the set-up done by this call matters here; the app it returns is not used.
    await ExpenseScreens.create(owner);
    const day = DateTime.parse('2025-01-06T00:00:00');
    // The two times are almost 24 hours apart but share a calendar day, so they count as one day.
    // The span below names the year once, at its end.
    expect(reportRangeLabel(day, DateTime.parse('2025-01-06T23:59:59'))).toBe('Monday, Jan 6, 2025');
    expect(reportRangeLabel(day, DateTime.parse('2025-02-02T23:59:59'))).toBe('Jan 6 – Feb 2, 2025');
    expect(reportRangeLabel(null, day)).toBe('');
  });

  it('keeps only the answer of the latest load', async () => {
    // Each read leaves its resolver here, so the test decides the order of the answers: index 0
    // belongs to the first load, index 1 to the second.
    const answers: Array<(list: Expense[]) => void> = [];
    const loader = new ExpenseReportLoader(
      () => new Promise<Expense[]>((resolve) => answers.push(resolve)),
      () => {},
    );
    const first = loader.load('b1', 'c1', () => true);
    const second = loader.load('b2', 'c1', () => true);
    await ExpenseScreens.create(owner);
    // The newer load is answered first and the older one after it. If the older answer were kept,
    // the list would hold the expenses of b1 although b2 was asked for last.
    answers[1]([makeExpense('late')]);
    await second;
    answers[0]([makeExpense('stale')]);
    await first;
    expect(loader.expenses.map((e) => e.id)).toEqual(['late']);
    expect(loader.isLoading).toBe(false);
  });

  // The answer is drawn at once, outside React's work; a change told from within an effect is not.
  it.each([
    ['an answer', 'c1', () => Promise.resolve([makeExpense('a')]), [false, true]],
    ['a failed read', 'c1', () => Promise.reject(new Error('offline')), [false, true]],
    ['no company', null, () => Promise.resolve([]), [false, false]],
  ] as const)('with %s, tells only the read settling as its answer', async (_case, company, read, told) => {
    // Collects the flag of each notification. It is false when a load starts and true when the
    // read settles, even by failing. Without a company there is no read, so the second flag is
    // false as well.
    const seen: boolean[] = [];
    const loader = new ExpenseReportLoader(read, (isAnswer) => seen.push(isAnswer));
    // For the failed read this also shows that the loader takes the error in itself; if load
    // rejected, the await would throw.
    await loader.load('b1', company, () => true);
    expect(seen).toEqual(told);
  });

  it('reports without a company ask nothing and say why', async () => {
    let asked = 0;
    const loader = new ExpenseReportLoader(
      () => {
        // Counted because an empty answer alone would not show whether the read had been made.
        asked++;
        return Promise.resolve([]);
      },
      () => {},
    );
    await loader.load(null, null, () => true);
    expect([asked, loader.error]).toEqual([0, 'Could not identify your company. Try signing in again.']);
  });

  it('finds each currency of the branches in the report, in first-seen order', async () => {
    await ExpenseScreens.create(owner);
    // The us branch comes twice but must give one entry. It also comes first, so $ leads, and the
    // expense in the default branch adds QAR.
    const list = [
      makeExpense('a', { branchId: 'us' }),
      makeExpense('b'),
      makeExpense('c', { branchId: 'us' }),
    ];
    expect(reportCurrencies(list, (id) => (id === 'us' ? '$' : 'QAR'))).toEqual(['$', 'QAR']);
  });
});

describe('ExpenseReportPage', () => {
  // Gives 9:00 on the wanted day of this month, but on no later day than today, so that a seeded
  // expense is not dated to a day still to come. On the 12th, thisMonth(1) gives the 1st and
  // thisMonth(31) gives the 12th.
  const thisMonth = (day: number): string => {
    const now = DateTime.now().toLocal();
    return `${String(now.year)}-${String(now.month).padStart(2, '0')}-${String(Math.min(day, now.day)).padStart(2, '0')}T09:00:00.000`;
  };

  it.each([412, 1280])('at %d px offers a custom range from 1 January ten years back', async (width) => {
    // Set before the page is rendered, so the layout fits the width from the start. configurable
    // lets the next case define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const app = await ExpenseScreens.create(owner, () => []);
    app.branches.selectBranch('b1');
    app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    await userEvent.click(await screen.findByRole('button', { name: 'Custom' }, { timeout: 5000 }));
    const dialog = await screen.findByRole('dialog');
    const year = DateTime.now().toLocal().year;
    // min is the earliest day the field accepts, and just its year moves with the clock: a run in
    // 2030 expects 2020-01-01.
    expect(within(dialog).getByLabelText('Start date').getAttribute('min')).toBe(`${year - 10}-01-01`);
  });

  it('with only rejected expenses says there is nothing in the period', async () => {
    // The expense lies within the period, so the empty message has to come from its status and not
    // from a lack of records.
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('r1', { status: 'rejected', expenseDate: thisMonth(1) }),
    ]);
    app.branches.selectBranch('b1');
    app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    expect(await screen.findByText('No expenses in this period', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('six approved expenses: the latest five, and the rest behind "See all"', async () => {
    // The amounts run from 10 to 60 in steps of ten, which makes 210. The total must include the
    // sixth expense although the list shows just five.
    const app = await ExpenseScreens.create(owner, () =>
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) =>
        makeExpense(id, { status: 'approved', amount: 10 * (index + 1), expenseDate: thisMonth(1) }),
      ),
    );
    app.branches.selectBranch('b1');
    app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    const list = await screen.findByRole('region', { name: 'Expenses' }, { timeout: 5000 });
    expect(within(list).getByText('Latest 5 of 6')).toBeTruthy();
    expect(within(list).getByRole('button', { name: 'See all 6' })).toBeTruthy();
    expect(screen.getByTestId('report-total').textContent).toBe('QAR 210.00');
  });

  it('reports on the range it is given in place of this month', async () => {
    // One expense lies in the current month and one in the given range. A total of 30 can only
    // come from the range: this month would give 10, and both together 40.
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('now', { status: 'approved', amount: 10, expenseDate: thisMonth(1) }),
      makeExpense('then', { status: 'approved', amount: 30, expenseDate: '2025-01-06T09:00:00.000' }),
    ]);
    app.branches.selectBranch('b1');
    // The end is the last second of the day, so the expense at 9:00 falls inside.
    const range = {
      start: DateTime.parse('2025-01-06T00:00:00'),
      end: DateTime.parse('2025-01-06T23:59:59'),
    };
    app.show({
      key: 'report',
      build: () => <ExpenseReportPage showAppBar hideDateFilter range={range} />,
    });
    await screen.findByRole('region', { name: 'Expenses' }, { timeout: 5000 });
    expect(screen.getByTestId('report-total').textContent).toBe('QAR 30.00');
  });

  // The rows are the page's own buttons: a tap, Enter and Space each open what the row names.
  it.each([
    ['a tap', (row: HTMLElement) => userEvent.click(row)],
    [
      'Enter',
      async (row: HTMLElement) => {
        // The keyboard helper sends its keys to the focused element, so the row needs the focus
        // first.
        row.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
    [
      'Space',
      async (row: HTMLElement) => {
        // A button acts on Space when the key is released; the helper sends both the press and the
        // release.
        row.focus();
        await userEvent.keyboard(' ');
      },
    ],
  ])('a category row and a pending tile open their expenses on %s', async (_how, press) => {
    // Fuel has an approved and a requested expense, so both the category row and the pending tile
    // have something to open.
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('r', { status: 'approved', amount: 30, category: 'Rent', expenseDate: thisMonth(1) }),
      makeExpense('f', { status: 'approved', amount: 20, category: 'Fuel', expenseDate: thisMonth(1) }),
      makeExpense('w', { status: 'requested', amount: 5, category: 'Fuel', expenseDate: thisMonth(1) }),
    ]);
    app.branches.selectBranch('b1');
    const navigator = app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    const went = await screen.findByRole('region', { name: 'Where It Went' }, { timeout: 5000 });
    // Searched within its region, so another button whose name starts with Fuel cannot be hit. The
    // pattern leaves the end open for whatever else the row's name holds.
    await press(within(went).getByRole('button', { name: /^Fuel/ }));
    // Two pages are the report and the one just opened; a key press that acted twice would give
    // three.
    expect([navigator.topPage.name, navigator.pages.length]).toEqual(['Fuel', 2]);
    // Back to the report, so that the count of 2 means the same for the tile as it did for the
    // row.
    navigator.pop();
    const waiting = await screen.findByRole('region', { name: 'Not Counted As Spend' });
    await press(within(waiting).getByRole('button', { name: /^PENDING \(1\)/ }));
    expect([navigator.topPage.name, navigator.pages.length]).toEqual(['Pending', 2]);
  });

  it('a category lists only its approved expenses, and a partial type split gives its cover in percent', async () => {
    // The approved spend is 30 for Rent, which has a type, and 70 for Fuel, which is stored
    // without one below. The split thus covers 30 of 100, or 30%; the requested 5 is not part of
    // that base.
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('r', {
        status: 'approved',
        amount: 30,
        category: 'Rent',
        categoryType: 'fixed',
        expenseDate: thisMonth(1),
      }),
      makeExpense('w', { status: 'requested', amount: 5, category: 'Fuel', expenseDate: thisMonth(1) }),
    ]);
    // Stored without a type, as older expenses are.
    const { categoryType: _untyped, ...fuel } = makeExpense('f', {
      status: 'approved',
      amount: 70,
      category: 'Fuel',
      expenseDate: thisMonth(1),
    }).toJson();
    const d = app.world.backendDocuments;
    // Written as a raw document, so the type field is absent and not just empty. It has to be
    // stored before the page is shown and reads it.
    await d.setDoc(d.doc('companies', 'c1', 'expenses', 'f'), fuel);
    app.branches.selectBranch('b1');
    const navigator = app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    const split = await screen.findByRole('region', { name: 'Fixed vs Variable' }, { timeout: 5000 });
    expect(within(split).getByText(/^Covers /).textContent).toBe(
      "Covers 30% of the period's spend — the rest has no type recorded and is left out of this split.",
    );
    await userEvent.click(
      within(screen.getByRole('region', { name: 'Where It Went' })).getByRole('button', { name: /^Fuel/ }),
    );
    expect(navigator.topPage.name).toBe('Fuel');
    // Fuel has two records in the period, one approved and one requested; a count of 1 shows that
    // the requested one is left out.
    expect(await screen.findByText('1 record')).toBeTruthy();
  });

  it('another range shows the spinner alone until its answer, then that range', async () => {
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('a', { status: 'approved', amount: 10, expenseDate: thisMonth(1) }),
      makeExpense('b', { status: 'approved', amount: 5, expenseDate: thisMonth(31) }),
    ]);
    app.branches.selectBranch('b1');
    app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    const now = DateTime.now().toLocal();
    const monthLabel = reportRangeLabel(DateTime.local(now.year, now.month, 1), now);
    const hero = await screen.findByRole('region', { name: 'Total Spent' }, { timeout: 5000 });
    expect(within(hero).getByText(monthLabel)).toBeTruthy();
    let answer = (): void => {};
    // The day's read waits to be let through; once the stand-in is used, the spy reads as before.
    vi.spyOn(ExpenseService.prototype, 'getExpensesByDateRange').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return new ExpenseService().getExpensesByDateRange(...args);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    // Waiting for the spinner makes sure that the two absence checks below run during the load and
    // not before it has begun.
    await screen.findByRole('progressbar', { name: 'Loading the report' });
    // The month's cards are not shown, nor reachable, while the day loads.
    expect(screen.queryByRole('region', { name: 'Total Spent' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^See all/ })).toBeNull();
    answer();
    const day = await screen.findByRole('region', { name: 'Total Spent' }, { timeout: 5000 });
    expect(within(day).getByText(reportRangeLabel(now, now))).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading the report' })).toBeNull();
    // Today normally holds just b, with 5. On the 1st of the month thisMonth(1) and thisMonth(31)
    // give the same day, so a counts too and the total is 10 + 5 = 15.
    expect(screen.getByTestId('report-total').textContent).toBe(now.day === 1 ? 'QAR 15.00' : 'QAR 5.00');
  });

  it('with every branch, branches in other currencies are reported apart, never summed', async () => {
    const app = await ExpenseScreens.create(owner, () => [
      makeExpense('q', { status: 'approved', amount: 100, expenseDate: thisMonth(1) }),
      makeExpense('u', {
        status: 'approved',
        amount: 7,
        branchId: 'us',
        branchName: 'US',
        expenseDate: thisMonth(1),
      }),
    ]);
    const at = DateTime.utc(2026, 1, 1);
    // The us branch must be known before the page is shown, as its currency decides which of the
    // two reports its expense belongs to.
    await app.world.addBranches([
      new BranchModel({
        id: 'us',
        companyId: 'c1',
        name: 'US',
        country: 'US',
        currency: 'USD',
        createdAt: at,
        updatedAt: at,
        settings: null,
      }),
    ]);
    // Unlike in the page tests above, no branch is selected, so the report covers them all.
    app.show({ key: 'report', build: () => <ExpenseReportPage showAppBar /> });
    const currencies = await screen.findByRole('toolbar', { name: 'Currency' }, { timeout: 5000 });
    const totals = [];
    for (const chip of within(currencies).getAllByRole('button')) {
      // A chip switches the report to its currency, and the total is read straight after the
      // click.
      await userEvent.click(chip);
      totals.push(screen.getByTestId('report-total').textContent);
    }
    // Sorted because the order of the chips is not the point here. If the currencies were added
    // up, a total of 107 would appear in place of 7 and 100.
    expect(totals.sort()).toEqual(['$ 7.00', 'QAR 100.00']);
  });
});

/*
 * Checks the expense list at two levels: first the plain functions that turn expenses into rows,
 * headings, figures and load decisions, then the whole tab drawn over a simulated app. The first
 * group feeds small hand-made lists in and compares exact results, so a failure there points at
 * one function. The second creates a world for a user, picks a branch where the case needs one,
 * shows the tab and waits for its reads to settle before looking. The last two cases also set
 * scroll measures by hand and fire the scroll themselves, because windowing and paging depend on
 * them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import type { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { ExpenseScreens, makeExpense } from './expense_screen_harness';
import {
  buildExpenseRows,
  dayHeadingText,
  expenseListContent,
  expenseListRows,
  expenseSummary,
  listedRowCount,
  shouldLoadMore,
  type ExpenseRows,
} from './utils/expense_list_rows';
import { currencyTotalsText } from './utils/expense_texts';
import { ViewExpenseTabWidget } from './view_expense_tab_widget';

/**
 * The two users fall on either side of the tab's checks: the company admin gets the "Added by me"
 * chip and may add expenses, while the clerk, holding only the view permission, gets neither.
 */
const owner = makeUser({ id: 'o1', role: UserRole.companyAdmin, branchIds: [] });
const clerk = makeUser({ id: 'm1', permissions: ['view_expenses'] });

describe('the list rows', () => {
  beforeEach(async () => {
    await ExpenseScreens.create(clerk);
  });

  // Expense "c" was spent on 27 April but added on 4 May. By expense date it opens a second
  // heading; by added date it joins "a" and "b" under the one heading for the 4th.
  it('heads each new day once, by the added day when asked, and ends in a progress row while more loads', () => {
    const expenses = [
      makeExpense('a', { expenseDate: '2026-05-04T18:00:00.000' }),
      makeExpense('b', { expenseDate: '2026-05-04T08:00:00.000' }),
      makeExpense('c', { expenseDate: '2026-04-27T08:00:00.000', createdAt: '2026-05-04T09:00:00.000' }),
    ];
    // Flattens rows to something easy to compare: a heading becomes its day number, an expense its
    // id, and the summary and progress rows their kind.
    const shape = (byCreated: boolean, more: boolean) =>
      expenseListRows(expenses, byCreated, more).map((row) =>
        row.kind === 'day' ? row.day.day : row.kind === 'expense' ? row.expense.id : row.kind,
      );
    expect(shape(false, false)).toEqual(['summary', 4, 'a', 'b', 27, 'c']);
    expect(shape(true, true)).toEqual(['summary', 4, 'a', 'b', 'c', 'progress']);
  });

  describe('built onto the rows of a shorter list', () => {
    // Expense dates (day, hour); the added day runs the other way. "A" is "a" read again: another object.
    const times: Record<string, readonly [number, number]> = {
      a: [9, 18],
      A: [9, 18],
      b: [9, 8],
      c: [8, 10],
      d: [8, 7],
      e: [6, 10],
      f: [9, 6],
    };
    // One object per letter within a case, so a letter used in both the shorter and the longer
    // list is the very same expense. Without this, each list would hold fresh objects and no row
    // could count as unchanged.
    const made = new Map<string, Expense>();
    const list = (letters: string) =>
      [...letters].map((letter) => {
        let expense = made.get(letter);
        if (expense === undefined) {
          const [day, hour] = times[letter];
          // "A" and "a" share the id "a" but are cached apart, which imitates an expense read
          // again. The added day is 30 minus the expense day, so day 9 is added on the 21st and
          // day 6 on the 24th; grouping by the wrong field therefore shows in the headings.
          expense = makeExpense(letter.toLowerCase(), {
            expenseDate: `2026-05-0${day}T${String(hour).padStart(2, '0')}:00:00.000`,
            createdAt: `2026-05-${30 - day}T10:00:00.000`,
          });
          made.set(letter, expense);
        }
        return expense;
      });
    const shape = (built: ExpenseRows) => ({
      rows: built.rows.map((row) =>
        row.kind === 'day' ? row.day.day : row.kind === 'expense' ? row.expense.id : row.kind,
      ),
      keys: built.keys,
      positions: built.positions,
    });

    // The fourth value picks the day field, and "switched" builds the earlier rows by the added
    // day but the later ones by the expense day. The last value tells whether every earlier row
    // must survive as the same object.
    it.each([
      ['a page going on with the last day', 'ab', 'abcd', false, true],
      ['a page starting a new day', 'abc', 'abcde', false, true],
      ['a page coming back to a day headed before', 'ac', 'acf', false, true],
      ['by the added day', 'ab', 'abce', true, true],
      ['the same list', 'abc', 'abc', false, true],
      ['a list patched at its start', 'ab', 'Abc', false, false],
      ['a shorter list', 'abc', 'ab', false, false],
      ['the other day field', 'ab', 'abc', 'switched', false],
    ] as const)('%s equals the rows built anew', (_what, before, after, byCreated, keeps) => {
      // Cleared between cases only, never between the two lists of one case, since those must
      // share their objects.
      made.clear();
      const created = byCreated === true;
      const previous = buildExpenseRows(list(before), byCreated === 'switched' ? !created : created);
      const grown = buildExpenseRows(list(after), created, previous);
      // Building onto earlier rows is purely a saving: rows, keys and positions must match a build
      // that was given no earlier rows.
      expect(shape(grown)).toEqual(shape(buildExpenseRows(list(after), created)));
      // Rows kept are the same objects, so the cards drawn for them are skipped.
      expect(previous.rows.every((row, index) => grown.rows[index] === row)).toBe(keeps);
    });

    // For "abc" the rows are summary, heading 9, a, b, heading 8, c. With two expenses listed the
    // count stops after "b" at 4, leaving out the heading that belongs to "c". For "abcd" with
    // three listed, "c" is the sixth row and only "d" is left over.
    it.each([
      ['a page read ahead opening a day takes its heading', 'abc', 2, 4],
      ['a page read ahead going on with the last day', 'abcd', 3, 6],
      ['nothing read ahead', 'ab', 2, 4],
    ] as const)('the rows listed of rows built over more: %s', (_what, letters, listed, rows) => {
      made.clear();
      expect(listedRowCount(buildExpenseRows(list(letters), false).positions, listed)).toBe(rows);
    });
  });

  // The current time is passed in, so the results do not shift with the real date. 23:59 on the
  // 4th is only about twelve hours before noon on the 5th, yet it reads YESTERDAY: calendar days
  // count, not elapsed hours.
  it.each([
    ['2026-05-05T09:00:00', 'TODAY'],
    ['2026-05-04T23:59:00', 'YESTERDAY'],
    ['2025-02-03T10:00:00', 'MON, 3 FEB 2025'],
  ])('%s is headed %s', (day, text) =>
    expect(dayHeadingText(DateTime.parse(day), DateTime.parse('2026-05-05T12:00:00'))).toBe(text),
  );

  // Spent is 100 + 20.5 = 120.5: the requested expense counts as spent and also as the one
  // pending, while the rejected 999 only raises the count to 3. The "+" comes from more pages
  // being left to load.
  it('counts rejected expenses but never spends them; more pages mark the figures as partial', () => {
    const list = [
      makeExpense('a', { status: 'approved', amount: 100 }),
      makeExpense('b', { status: 'requested', amount: 20.5 }),
      makeExpense('c', { status: 'rejected', amount: 999 }),
    ];
    const symbol = () => 'QAR';
    expect(expenseSummary(list, true, 'b1', symbol)).toEqual({
      spentLabel: 'Spent (loaded so far)',
      spent: [{ symbol: 'QAR', total: 120.5 }],
      countText: '3+',
      pending: 1,
    });
    // With only the approved expense and no further page, pending is null rather than 0, and the
    // banner then leaves that fact out.
    const done = expenseSummary(list.slice(0, 1), false, 'b1', symbol);
    expect([done.spentLabel, done.countText, done.pending]).toEqual(['Spent', '1', null]);
  });

  // A null branch stands for every branch, so the symbol is looked up for each expense: 1000 + 200
  // under QAR and 50 under $, in the order the symbols first appear.
  it('with every branch listed, totals each currency apart', () => {
    const list = [
      makeExpense('a', { status: 'approved', amount: 1000, branchId: 'b1' }),
      makeExpense('b', { status: 'approved', amount: 50, branchId: 'us' }),
      makeExpense('c', { status: 'requested', amount: 200, branchId: 'b1' }),
    ];
    const summary = expenseSummary(list, false, null, (id) => (id === 'us' ? '$' : 'QAR'));
    expect(currencyTotalsText(summary.spent, '')).toBe('QAR 1,200.00 · $ 50.00');
  });

  // The edge is inclusive: 900 of 1000 asks and 899 does not. Both 950 rows are past the edge, so
  // what holds them back is the load under way in one and the lack of further pages in the other.
  it.each([
    [899, 1000, false, true, false],
    [900, 1000, false, true, true],
    [950, 1000, true, true, false],
    [950, 1000, false, false, false],
  ])('at %d of %d (loading more %s, more %s) asks for a page: %s', (offset, max, busy, more, asks) =>
    expect(shouldLoadMore(offset, max, busy, more)).toBe(asks),
  );

  // The order of the checks matters: no rows while loading is "loading", and no rows once settled
  // is "empty". Rows already loaded stay on show during another read.
  it('shows loading, not the empty state, while the first read runs past pages that match nothing', () => {
    expect(expenseListContent({ isLoading: true, error: null, loadedCount: 0, shownCount: 0 })).toBe(
      'loading',
    );
    expect(expenseListContent({ isLoading: false, error: null, loadedCount: 0, shownCount: 0 })).toBe(
      'empty',
    );
    expect(expenseListContent({ isLoading: true, error: null, loadedCount: 3, shownCount: 3 })).toBe('list');
  });
});

describe('ViewExpenseTabWidget', () => {
  // Today's date, read once a world has installed the clock.
  const todayText = () => `${DateTime.now().toLocal().toIso8601String().slice(0, 10)}T09:00:00.000`;

  it('loads today for the branch: loading first, never the empty view meanwhile', async () => {
    // Passed as a function because a plain list argument would be evaluated before `create` runs,
    // and so would read the date too early.
    const app = await ExpenseScreens.create(clerk, () => {
      const day = todayText();
      return [
        makeExpense('e1', { expenseDate: day, createdAt: day, amount: 12 }),
        makeExpense('e2', { expenseDate: day, createdAt: day, createdBy: 'uid-other' }),
      ];
    });
    app.branches.selectBranch('b1');
    app.show({ key: 'tab', build: () => <ViewExpenseTabWidget /> });
    // Looked up straight after showing, with no wait, to catch the view before the first read
    // answers.
    expect(screen.getByLabelText('Loading expenses')).toBeTruthy();
    expect(screen.queryByText('No expenses here')).toBeNull();
    await waitFor(() => expect(app.expenses.error).toBeNull());
    const banner = await screen.findByRole('region', { name: 'Expense summary' }, { timeout: 5000 });
    // The figure is the 12 of "e1" alone; "e2", recorded by another user, adds nothing to it.
    expect(within(banner).getByTestId('expense-spent').textContent).toBe('QAR 12.00');
    expect(screen.getByRole('heading', { name: 'TODAY' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Today' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('Added by me')).toBeNull();
    expect(screen.queryByText('Add Expense')).toBeNull();
  });

  it('offers a custom range from 1 January ten years back; dismissing it keeps the chip', async () => {
    const app = await ExpenseScreens.create(clerk);
    app.show({ key: 'tab', build: () => <ViewExpenseTabWidget /> });
    await waitFor(() => expect(app.expenses.isLoading).toBe(false), { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog');
    const year = DateTime.now().toLocal().year;
    // Follows the running year, so in 2026 the earliest date would be 2016-01-01.
    expect(within(dialog).getByLabelText('Start date').getAttribute('min')).toBe(`${year - 10}-01-01`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissing gives no range, and the tab returns before it stores the new preset, so "Today"
    // stays pressed.
    expect(screen.getByRole('button', { name: 'Today' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('an owner with nothing in the range sees the empty view and the owner-only chip', async () => {
    const app = await ExpenseScreens.create(owner);
    app.show({ key: 'tab', build: () => <ViewExpenseTabWidget /> });
    expect(await screen.findByText('No expenses here', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Added by me')).toBeTruthy();
    // One is the button inside the empty view, the other the floating button; both hang on the
    // same permission.
    expect(screen.getAllByText('Add Expense')).toHaveLength(2);
    await waitFor(() => expect(app.expenses.isLoading).toBe(false));
  });

  /** The tab over `count` expenses of today in the clerk's branch, its first page shown. */
  async function showTodaysList(count: number): Promise<void> {
    // Ids are padded to two digits, so their text order matches their number order, and each
    // amount is one more than its index.
    const app = await ExpenseScreens.create(clerk, () => {
      const day = todayText();
      return Array.from({ length: count }, (_, at) =>
        makeExpense(`e${String(at).padStart(2, '0')}`, { expenseDate: day, createdAt: day, amount: at + 1 }),
      );
    });
    app.branches.selectBranch('b1');
    app.show({ key: 'tab', build: () => <ViewExpenseTabWidget /> });
    await screen.findByRole('region', { name: 'Expense summary' }, { timeout: 5000 });
  }

  it('draws the cards in view alone, each telling its place, and reaches the last when scrolled down', async () => {
    await showTodaysList(20);
    const cards = () => screen.queryAllByRole('article');
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(20);
    // The set size tells how many expenses are listed, not how many cards are drawn, so it reads
    // 20 even with fewer in the document.
    expect(cards().map((card) => card.getAttribute('aria-setsize'))).toEqual(cards().map(() => '20'));
    expect(cards()[0]?.getAttribute('aria-posinset')).toBe('1');
    const list = screen.getByLabelText('Listed expenses');
    const area = screen.getByLabelText('Expenses');
    area.scrollTop = Number.parseFloat(list.style.height);
    // The simulated DOM does no layout, so the list's place is faked as shifted up by the scroll
    // offset. The offset is read when the mock is made, so `scrollTop` must be set before this
    // line, and both before the scroll event.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -area.scrollTop } as DOMRect);
    fireEvent.scroll(area);
    await waitFor(() => expect(cards().at(-1)?.getAttribute('aria-posinset')).toBe('20'));
    expect(cards().length).toBeLessThan(20);
    // What scrolled away leaves once the list has settled, a frame and an idle moment later.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Expense summary' })).toBeNull());
    expect(cards().length).toBeLessThan(20);
  });

  it('draws the first cards of the page read ahead past the end, untold, and lists them at the scroll to the end', async () => {
    // Pages hold 20 here, so of 25 expenses 20 are listed and 5 are left for the page read ahead.
    await showTodaysList(25);
    const list = screen.getByLabelText('Listed expenses');
    const unlisted = () => [...list.querySelectorAll('[aria-hidden="true"] article')];
    await waitFor(() => expect(unlisted().length).toBeGreaterThan(0), { timeout: 5000 });
    expect(unlisted().map((card) => card.getAttribute('aria-posinset'))).toEqual(unlisted().map(() => null));
    // Role queries skip anything under `aria-hidden`, so this finds the listed cards only, whereas
    // the selector above finds those drawn ahead.
    const told = () => screen.queryAllByRole('article');
    expect(told().map((card) => card.getAttribute('aria-setsize'))).toEqual(told().map(() => '20'));
    // Kept to prove below that the same element is taken into the list, not replaced by a new one.
    const first = unlisted()[0];
    const area = screen.getByLabelText('Expenses');
    const height = Number.parseFloat(list.style.height);
    // Without layout both measures would be 0, and the tab ignores a scroll when there is no
    // distance to scroll. These values make the greatest offset `height - 800`, exactly where
    // `scrollTop` is then put.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 800 });
    area.scrollTop = height - 800;
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -area.scrollTop } as DOMRect);
    fireEvent.scroll(area);
    // Checked without waiting: the page was already read, so the scroll itself must list it. The
    // first card ahead then becomes 21 of 25.
    expect(unlisted()).toEqual([]);
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['21', '25']);
    expect(told()).toContain(first);
  });
});

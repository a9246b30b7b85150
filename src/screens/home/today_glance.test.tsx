/*
 * Tests the "today at a glance" block of the home screen, from the backend's overview answer to
 * the pages its rows open. Some tests plant a ready-made answer to check parsing, wording and
 * navigation; others store documents and let the test backend do the counting. The last two groups
 * test the controller's starting state and the lookup of a branch by name without drawing a
 * screen. An administrator of a company with two branches is signed in before each test, and some
 * tests sign in someone else over it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld, makeBranch } from '../../test/company_world';
import { StaffHomeScreen } from '../staff/staff_home_screen';
import { HomeScreen } from './home_screen';
import { branchIdForName, TodayGlanceController } from './today_glance_controller';
import { HomeOverviewService } from '../../core/services/home/home_overview_service';
import { disposeAfterTest } from '../../test/test_world';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    branches: [
      { id: 'b1', name: 'Main', isMainBranch: true },
      { id: 'b2', name: 'Souq' },
    ],
  });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
});

/** The device's overview answers carry `data`; returns how many overviews were asked for so far. */
function answerOverview(data: unknown): () => number {
  // Must be called before the screen is rendered or the overview fetched, or the first request
  // gets a different answer.
  world.answerDevice('GET', /^\/home\/overview/, { status: 200, body: { data } });
  // The count is taken anew at each call, so a test can compare the number before and after an
  // action.
  return () => world.sent.filter((sent) => sent.startsWith('GET /home/overview')).length;
}

/**
 * A function, so that each test gets its own element with fresh callbacks.
 */
const home = () => <HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />;

// Decimals and a missing count, as another backend may send them.
const busyDay = {
  pending: { sales_returns: 5.9, expenses: 2, leave: 0, petty_cash: null, bonuses: 4 },
  pending_branches: {
    sales_returns: [{ name: ' main ', count: 3 }, { name: 'Nowhere' }],
    expenses: [{ name: 'Souq', count: 2 }],
    leave: [],
  },
  attendance: {
    people: 10.4,
    totals: { present: 5, late: 2.7, in_now: 6, on_break: 1, not_yet: 3.2 },
    branches: [
      { id: 'b1', name: 'Main', people: 6, counts: { present: 3, late: 1, not_yet: 2 } },
      { name: null, people: 4, counts: { present: 2, late: 1 } },
      'not a branch',
    ],
  },
};

describe('today at a glance', () => {
  it('shows the attendance card and the approvals waiting, counts cut to whole numbers', async () => {
    answerOverview(busyDay);
    renderAppScreen(home());
    // The region is awaited once; the checks after it can be synchronous because the whole block
    // is drawn from one overview.
    const attendance = within(await screen.findByRole('region', { name: 'Attendance today' }));
    expect(screen.getByRole('heading', { name: 'TODAY AT A GLANCE' })).toBeTruthy();
    // Late people count as checked in: 5 present + 2 late = 7, out of 10. The 2.7 and 10.4 sent
    // are cut, not rounded, or the 2.7 would show as 3.
    expect(attendance.getByText('7 of 10 checked in · 2 late')).toBeTruthy();
    const ring = attendance.getByRole('progressbar', { name: 'Checked in' });
    // The ring's value is a percentage, 7 / 10 = 70, while its text keeps the fraction.
    expect([ring.getAttribute('aria-valuenow'), ring.textContent]).toEqual(['70', '7/10']);
    // Each figure is the element just before its label, which ties a number to its meaning.
    const stats = ['In now', 'On break', 'Not in yet', 'On leave'].map(
      (label) => attendance.getByText(label).previousElementSibling?.textContent,
    );
    // The 3.2 not yet in is cut to 3, and "On leave", missing from the totals, shows as 0.
    expect(stats).toEqual(['6', '1', '3', '0']);
    // `getByText` accepts exactly one match, so the second branch, which sends no such count, must
    // show no line of this kind with the same text.
    expect(attendance.getByText('2 not in')).toBeTruthy();
    // Main has 3 present + 1 late = 4 of 6.
    expect(attendance.getByRole('button', { name: 'Main: 4/6' })).toBeTruthy();
    // A branch without a name is shown as "Branch", here with 2 + 1 = 3 of 4. The bare string in
    // the same list must not break the card.
    expect(attendance.getByRole('button', { name: 'Branch: 3/4' })).toBeTruthy();

    const pending = within(screen.getByRole('region', { name: 'Waiting for your approval' }));
    // The total is 5 sales returns + 2 expenses = 7; the 4 bonuses are an unknown kind and are not
    // added.
    expect(pending.getByLabelText('7 waiting in all').textContent).toBe('7');
    // Kinds in the table's order; none for a count of 0, a count left out or a kind it does not know.
    expect(pending.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Sales returns: 5 pending',
      'Sales returns,  main : 3 waiting',
      'Sales returns, Nowhere: 0 waiting',
      'Expenses: 2 pending',
      'Expenses, Souq: 2 waiting',
    ]);
    // Sales returns list two branches, and the one without a count is included.
    expect(pending.getByText('Across 2 branches')).toBeTruthy();
    expect(pending.getByText('Across 1 branch')).toBeTruthy();
    expect(pending.getByText('5 pending')).toBeTruthy();
    expect(pending.getAllByText('2 waiting')).toHaveLength(1);
  });

  // Each row gives an answer and the texts it must produce. A null count means unknown and hides
  // the kind, whereas a count of 0 is known and leads to the all-clear message.
  it.each([
    [
      'no one expected and every kind unknown: nothing',
      { pending: { sales_returns: null }, attendance: { people: 0 } },
      [],
    ],
    [
      'every kind at 0: all clear, no badge',
      { pending: { sales_returns: 0, expenses: 0 } },
      ['Waiting for your approval', 'All clear — nothing waiting'],
    ],
    [
      'one branch: no branch lines',
      { attendance: { people: 3, branches: [{ id: 'b1', name: 'Main', people: 3 }] } },
      ['Attendance today', '0 of 3 checked in'],
    ],
  ])('%s', async (_case, data, texts) => {
    answerOverview(data);
    renderAppScreen(home());
    // Waits for the loading placeholder to go; the checks for absent elements below would
    // otherwise pass before the answer has been drawn.
    await vi.waitFor(() => expect(screen.queryByLabelText('Loading today at a glance')).toBeNull());
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The heading must be there exactly when the row expects some text, so a block with nothing to
    // show leaves no empty title.
    expect(screen.queryByText('TODAY AT A GLANCE') !== null).toBe(texts.length > 0);
    expect(screen.queryByLabelText(/waiting in all/)).toBeNull();
    // The single-branch answer names Main, yet a line for it would only repeat the card's own
    // figures.
    expect(screen.queryByRole('button', { name: /^Main: / })).toBeNull();
  });

  it('opens a branch line for the branch of that name, or for all when none matches, and reloads on the way back', async () => {
    const user = userEvent.setup();
    const asked = answerOverview(busyDay);
    const app = renderAppScreen(home());
    // The overview's pending lines carry branch names but no ids, so the branches must be loaded
    // before a tap can turn a name into an id.
    await app.registry.get(BranchProvider).loadBranches();
    // The label itself holds two spaces before "main", as checked above; computing the accessible
    // name collapses them into one. The name also differs from the stored "Main" in case and
    // spaces, and must still match.
    await user.click(await screen.findByRole('button', { name: 'Sales returns, main : 3 waiting' }));
    // This wording belongs to the page narrowed to one branch; the one for all branches is
    // expected further down, after the unmatched name.
    expect(
      await screen.findByText('No returns are waiting in this branch', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    const before = asked();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Coming back must send exactly one more request; the comparison is with the count taken just
    // before, so earlier loads do not matter.
    await vi.waitFor(() => expect(asked()).toBe(before + 1));

    await user.click(await screen.findByRole('button', { name: 'Sales returns, Nowhere: 0 waiting' }));
    expect(
      await screen.findByText('All returns have been reviewed', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await user.click(await screen.findByRole('button', { name: 'Expenses: 2 pending' }));
    // The expense screens are one large lazy chunk: its first transform can take many seconds on a busy machine.
    expect(await screen.findByRole('button', { name: 'Rejected' }, { timeout: 30_000 })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: /^Attendance today: / }));
    // The hub loads with the attendance screens' chunk, which takes longer on a busy machine.
    expect(await screen.findByText('Hours, leave and salaries', undefined, { timeout: 30_000 })).toBeTruthy();
  }, 60_000);

  it('opens the kinds from the staff home too', async () => {
    const user = userEvent.setup();
    // Replaces the administrator from the setup with a staff member whose one listed permission is
    // to approve leave.
    await world.signInDevice(
      await world.seedPerson({
        id: 'ann',
        role: UserRole.staff,
        companyId: 'c1',
        branchIds: ['b1'],
        permissions: ['approve_leave'],
      }),
    );
    answerOverview({ pending: { leave: 1 } });
    renderAppScreen(<StaffHomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Leave requests: 1 pending' }));
    // The attendance screens are a lazy chunk, slow to transform on a busy machine.
    expect(await screen.findByText('Leave requests', undefined, { timeout: 15_000 })).toBeTruthy();
    // The row must lead to the real page and not to a notice that it is unavailable.
    expect(screen.queryByText(/is not available in this version yet/)).toBeNull();
  }, 60_000);

  // No answer is planted here, so the count comes from the stored document through the test
  // backend, at a narrow and a wide window.
  it.each([412, 1280])('at %d px counts the leave requests waiting, from the backend', async (width) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'leave_requests', 'l1'), {
      person_id: 'bea',
      name: 'Bea',
      branch_id: 'b1',
      type: 'paid',
      status: 'pending',
      from: '2026-03-20',
      to: '2026-03-20',
      days: 1,
      created_at: '2026-03-14T11:00:00.000',
    });
    renderAppScreen(home());
    const pending = within(
      await screen.findByRole('region', { name: 'Waiting for your approval' }, { timeout: 5_000 }),
    );
    expect(pending.queryByText('All clear — nothing waiting')).toBeNull();
    expect(pending.getByRole('button', { name: 'Leave requests: 1 pending' })).toBeTruthy();
    // The request stores the branch's id alone, so the name Main has to be looked up from the
    // company's branches.
    expect(pending.getByRole('button', { name: 'Leave requests, Main: 1 waiting' })).toBeTruthy();
  });

  it('the waiting petty cash requests open their page, whose code loads at the tap', async () => {
    // The answer has no branch details, so the kind's own row is the way in.
    answerOverview({ pending: { petty_cash: 2 } });
    renderAppScreen(home());
    fireEvent.click(
      await screen.findByRole('button', { name: 'Petty cash requests: 2 pending' }, { timeout: 5_000 }),
    );
    expect(await screen.findByText('Requests for uncollected sales', {}, { timeout: 5_000 })).toBeTruthy();
  });

  it('counts the waiting sales returns from the backend, and their row opens the waiting returns page', async () => {
    // The status is written in capitals here, unlike the leave request's lower-case "pending";
    // both must be counted as waiting.
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'return_requests', 'r1'), {
      id: 'r1',
      billId: 'bill1',
      billNo: 'POS1',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      items: [],
      totalReturnAmount: 10,
      status: 'PENDING',
      requestedBy: 'cashier',
      requestedByName: 'Cashier',
      refundMethod: 'CASH',
      imageUrls: [],
      createdAt: '2026-03-14T11:00:00.000',
    });
    renderAppScreen(home());
    fireEvent.click(
      await screen.findByRole('button', { name: 'Sales returns: 1 pending' }, { timeout: 5_000 }),
    );
    // With `exact: false` the bill number may be part of a longer text.
    expect(await screen.findByText('POS1', { exact: false }, { timeout: 5_000 })).toBeTruthy();
  });
});

describe('TodayGlanceController', () => {
  it("starts from this user's cached overview, else in the skeleton; a forced load keeps the shown one up", async () => {
    answerOverview({ pending: { leave: 1 } });
    // Fills the cache for the signed-in user, so the controller created next has something to
    // start from.
    await HomeOverviewService.fetch();
    const mine = disposeAfterTest(new TodayGlanceController());
    // The overview is there right after construction, before any load of its own.
    expect([mine.isLoading, mine.overview?.pending.get('leave')]).toEqual([false, 1]);
    // Left unawaited on purpose: the next check must run while the request is still open, to show
    // that a forced load does not bring the skeleton back.
    const loading = mine.load({ force: true });
    expect(mine.isLoading).toBe(false);
    await loading;

    await world.signInDevice(
      await world.seedPerson({ id: 'other', role: UserRole.manager, companyId: 'c1' }),
    );
    // The earlier overview belongs to the previous user, so this controller must begin empty and
    // loading instead of showing someone else's figures.
    const theirs = disposeAfterTest(new TodayGlanceController());
    expect([theirs.isLoading, theirs.overview]).toEqual([true, null]);
  });
});

describe('branchIdForName', () => {
  // Once trimmed and lower-cased, b2 and b3 have the same name, which sets up the duplicate case.
  const branches = [
    makeBranch({ id: 'b1', name: 'Main' }),
    makeBranch({ id: 'b2', name: ' Souq' }),
    makeBranch({ id: 'b3', name: 'souq ' }),
  ];
  // The first row matches both b2 and b3, and the earlier one in the list wins. A name that
  // matches no branch gives null, which the screen treats as all branches.
  it.each([
    ['  SOUQ ', 'b2'],
    ['main', 'b1'],
    ['Mall', null],
  ])('%j -> %s', (name, id) => {
    expect(branchIdForName(name, branches)).toBe(id);
  });
});

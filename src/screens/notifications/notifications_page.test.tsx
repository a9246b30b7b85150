/*
 * Drives the notifications page inside a rendered app screen, on entries seeded into a store, and
 * checks what a user sees: loading, error and empty states, paging, filters, marking as read, taps
 * and the ways into the page. A test seeds entries, opens the page and then waits for cards,
 * because the feed loads asynchronously; seeding after the opening stands for activity that
 * arrives later. Cards are recognised by their aria-label, which the expectations take to equal
 * the seeded id, so a list of titles also states the order. Where a load has to be held, failed or
 * left out, the method is replaced on the prototype of its class.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationDataService } from '../../core/firebase_service/notifications/notification_data_service';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen, type AppScreen } from '../../test/app_screen_harness';
import type { CompanyWorld } from '../../test/company_world';
import { openFeedWorld, seedFeed, type FeedSeed } from './notification_test_feed';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { useScreenContext } from '../../widgets/use_screen_context';
import { HomeScreen } from '../home/home_screen';
import { TodayGlanceController } from '../home/today_glance_controller';
import { AccountSheet } from '../profile/widgets/account_sheet';
import { NotificationsPage } from './notifications_page';

/**
 * Assigned anew before each test, and once more in the billing user test, which needs another
 * role. Seeding and store checks have to go through the current value.
 */
let world: CompanyWorld;
let toasts: string[];

// The world has to be open before a test seeds or renders. The toast callback reads `toasts` when
// it is called, so a message lands in the array made for the current test.
beforeEach(async () => {
  world = await openFeedWorld();
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
});

/**
 * Loads the branches and selects `null`, meaning no single branch, after rendering; the tests that
 * expect entries of several branches and of none rely on that. `act` lets React apply the
 * resulting updates before the caller goes on. The feed may still be loading on return, so callers
 * wait with `findBy...` or `waitFor`.
 */
async function openPage(): Promise<AppScreen> {
  const app = renderAppScreen(<NotificationsPage />);
  await act(async () => {
    const branches = app.registry.get(BranchProvider);
    await branches.loadBranches();
    branches.selectBranch(null);
  });
  return app;
}

/** The titles of the cards shown, top first. */
function shownTitles(): string[] {
  // The `queryAll` form gives an empty list when there is no card, so this can also be polled
  // while the feed is still loading.
  return screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label') ?? '');
}

/**
 * Listed in the order the page should show it, so tests compare against the ids as they stand.
 * `branchId: null` is an entry of no branch, entries without the field turn up under the branch
 * "Main", and the one aged 24 hours makes the "Yesterday" group.
 */
const FEED: FeedSeed[] = [
  { id: 'sale-b1', type: 'bill_created' },
  { id: 'return-b2', type: 'return_request_created', branchId: 'b2' },
  { id: 'supplier-return-b1', type: 'purchase_return_request_created' },
  { id: 'expense-none', type: 'expense_created', branchId: null },
  { id: 'old-sale-b2', type: 'bill_created', branchId: 'b2', hoursAgo: 24 },
];

describe('NotificationsPage states', () => {
  it('shows the loading indicator until the first page answers, then the day groups in order', async () => {
    await seedFeed(world, FEED);
    // A no-op until the mocked read runs and puts its own resolver here. The read stays pending
    // until the test calls `answer`, which keeps the loading indicator on screen long enough to be
    // checked.
    let answer: () => void = () => undefined;
    vi.spyOn(NotificationDataService.prototype, 'getNotificationsPaginated').mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          // The next call is no longer held: it reads the store.
          answer = () => resolve(new NotificationDataService().getNotificationsPaginated(...args));
        }),
    );
    await openPage();
    expect(await screen.findByLabelText('Loading notifications')).toBeTruthy();
    act(() => answer());
    expect(await screen.findByRole('heading', { name: 'Today' })).toBeTruthy();
    // Level 2 picks the day headings and leaves out the page title, which is an `h1`.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Today',
      'Yesterday',
    ]);
    expect(shownTitles()).toEqual(FEED.map((seed) => seed.id));
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
  });

  it('shows a failed read as the error state, not as an empty feed, and "Retry" loads the feed', async () => {
    await seedFeed(world, FEED);
    // Just the next call rejects. Later calls reach the real method, which is how "Retry" can
    // bring the feed back.
    vi.spyOn(NotificationDataService.prototype, 'getNotificationsPaginated').mockRejectedValueOnce(
      new Error('The feed is out of reach'),
    );
    await openPage();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Error loading notifications')).toBeTruthy();
    expect(within(alert).getByText('The feed is out of reach')).toBeTruthy();
    // With no entries loaded, the error has to win over the empty state; otherwise a failed read
    // would look like a company without activity.
    expect(screen.queryByText('No notifications yet')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'sale-b1' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty state when nothing is left to show', async () => {
    // The store does hold an entry here, but the page leaves out this one, created by `me`. The
    // empty state therefore goes by what remains to be shown, not by what is stored.
    await seedFeed(world, [{ id: 'mine', type: 'bill_created', fields: { createdBy: 'me' } }]);
    await openPage();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText("You'll see notifications here when bills are created")).toBeTruthy();
  });

  it('puts the entries that arrived since the load in front on "Refresh"', async () => {
    await seedFeed(world, FEED.slice(0, 2));
    await openPage();
    await screen.findByRole('article', { name: 'sale-b1' });
    // A negative age lies ahead of now: 0.01 hours is 36 seconds. That puts the entry in front of
    // those seeded earlier with the default age.
    await seedFeed(world, [{ id: 'newer', type: 'expense_created', hoursAgo: -0.01 }]);
    // Seeding alone has not changed the list; the new entry appears after "Refresh" asks for it.
    expect(shownTitles()).toEqual(['sale-b1', 'return-b2']);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await vi.waitFor(() => expect(shownTitles()).toEqual(['newer', 'sale-b1', 'return-b2']));
  });

  it('asks for the next page when the list is scrolled near its end, and shows the older entries', async () => {
    // Fourteen entries against a first page of ten leave four for the second page.
    const many: FeedSeed[] = Array.from({ length: 14 }, (_, index) => ({
      id: `sale-${String(index).padStart(2, '0')}`,
      type: 'bill_created',
    }));
    await seedFeed(world, many);
    await openPage();
    const list = await screen.findByRole('feed', { name: 'Notifications' });
    expect(shownTitles()).toHaveLength(10);
    // jsdom lays nothing out: the scroll range is given by hand.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 400, configurable: true },
    });
    // The scroll range is 1000 - 400 = 600, and the page asks for more from 0.9 * 600 = 540 on. At
    // 500 nothing may be added; at 540, exactly on the mark, the next page has to come.
    list.scrollTop = 500;
    fireEvent.scroll(list);
    expect(shownTitles()).toHaveLength(10);
    list.scrollTop = 540;
    fireEvent.scroll(list);
    await vi.waitFor(() => expect(shownTitles()).toEqual(many.map((seed) => seed.id)));
  });
});

describe('NotificationsPage filters', () => {
  // Runs after the outer `beforeEach`, so the world is already open when the feed is seeded.
  beforeEach(() => seedFeed(world, FEED));

  // Each row names a way to narrow the feed, performs it and lists the ids that should remain, in
  // feed order. One row has to wait for the sheet, which is why `choose` is awaited for all of
  // them.
  it.each<[string, (app: AppScreen) => unknown, string[]]>([
    [
      'the "Returns" chip of the type bar',
      () => fireEvent.click(chip('Returns')),
      ['return-b2', 'supplier-return-b1'],
    ],
    [
      '"Bill created" applied in the sheet',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Filter by type' }));
        const types = await screen.findByRole('group', { name: 'Types' });
        fireEvent.click(within(types).getByRole('button', { name: 'Bill created' }));
        fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
      },
      ['sale-b1', 'old-sale-b2'],
    ],
    [
      'the branch "Main" (entries of no branch drop out)',
      () => fireEvent.click(screen.getByRole('radio', { name: 'Main' })),
      ['sale-b1', 'supplier-return-b1'],
    ],
  ])('%s shows only its entries', async (_case, choose, titles) => {
    const app = await openPage();
    // The filter is changed on a feed that has loaded, so the later list is the result of the
    // choice and not of the first load.
    await screen.findByRole('article', { name: 'sale-b1' });
    await choose(app);
    await vi.waitFor(() => expect(shownTitles()).toEqual(titles));
  });

  it('the sheet shows no choice for a group of the type bar, keeps it on "Apply" and clears it on "Reset"', async () => {
    await openPage();
    await screen.findByRole('article', { name: 'sale-b1' });
    fireEvent.click(chip('Returns'));
    fireEvent.click(screen.getByRole('button', { name: 'Filter by type' }));
    const types = await screen.findByRole('group', { name: 'Types' });
    // "Returns" stands for a group of types while the sheet offers single ones, so no button in it
    // may look chosen.
    expect(within(types).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await vi.waitFor(() => expect(screen.queryByRole('group', { name: 'Types' })).toBeNull());
    // Applying the untouched sheet must not count as choosing nothing: the group filter stays, and
    // so does the shortened list.
    expect(chip('Returns').getAttribute('aria-pressed')).toBe('true');
    expect(shownTitles()).toEqual(['return-b2', 'supplier-return-b1']);

    fireEvent.click(screen.getByRole('button', { name: 'Filter by type' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await vi.waitFor(() => expect(shownTitles()).toEqual(FEED.map((seed) => seed.id)));
    // The sheet and the type bar work on the same filter, so a reset in one has to show in the
    // other.
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
  });

  // Searches inside the toolbar only, so a button with the same label elsewhere on the page cannot
  // match. As a function declaration it is hoisted, which lets the table rows above refer to it.
  function chip(label: string): HTMLElement {
    return within(screen.getByRole('toolbar', { name: 'Notification types' })).getByRole('button', {
      name: label,
    });
  }
});

describe('NotificationsPage "Mark all as read"', () => {
  // Nine is the last count shown as a number; 10 and 11 both read "9+". Eleven is also more than
  // the first page of ten holds, so the badge is tried with entries beyond that page.
  it.each([
    [11, '9+'],
    [10, '9+'],
    [9, '9'],
  ])('with %i unread entries the badge reads "%s"', async (count, badge) => {
    await seedFeed(
      world,
      Array.from({ length: count }, (_, index) => ({ id: `sale-${index}`, type: 'bill_created' })),
    );
    await openPage();
    const action = await screen.findByRole('button', { name: 'Mark all as read' });
    expect(within(action).getByLabelText(`${badge} unread`).textContent).toBe(badge);
  });

  it('marks every entry read, in the store too, and then hides itself', async () => {
    // The five entries of `FEED` and six more make eleven, one more than the first page shows. The
    // store check at the end thus covers an entry that need not have been on screen when the
    // button was pressed.
    await seedFeed(world, [
      ...FEED,
      ...Array.from({ length: 6 }, (_, index) => ({ id: `more-${index}`, type: 'bill_created' })),
    ]);
    await openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Mark all as read' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull());
    expect(screen.queryAllByRole('img', { name: 'Unread' })).toEqual([]);
    const stored = await world.documents.getDocs(world.documents.collection('notifications'));
    // Comparing with `!== true` also catches an entry that has no `seen` field, and listing the
    // ids makes a failure name the entries left unread.
    expect(stored.docs.filter((doc) => doc.data()['seen'] !== true).map((doc) => doc.id)).toEqual([]);
  });

  it('shows nothing while every shown entry is seen', async () => {
    await seedFeed(world, [{ id: 'seen', type: 'bill_created', fields: { seen: true } }]);
    await openPage();
    await screen.findByRole('article', { name: 'seen' });
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });
});

describe('NotificationsPage taps', () => {
  const february = '2026-02-20T09:30:00.000';

  // Each row gives the entry to tap, the keys of the pages it should open and the snack bar text,
  // with `null` for none. In the check-in row the person `u_p1` becomes `p1` in the page key, so
  // the prefix has to be taken off on the way.
  it.each<[string, FeedSeed, string[], string | null]>([
    [
      'a new bill opens the bill',
      { id: 'e', type: 'bill_created', fields: { billId: 'bill1' } },
      ['bill-detail-bill1'],
      null,
    ],
    [
      'a return request opens its bill, where the request is decided',
      { id: 'e', type: 'return_request_created', fields: { billId: 'bill1', returnRequestId: 'ret1' } },
      ['bill-detail-bill1'],
      null,
    ],
    [
      'a leave request opens the leave requests',
      { id: 'e', type: 'leave_requested' },
      ['leave-requests'],
      null,
    ],
    [
      "a check-in opens the person's calendar",
      { id: 'e', type: 'attendance_check_in', fields: { personId: 'u_p1', createdAt: february } },
      ['attendance-calendar-p1'],
      null,
    ],
    [
      'a deleted bill tells so and opens nothing',
      { id: 'e', type: 'bill_deleted', fields: { billId: 'bill1', billNo: 'B-7' } },
      [],
      'Bill B-7 has been deleted',
    ],
    [
      'a deleted purchase bill tells so and opens nothing',
      { id: 'e', type: 'purchase_bill_deleted', fields: { billId: 'pb1' } },
      [],
      'Purchase bill  has been deleted',
    ],
    ['a cash collection only turns seen', { id: 'e', type: 'cash_collected' }, [], null],
  ])('%s', async (_case, seed, opened, snackBar) => {
    await seedFeed(world, [seed]);
    const app = await openPage();
    const card = await screen.findByRole('article', { name: 'e' });
    expect(within(card).getByRole('img', { name: 'Unread' })).toBeTruthy();
    // The first button of a card is its tap area; a return request's card can hold decision
    // buttons as well.
    fireEvent.click(within(card).getAllByRole('button')[0]);
    // The tap handler does not wait for the mark to be written, so the store is polled until it
    // shows up.
    await vi.waitFor(async () =>
      expect((await world.documents.getDoc(world.documents.doc('notifications', 'e'))).data()?.['seen']).toBe(
        true,
      ),
    );
    // The first key belongs to the page under test; what follows was pushed by the tap.
    expect(app.pageKeys().slice(1)).toEqual(opened);
    expect(app.snackBars.map((bar) => bar.message)).toEqual(snackBar === null ? [] : [snackBar]);
    // Where the feed stays in view, the card redraws as seen once the mark is stored.
    if (opened.length === 0) {
      await vi.waitFor(() => expect(screen.queryByRole('img', { name: 'Unread' })).toBeNull());
    }
  });

  it('a prepared payment of a removed purchase bill says it is not found and opens nothing', async () => {
    // The id `gone` is meant to find no purchase bill. That outcome is known only after a read and
    // is told by a toast, while the deleted entries above use a snack bar.
    await seedFeed(world, [{ id: 'e', type: 'purchase_bill_prepared', fields: { billId: 'gone' } }]);
    const app = await openPage();
    fireEvent.click(within(await screen.findByRole('article', { name: 'e' })).getAllByRole('button')[0]);
    await vi.waitFor(() => expect(toasts).toEqual(['Purchase bill not found']));
    expect(app.pageKeys()).toEqual(['first']);
  });
});

describe('NotificationsPage for a billing user', () => {
  it('offers no return decisions on a return request', async () => {
    // Replaces the world from the outer `beforeEach`. The role has to be in place before the page
    // renders, since the card decides by it whether to offer "Approve".
    world = await openFeedWorld(UserRole.billingUser, ['use_billing']);
    await seedFeed(world, [
      { id: 'ret', type: 'return_request_created', fields: { returnRequestId: 'ret1' } },
    ]);
    await openPage();
    // Waiting for the card gives the next check its meaning: on a page that is still loading, the
    // button would be absent too.
    const card = await screen.findByRole('article', { name: 'ret' });
    expect(within(card).queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});

describe('NotificationsPage openings', () => {
  // `AccountSheet.show` needs a screen context, which comes from a hook and so has to be fetched
  // inside a component. This button does that and nothing else.
  function SheetOpener(): ReactNode {
    const context = useScreenContext();
    return (
      <button type="button" onClick={() => void AccountSheet.show(context)}>
        Account
      </button>
    );
  }

  // Each row gives the screen to start on and the clicks that should lead from it to the feed.
  // Both must end on the same page with the entries loaded.
  it.each<[string, ReactNode, () => Promise<unknown>]>([
    [
      'the home header bell',
      <HomeScreen key="home" onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />,
      async () => fireEvent.click(await screen.findByRole('button', { name: 'Notifications' })),
    ],
    [
      'the account sheet',
      <SheetOpener key="sheet" />,
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Account' }));
        fireEvent.click(await screen.findByRole('button', { name: /Notification preferences/ }));
      },
    ],
  ])('%s opens the feed page', async (_case, first, open) => {
    // Both home loads resolve at once without doing their work, so the home screen can be rendered
    // without seeding the data they would fetch.
    vi.spyOn(HomeProvider.prototype, 'ensureTodayLoaded').mockResolvedValue();
    vi.spyOn(TodayGlanceController.prototype, 'load').mockResolvedValue();
    await seedFeed(world, FEED);
    const app = renderAppScreen(first);
    await open();
    expect(await screen.findByText('Activity across your branches')).toBeTruthy();
    expect(await screen.findByRole('article', { name: 'sale-b1' })).toBeTruthy();
    // The exact list also shows that the feed page was pushed once, on top of the starting screen.
    expect(app.pageKeys()).toEqual(['first', 'notifications']);
  });
});

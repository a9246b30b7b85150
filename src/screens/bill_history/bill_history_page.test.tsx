/*
 * Mounts the bill history page on a simulated sale device and checks day headers, search, the
 * right to view, return badges and decisions, and pull to refresh. The shared setup opens a new
 * device, fills local storage and makes four fresh bills; openHistory then signs a user in and
 * renders the page. Service methods are replaced on their prototypes, so the page's own instances
 * use them. A stub for the first load must therefore be in place before openHistory is called.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Bill } from '../../core/models/sales/bill';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { ReturnRequest } from '../../core/models/returns/return_request';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { BillQueryService } from '../../core/services/sales/bill_query_service';
import { BillReadService } from '../../core/services/sales/bill_reads';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ReturnService } from '../../core/services/returns/return_service';
import { ToastUtils } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { receiptBranch } from '../../test/receipt_fixtures';
import { makeSaleUser, openSaleDevice, type SaleDevice } from '../../test/sale_world';
import { BillHistoryPage, SEARCH_DEBOUNCE_MS } from './bill_history_page';

/**
 * Both are assigned anew before each test, so nothing a test changes in them reaches the next one.
 */
let world: SaleDevice;
let page: Bill[];

/**
 * The id doubles as the bill number, which lets the tests find a card by 'POS3'. The payment mode
 * is the same for all, hence one 'Credit' label per card.
 */
function bill(id: string, createdAt: string): Bill {
  return Bill.fromJson({
    id,
    billNo: id,
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: 'l0', productId: '', productName: 'Tea', quantity: 1, unit: 'pcs', price: 5, total: 5 },
    ],
    totalAmount: 5,
    paymentMode: 'CREDIT',
    createdAt,
    createdBy: 'u1',
    saleChannel: 'OFFLINE',
  });
}

// The world's clock stands at 12:00 on 14 March 2026, Doha time.
const makePage = (): Bill[] => [
  bill('POS3', '2026-03-14T11:00:00.000'),
  bill('POS2', '2026-03-14T08:00:00.000'),
  bill('POS1', '2026-03-13T23:50:00.000'),
  bill('POS0', '2026-03-11T10:00:00.000'),
];

/**
 * The argument overrides fields of the standard user, such as role and permissions. The user is
 * stored before rendering, so the page finds somebody signed in from its first render.
 */
async function openHistory(user: Record<string, unknown> = {}): Promise<void> {
  await HiveStorageService.saveUser(makeSaleUser(user));
  await HiveStorageService.setCurrentUserId('u1');
  // The branch goes into the world's document store under the same id that the setup saved locally
  // and that the bills carry.
  await world.documents.truth.setDoc(world.documents.truth.doc('companies', 'c1', 'branches', 'b1'), {
    ...receiptBranch().toJson(),
    id: 'b1',
    companyId: 'c1',
    isActive: true,
  });
  const app = renderAppScreen(<BillHistoryPage />, 'bills');
  // The provider comes from the rendered app's registry, so this has to follow the render. Inside
  // act, the updates it causes are applied before the test goes on.
  await act(() => app.registry.get(BranchProvider).loadBranches());
}

beforeEach(async () => {
  world = await openSaleDevice();
  // The world's store is put in place before init, and the branch is saved only after both.
  HiveStorageService.boxStore = world.store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranch(BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1' }));
  page = makePage();
  vi.spyOn(BillReadService.prototype, 'getBillsLastUpdatedAt').mockResolvedValue(null);
});

describe('BillHistoryPage', () => {
  // The clock stands at noon on the 14th. POS1, made at 23:50 on the 13th, is just 12 hours and 10
  // minutes old but belongs under 'Yesterday': calendar days count, not elapsed hours. Four bills
  // give three headers, as two share today.
  it("lists the branch's bills under one header per day, and counts them", async () => {
    const loadPage = vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    await openHistory();
    const list = await screen.findByRole('list', { name: 'Bills' });
    expect(
      within(list)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Today', 'Yesterday', '11 Mar 2026']);
    // Each day's header sits in the item of its first bill: the list holds items alone.
    expect([...list.children].map((child) => child.getAttribute('role'))).toEqual(page.map(() => 'listitem'));
    // The header is looked for inside the first item, which would fail if it stood beside the
    // items.
    expect(within(list).getAllByRole('listitem')[0]?.querySelector('h3')?.textContent).toBe('Today');
    expect(screen.getByTestId('bill-count').textContent).toBe('4 bills');
    expect(loadPage).toHaveBeenCalledWith('b1', null);
    expect(within(list).getAllByText('Credit')).toHaveLength(4);
  });

  it('searches once, 420 ms after the last keystroke, with the final text; spaces only show the list again', async () => {
    vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    // Answers with the oldest bill alone, so the result list differs clearly from the full one.
    const search = vi.spyOn(BillQueryService.prototype, 'search').mockResolvedValue([page[3]]);
    await openHistory();
    await screen.findByRole('list', { name: 'Bills' });
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox', { name: 'Search by bill no or phone...' });
    await user.type(field, 'POS');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    await user.type(field, '0');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS - 1);
    // The clock has moved twice by 419 ms, 838 in all, yet the '0' restarted the wait, so no
    // search has gone out. One more millisecond completes the 420.
    expect(search).not.toHaveBeenCalled();
    await world.fakes.clock.advanceAsync(1);
    expect(search.mock.calls).toEqual([['b1', 'POS0']]);
    const results = await screen.findByRole('list', { name: 'Search results' });
    expect(within(results).getAllByRole('listitem')).toHaveLength(1);
    // Search results are a flat list without day headers.
    expect(within(results).queryByRole('heading')).toBeNull();
    // The blank text is given the full wait as well, so the unchanged call count at the end shows
    // that no search was made for it.
    await user.clear(field);
    await user.type(field, '   ');
    await world.fakes.clock.advanceAsync(SEARCH_DEBOUNCE_MS);
    expect(await screen.findByRole('list', { name: 'Bills' })).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
  });

  // The bills are stubbed although none should be read: the untouched stub shows that the right is
  // checked before loading.
  it('shows a user without the right only the message, and reads no bill', async () => {
    const loadPage = vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    await openHistory({ role: 'staff', permissions: [] });
    expect(await screen.findByText(/You don't have permission to view bill history\./)).toBeTruthy();
    expect(loadPage).not.toHaveBeenCalled();
  });
});

/**
 * The items stay empty because these tests look only at status, requester and amount. The amount
 * of 2.5 is what later reads as 'QAR 2.50'.
 */
function returnRequest(id: string, billId: string, status: string): ReturnRequest {
  return ReturnRequest.fromJson({
    id,
    billId,
    billNo: billId,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    items: [],
    totalReturnAmount: 2.5,
    status,
    requestedBy: 'u2',
    requestedByName: id === 'r-anon' ? null : 'Omar',
    refundMethod: 'CASH',
    imageUrls: [],
    createdAt: '2026-03-14T10:00:00.000',
  });
}

describe('BillCardWidget', () => {
  // What the stubbed service returns, by bill. A test can change the map midway, and the next load
  // then sees the new state.
  let requests: Map<string, ReturnRequest[]>;
  let toasts: string[];
  let askedFor: string[];

  beforeEach(() => {
    vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    // One bill for each badge case: pending beside completed, approved, and rejected. POS0 has no
    // entry and stands for a bill without returns.
    requests = new Map([
      ['POS3', [returnRequest('r1', 'POS3', 'PENDING'), returnRequest('r2', 'POS3', 'COMPLETED')]],
      ['POS2', [returnRequest('r3', 'POS2', 'APPROVED')]],
      ['POS1', [returnRequest('r4', 'POS1', 'REJECTED')]],
    ]);
    askedFor = [];
    // Notes the bill of each call, so tests can count how often a card loads its requests.
    vi.spyOn(ReturnService.prototype, 'getReturnRequestsByBillId').mockImplementation((_company, billId) => {
      askedFor.push(billId);
      return Promise.resolve(requests.get(billId) ?? []);
    });
    // Built from the same map at call time, so both ways of reading requests agree even after a
    // test has changed it.
    vi.spyOn(ReturnService.prototype, 'getReturnRequests').mockImplementation(() =>
      Promise.resolve([...requests.values()].flat()),
    );
    toasts = [];
    // Only the message texts are kept, in order. The handler is removed when the test finishes, so
    // later toasts do not land in this list.
    ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
    onTestFinished(() => ToastUtils.install(null));
  });

  // Found anew each time: the page is hidden from the reader while a dialog is up.
  const panelButton = async (name: string) =>
    within(await screen.findByRole('group', { name: 'Return request r1' })).findByRole('button', { name });
  // The space after the number keeps POS1 from matching a longer number such as POS10. The search
  // then covers the button's parent, so badges placed beside the button are found too.
  const card = async (billNo: string) =>
    within((await screen.findByRole('button', { name: new RegExp(`^${billNo} `) })).parentElement!);

  it('badges a pending return over a completed one, a decided one as returned, and a rejected one not at all; each bill is asked for once', async () => {
    await openHistory();
    // The requests arrive after the cards are drawn, so the badge has to be waited for. The checks
    // that something is absent come after this.
    await vi.waitFor(async () => expect((await card('POS3')).getByText('Return Pending')).toBeTruthy());
    expect((await card('POS3')).queryByText('Returned')).toBeNull();
    expect((await card('POS2')).getByText('Returned')).toBeTruthy();
    // The pattern matches both badge texts, so neither may appear on the rejected bill or on the
    // one without requests.
    for (const billNo of ['POS1', 'POS0']) {
      expect((await card(billNo)).queryByText(/^Return/)).toBeNull();
    }
    // The cards notify one another as each load lands; none asks twice.
    expect(askedFor.sort()).toEqual(['POS0', 'POS1', 'POS2', 'POS3']);
  });

  // Both users may approve returns, but only the administrator gets the panel on this page. POS3
  // has two requests, of which only r1 is pending, so the expected count is one.
  it.each([
    ['a company administrator gets', 'companyAdmin', ['approve_returns'], 1],
    ['a manager who may approve returns gets no', 'manager', ['approve_returns', 'view_bill_history'], 0],
  ])('%s approval panel', async (_case, role, permissions, panels) => {
    await openHistory({ role, permissions });
    // Waiting for the badge proves that the requests have loaded. Without it, zero panels could
    // merely mean that it was too early.
    await vi.waitFor(async () => expect((await card('POS3')).getByText('Return Pending')).toBeTruthy());
    expect(screen.queryAllByRole('group', { name: /^Return request/ })).toHaveLength(panels);
  });

  it('approves after the question, with its toast, and reloads the bill’s requests', async () => {
    // The stub also changes the stored status, as a real approval would. Only then can the reload
    // turn the badge to 'Returned'.
    const approve = vi.spyOn(ReturnService.prototype, 'approveReturnRequest').mockImplementation(() => {
      requests.set('POS3', [returnRequest('r1', 'POS3', 'COMPLETED')]);
      return Promise.resolve();
    });
    const user = userEvent.setup();
    await openHistory({ role: 'companyAdmin' });
    const panel = within(await screen.findByRole('group', { name: 'Return request r1' }));
    // getByText throws when a text is missing, so that is the real check here; the length only
    // gathers both into one statement.
    expect([panel.getByText('Return by Omar'), panel.getByText('QAR 2.50')]).toHaveLength(2);
    await user.click(await panelButton('Approve'));
    const dialog = within(await screen.findByRole('alertdialog', { name: 'Approve Return' }));
    expect(dialog.getByText(/^Approve return of QAR 2\.50\?/).textContent).toBe(
      'Approve return of QAR 2.50?\nStock will be restored automatically.',
    );
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the request alone. The same dialog is opened again below to go through
    // with it.
    expect(approve).not.toHaveBeenCalled();

    await user.click(await panelButton('Approve'));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Approve' }));
    await vi.waitFor(async () => expect((await card('POS3')).getByText('Returned')).toBeTruthy());
    expect(approve.mock.calls).toEqual([['r1']]);
    // Two loads for this bill: the first when its card appeared, the second after the approval.
    await vi.waitFor(() => expect(askedFor.filter((billId) => billId === 'POS3')).toHaveLength(2));
    expect(toasts).toEqual(['Return request approved', 'Return approved']);
    expect(screen.queryByRole('group', { name: 'Return request r1' })).toBeNull();
  });

  it('rejects only with a reason, and says nothing more when the holder failed', async () => {
    // The first call fails and later ones succeed, so one test covers the error and the second
    // attempt.
    const reject = vi
      .spyOn(ReturnService.prototype, 'rejectReturnRequest')
      .mockRejectedValueOnce(new Error('box closed'))
      .mockResolvedValue();
    const user = userEvent.setup();
    await openHistory({ role: 'companyAdmin' });
    await user.click(await panelButton('Reject'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Reject Return' }));
    expect(dialog.getByText('Please provide a reason:')).toBeTruthy();
    await user.type(dialog.getByPlaceholderText('Reason...'), '   ');
    await user.click(dialog.getByRole('button', { name: 'Reject' }));
    // A reason made of spaces does not count, so the dialog is still open.
    expect(screen.getByRole('dialog', { name: 'Reject Return' })).toBeTruthy();
    // The spaces around the reason are trimmed: the service receives 'Torn box', the same as in
    // the second attempt.
    await user.type(dialog.getByPlaceholderText('Reason...'), ' Torn box ');
    await user.click(dialog.getByRole('button', { name: 'Reject' }));
    // Exactly one toast: the failure is reported once, without a second message on top.
    await vi.waitFor(() => expect(toasts).toEqual(['Failed to reject return request: box closed']));

    await user.click(await panelButton('Reject'));
    const again = within(await screen.findByRole('dialog', { name: 'Reject Return' }));
    await user.type(again.getByPlaceholderText('Reason...'), 'Torn box');
    await user.click(again.getByRole('button', { name: 'Reject' }));
    // The slice skips the failure toast of the first attempt.
    await vi.waitFor(() => expect(toasts.slice(1)).toEqual(['Return request rejected', 'Return rejected']));
    expect(reject.mock.calls).toEqual([
      ['r1', 'Torn box'],
      ['r1', 'Torn box'],
    ]);
  });
});

describe('the bill list', () => {
  it('pulled down, refreshes the bills once and shows the indicator until that returns', async () => {
    vi.spyOn(BillQueryService.prototype, 'loadPage').mockResolvedValue(page);
    await openHistory();
    await screen.findByRole('list', { name: 'Bills' });
    let finish: () => void = () => undefined;
    // Replaced only after the page has opened, so just the calls made by pulling are counted. The
    // promise stays open until the test calls finish, which holds the refresh in progress.
    const refresh = vi
      .spyOn(BillHistoryProvider.prototype, 'refreshBills')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const area = screen.getByLabelText('Bill list');
    // Two pulls of 190 pixels each, the second while the first refresh is still running; that one
    // must be ignored.
    for (let pull = 0; pull < 2; pull++) {
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientY: 200 }] });
    }
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // Ends the refresh. The indicator goes once the page has handled the resolved promise, hence
    // the wait that follows.
    act(() => finish());
    await vi.waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});

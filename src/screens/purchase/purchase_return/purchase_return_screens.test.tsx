/*
 * Drives the purchase return screens through the rendered app: the detail page, the requests card
 * of a bill, the return order sheet, the landing page and the create page. Most tests sign in a
 * user, show or push a screen, replace the provider or service call it depends on, then act
 * through roles and labels as a user would. A pushed page hands back its closing value as a
 * promise, which several tests await before checking what was sent. The signed-in world and the
 * list of toasts are shared by the tests and renewed before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseReturnRequest } from '../../../core/models/suppliers/purchase_return_request';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { PurchaseReturnService } from '../../../core/services/suppliers/purchase_return_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { renderAppScreen, type AppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { billData, lineData } from '../../../test/purchase_bill_world';
import { returnItemData, returnRequest } from '../../../test/purchase_return_screen_fixtures';
import { PurchaseBillReturnOrderSheet } from './purchase_bill_return_order_sheet';
import { PurchaseBillReturnRequestsCard } from './purchase_bill_return_requests_card';
import { PurchaseReturnDetailPage } from './purchase_return_detail_page';
import { PurchaseReturnLandingPage } from './purchase_return_landing_page';
import { PurchaseReturnCreatePage } from './purchase_return_create_page';
import { HOLD_LONG_PRESS_MS, HOLD_STEP_MS } from './hold_step_repeat';

let world: CatalogueWorld;
let toasts: string[];
beforeEach(async () => {
  world = await CatalogueWorld.create();
  toasts = [];
  // Messages land in the current array instead of on screen. The callback reads the variable when
  // a toast is shown, so it follows the fresh list made for each test.
  ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
});
// The hold test switches to fake timers. Left in place, they would stall later tests, whose findBy
// queries wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

// The list texts keep their double spaces around the separators.
const asIs = { normalizer: (text: string) => text };

/**
 * The administrator may approve by role and the approver by the approve_purchase_return
 * permission, while the clerk has neither. Together they cover both ways to a yes and the way to a
 * no.
 */
const signIn = (who: 'admin' | 'approver' | 'clerk') =>
  world.signIn(
    who === 'admin'
      ? makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ada' })
      : makeUser({
          id: who,
          permissions:
            who === 'approver' ? ['manage_purchases', 'approve_purchase_return'] : ['manage_purchases'],
        }),
  );

/** Pushes `build` over a home page; the promise is what the page closes with. */
function open<T>(build: () => React.ReactNode, prepare?: (app: AppScreen) => void) {
  const app = renderAppScreen(<div>home</div>);
  // Runs once the app and its registry exist but before the page is pushed, so a spy set here
  // already catches the page's first load.
  prepare?.(app);
  // The starting value is needed because the real promise is assigned inside the act callback,
  // where TypeScript can't see that it has happened.
  let closed: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = app.navigator.push<T>({ key: 'under-test', build });
  });
  return { app, closed: () => closed };
}

describe('PurchaseReturnDetailPage', () => {
  // The 0.006 left unallocated is enough for the "Not applied" note, whereas the rejected return
  // further down has 0.004 and shows none. The two amounts sit on either side of half a cent.
  const pendingStandalone = () =>
    returnRequest({
      purchaseBillId: null,
      billNo: '',
      items: [returnItemData('', 3), returnItemData('', 2.25, { productName: 'Tea' })],
      totalReturnAmount: 10.5,
      unallocatedAmount: 0.006,
      requestedByName: 'Ben',
    });

  it.each([
    ['admin', true],
    ['approver', true],
    ['clerk', false],
  ] as const)('a pending return opened by the %s shows the decision bar: %s', async (who, shown) => {
    await signIn(who);
    open(() => <PurchaseReturnDetailPage request={pendingStandalone()} />);
    // Waiting for the heading first gives the check below its meaning: a missing decision bar then
    // comes from the user's rights, not from a page that has yet to draw.
    expect(await screen.findByRole('heading', { name: 'Acme' })).toBeTruthy();
    expect(screen.queryByRole('toolbar', { name: 'Decision' }) !== null).toBe(shown);
    expect(screen.getByText('ITEMS (2)')).toBeTruthy();
    expect(screen.getByText('3 pcs  ×  QAR 2.00', asIs)).toBeTruthy();
    // The detail page shows 2.25 pieces in full. quantityText would round a piece unit to whole
    // numbers and print 2, hiding part of what is returned.
    expect(screen.getByText('2.25 pcs  ×  QAR 2.00', asIs)).toBeTruthy();
    expect(screen.getByText('Not applied — no unpaid bills')).toBeTruthy();
  });

  it('a rejected return shows who rejected it and why, and no decision bar even for the administrator', async () => {
    await signIn('admin');
    const rejected = returnRequest({
      status: 'REJECTED',
      approvedByName: 'Ada',
      rejectionReason: 'Not ours',
      unallocatedAmount: 0.004,
    });
    open(() => <PurchaseReturnDetailPage request={rejected} />);
    expect(await screen.findByText('Rejected by Ada')).toBeTruthy();
    expect(screen.getByText('Rejection reason: Not ours')).toBeTruthy();
    expect(screen.getByLabelText('Status').textContent).toBe('REJECTED');
    expect(screen.queryByText('Not applied — no unpaid bills')).toBeNull();
    // The administrator may approve, so it is the status alone that hides the bar here: a request
    // already decided can't be decided again from this page.
    expect(screen.queryByRole('toolbar', { name: 'Decision' })).toBeNull();
  });

  it('approving asks first, then closes with true once the holder has answered, even a refusal', async () => {
    await signIn('admin');
    const request = pendingStandalone();
    const { app, closed } = open<boolean>(() => <PurchaseReturnDetailPage request={request} />);
    const approve = vi
      .spyOn(app.registry.get(PurchaseReturnProvider), 'approvePurchaseReturnRequest')
      .mockResolvedValue(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Approve Return' });
    expect(dialog.textContent).toContain('Approve return of 2 items? Stock will be reduced automatically.');
    // The search is limited to the dialog because the page behind has an Approve button of its
    // own, and a search of the whole screen could match both.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(await closed()).toBe(true);
    expect(approve).toHaveBeenCalledWith(request.id);
  });

  it('a blank rejection reason keeps the dialog open and sends nothing', async () => {
    await signIn('admin');
    const { app } = open(() => <PurchaseReturnDetailPage request={pendingStandalone()} />);
    const reject = vi.spyOn(app.registry.get(PurchaseReturnProvider), 'rejectPurchaseReturnRequest');
    await userEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Reject Return' });
    // Three spaces are typed rather than nothing, so a check for an empty string alone would let
    // them through; the reason has to be trimmed before it is tested.
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(screen.getByRole('alertdialog', { name: 'Reject Return' })).toBeTruthy();
    expect(reject).not.toHaveBeenCalled();
  });
});

describe('PurchaseBillReturnRequestsCard', () => {
  // Two pending, one approved and one completed request fall into the three groups. The fifth has
  // a status outside them, and the completed one has no bill id.
  const requests = (): PurchaseReturnRequest[] => [
    returnRequest({ id: 'p1', items: [returnItemData('l1', 1)], totalReturnAmount: 2 }),
    returnRequest({ id: 'p2', requestedByName: 'Cy' }),
    returnRequest({ id: 'a1', status: 'APPROVED', approvedByName: 'Ada' }),
    returnRequest({ id: 's1', status: 'COMPLETED', purchaseBillId: null }),
    returnRequest({ id: 'x1', status: 'ON_HOLD' }),
  ];

  it('groups by status, counts every request, and offers decisions only on pending ones to an approver', async () => {
    const approve = vi.fn();
    renderAppScreen(
      <PurchaseBillReturnRequestsCard
        requests={requests()}
        mayApprove
        isLoading={false}
        isBusy={false}
        onApprove={approve}
        onReject={vi.fn()}
      />,
    );
    const card = await screen.findByRole('region', { name: 'Purchase Returns' });
    // The heading counts all 5 requests, including the one on hold, although that one gets no row
    // of its own, as the last check of this test shows.
    expect(within(card).getByText('Purchase Returns (5)')).toBeTruthy();
    const pending = within(within(card).getByRole('group', { name: 'Pending' }));
    expect(pending.getByText('Pending (2)')).toBeTruthy();
    expect(pending.getByText('1 item  ·  QAR 2.00', asIs)).toBeTruthy();
    expect(pending.getAllByRole('button', { name: 'Approve' })).toHaveLength(2);
    // Pressing the second of the two buttons must pass on p2. A card that always handed over its
    // first request would pass if the first button were pressed.
    await userEvent.click(pending.getAllByRole('button', { name: 'Approve' })[1]);
    expect(approve).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }));
    const approved = within(within(card).getByRole('group', { name: 'Approved' }));
    expect(approved.getByText('Approved by Ada')).toBeTruthy();
    const completed = within(within(card).getByRole('group', { name: 'Completed' }));
    // This note belongs to a return without a bill id: its credit reached this bill although the
    // goods came from elsewhere.
    expect(completed.getByText('Credit from a return — these goods were not on this bill')).toBeTruthy();
    expect(completed.getByText('0 items  ·  QAR 0.00', asIs)).toBeTruthy();
    expect(completed.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(within(card).queryByRole('article', { name: 'Return x1' })).toBeNull();
  });

  // Lacking the right removes the buttons altogether, while a running approval keeps them visible
  // but disabled, so that a second decision can't start meanwhile.
  it.each([
    ['a user who may not approve', false, false, 0],
    ['an approval running', true, true, 2],
  ])('with %s no pending request can be decided', async (_, mayApprove, isBusy, buttons) => {
    renderAppScreen(
      <PurchaseBillReturnRequestsCard
        requests={requests()}
        mayApprove={mayApprove}
        isLoading={false}
        isBusy={isBusy}
        onApprove={vi.fn()}
        onReject={vi.fn()}
      />,
    );
    const pending = within(await screen.findByRole('group', { name: 'Pending' }));
    const shown = pending.queryAllByRole<HTMLButtonElement>('button', { name: /^(Approve|Reject)$/ });
    // Two pending requests with Approve and Reject give 4 buttons in the busy case. The count also
    // carries the other case, since every() on an empty list is true and proves nothing by itself.
    expect(shown).toHaveLength(buttons * 2);
    expect(shown.every((button) => button.disabled)).toBe(true);
  });
});

describe('PurchaseBillReturnOrderSheet', () => {
  // Each line stands for one state of the sheet: l1 is partly returned, l2 is used up by the
  // history and l3 has no linked product.
  const bill = () =>
    PurchaseBill.fromJson(
      billData({
        items: [
          lineData('l1', { quantity: 10, purchasePrice: 8 }),
          lineData('l2', { productName: 'Bread', productId: 'p2', quantity: 4 }),
          lineData('l3', { productName: 'Loose', productId: '' }),
        ],
        totalAmount: 100,
        returnedAmount: 80,
      }),
    );
  // On l1 the approved 3 and completed 2 leave 5 of 10, while the pending and rejected 10 take
  // nothing. On l2 the approved 4 use up the whole line.
  const history = () => [
    returnRequest({
      id: 'h1',
      status: 'APPROVED',
      items: [returnItemData('l1', 3), returnItemData('l2', 4)],
    }),
    returnRequest({ id: 'h2', status: 'COMPLETED', items: [returnItemData('l1', 2)] }),
    returnRequest({ id: 'h3', status: 'PENDING', items: [returnItemData('l1', 10)] }),
    returnRequest({ id: 'h4', status: 'REJECTED', items: [returnItemData('l1', 10)] }),
  ];

  async function openSheet(who: 'admin' | 'clerk') {
    await signIn(who);
    // Built once outside the page builder, so a redraw keeps the same bill and the submit test can
    // compare what was sent with it.
    const shown = bill();
    const opened = open<PurchaseReturnRequest>(
      () => <PurchaseBillReturnOrderSheet bill={shown} />,
      (app) =>
        vi
          .spyOn(app.registry.get(PurchaseReturnProvider), 'loadPurchaseReturnRequestsByBillId')
          .mockResolvedValue(history()),
    );
    const milk = await screen.findByRole('region', { name: 'Line Milk' });
    return { ...opened, milk, shown };
  }

  it('offers what approved and completed returns left; plus stops there; no line, no linked product', async () => {
    const { milk } = await openSheet('clerk');
    expect(screen.getByRole('heading', { name: 'Request Purchase Return' })).toBeTruthy();
    expect(within(milk).getByText('Available: 5 pcs')).toBeTruthy();
    expect(within(milk).getByText('Returned 5')).toBeTruthy();
    const bread = screen.getByRole('region', { name: 'Line Bread' });
    expect(within(bread).getByText('Fully returned')).toBeTruthy();
    // A line with nothing left loses its plus button entirely, unlike Milk, whose button stays and
    // is disabled once the quantity reaches 5.
    expect(within(bread).queryByRole('button', { name: 'More Bread' })).toBeNull();
    const loose = screen.getByRole('region', { name: 'Line Loose' });
    expect(within(loose).getByText("This line has no linked product — can't be returned")).toBeTruthy();
    const more = within(milk).getByRole<HTMLButtonElement>('button', { name: 'More Milk' });
    // A press and release with no time between them counts as a tap and adds one step, so five
    // rounds reach the 5 available.
    for (let i = 0; i < 5; i++) {
      fireEvent.pointerDown(more);
      fireEvent.pointerUp(more);
    }
    expect(more.disabled).toBe(true);
    expect(within(milk).getByRole('button', { name: 'Quantity of Milk' }).textContent).toBe('5');
    // A bill of 100 with 80 returned owes nothing after a return worth 40.
    expect(screen.getByText('New amount owed').nextSibling?.textContent).toBe('QAR 0.00');
  });

  it('holding plus steps every 110 ms and stops by itself at what is available', async () => {
    const { milk } = await openSheet('clerk');
    const more = within(milk).getByRole<HTMLButtonElement>('button', { name: 'More Milk' });
    const quantity = () => within(milk).getByRole('button', { name: 'Quantity of Milk' }).textContent;
    // Fake timers start only after the sheet has been found, since waiting for it needs real ones.
    // They must be in place before the press, or its timers would run on real time.
    vi.useFakeTimers();
    fireEvent.pointerDown(more);
    act(() => {
      vi.advanceTimersByTime(HOLD_LONG_PRESS_MS);
    });
    // The long press only arms the repeat. The quantity is still 0 when it elapses, and the first
    // step comes one interval later.
    expect(quantity()).toBe('0');
    // One tick at a time: the screen draws between two steps, as it does at this pace.
    const tick = () =>
      act(() => {
        vi.advanceTimersByTime(HOLD_STEP_MS);
      });
    tick();
    tick();
    expect(quantity()).toBe('2');
    // Ten more ticks would take 2 to 12 if nothing held them back; the quantity stops at 5.
    for (let i = 0; i < 10; i++) tick();
    expect(quantity()).toBe('5');
    // Checked while the pointer is still down: the repeat has cleared its own timer at the limit
    // and doesn't depend on the release to end.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.pointerUp(more);
  });

  it('with nothing entered the button only says so; a submit sends the bill line figures and closes', async () => {
    const { app, milk, closed, shown } = await openSheet('admin');
    const create = vi
      .spyOn(app.registry.get(PurchaseReturnProvider), 'createPurchaseReturn')
      .mockImplementation((_bill, _photos, _direct, _reason, items) =>
        Promise.resolve(
          returnRequest({ id: 'new', status: 'COMPLETED', items: items.map((i) => i.toJson()) }),
        ),
      );
    await userEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    expect(toasts).toContain('Select at least one item and a quantity to return first');
    // The first press must stop at the toast. Otherwise the first recorded call, read further
    // down, would be an empty return.
    expect(create).not.toHaveBeenCalled();
    const more = within(milk).getByRole('button', { name: 'More Milk' });
    fireEvent.pointerDown(more);
    fireEvent.pointerUp(more);
    // The spaces around the reason are typed on purpose: the provider must receive "Torn" without
    // them.
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason (optional)' }), '  Torn  ');
    await userEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    expect((await closed())?.id).toBe('new');
    const [sentBill, photos, direct, reason, items] = create.mock.calls[0];
    // The arguments are the bill, no photos, the direct flag and the reason. The flag is true
    // because the administrator may approve, so the return is processed at once.
    expect([sentBill, photos, direct, reason]).toEqual([shown, [], true, 'Torn']);
    expect(items.map((item) => item.toJson())).toEqual([
      { ...returnItemData('l1', 1), originalQuantity: 10, unitCost: 8, returnAmount: 8 },
    ]);
  });
});

describe('PurchaseReturnLandingPage', () => {
  it('New Return offers both kinds; without a bill opens the create page', async () => {
    await signIn('clerk');
    const app = renderAppScreen(<PurchaseReturnLandingPage showAppBar />);
    expect(await screen.findByText('Start a new return')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'New Return' }));
    const sheet = await screen.findByRole('dialog', { name: 'New Return' });
    expect(within(sheet).getByText('Pick a due purchase bill to return against')).toBeTruthy();
    await userEvent.click(within(sheet).getByText('Without a Bill'));
    // The clerk sees the "Request" heading, while the administrator in the create page test gets
    // "New Purchase Return" on the same page.
    expect(await screen.findByRole('heading', { name: 'Request Purchase Return' })).toBeTruthy();
    // Just the landing page and the create page are on the stack, so the sheet that offered the
    // choice doesn't stay between them as a page.
    expect(app.pageKeys()).toEqual(['first', 'purchase-return-create']);
  });

  it('lists 15 recent returns at first, with their titles, counts and statuses', async () => {
    await signIn('clerk');
    const app = renderAppScreen(<div>home</div>);
    // Twenty requests are more than the list shows. The first has an unlisted status, the second
    // neither bill nor supplier, and the third a single item; the rest are plain.
    const held = Array.from({ length: 20 }, (_, index) =>
      returnRequest({
        id: `r${index}`,
        billNo: `B-${index}`,
        status: index === 0 ? 'ON_HOLD' : 'PENDING',
        purchaseBillId: index === 1 ? null : 'pb1',
        purchasePartyName: null,
        items: index === 2 ? [returnItemData('l1', 1)] : [],
      }),
    );
    // Spying on the prototype reaches whichever service instance the app uses. It is set before
    // the landing page is pushed, so the first load already gets these requests.
    const listed = vi
      .spyOn(PurchaseReturnService.prototype, 'getPurchaseReturnRequests')
      .mockResolvedValue(held);
    act(() => {
      void app.navigator.push({ key: 'landing', build: () => <PurchaseReturnLandingPage showAppBar /> });
    });
    expect(await screen.findByText('Recent Returns')).toBeTruthy();
    expect(listed).toHaveBeenCalledWith(null, 'c1');
    // The pattern covers both kinds of title, so the row without a bill counts towards the 15 as
    // well.
    expect(screen.getAllByRole('button', { name: /^(Bill B-|Standalone return)/ })).toHaveLength(15);
    expect(screen.getByRole('button', { name: 'Standalone return' })).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Bill B-2' })).getByText('1 item  ·  QAR 0.00', asIs),
    ).toBeTruthy();
    // A status the badge has no colour for still appears as stored, rather than being blank or
    // replaced.
    expect(within(screen.getByRole('button', { name: 'Bill B-0' })).getByText('ON_HOLD')).toBeTruthy();
  });
});

describe('PurchaseReturnCreatePage', () => {
  it('asks for products or an amount, and records an amount-only return without a supplier', async () => {
    await signIn('admin');
    const { app, closed } = open(() => <PurchaseReturnCreatePage />);
    const create = vi
      .spyOn(app.registry.get(PurchaseReturnProvider), 'createPurchaseReturn')
      .mockResolvedValue(returnRequest({ id: 'new', purchaseBillId: null }));
    expect(await screen.findByRole('heading', { name: 'New Purchase Return' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    // Comparing the whole list shows that this was the one message so far. Asking for a product
    // first also shows that the page starts with stock reduction on.
    expect(toasts).toEqual(['Add at least one product to return']);
    // Turning this off changes what a return consists of: the product picker goes away and a typed
    // amount takes its place.
    await userEvent.click(screen.getByRole('switch', { name: 'Reduce stock' }));
    expect(screen.queryByText('Add products')).toBeNull();
    // Blank, zero and text all count as no amount. Taking the toast off the list each round makes
    // the next one prove its own message instead of finding an old one.
    for (const typed of ['', '0', 'abc']) {
      await userEvent.clear(screen.getByRole('textbox', { name: 'Return amount' }));
      if (typed !== '') await userEvent.type(screen.getByRole('textbox', { name: 'Return amount' }), typed);
      await userEvent.click(screen.getByRole('button', { name: 'Process Return' }));
      expect(toasts.pop()).toBe('Enter the return amount');
      expect(screen.queryByText('Return value')).toBeNull();
    }
    await userEvent.clear(screen.getByRole('textbox', { name: 'Return amount' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Return amount' }), '25');
    expect(screen.getByText('Return value').nextSibling?.textContent).toBe('QAR 25.00');
    await userEvent.click(screen.getByRole('button', { name: 'Process Return' }));
    // Submitting runs on after the click, so the test waits for the page to close before it looks
    // at the recorded call.
    await closed();
    // No branch chosen in the app: the user's first branch.
    expect(create).toHaveBeenCalledWith(null, [], true, null, [], {
      branchId: 'b1',
      purchasePartyId: null,
      purchasePartyName: null,
      affectsStock: false,
      manualAmount: 25,
    });
  });
});

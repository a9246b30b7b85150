/*
 * Drives the purchase bill list as a user would: the harness puts the page on a navigator, and the
 * checks read the drawn buttons and texts, the navigator's page stack and the queries recorded by
 * the harness's service. Most cases start through showList, which returns once the first bill's
 * card is on screen. Cases that need an earlier step, such as a failing fetch or a selected
 * branch, build the app themselves, because the page loads and reads its entry values as it opens.
 * The last group also calls the page's pure rules directly, without drawing anything.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { makeUser } from '../../../test/catalogue_world';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { PurchasePages } from '../../page_tables';
import { makeParty } from '../../suppliers/supplier_screen_harness';
import { openPartyBills } from '../../suppliers/utils/party_bills_navigation';
import { makeBill, makeSupplier, PurchaseBillScreens, resizeTo } from './purchase_bill_screen_harness';
import { entryBranch, reachesNextPage } from './purchase_bills_page_rules';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
/**
 * Called without arguments it gives a user with an empty permission list, so a case names exactly
 * the rights it depends on.
 */
const manager = (...permissions: string[]): UserModel => makeUser({ id: 'm1', permissions });

/**
 * Opens the list at a width of 412 and waits for the first bill's card. With no bills there is no
 * card to wait for, so it returns early and the caller has to wait for the empty state itself.
 */
async function showList(user: UserModel, bills = () => [makeBill('b1')], params = {}) {
  resizeTo(412);
  const app = await PurchaseBillScreens.create(user, bills, () => [makeSupplier('s1', 'Acme')]);
  const navigator = app.show(PurchasePages.routes.purchaseBills(params));
  const first = app.service.bills[0];
  if (first !== undefined) {
    await screen.findByRole('button', { name: `Bill ${first.billNo}` }, { timeout: 5000 });
  }
  return { app, navigator };
}

describe('what the bill list offers, by permission', () => {
  // The columns are the case name, bookmark expected, add button expected and the user. Both
  // offers need 'manage_purchases' besides their own right: the third row holds the pay and add
  // rights and still gets neither. The last two rows each drop one right to show that the two
  // offers do not depend on each other.
  it.each([
    ['an administrator', true, true, admin],
    [
      'a purchase manager who may pay and add',
      true,
      true,
      manager('manage_purchases', 'pay_purchase_bill', 'add_purchase_bill'),
    ],
    [
      'a manager who may pay but not use purchases',
      false,
      false,
      manager('pay_purchase_bill', 'add_purchase_bill'),
    ],
    ['a purchase manager who may not pay', false, true, manager('manage_purchases', 'add_purchase_bill')],
    [
      'a purchase manager who may pay but not add',
      true,
      false,
      manager('manage_purchases', 'pay_purchase_bill'),
    ],
  ])('%s: bookmark %s, add button %s', async (_who, bookmark, add, user) => {
    await showList(user);
    // queryByRole gives null for a missing button instead of throwing, so one comparison serves
    // the rows that expect it and the rows that do not.
    expect(screen.queryByRole('button', { name: 'Set money aside' }) !== null).toBe(bookmark);
    expect(screen.queryByRole('button', { name: 'Add Bill' }) !== null).toBe(add);
  });

  it('a paid bill has no bookmark, even with money set aside', async () => {
    await showList(admin, () => [
      makeBill('b1', {
        isPaymentCompleted: true,
        paidAmount: 100,
        remainingAmount: 0,
        isPaymentPrepared: true,
      }),
    ]);
    const card = screen.getByRole('button', { name: 'Bill INV-b1' });
    expect(within(card).getByText('Paid')).toBeTruthy();
    expect(within(card).getByText('Prepared')).toBeTruthy();
    // 'Prepared' stays on the card as plain text, so the check is for a button of either name: a
    // paid bill must offer no way to switch the mark.
    expect(within(card).queryByRole('button', { name: /Prepared|Set money aside/ })).toBeNull();
  });

  it('an empty list without the add right shows no "Add Purchase Bill"', async () => {
    await showList(manager('manage_purchases'), () => []);
    // showList had no card to wait for here. Without this wait the next check would pass on a page
    // that has not finished loading.
    await screen.findByText('No purchase bills yet', {}, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Add Purchase Bill' })).toBeNull();
  });
});

describe('the list area', () => {
  it('a branch chosen in the bar reads "Filtered" and an empty answer shows the filtered state, no add', async () => {
    const { app } = await showList(admin);
    // The filter is changed on the provider, outside any React event, so act is needed for the
    // redraw to be applied before the checks. The user is an administrator, so the missing add
    // button comes from the active filter and not from a missing right.
    act(() => app.list.setBranchFilter('b2'));
    await screen.findByText('No results found');
    expect(screen.getByText('Filtered')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Purchase Bill' })).toBeNull();
  });

  it('counts the bills loaded so far and pages on at 90 % of the scroll', async () => {
    // The padded ids run from b00 to b11, so their text order equals their number order. The first
    // page holds ten bills and ends at b09, which is the cursor expected of the second query.
    const bills = () => Array.from({ length: 12 }, (_, i) => makeBill(`b${String(i).padStart(2, '0')}`));
    const { app } = await showList(admin, bills);
    expect(screen.getByText('10 bills')).toBeTruthy();
    const area = screen.getByRole('region', { name: 'Purchase bills' });
    // The test DOM does no layout and would report zero sizes. With these two values the largest
    // offset is 1000 - 100 = 900, and 90 % of it is 810: a scroll to 800 asks for nothing, one to
    // 810 loads the next page.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 100 });
    area.scrollTop = 800;
    area.dispatchEvent(new Event('scroll'));
    expect(app.service.queries).toHaveLength(1);
    area.scrollTop = 810;
    area.dispatchEvent(new Event('scroll'));
    await screen.findByText('12 bills');
    expect(app.service.queries[1]).toMatchObject({ cursorId: 'b09' });
  });

  it('shows the failure of a first load as it is worded, and Retry starts again', async () => {
    resizeTo(412);
    const app = await PurchaseBillScreens.create(admin);
    // The spy has to be in place before the page is shown, since the first load starts on opening.
    // It rejects one call and then falls back to the real method, which answers Retry with an
    // empty list.
    const fetch = vi
      .spyOn(app.service, 'fetchPurchaseBills')
      .mockRejectedValueOnce(new Error('Exception: Purchases are not available right now.'));
    app.show(PurchasePages.routes.purchaseBills());
    await screen.findByText('Oops! Something went wrong', {}, { timeout: 5000 });
    // The 'Exception: ' prefix of the thrown error must not reach the screen.
    expect(screen.getByText('Purchases are not available right now.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('No purchase bills yet');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a card tap', () => {
  it('in the picker hands the bill over, leaves the page open and offers no add button', async () => {
    const picked = vi.fn();
    // Passing undefined keeps the default single bill. The administrator may add bills, so it is
    // allowAdd that removes the button here.
    const { navigator } = await showList(admin, undefined, {
      title: 'Select a Bill',
      allowAdd: false,
      status: PaymentStatusFilter.due,
      onBillSelected: picked,
    });
    expect(screen.getByRole('heading', { name: 'Select a Bill' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Bill' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Bill INV-b1' }));
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ id: 'b1' }));
    // A tap in picker mode pushes no detail page and pops nothing, so the caller decides when the
    // picker closes.
    expect(navigator.pages).toHaveLength(1);
  });

  it('a bill deleted on its page leaves the list; leaving by the system back changes nothing', async () => {
    const { app, navigator } = await showList(admin, () => [makeBill('b1'), makeBill('b2')]);
    await userEvent.click(screen.getByRole('button', { name: 'Bill INV-b1' }));
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // A pop without a result means nothing changed, so the list is not fetched again and the query
    // count stays at 1. The void keeps the pop's return value away from act, which would treat a
    // promise as an asynchronous callback.
    act(() => void navigator.pop());
    await screen.findByRole('button', { name: 'Bill INV-b1' });
    expect(app.service.queries).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Bill INV-b1' }));
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // The result true removes the card and then refreshes the list. The service must have lost the
    // bill too, or that refresh would bring it back.
    app.service.bills = app.service.bills.filter((bill) => bill.id !== 'b1');
    act(() => void navigator.pop(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Bill INV-b1' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Bill INV-b2' })).toBeTruthy();
  });
});

describe("a supplier's bills link", () => {
  it("opens the list on that supplier's bills, its one branch and the asked status", async () => {
    resizeTo(412);
    const app = await PurchaseBillScreens.create(admin, () => [makeBill('b1')]);
    const navigator = app.show(PurchasePages.routes.purchaseMain());
    const party = makeParty({ id: 's1', partyName: 'Acme', branchIds: ['b2'] });
    void openPartyBills({ navigator } as ScreenContext, party, { status: PaymentStatusFilter.due });
    await screen.findByRole('heading', { name: 'Purchase Bills' }, { timeout: 5000 });
    // The last query is the one compared, so queries made before the supplier's list opened do not
    // matter. The branch is b2 because it is the supplier's single branch.
    await waitFor(() =>
      expect(app.service.queries.at(-1)).toMatchObject({
        purchasePartyId: 's1',
        branchId: 'b2',
        paymentStatusFilter: 'due',
      }),
    );
    expect(navigator.pages).toHaveLength(2);
  });
});

describe('entry', () => {
  // The columns after the name are the given branch, the supplier, the selected branch and the
  // expected result; null stands for every branch.
  it.each([
    ['a given branch wins', 'b2', null, 'b1', 'b2'],
    ["every supplier's bills follow the selected branch", null, null, 'b1', 'b1'],
    ["a supplier's bills span every branch", null, 's1', 'b1', null],
    ['all branches selected', null, null, null, null],
  ])('%s', (_case, given, supplier, selected, expected) => {
    expect(entryBranch(given, supplier, selected)).toBe(expected);
  });

  it("a supplier's list opened without a branch reads every branch, whatever is selected", async () => {
    resizeTo(412);
    const app = await PurchaseBillScreens.create(admin, () => [makeBill('b1')]);
    // The branch is selected before the page opens, because the page reads the selection once, on
    // opening. A null branch in the first query then proves that the supplier's list ignored it.
    act(() => app.branches.selectBranch('b1'));
    app.show(PurchasePages.routes.purchaseBills({ purchasePartyId: 's1' }));
    await screen.findByRole('button', { name: 'Bill INV-b1' }, { timeout: 5000 });
    expect(app.service.queries[0]).toMatchObject({ branchId: null, purchasePartyId: 's1' });
  });

  // With a largest offset of 1000 the mark lies at 900, which itself counts as reached. The 0 of 0
  // row covers a list too short to scroll, where 0 >= 0 alone would ask for another page.
  it.each([
    [899, 1000, false],
    [900, 1000, true],
    [0, 0, false],
  ])('offset %d of %d asks the next page: %s', (offset, max, expected) => {
    expect(reachesNextPage(offset, max)).toBe(expected);
  });
});

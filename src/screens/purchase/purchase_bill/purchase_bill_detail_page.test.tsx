/*
 * Renders the purchase bill detail page for users with different rights and checks what it shows,
 * what its menu offers, what it closes with and which feed entries its actions leave. The fixture
 * describes one partly paid bill, and open() signs a user in, pushes the page onto the navigator
 * and hands back the promise that settles when the page is popped. The world is rebuilt before
 * each test, so neither the signed-in user nor stored documents are carried over. Actions are
 * driven by clicks, and the results are read from the screen, from service spies or from the
 * world's server documents.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseReturnService } from '../../../core/services/suppliers/purchase_return_service';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { billData, lineData } from '../../../test/purchase_bill_world';
import { returnRequest } from '../../../test/purchase_return_screen_fixtures';
import { PurchaseBillDetailPage } from './purchase_bill_detail_page';

/**
 * Shared by open() and the feed tests, and replaced before each test; a test must not keep a
 * reference to an earlier world.
 */
let world: CatalogueWorld;
beforeEach(async () => {
  world = await CatalogueWorld.create();
});

/**
 * The amounts agree with each other: lines of 60 and 50 less a discount of 10 give 100, and
 * payments of 10 and 20 give 30 paid and 70 left. Overrides are spread last and replace whole
 * fields without recalculating the rest, so a test that changes the paid amount has to change the
 * remainder and the history too.
 */
const bill = (fields: Record<string, unknown> = {}) =>
  PurchaseBill.fromJson(
    billData({
      items: [lineData('l1', { total: 60 }), lineData('l2', { productName: 'Bread', total: 50 })],
      totalAmount: 100,
      discountAmount: 10,
      paidAmount: 30,
      remainingAmount: 70,
      paymentHistory: [
        {
          id: 'a',
          amount: 10,
          date: '2026-02-01T10:00:00.000Z',
          recordedAt: '2026-02-01T10:00:00.000Z',
          recordedBy: 'u',
        },
        {
          id: 'b',
          amount: 20,
          date: '2026-02-03T10:00:00.000Z',
          recordedAt: '2026-02-03T10:00:00.000Z',
          recordedBy: 'u',
        },
      ],
      ...fields,
    }),
  );

/**
 * Signs in before rendering, because the page reads the current user while it renders. The result
 * promise is returned inside an object on purpose: an async function that returned it bare would
 * adopt it, and awaiting open() would then hang until the page closed.
 */
async function open(permissions: readonly string[] | 'admin', shown = bill()) {
  await world.signIn(
    permissions === 'admin'
      ? makeUser({ id: 'a1', role: UserRole.companyAdmin })
      : makeUser({ id: 'm1', permissions }),
  );
  const app = renderAppScreen(<div>home</div>);
  // Starts as a resolved promise so that the variable has a value outside the act callback, where
  // the real one is assigned.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = app.navigator.push({ key: 'detail', build: () => <PurchaseBillDetailPage bill={shown} /> });
  });
  await screen.findByTestId('purchase-bill-detail');
  return { app, result };
}

describe('PurchaseBillDetailPage', () => {
  it('opened by a user without the purchase view right shows no bill', async () => {
    // Holds the payment right but not the view right, which shows that a single action right does
    // not open the page.
    await world.signIn(makeUser({ id: 'm1', permissions: ['pay_purchase_bill'] }));
    const app = renderAppScreen(<PurchaseBillDetailPage bill={bill()} />);
    // Waiting for the refusal first makes the two absence checks below meaningful; on a page not
    // yet rendered they would pass as well.
    expect(await app.findByText("You don't have permission to view purchase bills.")).toBeTruthy();
    expect(screen.queryByText('Make Payment')).toBeNull();
    expect(screen.queryByText('Payment Summary')).toBeNull();
  });

  it('shows the stored total, the status and the payments newest first', async () => {
    await open(['manage_purchases']);
    // The lines add up to 110, so only the stored total of 100 can match. The pattern leaves the
    // currency symbol open but asks for the blank before the amount.
    expect(screen.getByTestId('grand-total').textContent).toMatch(/ 100\.00$/);
    expect(screen.getAllByText('Partially Paid').length).toBeGreaterThan(0);
    expect(screen.getAllByText('30%').length).toBeGreaterThan(0);
    // The fixture lists the payment of 10 first although it is the older one, so finding 20 on top
    // proves that the page orders by date and not by stored position.
    const rows = screen.getAllByTestId('payment-row').map((row) => row.textContent);
    expect(rows[0]).toMatch(/20\.00/);
    expect(rows[1]).toMatch(/10\.00/);
  });

  it('offers a manager without the payment right no pay button and no set-aside entry', async () => {
    const user = userEvent.setup();
    // The edit right alone offers no edit entry here, because 30 is already paid and this user
    // lacks the extra right for paid bills.
    await open(['manage_purchases', 'edit_purchase_bill']);
    expect(screen.queryByText('Make Payment')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Bill actions' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Request Purchase Return']);
  });

  it('closes with the bill from its own back arrow', async () => {
    const user = userEvent.setup();
    const shown = bill();
    const { result } = await open('admin', shown);
    expect(screen.getByText('Make Payment')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Compares identity, not content: with nothing changed, the page pops the very object it was
    // opened with.
    expect(await result).toBe(shown);
  });

  it('shows its returns, and a decided one leaves the credit of a standalone return on the card', async () => {
    const user = userEvent.setup();
    const pending = returnRequest({ id: 'p1', requestedByName: 'Cy' });
    // This return names no bill of its own and is tied to pb1 only through the list of bills its
    // amount was applied to.
    const credit = returnRequest({
      id: 's1',
      status: 'COMPLETED',
      purchaseBillId: null,
      appliedToBills: [{ billId: 'pb1', billNo: 'INV-7', amount: 5 }],
    });
    // The first load answers with the pending request, and later loads answer with the same
    // request completed. The spies sit on the prototype, so they catch whichever service instance
    // the page uses.
    const byBill = vi
      .spyOn(PurchaseReturnService.prototype, 'getPurchaseReturnRequestsByBillId')
      .mockResolvedValueOnce([pending, credit])
      .mockResolvedValue([pending.copyWith({ status: 'COMPLETED' }), credit]);
    const approve = vi
      .spyOn(PurchaseReturnService.prototype, 'approvePurchaseReturnRequest')
      .mockResolvedValue();
    await open('admin');
    const card = within(await screen.findByRole('region', { name: 'Purchase Returns' }));
    expect(card.getByText('Purchase Returns (2)')).toBeTruthy();
    await user.click(card.getByRole('button', { name: 'Approve' }));
    // The confirm button is looked up inside the dialog because the card has a button with the
    // same name.
    await user.click(
      within(await screen.findByRole('alertdialog', { name: 'Approve Return' })).getByRole('button', {
        name: 'Approve',
      }),
    );
    // Two are counted because the approved request joins the credit, which was completed from the
    // start.
    expect(await card.findByText('Completed (2)')).toBeTruthy();
    expect(approve).toHaveBeenCalledWith('p1');
    expect(byBill).toHaveBeenLastCalledWith('c1', 'pb1');
    expect(card.getByText('Credit from a return — these goods were not on this bill')).toBeTruthy();
  });

  describe('feed entries', () => {
    /** The feed entries of a type on the server, as the rules let the device write them. */
    async function entries(type: string): Promise<Record<string, unknown>[]> {
      const d = world.backendDocuments;
      const found = await d.getDocs(d.query(d.collection('notifications'), d.where('type', '==', type)));
      return found.docs.map((doc) => doc.data());
    }

    it('a deleted bill is in the feed once it is gone, under the deleting user', async () => {
      const user = userEvent.setup();
      // The three payment fields are overridden together to keep the bill consistent: nothing
      // paid, 100 left and an empty history.
      const shown = bill({ paidAmount: 0, remainingAmount: 100, paymentHistory: [] });
      // The bill is stored first, since the later check that it is gone would also pass for a bill
      // that was never on the server.
      await world.backendDocuments.setDoc(
        world.backendDocuments.doc('purchase_bills', 'pb1'),
        shown.toJson(),
      );
      const { result } = await open('admin', shown);
      await user.click(screen.getByRole('button', { name: 'Bill actions' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Delete Bill' }));
      await user.click(
        within(await screen.findByRole('alertdialog', { name: 'Delete Bill' })).getByRole('button', {
          name: 'Delete',
        }),
      );
      // A deleted bill closes the page with true instead of a bill. Awaiting that value also puts
      // the server checks after the close.
      expect(await result).toBe(true);
      expect(await world.serverDoc('purchase_bills/pb1')).toBeUndefined();
      expect(await entries('purchase_bill_deleted')).toEqual([
        expect.objectContaining({
          billId: 'pb1',
          billNo: 'INV-7',
          companyId: 'c1',
          branchId: 'b1',
          deletedBy: 'uid-a1',
          deletedByName: 'a1',
          totalAmount: 100,
          seen: false,
        }),
      ]);
    });

    it('an edited bill is in the feed with what changed, under the editing user', async () => {
      const user = userEvent.setup();
      const shown = bill();
      const { app } = await open('admin', shown);
      await user.click(screen.getByRole('button', { name: 'Bill actions' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Edit Bill' }));
      // The wizard closes with the bill as it saved it.
      const edited = PurchaseBill.fromJson({ ...shown.toJson(), totalAmount: 120, paymentMode: 'CARD' });
      // The test plays the wizard's part by popping the top screen with the edited bill, whose
      // total goes from 100 to 120 and whose mode goes from CASH to CARD. The wizard must already
      // be on the navigator by then, or the pop would close the detail page.
      await act(async () => {
        await Promise.resolve();
        app.navigator.pop(edited);
      });
      // Nothing the test holds settles when the entry is written, so it polls until exactly one is
      // there.
      await vi.waitFor(async () => expect(await entries('purchase_bill_edited')).toHaveLength(1));
      expect((await entries('purchase_bill_edited'))[0]).toEqual(
        expect.objectContaining({
          billId: 'pb1',
          editedBy: 'uid-a1',
          editedByName: 'a1',
          oldTotalAmount: 100,
          newTotalAmount: 120,
          oldPaymentMode: 'CASH',
          newPaymentMode: 'CARD',
        }),
      );
    });
  });
});

/*
 * Renders the edit sheet inside the app harness and drives it with user events, to check the bill
 * date field and the upper bound of a line's quantity. Storage is set up before each test, because
 * the sheet reads cached products and the currency from it while opening. Saving ends at a spy on
 * `BillService`, whose recorded arguments show what the sheet would have sent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../../../core/models/sales/bill';
import { BillService } from '../../../../core/services/sales/bill_service';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { HiveProductStorageService } from '../../../../core/services/catalogue/hive_product_storage_service';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { makeInventoryProduct, makeSaleUser, openSaleDevice } from '../../../../test/sale_world';
import { EditBillSheet } from './edit_bill_sheet';

// The order counts: the test world's store and the two registrations come before `init`, and the
// user is saved and made current once storage is up.
beforeEach(async () => {
  const world = await openSaleDevice();
  HiveStorageService.boxStore = world.store;
  HiveBranchStorageService.register();
  HiveProductStorageService.register();
  await HiveStorageService.init();
  await HiveStorageService.saveUser(makeSaleUser({ role: 'companyAdmin' }));
  await HiveStorageService.setCurrentUserId('u1');
});

/** A cash bill of two teas, made on Friday 13 March 2026 at 18:30:15.250 local time. */
const savedBill = (): Bill =>
  Bill.fromJson({
    id: 'bill1',
    billNo: 'POS26031301007',
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: 'l0', productId: 'tea', productName: 'Tea', quantity: 2, unit: 'pcs', price: 20, total: 20 },
    ],
    totalAmount: 20,
    paymentMode: 'CASH',
    createdAt: '2026-03-13T18:30:15.250',
    createdBy: 'u1',
  });

/**
 * Returns the spy so that a test can inspect the save. The empty map means nothing on the bill was
 * returned.
 */
function openSheet(canEditDate: boolean, bill: Bill = savedBill()) {
  // Spying on the prototype catches the call whichever service instance the provider holds. The
  // mock resolves to its first argument, the bill, so the save succeeds.
  const update = vi
    .spyOn(BillService.prototype, 'updateBill')
    .mockImplementation((edited) => Promise.resolve(edited));
  const app = renderAppScreen(<p>Bill</p>);
  // The promise of `show` settles when the sheet closes, so it is dropped here; awaiting it would
  // block the test.
  act(() => void EditBillSheet.show(app.navigator, bill, canEditDate, new Map()));
  return update;
}

describe('the bill date of the edit sheet', () => {
  it('moves the bill to a picked day at its own time of day, marked as changed', async () => {
    const update = openSheet(true);
    const user = userEvent.setup();
    const field = await screen.findByRole('button', { name: 'Bill date: Fri, Mar 13, 2026' });
    expect(screen.queryByText('Changed')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' }).hasAttribute('disabled')).toBe(true);

    await user.click(field);
    const picker = await screen.findByLabelText('Select Bill Date');
    // The test clock's today, and 1 January two years back, bound the choice.
    expect([picker.getAttribute('min'), picker.getAttribute('max')]).toEqual(['2024-01-01', '2026-03-14']);
    expect((picker as HTMLInputElement).value).toBe('2026-03-13');
    await user.clear(picker);
    await user.type(picker, '2026-03-11');
    await user.click(screen.getByRole('button', { name: 'SET DATE' }));

    await screen.findByRole('button', { name: 'Bill date: Wed, Mar 11, 2026' });
    expect(screen.getByText('Changed')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The second argument is the edit request. The picker supplies a day alone, so 18:30:15.250
    // must have been carried over from the saved bill.
    expect(update.mock.calls[0][1].newDate?.toIso8601String()).toBe('2026-03-11T18:30:15.250');
  }, 20_000);

  it('keeps the date when the picker is cancelled', async () => {
    openSheet(true);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Bill date: Fri, Mar 13, 2026' }));
    // Cancelling resolves the picker to null, and the view then leaves the controller's date
    // alone.
    await user.click(await screen.findByRole('button', { name: 'CANCEL' }));
    await screen.findByRole('button', { name: 'Bill date: Fri, Mar 13, 2026' });
    expect(screen.queryByText('Changed')).toBeNull();
  });

  it('is not offered to a user who may not move bills', async () => {
    // The signed-in user is still a `companyAdmin` here: the field depends on the flag given to
    // `show`, not on the stored role.
    openSheet(false);
    // Waits for the sheet first; otherwise the absence checks would pass before anything was
    // drawn.
    await screen.findByRole('dialog', { name: 'Edit Bill' });
    expect(screen.queryByText('Bill date')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Bill date/ })).toBeNull();
  });
});

describe.each([412, 1280])('the lines of the edit sheet at %d px', (width) => {
  it("raise a line only as far as its own product's shelf, whatever shares its code", async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    // `pX` is cached first under the same code with 50 in stock. Matching by barcode would allow 2
    // + 50 = 52; matching by product id allows 2 + 3 = 5.
    await HiveProductStorageService.saveProducts([
      makeInventoryProduct('pX', { name: 'Other', barcodes: ['111', '999'], stock: 50 }),
      makeInventoryProduct('tea', { name: 'Tea', barcodes: ['111'], stock: 3 }),
    ]);
    const bill = Bill.fromJson({
      ...savedBill().toJson(),
      items: [{ ...savedBill().items[0].toJson(), barcode: '111' }],
    });
    openSheet(false, bill);
    const user = userEvent.setup();
    const more = await screen.findByRole('button', { name: 'More' });
    // Three taps take the line from 2 to its limit of 5, where the button must go disabled.
    for (let step = 0; step < 3; step += 1) await user.click(more);
    expect(screen.getByRole('button', { name: 'Quantity of Tea' }).textContent).toBe('5');
    expect(more.hasAttribute('disabled')).toBe(true);
  });
});

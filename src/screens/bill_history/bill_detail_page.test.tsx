/*
 * Opens the bill detail page over a list, inside the app's screen harness, and follows a bill from
 * where it is found to reprinting, sharing, editing and tapping its items. Storage, printer, share
 * sheet and HTTP are fakes, and toasts are collected in an array, so results are read from those
 * rather than from the page alone. `beforeEach` prepares the device; `openDetail` then renders the
 * app, lets the test seed the registry and pushes the page, in that order. Most tests put the bill
 * in the history cache so that no server read is needed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../core/models/sales/bill';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { BillHistoryProvider } from '../../core/providers/sales/bill_history_provider';
import type { ProviderRegistry } from '../../core/providers/provider_registry';
import { BillReadService } from '../../core/services/sales/bill_reads';
import { BillService } from '../../core/services/sales/bill_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { ToastUtils, type ToastMessage } from '../../core/utils/toast_utils';
import { renderAppScreen } from '../../test/app_screen_harness';
import { serveBundledAssets } from '../../test/bundled_assets';
import { receiptBranch } from '../../test/receipt_fixtures';
import { makeSaleUser, openSaleDevice, type SaleDevice } from '../../test/sale_world';
import type { PrinterQuestions } from '../generate_bill/utils/printer_resolver';
import { Platform } from '../../platform';
import { FakeDisplay } from '../../platform/display/fake';
import { FakeShare } from '../../platform/share/fake';
import { BillDetailPage } from './bill_detail_page';

let world: SaleDevice;
let registry: ProviderRegistry;
let toasts: ToastMessage[];

beforeEach(async () => {
  world = await openSaleDevice();
  // The store is assigned and the branch storage registered before `init`; the user and branch are
  // written after it.
  HiveStorageService.boxStore = world.store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  await HiveStorageService.saveUser(makeSaleUser());
  await HiveStorageService.setCurrentUserId('u1');
  // The id is overridden to `b1` because `savedBill` names that branch.
  await HiveBranchStorageService.saveBranch(BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1' }));
  // A new array for each test. The handler looks up `toasts` when it runs, so it pushes into the
  // current test's array.
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

/**
 * The amounts agree with each other: lines of 24 and 26 make 50, less the discount of 5 is 45,
 * paid as 20 in cash and 25 by card. The second line has an empty `productId`, which the items
 * test needs. `fields` is spread last, so a test can replace a value or blank it with null.
 */
function savedBill(fields: Record<string, unknown> = {}): Bill {
  return Bill.fromJson({
    id: 'bill1',
    billNo: 'POS26031401007',
    companyId: 'c1',
    branchId: 'b1',
    customerName: 'Ana',
    customerPhone: '5550101',
    items: [
      {
        lineId: 'l0',
        productId: 'tea',
        productName: 'Tea 100 bags',
        quantity: 2,
        unit: 'pcs',
        price: 24,
        total: 24,
      },
      {
        lineId: 'l1',
        productId: '',
        productName: 'Basmati rice',
        quantity: 2.5,
        unit: 'kg',
        price: 26,
        total: 26,
      },
    ],
    totalAmount: 45,
    discountAmount: 5,
    paymentMode: 'SPLIT',
    cashAmount: 20,
    cardAmount: 25,
    createdAt: '2026-03-13T18:30:00.000',
    billedAt: '2026-03-13T18:30:00.000',
    createdBy: 'u1',
    createdByName: 'Mariam',
    saleChannel: 'OFFLINE',
    ...fields,
  });
}

/**
 * Answers both printer questions with no choice, so a print succeeds only from the stored printer
 * settings.
 */
const noQuestions: PrinterQuestions = {
  askPrinterType: () => Promise.resolve(null),
  pickPrinter: () => Promise.resolve(null),
};

/** The app's screen world with a list under the detail page, the bill seeded by `seed` before it opens. */
function openDetail(
  props: { reportBills?: () => readonly Bill[]; printerQuestions?: PrinterQuestions } = {},
  seed: (registry: ProviderRegistry) => void = () => undefined,
): void {
  const app = renderAppScreen(<p>Bills</p>, 'list');
  registry = app.registry;
  // The registry exists only once the app is rendered, and the page looks for its bill as soon as
  // it is built, so seeding has to happen between the two.
  seed(registry);
  // `act` flushes the push, so the page's first render is done when `openDetail` returns.
  act(() => {
    void app.navigator.push({
      key: 'detail',
      build: () => (
        <BillDetailPage billId="bill1" printerQuestions={props.printerQuestions ?? noQuestions} {...props} />
      ),
    });
  });
}

describe('BillDetailPage finds its bill', () => {
  it.each([
    // where the bill is, whether the loading view shows first, whether the server is asked
    ['the history cache', 'history', false, false],
    ['the report cache', 'report', false, false],
    ['the server', 'server', true, true],
    ['nowhere', 'none', true, true],
  ] as const)('in %s', async (_, source, showsLoading, asksServer) => {
    const bill = savedBill();
    // Placed on the prototype, so it also covers the service instance the app creates for itself.
    const read = vi
      .spyOn(BillReadService.prototype, 'getBillById')
      .mockResolvedValue(source === 'server' ? bill : null);
    openDetail(
      { reportBills: () => (source === 'report' ? [savedBill({ id: 'other' }), bill] : []) },
      (held) => {
        if (source === 'history') held.get(BillHistoryProvider).addBillLocally(bill);
      },
    );
    // Checked before anything is awaited: a cached bill must be there on the first render, while a
    // server read must show the loading view first.
    expect(screen.queryByLabelText('Loading') !== null || screen.queryByRole('progressbar') !== null).toBe(
      showsLoading,
    );
    if (source === 'none') {
      expect(await screen.findByText('Bill not found')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Bill Detail' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    } else {
      expect(await screen.findByRole('heading', { name: 'POS26031401007' })).toBeTruthy();
      expect(screen.getByTestId('hero-total').textContent).toBe('QAR 45.00');
    }
    // A cached bill causes no read, and a null answer is not asked for again.
    expect(read).toHaveBeenCalledTimes(asksServer ? 1 : 0);
  });
});

describe('BillDetailPage reprint', () => {
  /** The receipt's text as it reached the fake USB printer. */
  async function reprint(bill: Bill): Promise<string> {
    world.fakes.usbPrinter.devices = [{ id: '1208:514', name: 'TM-T20' }];
    await HiveStorageService.setDefaultPrinterType('usb');
    // The id is the vendor and product numbers joined by a colon, and it matches the device listed
    // in the fake above, so printing finds it without asking.
    await HiveStorageService.saveSelectedPrinterInfo('1208:514', 'TM-T20', 'usb', {
      vendorId: 1208,
      productId: 514,
    });
    openDetail({}, (held) => held.get(BillHistoryProvider).addBillLocally(bill));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Print' }));
    await waitFor(() => expect(world.fakes.usbPrinter.prints).toHaveLength(1));
    // The toast follows the print, so waiting for it as well lets the whole print run finish
    // before the test reads the bytes.
    await waitFor(() => expect(toasts.at(-1)?.message).toBe('Bill printed'));
    // A single-byte encoding turns every byte into some character, so printer commands cannot make
    // the decoding fail and the text between them stays searchable.
    return new TextDecoder('latin1').decode(world.fakes.usbPrinter.prints[0].bytes);
  }

  it("prints the bill's discount and split parts, its date and its author", async () => {
    const receipt = await reprint(savedBill());
    // The `13` is the day of the sale; the bill number does not contain those two digits in a row,
    // so it cannot satisfy the check by itself.
    for (const line of [
      'Discount: 5.00',
      'Cash Amount: 20.00',
      'Card Amount: 25.00',
      'Billed By: Mariam',
      '13',
    ])
      expect(receipt).toContain(line);
    expect(receipt).not.toContain('Tender Amt');
  });

  // The total of 45 is split into 10 taken in cash and 35 left as credit, and the receipt has to
  // name both parts.
  it('prints what a credit sale took at the counter and what is on credit', async () => {
    const receipt = await reprint(
      savedBill({
        paymentMode: 'CREDIT',
        discountAmount: null,
        cashAmount: 10,
        cardAmount: null,
        creditAmount: 35,
        debtPartyId: 'p1',
        debtPartyName: 'Omar',
      }),
    );
    expect(receipt).toContain('Paid at Counter: 10.00');
    expect(receipt).toContain('On Credit: 35.00');
    expect(receipt).not.toContain('Cash Back');
  });

  it("after a failed print shows the printer's own text, then the printer selection, and prints nothing again", async () => {
    const pickPrinter = vi.fn(() => Promise.resolve(null));
    // The printer stays selected in storage but is no longer connected, which makes the print
    // fail.
    world.fakes.usbPrinter.devices = [];
    await HiveStorageService.setDefaultPrinterType('usb');
    await HiveStorageService.saveSelectedPrinterInfo('1208:514', 'TM-T20', 'usb', {
      vendorId: 1208,
      productId: 514,
    });
    openDetail({ printerQuestions: { ...noQuestions, pickPrinter } }, (held) =>
      held.get(BillHistoryProvider).addBillLocally(savedBill()),
    );
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Print' }));
    await waitFor(() => expect(pickPrinter).toHaveBeenCalledTimes(1));
    // Read without waiting, because the selection opens after the toast. The pattern is anchored
    // at the start and requires the printer's own text behind the general prefix.
    expect(toasts.at(-1)?.message).toMatch(/^Failed to print: Failed to print via USB printer\./);
    expect(world.fakes.usbPrinter.prints).toHaveLength(0);
  });
});

describe('BillDetailPage share', () => {
  it.each([
    ['shared', 'success', ['Bill shared']],
    ['downloaded, with no share sheet', 'unavailable', ['Invoice downloaded']],
    ['closed without sharing', 'dismissed', []],
  ] as const)(
    'an invoice %s says so as the preview does',
    async (_case, status, said) => {
      const share = new FakeShare().answerNext(status);
      Platform.install({ share, display: new FakeDisplay({ width: 412, height: 915 }) });
      serveBundledAssets(world.fakes.http);
      openDetail({}, (held) => held.get(BillHistoryProvider).addBillLocally(savedBill()));
      await userEvent.setup().click(await screen.findByRole('button', { name: 'Share' }));
      // The invoice has to be built before the share sheet is called, which can outlast the one
      // second `waitFor` allows by default. The test's own limit of 15 seconds has to stay above
      // this one.
      await waitFor(() => expect(share.calls).toHaveLength(1), { timeout: 10_000 });
      await waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual(said));
    },
    15_000,
  );
});

// Typing into the sheet's fields takes a few seconds on a loaded machine.
describe('BillDetailPage edit', () => {
  it('saves a split of a non-whole total typed on the decimal keyboard, and shows the saved bill', async () => {
    // Saved before the page opens, so the page already sees a company admin when its menu is
    // built.
    await HiveStorageService.saveUser(makeSaleUser({ role: 'companyAdmin' }));
    // Copies only the requested total and discount into the returned bill, so the total shown
    // after saving proves that the page took over the service's answer.
    const update = vi.spyOn(BillService.prototype, 'updateBill').mockImplementation((bill, request) =>
      Promise.resolve(
        Bill.fromJson({
          ...bill.toJson(),
          id: bill.id,
          totalAmount: request.totalAmount,
          discountAmount: request.discountAmount,
        }),
      ),
    );
    openDetail({}, (held) => held.get(BillHistoryProvider).addBillLocally(savedBill()));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'More actions' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit Bill' }));
    const discount = await screen.findByRole('textbox', { name: 'Discount amount' });
    expect(discount.getAttribute('inputmode')).toBe('decimal');
    // `type` adds to the text already in a field, so the old amount has to be cleared first.
    await user.clear(discount);
    await user.type(discount, '5.5');
    const cash = screen.getByRole('textbox', { name: 'Cash amount' });
    const card = screen.getByRole('textbox', { name: 'Card amount' });
    expect([cash, card].map((field) => field.getAttribute('inputmode'))).toEqual(['decimal', 'decimal']);
    // The new total is 50 - 5.50 = 44.50. Cash keeps its 20, so the card part has to become 24.50
    // for the split to add up.
    await user.clear(card);
    await user.type(card, '24.50');
    expect(screen.getByTestId('new-total').textContent).toBe('QAR 44.50');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    const request = update.mock.calls[0][1];
    // The request carries numbers, not the typed text: `24.50` arrives as 24.5.
    expect([request.totalAmount, request.discountAmount, request.cashAmount, request.cardAmount]).toEqual([
      44.5, 5.5, 20, 24.5,
    ]);
    await waitFor(() => expect(screen.getByTestId('hero-total').textContent).toBe('QAR 44.50'));
    expect(toasts.map((toast) => toast.message)).toContain('Bill updated');
  }, 20_000);
});

describe('BillDetailPage items', () => {
  it('opens no product that the catalogue cache does not hold, and a line without a product does not react', async () => {
    openDetail({}, (held) => held.get(BillHistoryProvider).addBillLocally(savedBill()));
    const user = userEvent.setup();
    // This line has no product id. It is tapped first, while the toast list is still empty, so any
    // reaction would show up in the next check.
    await user.click(await screen.findByText('Basmati rice'));
    expect(toasts).toEqual([]);
    await user.click(screen.getByText('Tea 100 bags'));
    // The whole list is compared, so the tea line must give exactly one toast and the rice line
    // none, even late.
    expect(toasts.map((toast) => toast.message)).toEqual(['This product could not be found']);
  });
});

/*
 * Exercises the bill preview's state holder over a real cart, bill service and coupon service,
 * with fakes standing in for the displays, the share sheet, the printer questions and the network
 * state. Before each test the shared variables are rebuilt and the cart is filled to a total of
 * 100. `preview()` then wires a controller to them, and the fakes append what they are told to
 * plain arrays. Tests drive the controller as the screen would, setting an entry's text and
 * calling the matching handler, and afterwards read the controller, the cart and those arrays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Bill } from '../../../core/models/sales/bill';
import type { DiscountType } from '../../../core/models/sales/discount_type';
import { FakeDisplay } from '../../../platform/display/fake';
import { Platform } from '../../../platform/index';
import { FakeShare } from '../../../platform/share/fake';
import type { ShareStatus } from '../../../platform/share/port';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { readPdf } from '../../../test/pdf_reading';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { receiptBranch } from '../../../test/receipt_fixtures';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { Coupon } from '../../../core/models/sales/coupon';
import { BarcodeProvider } from '../../../core/providers/sales/barcode_provider';
import { BillService, billServiceTexts } from '../../../core/services/sales/bill_service';
import { CouponService } from '../../../core/services/sales/coupon_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { ToastMessage } from '../../../core/utils/toast_utils';
import { DateTime } from '../../../base/date_time';
import { disposeAfterTest } from '../../../test/test_world';
import { makeCartLine, makeSaleUser, openSaleDevice } from '../../../test/sale_world';
import type { SaleDevice } from '../../../test/sale_world';
import { BillOperations, billShareTexts, paymentCheckTexts } from './bill_operations';
import type { PaymentCheckInput } from './bill_operations';
import { BillPreviewController } from './bill_preview_controller';
import type { BillPreviewHost, BillPreviewScreen, BillPrinterChoice } from './bill_preview_controller';
import { cleanDiscountText, discountAmountFor } from './discount_rules';
import { SYSTEM_RESOLVED_PRINTER } from './printer_resolver';
import type { ResolvedPrinter } from './printer_resolver';

/**
 * Reassigned before each test. The helpers below read these variables when called, not when
 * defined, so a test may change one, such as `isOnline`, after its controller has been built.
 */
let world: SaleDevice;
let cart: BarcodeProvider;
let toasts: ToastMessage[];
let displayed: string[];
let isOnline: boolean;
let events: Array<Readonly<Record<string, unknown>>>;
let share: FakeShare;
/** What the printer questions answer next, oldest first; what was asked. */
let printerAnswers: Array<ResolvedPrinter | null>;
let asked: string[];

beforeEach(async () => {
  world = await openSaleDevice();
  cart = disposeAfterTest(new BarcodeProvider());
  // `preview()` passes this id on as the controller's branch, so tests that need branch data store
  // a branch under the same "b1".
  cart.setSelectedBranch('b1');
  // The price counts for the whole line, not per piece: 60 for the six pieces plus 40 for the bag
  // gives the 100 that the amounts below are worked out from.
  cart.addProductManually(
    makeCartLine({ name: 'Rice', price: 60, quantity: '6 pcs', qty: 6, productCode: 'rice' }),
  );
  cart.addProductManually(makeCartLine({ name: 'Bag', price: 40 }));
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  displayed = [];
  isOnline = true;
  events = [];
  share = new FakeShare();
  // The same `share` object stays reachable to the tests, which script its next answer and read
  // its calls.
  Platform.install({ share, display: new FakeDisplay({ width: 412, height: 915 }) });
  printerAnswers = [];
  asked = [];
});

const printers: BillPrinterChoice = {
  // Takes the oldest answer. With none queued `shift` gives undefined, turned into null, so a test
  // that queues nothing plays a user who chose no printer.
  resolve: () => {
    asked.push('resolve');
    return Promise.resolve(printerAnswers.shift() ?? null);
  },
  // The controller ignores what the selection returns; only the fact that it was opened is noted.
  pick: () => {
    asked.push('pick');
    return Promise.resolve(null);
  },
};

/**
 * Can be called more than once in a test: each controller is new but shares the one cart, which is
 * how reopening a preview is played.
 */
function preview(): BillPreviewController {
  const billService = new BillService({
    catalogue: world.catalogue,
    numbers: () => world.numbers,
    queue: () => world.queue,
    // Draining does nothing here, so this worker takes no entry off the queue and a test can count
    // what a save left in it.
    worker: () => ({ drain: () => Promise.resolve() }),
    currentUser: () => makeSaleUser(),
    // Both connection checks read the same flag at the time of the call, so they cannot disagree.
    isOnline: () => Promise.resolve(isOnline),
    isConnected: () => isOnline,
    notify: () => Promise.resolve(),
  });
  return disposeAfterTest(
    new BillPreviewController({
      billDate: DateTime.now(),
      branchId: cart.selectedBranchId,
      cart,
      customerDisplay: {
        // Each entry names the display it came from, so one list shows both what was said and in
        // which order across the two displays.
        updateReviewDiscount: (discount, total) => displayed.push(`review ${discount} ${total}`),
        showThankYou: (bill) => displayed.push(`customer thanks ${bill.billNo}`),
      },
      poleDisplay: { showThankYou: (bill) => displayed.push(`pole thanks ${bill.billNo}`) },
      billOperations: new BillOperations(billService),
      couponService: new CouponService(),
      // `void` drops the new length that `push` returns, so the promise resolves to nothing as the
      // option's type asks. The push itself runs at once, so the event is there even though the
      // controller does not await it.
      logSalesBill: (parameters) => Promise.resolve(void events.push(parameters)),
      companyId: () => 'c1',
      printers,
    }),
  );
}

/** A preview screen still shown, that notes when it is closed. */
function host(): BillPreviewHost & { closed: number } {
  // The spread copies `isMounted` as a fixed true; the getter that follows replaces it. Screen and
  // context both read the one local variable, so closing turns both unmounted together, as a print
  // running on after the close must see.
  const shown = screen();
  let isMounted = true;
  const result = {
    ...shown,
    get isMounted() {
      return isMounted;
    },
    context: {
      get isMounted() {
        return isMounted;
      },
    } as ScreenContext,
    closed: 0,
    close() {
      result.closed += 1;
      isMounted = false;
    },
  };
  return result;
}

/** A preview whose cash sale of 100 with 150 received is saved. */
async function savedPreview(): Promise<BillPreviewController> {
  // Setting the text only mirrors it into the cart. The change is worked out by the handler, 150 -
  // 100 = 50; without that call the bill would be saved with a change of 0.
  const controller = preview();
  controller.cashReceivedController.text = '150';
  controller.onCashReceivedChanged('150');
  // The chat share refuses a bill without a phone, so the number has to be typed before the save.
  controller.customerPhoneController.text = '5551234';
  await controller.handleSaveBill(screen());
  // Stops here when the save was refused, so that a later print or share check does not fail for
  // an unrelated reason. The success toast is then dropped, leaving a test only the messages of
  // its own actions.
  expect(controller.savedBill).not.toBeNull();
  toasts.length = 0;
  return controller;
}

const messages = () => toasts.map((toast) => toast.message);

/** A screen still shown, whose history and home note each bill they are given. */
function screen(): BillPreviewScreen & { historyBills: Bill[]; homeBills: Bill[] } {
  const historyBills: Bill[] = [];
  const homeBills: Bill[] = [];
  return {
    isMounted: true,
    billHistory: { addBillLocally: (bill) => historyBills.push(bill) },
    home: { addBillLocally: (bill) => homeBills.push(bill) },
    historyBills,
    homeBills,
  };
}

/**
 * Company "c1" is the one `preview()` reports as signed in, and the code doubles as the document
 * id where a coupon is seeded.
 */
const coupon = (amount: number) =>
  Coupon.fromJson({ code: 'CPNAAA111', companyId: 'c1', amount, expiryDate: '2027-01-01T00:00:00' });

describe('BillOperations.validateCashPayment', () => {
  // The base is a cash bill of 100 with nothing typed, so a row states just the fields its case
  // depends on.
  const input = (fields: Partial<PaymentCheckInput>): PaymentCheckInput => ({
    cardAmountText: '',
    cashAmountText: '',
    cashReceivedText: '',
    paidNowText: '',
    debtPartyId: null,
    paymentMode: 'CASH',
    changeAmount: 0,
    finalTotal: 100,
    currencySymbol: '€',
    ...fields,
  });
  // The rows also pin the order of the checks: a total of 0.009 passes under credit even with no
  // customer, so "nothing to pay" is decided first. The change is taken as given, not derived from
  // the text, hence "abc" with -100. Paying 99.992 leaves 0.008, which counts as paid in full. For
  // a split, 40 + 55 is 5.00 short, 60 + 50 is 10.00 over, and 60.01 + 40 is accepted.
  it.each([
    ['nothing to pay passes whatever the mode', { finalTotal: 0.009, paymentMode: 'CREDIT' }, null],
    [
      'credit without a customer',
      { paymentMode: 'CREDIT', debtPartyId: '' },
      paymentCheckTexts.chooseCreditCustomer,
    ],
    [
      'credit paid now below 0',
      { paymentMode: 'CREDIT', debtPartyId: 'd1', paidNowText: '-1' },
      paymentCheckTexts.paidNowNegative,
    ],
    [
      'credit paid within 0.009 of the total',
      { paymentMode: 'CREDIT', debtPartyId: 'd1', paidNowText: '99.992' },
      paymentCheckTexts.paidInFull,
    ],
    [
      'credit paid more than the total',
      { paymentMode: 'CREDIT', debtPartyId: 'd1', paidNowText: '130' },
      paymentCheckTexts.paidInFull,
    ],
    ['credit with nothing paid now', { paymentMode: 'CREDIT', debtPartyId: 'd1' }, null],
    ['cash without cash received', { paymentMode: 'CASH' }, paymentCheckTexts.enterCashReceived],
    [
      'cash received too little',
      { cashReceivedText: 'abc', changeAmount: -100 },
      paymentCheckTexts.insufficientCash,
    ],
    ['cash received of blanks is not empty', { cashReceivedText: '  ', changeAmount: 0 }, null],
    [
      'split without the cash part',
      { paymentMode: 'SPLIT', cardAmountText: '50' },
      paymentCheckTexts.enterCashAmount,
    ],
    [
      'split without the card part',
      { paymentMode: 'SPLIT', cashAmountText: '50' },
      paymentCheckTexts.enterCardAmount,
    ],
    [
      'split short',
      { paymentMode: 'SPLIT', cashAmountText: '40', cardAmountText: '55' },
      `${paymentCheckTexts.remaining}€ 5.00`,
    ],
    [
      'split over',
      { paymentMode: 'SPLIT', cashAmountText: '60', cardAmountText: '50' },
      `${paymentCheckTexts.overpaid}€ 10.00`,
    ],
    ['split within 0.01', { paymentMode: 'SPLIT', cashAmountText: '60.01', cardAmountText: '40' }, null],
    ['card always', { paymentMode: 'CARD' }, null],
  ] as const)('%s', (_name, fields, expected) => {
    expect(BillOperations.validateCashPayment(input(fields))).toBe(expected);
  });
});

describe('BillPreviewController amounts', () => {
  it('never lets the discount or the coupon make the total negative; a coupon uses at most what is left', () => {
    const controller = preview();
    // 100 - 120 is held at 0, yet the display is sent the discount as entered: 120, with a total
    // of 0.
    controller.onDiscountChanged(120, 'value');
    expect([controller._afterDiscount, controller.finalTotal]).toEqual([0, 0]);
    controller.onDiscountChanged(70, 'value');
    // Set directly rather than through `onApplyCoupon`, so the display hears nothing of it. That
    // is why its last entry still shows 30, the total before the coupon. Of the coupon's 50 just
    // those 30 are used.
    controller.appliedCoupon = coupon(50);
    expect([controller.couponDiscount, controller.finalTotal]).toEqual([30, 0]);
    expect(displayed).toEqual(['review 120 0', 'review 70 30']);
  });

  // A part that fits leaves the remainder: 100 - 30 = 70.00. One above the total sets the other to
  // 0.00, an empty one reads as 0 and leaves 100.00, and a negative one falls in neither case, so
  // the other part is not written.
  it.each([
    ['30', '70.00'],
    ['130', '0.00'],
    ['-5', 'untouched'],
    ['', '100.00'],
  ])('split on 100: the card part %j sets the cash part to %s', (card, cash) => {
    const controller = preview();
    controller.onPaymentModeChanged('SPLIT');
    // Comes after the mode change, which clears the amounts and would wipe the marker. The marker
    // tells "left alone" apart from "set to empty" in the negative row.
    controller.cashAmountController.text = 'untouched';
    controller.cardAmountController.text = card;
    controller.onCardAmountChanged(card);
    expect(controller.cashAmountController.text).toBe(cash);
    // The controller writes only the entry; the value reaches the cart through the listener
    // attached in its constructor.
    expect(cart.cashAmount).toBe(cash);
  });

  it('clears the amounts of a mode when the mode changes, and forgets the credit customer outside credit', () => {
    const controller = preview();
    controller.onPaymentModeChanged('CREDIT');
    controller.onDebtPartySelected('d1', 'Omar');
    controller.creditPaidNowController.text = '10';
    controller.onPaymentModeChanged('CARD');
    // Leaving credit clears controller and cart together. If the cart kept the customer, a preview
    // reopened on it would bring that customer back.
    expect(cart).toMatchObject({
      paymentMode: 'CARD',
      debtPartyId: null,
      debtPartyName: null,
      creditPaidNow: '',
    });
    controller.onPaymentModeChanged('SPLIT');
    controller.cashAmountController.text = '50';
    controller.cardAmountController.text = '50';
    // Goes through cash and back, since each mode change clears the amounts: returning to split
    // must not revive the two 50s.
    controller.onPaymentModeChanged('CASH');
    controller.onPaymentModeChanged('SPLIT');
    expect([controller.cashAmountController.text, controller.cardAmountController.text]).toEqual(['', '']);
  });

  it('opened again for the same cart shows what was typed, the change worked out again', () => {
    const first = preview();
    first.cashReceivedController.text = '150';
    first.onCashReceivedChanged('150');
    first.customerNameController.text = 'Ana';
    first.onSaleChannelChanged('ONLINE');
    first.onOnlineSourceChanged('web');
    // The change is not stored in the cart. The new controller first copies the texts, the mode
    // and the discount, then derives the change from them: 150 received on 100 gives 50.
    const again = preview();
    expect([
      again.cashReceivedController.text,
      again.changeAmount,
      again.customerNameController.text,
    ]).toEqual(['150', 50, 'Ana']);
    expect([again.saleChannel, again.onlineSource]).toEqual(['ONLINE', 'web']);
    // Going offline drops the online source from the cart as well, so it cannot reappear when the
    // preview is opened again.
    again.onSaleChannelChanged('OFFLINE');
    expect(cart.onlineSource).toBeNull();
  });
});

describe('BillPreviewController coupons', () => {
  // Must run before the code is applied, because the lookup happens at that moment and expects the
  // document under the coupon's code.
  async function seedCoupon(amount: number): Promise<void> {
    const truth = world.documents.truth;
    await truth.setDoc(truth.doc('coupons', 'CPNAAA111'), coupon(amount).toJson());
  }

  // A coupon of 100 leaves nothing to owe, so credit gives way to cash. One of 40 leaves 60, and
  // credit stays. Under card the total is 0 as well, but only credit is switched.
  it.each([
    ['CREDIT', 100, 'CASH'],
    ['CREDIT', 40, 'CREDIT'],
    ['CARD', 100, 'CARD'],
  ])('a coupon applied under %s worth %d leaves the mode %s', async (mode, amount, expected) => {
    await seedCoupon(amount);
    const controller = preview();
    controller.onPaymentModeChanged(mode);
    controller.onDebtPartySelected('d1', 'Omar');
    // The controller trims the blanks and passes the rest on as typed, so matching lower case to
    // the stored code is left to the coupon lookup.
    await controller.onApplyCoupon('  cpnaaa111 ');
    expect(controller.appliedCoupon?.code).toBe('CPNAAA111');
    expect(cart.coupon?.code).toBe('CPNAAA111');
    expect(controller.paymentMode).toBe(expected);
    expect(controller.isApplyingCoupon).toBe(false);
  });

  it('keeps the bill as it was after a refused code, showing the refusal', async () => {
    const controller = preview();
    await controller.onApplyCoupon('NOPE');
    // A blank code returns before any lookup, so the single toast expected below belongs to
    // "NOPE".
    await controller.onApplyCoupon('   ');
    expect(controller.appliedCoupon).toBeNull();
    expect(toasts.map((toast) => toast.message)).toEqual(['No coupon found with this code']);
  });
});

describe('BillPreviewController.handleSaveBill', () => {
  it('saves one bill however often it is asked while saving, then thanks the customer and lists the bill once', async () => {
    const controller = preview();
    controller.cashReceivedController.text = '150';
    controller.onCashReceivedChanged('150');
    controller.customerNameController.text = 'Ana';
    const host = screen();
    // Neither call is awaited yet. The first sets `isBusy` before its first wait, so the second
    // finds it set and returns at once. Moving that flag behind an await would let two saves
    // start.
    const first = controller.handleSaveBill(host);
    const second = controller.handleSaveBill(host);
    expect(controller.isBusy).toBe(true);
    await Promise.all([first, second]);
    const bill = controller.savedBill;
    expect(bill?.totalAmount).toBe(100);
    expect([host.historyBills.length, host.homeBills.length]).toEqual([1, 1]);
    expect(displayed).toEqual([`customer thanks ${bill?.billNo}`, `pole thanks ${bill?.billNo}`]);
    expect(toasts.map((toast) => toast.message)).toEqual([
      `Bill saved successfully! Bill No: ${bill?.billNo}`,
    ]);
    // The event is gathered before the save and carries the cart total before discount and coupon,
    // here the same 100. Of the customer it holds two flags, not the name or phone.
    expect(events).toEqual([
      {
        products_count: 2,
        total_amount: 100,
        payment_mode: 'CASH',
        has_customer_name: true,
        has_customer_phone: false,
      },
    ]);
    expect(controller.isBusy).toBe(false);
    expect(await world.queue.all()).toHaveLength(1);
  });

  it('locks the entries once saved: later changes leave the saved amounts and the cart as they were', async () => {
    const controller = preview();
    controller.onPaymentModeChanged('CARD');
    await controller.handleSaveBill(screen());
    // From here on the saved bill makes each handler return early. The coupon code is turned away
    // before any lookup, so no coupon needs seeding.
    controller.onPaymentModeChanged('CASH');
    controller.onDiscountChanged(30, 'value');
    controller.onSaleChannelChanged('ONLINE');
    await controller.onApplyCoupon('CPNAAA111');
    expect(controller.isLocked).toBe(true);
    expect([
      controller.paymentMode,
      controller.finalTotal,
      controller.saleChannel,
      cart.discountAmount,
    ]).toEqual(['CARD', 100, 'OFFLINE', 0]);
  });

  it("refuses a payment that does not add up, in the cart branch's currency, saving nothing", async () => {
    HiveStorageService.boxStore = world.store;
    HiveBranchStorageService.register();
    await HiveStorageService.init();
    // The refusal's currency symbol is looked up by the controller's branch id, so the euro branch
    // has to be stored under the cart's "b1".
    await HiveBranchStorageService.saveBranch(
      BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1', country: 'DE', currency: 'EUR' }),
    );
    const controller = preview();
    controller.onPaymentModeChanged('SPLIT');
    controller.cashAmountController.text = '60';
    controller.cardAmountController.text = '40';
    // The split of 60 + 40 matched the total of 100. The discount lowers it to 90 without
    // adjusting the typed parts, which leaves them 10.00 over.
    controller.onDiscountChanged(10, 'value');
    await controller.handleSaveBill(screen());
    expect(toasts.at(-1)?.message).toBe(`${paymentCheckTexts.overpaid}€ 10.00`);
    expect(controller.savedBill).toBeNull();
    // The payment check comes before the bill service is called, so a refusal leaves no pending
    // write behind.
    expect(world.device.pendingWriteCount).toBe(0);
  });

  it('never shows a bill the documents refuse as saved: the refusal is shown, every entry kept', async () => {
    // Set before the save so that its commit is the one that fails.
    world.documents.server.faults.failNextCommit('permission-denied', 'Missing or insufficient permissions');
    const controller = preview();
    controller.onPaymentModeChanged('CARD');
    const host = screen();
    // The call resolves although the sale is refused: `handleSaveBill` has no catch, so the
    // refusal reaches it as a null bill rather than an error. With null it skips the thanks, the
    // lists and the lock.
    await controller.handleSaveBill(host);
    expect(messages()).toEqual([`Failed to save bill: ${billServiceTexts.saleRefused}`]);
    expect([controller.savedBill, controller.isBusy, cart.products.length, host.historyBills.length]).toEqual(
      [null, false, 2, 0],
    );
    expect(displayed).toEqual([]);
    expect(await world.queue.all()).toEqual([]);
  });

  it('a coupon sale offline fails with the connection wording and keeps every entry and the cart', async () => {
    const truth = world.documents.truth;
    await truth.setDoc(truth.doc('coupons', 'CPNAAA111'), coupon(10).toJson());
    const controller = preview();
    await controller.onApplyCoupon('CPNAAA111');
    // Card needs no typed amounts, so the payment check passes and the failure comes from the
    // connection.
    controller.onPaymentModeChanged('CARD');
    // Switched off after the coupon was applied, since the case under test is losing the
    // connection between applying and saving.
    isOnline = false;
    await controller.handleSaveBill(screen());
    expect(toasts.at(-1)?.message).toBe('Unable to connect. Please check your internet connection.');
    expect([controller.savedBill, controller.isBusy, cart.products.length, controller.paymentMode]).toEqual([
      null,
      false,
      2,
      'CARD',
    ]);
  });
});

describe('discount rules on the preview', () => {
  // 12.5% of 10.01 is 1.25125, kept as 1.25, leaving 8.76. 150% of 80 stays a discount of 120
  // while the total stops at 0. Round-off takes 0.4 from 10.4. In the last row, decimal fractions
  // do not add up exactly in binary, and no stray discount may come of it.
  it.each<[string, DiscountType, string, number, number, number]>([
    ['12.5% of 80', 'percentage', '12.5', 80, 10, 70],
    ['a percentage in whole cents', 'percentage', '12.5', 10.01, 1.25, 8.76],
    ['150% keeps the total at 0', 'percentage', '150', 80, 120, 0],
    ['a value of 5', 'value', '5', 20, 5, 15],
    ['a value above the subtotal', 'value', '30', 20, 30, 0],
    ['an empty entry', 'value', '', 20, 0, 20],
    ['round-off drops the fraction', 'roundOff', '', 10.4, 0.4, 10],
    ['round-off of a whole subtotal', 'roundOff', '', 10, 0, 10],
    ['round-off of a sum that is whole in cents', 'roundOff', '', 0.1 + 0.2 + 9.7, 0, 10],
  ])('%s', (_case, type, text, subtotal, discount, total) => {
    // The shared setup has already put 100 in the cart; it has to go so that the cart total equals
    // the row's subtotal.
    cart.clearProducts();
    cart.addProductManually(makeCartLine({ name: 'Line', price: subtotal }));
    const controller = preview();
    // The controller takes a finished amount and does no percentage arithmetic of its own, so the
    // rule is applied first, on the cart total.
    const amount = discountAmountFor(type, text, cart.totalPrice);
    controller.onDiscountChanged(amount, type);
    expect([controller.discountAmount, controller.finalTotal]).toEqual([discount, total]);
    expect([cart.discountAmount, cart.discountType]).toEqual([discount, type]);
  });

  // Extra decimals are cut, not rounded: 3.456 becomes 3.45. Text after the last fitting character
  // is dropped, and an entry that starts with an unfitting one, such as "-3", becomes empty.
  // Leading zeros and a trailing zero stay as typed.
  it.each([
    ['.5', '0.5'],
    ['.', '0.'],
    ['3.456', '3.45'],
    ['12-', '12'],
    ['12a', '12'],
    ['-3', ''],
    ['abc', ''],
    ['007.10', '007.10'],
  ])('the discount entry %j becomes %j', (typed, kept) => {
    expect(cleanDiscountText(typed)).toBe(kept);
  });
});

describe('printing and sharing the saved bill', () => {
  // Runs after the file-wide setup, so the cart and the fakes already exist. The branch is stored
  // under "b1", the preview's branch.
  beforeEach(() => openPrinterLocalStore([BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1' })]));

  it.each([
    ['print', (c: BillPreviewController) => c.handlePrint(host().context, noop, noop)],
    ['share', (c: BillPreviewController) => c.handleShare(noop, noop)],
    ['share to the chat app', (c: BillPreviewController) => c.handleWhatsAppShare(noop, noop)],
  ])('%s before the bill is saved only asks to save it', async (_case, act) => {
    // All three actions look for the saved bill first, so neither a printer question nor a share
    // call may happen.
    const controller = preview();
    await act(controller);
    expect(messages()).toEqual(['Please save the bill first']);
    expect([asked, share.calls]).toEqual([[], []]);
  });

  it('"Save & Print" resolves the printer over the open preview, then closes it and prints the saved bill', async () => {
    printerAnswers.push(SYSTEM_RESOLVED_PRINTER);
    const controller = preview();
    controller.cashReceivedController.text = '100';
    controller.onCashReceivedChanged('100');
    // Comes after the cash was entered, so the change is worked out again: 100 received on a total
    // of 90.
    controller.onDiscountChanged(10, 'value');
    const shown = host();
    await controller.handleSaveAndPrint(shown);
    const bill = controller.savedBill!;
    // One question and one close. The selection dialog is absent because it opens only after a
    // failed print.
    expect([asked, shown.closed]).toEqual([['resolve'], 1]);
    expect(messages()).toEqual([
      `Bill saved successfully! Bill No: ${bill.billNo}`,
      'Printing to System Printer...',
    ]);
    // Checks what reached the printer: the discount of 10.00 and the net total of 100 - 10 =
    // 90.00. Other lines on the page are ignored.
    const [page] = await readPdf(world.fakes.systemPrinter.printed[0].pdf);
    expect(page.lines).toEqual(
      expect.arrayContaining([`Bill No: ${bill.billNo}`, 'Discount : 10.00', 'Net Total (QAR): 90.00']),
    );
  });

  it('"Save & Print" with no printer chosen keeps the saved preview open and says the bill is saved', async () => {
    const controller = preview();
    controller.onPaymentModeChanged('CARD');
    const shown = host();
    // No printer answer was queued, so `resolve` gives null. The close happens only once a printer
    // is known, so the preview stays open.
    await controller.handleSaveAndPrint(shown);
    const bill = controller.savedBill!;
    expect(shown.closed).toBe(0);
    expect(messages().at(-1)).toBe(
      `Bill ${bill.billNo} saved, but printing failed. Reprint it from Bill History.`,
    );
  });

  it('a failed print shows why and opens the printer selection while the preview is shown', async () => {
    const controller = await savedPreview();
    world.fakes.systemPrinter.failNext(new Error('paper jam'));
    printerAnswers.push(SYSTEM_RESOLVED_PRINTER);
    // Shows that the overlay is hidden after a failed print too; otherwise it would remain over
    // the printer selection.
    const overlay: string[] = [];
    const isPrinted = await controller.handlePrint(
      host().context,
      () => overlay.push('show'),
      () => overlay.push('hide'),
    );
    expect([isPrinted, asked, overlay, controller.isBusy]).toEqual([
      false,
      ['resolve', 'pick'],
      ['show', 'hide'],
      false,
    ]);
    expect(messages()).toEqual(['Print failed: paper jam']);
  });

  // Dismissing the sheet is the user's own choice and gets no message, while "unavailable" is
  // answered with the downloaded text.
  it.each<[ShareStatus, string[]]>([
    ['success', [billShareTexts.shared]],
    ['dismissed', []],
    ['unavailable', [billShareTexts.downloaded]],
  ])('a share that ends %s says %j', async (status, said) => {
    const controller = await savedPreview();
    share.answerNext(status);
    await controller.handleShare(noop, noop);
    expect(messages()).toEqual(said);
    expect(share.calls[0]?.files?.[0]?.name).toMatch(/^invoice_\d+\.pdf$/);
  });

  it('a share that fails says so; the chat share sends the greeting with the invoice', async () => {
    const controller = await savedPreview();
    // Affects just the next share, so the chat share that follows goes through. Its greeting says
    // "Customer" because no name was typed for this bill.
    share.failNext(new Error('no sheet'));
    await controller.handleShare(noop, noop);
    await controller.handleWhatsAppShare(noop, noop);
    const bill = controller.savedBill!;
    expect(messages()).toEqual([`${billShareTexts.shareFailed}no sheet`, billShareTexts.chatOpening]);
    expect(share.calls.at(-1)).toMatchObject({
      subject: 'Invoice',
      text: `Hello Customer,\n\nThank you for your purchase!\nBill No: ${bill.billNo}\nTotal: ${HiveBranchStorageService.getCurrencySymbol('b1')} 100.00\n\nPlease find your invoice attached.`,
      files: [{ name: `invoice_${bill.billNo}.pdf`, mimeType: 'application/pdf' }],
    });
    // The same dismissal that the plain share passes over in silence is reported as a failure by
    // the chat share.
    share.answerNext('dismissed');
    await controller.handleWhatsAppShare(noop, noop);
    expect(messages().at(-1)).toBe(billShareTexts.chatFailed);
  });

  it("the chat share needs the customer's phone on the bill", async () => {
    // Not built with `savedPreview()`, which types a phone number. The check reads the phone from
    // the saved bill, not from the entry.
    const controller = preview();
    controller.onPaymentModeChanged('CARD');
    await controller.handleSaveBill(screen());
    toasts.length = 0;
    await controller.handleWhatsAppShare(noop, noop);
    expect([messages(), share.calls]).toEqual([['Phone number is required for WhatsApp sharing'], []]);
  });
});

/**
 * May stand below its uses because they all sit inside functions that run after the module has
 * loaded; reading it directly in a table above would throw.
 */
const noop = (): void => undefined;

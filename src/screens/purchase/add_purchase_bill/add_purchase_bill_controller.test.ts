/*
 * Tests the controller of the purchase bill wizard without any UI, on a test world of documents,
 * with the save and edit operations wired in and fakes for the pickers and dialogs. A test queues
 * what the pickers return, drives the controller through its steps and then checks stored
 * documents, close results, toasts and refreshed suppliers. The shared variables are rebuilt
 * before each test. `wizard` takes `supplier` and `branches` as they are when it is called, so a
 * replacement must be assigned before the page is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBillEdits } from '../../../core/firebase_service/purchases/purchase_bill_edits';
import type { PurchaseBillEndpoints } from '../../../core/firebase_service/purchases/purchase_bill_ports';
import { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseBillItem } from '../../../core/models/purchases/purchase_bill_item';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import type { EmbeddedAnalytics } from '../../../platform/analytics/embedded';
import { Platform } from '../../../platform';
import { EmbeddedBoxStore } from '../../../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../../../platform/byte_files/memory';
import { makeBranch, makeUser } from '../../../test/catalogue_world';
import { PurchaseWorld } from '../../../test/purchase_service_world';
import { makeInventoryProduct } from '../../../test/sale_world';
import { makeParty } from '../../suppliers/supplier_screen_harness';
import { PurchaseBillOperations } from '../purchase_bill/utils/purchase_bill_operations';
import {
  AddPurchaseBillPageController,
  addPurchaseBillTexts as texts,
  type AddPurchaseBillPorts,
  type AddPurchaseBillScanPorts,
  type PickedPurchaseLine,
  type ScanReviewOutcome,
  type ScannedBillResult,
} from './add_purchase_bill_controller';
import { placeholderProduct } from './purchase_bill_add_placeholder_dialog';

let world: PurchaseWorld;
let toasts: ToastMessage[];
/**
 * What the page closed with: true after a new bill, the edited bill after an edit. An empty list
 * means that it stayed open.
 */
let closed: Array<true | PurchaseBill>;
/**
 * Queue of the product picker. Each opening takes the first entry, and an empty queue acts like a
 * cancelled pick.
 */
let picks: Array<readonly PickedPurchaseLine[]>;
/**
 * Queue of the placeholder dialog, used up one line per opening.
 */
let placeholders: PickedPurchaseLine[];
/**
 * Ids of the suppliers the controller asked to reload, in call order.
 */
let refreshed: string[];
/**
 * The page gets this very array, so branches pushed into it later reach a page that is already
 * built.
 */
let branches: BranchModel[];
/**
 * Serves all branches, so picking it leaves the selected branch alone.
 */
let supplier: PurchaseParty;

// The box store is set before `init`, and the user is saved before their id is made current, so
// the current id points at a stored user. Fresh in-memory files keep users of one test out of the
// next.
beforeEach(async () => {
  world = await PurchaseWorld.create();
  supplier = makeParty({ id: 's1', partyName: 'Acme', isAllBranches: true, branchIds: [] });
  toasts = [];
  closed = [];
  picks = [];
  placeholders = [];
  refreshed = [];
  branches = [makeBranch('b1'), makeBranch('b2')];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  HiveStorageService.boxStore = new EmbeddedBoxStore(new MemoryByteFiles(), { log: () => undefined });
  await HiveStorageService.init();
  const user = makeUser({ id: 'u1', role: UserRole.companyAdmin, branchIds: ['b1', 'b2'] });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes the timers, so a failure halfway
  // through it cannot affect later tests.
  vi.useRealTimers();
});

/**
 * Defaults that answer at once: the supplier is picked, the date picker is cancelled and the
 * saving dialog does nothing. Overrides are spread last, so they win.
 */
function ports(overrides: Partial<AddPurchaseBillPorts> = {}): AddPurchaseBillPorts {
  return {
    isMounted: () => true,
    pickSupplier: () => Promise.resolve(supplier),
    pickProducts: () => Promise.resolve(picks.shift() ?? null),
    pickPlaceholder: () => Promise.resolve(placeholders.shift() ?? null),
    pickDate: () => Promise.resolve(null),
    // The outer function opens the dialog and returns the one that shuts it.
    showSavingDialog: () => () => undefined,
    close: (result) => void closed.push(result),
    ...overrides,
  };
}

/**
 * Builds a page for a new bill, or for editing when `bill` is given. It does not call `start`, so
 * tests that depend on that do it themselves.
 */
function wizard(
  bill: PurchaseBill | null = null,
  overrides: Partial<AddPurchaseBillPorts> = {},
): AddPurchaseBillPageController {
  // The service and the edits share one device, so an edit works on the same local documents as a
  // save.
  const device = world.documents.device();
  const service = world.service(device);
  const operations = new PurchaseBillOperations(service);
  // The backend leaves the edit to the device.
  const endpoints = { updateBill: () => Promise.resolve(null) } as unknown as PurchaseBillEndpoints;
  const edits = new PurchaseBillEdits(device, endpoints, service);
  const parties: readonly PurchaseParty[] = [supplier];
  const page = new AddPurchaseBillPageController(
    bill,
    ports(overrides),
    {
      savePurchaseBill: (request) => operations.savePurchaseBill(request),
      updatePurchaseBill: (edit) => edits.updatePurchaseBill(edit),
    },
    {
      parties: {
        purchaseParties: parties,
        filteredPurchaseParties: parties,
        loadPurchaseParties: () => Promise.resolve(),
        // Records the id; `void` turns the number returned by `push` into undefined.
        refreshPartyById: (id) => Promise.resolve(void refreshed.push(id)),
      },
      team: { branches, isLoading: false, loadBranches: () => Promise.resolve() },
    },
  );
  return page;
}

/**
 * Prefers the world's own rice, so that saved lines refer to a product the world knows. The sums
 * below count on its purchase price of 4.
 */
const rice = (): InventoryProduct => world.products.get('rice') ?? makeInventoryProduct('rice');
/**
 * Leaves other kinds of toast out, so a success message does not disturb the comparisons.
 */
const errors = () => toasts.filter((toast) => toast.kind === 'error').map((toast) => toast.message);

/** A new bill filled to its last step: branch b1, Acme, the given lines. */
async function filled(
  lines: readonly PickedPurchaseLine[],
  overrides: Partial<AddPurchaseBillPorts> = {},
): Promise<AddPurchaseBillPageController> {
  const page = wizard(null, overrides);
  page.selectBranch('b1');
  await page.selectPurchaseParty();
  picks.push(lines);
  await page.navigateToProductSelection();
  // Each call has to pass the check of the step it leaves: supplier and branch, then lines, then
  // details.
  page.nextStep();
  page.nextStep();
  page.nextStep();
  // Makes a refused step fail here, at its cause, and not later in the test that uses the page.
  expect(page.currentStep).toBe(3);
  return page;
}

/**
 * A total of 200 with no items stands for a bill entered by amount only. The given fields come
 * last and replace the defaults.
 */
function billWithoutLines(fields: Record<string, unknown>): PurchaseBill {
  return PurchaseBill.fromJson({
    id: 'pb1',
    billNo: 'INV-7',
    companyId: 'c1',
    branchId: 'b1',
    items: [],
    totalAmount: 200,
    discountAmount: 0,
    purchaseDate: '2026-03-01T00:00:00.000',
    createdAt: '2026-03-01T08:00:00.000',
    createdBy: 'u1',
    ...fields,
  });
}

/**
 * Reads the document as stored and adds the id taken from its path.
 */
async function storedBill(id: string): Promise<PurchaseBill> {
  return PurchaseBill.fromJson({ ...(await world.doc(`purchase_bills/${id}`)), id });
}

describe('the step checks', () => {
  type Setup = (page: AddPurchaseBillPageController) => void | Promise<void>;
  // Adds its line through the picker, so the step is checked on a line made the usual way.
  const line = async (page: AddPurchaseBillPageController) => {
    picks.push([{ product: rice(), quantity: 2 }]);
    await page.navigateToProductSelection();
  };
  it.each<[string, number, Setup, string | null]>([
    ['no branch', 0, () => undefined, texts.selectBranch],
    ['a branch, no supplier', 0, (page) => page.selectBranch('b1'), texts.selectSupplier],
    ['no lines, manual off', 1, () => undefined, texts.addProduct],
    ['manual on, blank', 1, (page) => page.onManualAmountToggle(true), texts.addProduct],
    [
      'manual on, 0',
      1,
      (page) => {
        // Zero is a number but still refused, as a typed total has to be above it.
        page.onManualAmountToggle(true);
        page.manualTotalController.text = '0';
      },
      texts.validTotal,
    ],
    [
      'manual on, letters',
      1,
      (page) => {
        page.onManualAmountToggle(true);
        page.manualTotalController.text = 'abc';
      },
      texts.validTotal,
    ],
    [
      'manual on, 12.5',
      1,
      (page) => {
        // The spaces around the number do not make it invalid.
        page.onManualAmountToggle(true);
        page.manualTotalController.text = ' 12.5 ';
      },
      null,
    ],
    [
      'a line whose field holds a refused text',
      1,
      async (page) => {
        // The line itself holds a good quantity of 2; the mark on its key alone is enough to block
        // the step.
        await line(page);
        page.setLineValidity([...page.lines.keys()][0] ?? '', false);
      },
      texts.fixLine,
    ],
    ['details', 2, () => undefined, null],
    ['a single term without a date', 3, (page) => page.onTermDateChanged(0, DateTime.now()), null],
  ])('%s', async (_name, step, setup, expected) => {
    // The step is asked for directly, so a later one can be tested without passing those before
    // it.
    const page = wizard();
    await setup(page);
    // `stepError` only returns the message while `validateStep` also shows it, which is why both
    // calls together leave exactly one toast.
    expect(page.stepError(step)).toBe(expected);
    expect(page.validateStep(step)).toBe(expected === null);
    expect(errors()).toEqual(expected === null ? [] : [expected]);
  });

  it('moves on only past a passing step, back without checks, and leaves only from the first', async () => {
    const page = wizard();
    page.nextStep();
    expect(page.currentStep).toBe(0);
    page.selectBranch('b1');
    await page.selectPurchaseParty();
    page.nextStep();
    expect(page.currentStep).toBe(1);
    // False means that the controller used up the back press by going one step back; true, at the
    // first step, lets the page be left.
    expect(page.handleSystemBack()).toBe(false);
    expect(page.currentStep).toBe(0);
    expect(page.handleSystemBack()).toBe(true);
  });
});

describe('lines and figures', () => {
  it('adds a repeated product to its line at the first price and switches a typed total off', async () => {
    const page = wizard();
    // Set before any line exists, so that the pick below can be seen to switch it off and clear
    // its text.
    page.onManualAmountToggle(true);
    page.manualTotalController.text = '99';
    picks.push([{ product: rice(), quantity: 2 }]);
    await page.navigateToProductSelection();
    // The price goes from 4 to 3 before the second pick. The lines then merge to 2 + 1.5 = 3.5 and
    // keep the 3; the product's own price does not return.
    page.updateProductPrice([...page.lines.keys()][0] ?? '', 3);
    picks.push([{ product: rice(), quantity: 1.5 }]);
    await page.navigateToProductSelection();
    expect([...page.lines.values()].map((line) => [line.quantity, line.unitPrice])).toEqual([[3.5, 3]]);
    expect(page.isManualTotal).toBe(false);
    expect(page.manualTotalController.text).toBe('');
    // A quantity of 0 removes the line.
    page.updateProductQuantity([...page.lines.keys()][0] ?? '', 0);
    expect(page.lines.size).toBe(0);
  });

  // The subtotal is 5 × 4 + 3 × 10 = 50. A discount of 10 leaves 40, so 50 paid gives 10 back. A
  // discount of 80 would go below zero, so the total stops at 0 and the whole 30 paid is change.
  it.each([
    ['a discount below the subtotal', 10, '50', 40, 10],
    ['a discount above the subtotal', 80, '30', 0, 30],
  ])('totals with %s', async (_name, discount, paid, total, change) => {
    const page = wizard();
    picks.push([{ product: rice(), quantity: 5 }]); // 5 × 4 = 20
    await page.navigateToProductSelection();
    picks.push([{ product: makeInventoryProduct('tea', { purchasePrice: 10 }), quantity: 3 }]);
    await page.navigateToProductSelection();
    page.amountPaidController.text = paid;
    page.onDiscountChanged(discount);
    expect(page.subtotal).toBe(50);
    expect(page.totalAmount).toBe(total);
    expect(page.change).toBe(Number(paid) - total);
    expect(page.change).toBe(change);
  });

  it('clamps the terms to 1..24 and regenerates their dates 30 days apart', () => {
    const page = wizard();
    // 25 is cut to 24 with an error message, and 0 is raised to 1 further down.
    page.onNumberOfTermsChanged(25);
    expect(page.numberOfTerms).toBe(24);
    expect(errors()).toEqual([texts.maxTerms]);
    page.onNumberOfTermsChanged(0);
    expect(page.numberOfTerms).toBe(1);
    page.onNumberOfTermsChanged(2);
    // Turns each date into whole days after the purchase date. A missing date counts as the epoch
    // and would fail the comparison.
    const days = page.termDates.map(
      (date) => ((date?.millisecondsSinceEpoch ?? 0) - page.purchaseDate.millisecondsSinceEpoch) / 86_400_000,
    );
    expect(days).toEqual([30, 60]);
  });
});

describe('branches', () => {
  it('selects the one branch open to the user, retrying every 500 ms while none is loaded', async () => {
    // Switched on before `start`, so that the retry is scheduled on the fake clock.
    vi.useFakeTimers();
    // This manager belongs to b2 alone, so of the two branches just one is open to them and can be
    // selected without asking.
    const user = makeUser({ id: 'u2', role: UserRole.manager, branchIds: ['b2'] });
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId(user.id);
    const loaded = branches;
    // The page is built on this empty array; pushing into it afterwards plays the part of branches
    // that finish loading late.
    branches = [];
    const page = wizard();
    page.start();
    expect(page.selectedBranchId).toBeNull();
    loaded.forEach((branch) => branches.push(branch));
    vi.advanceTimersByTime(500);
    expect(page.selectedBranchId).toBe('b2');
    page.dispose();
  });

  it('clears a branch the chosen supplier does not serve, and clearing the supplier clears the branch', async () => {
    // Does not serve b1, so that choice is dropped, and b2, the one branch left, takes its place.
    const limited = makeParty({ id: 's2', partyName: 'Limited', isAllBranches: false, branchIds: ['b2'] });
    const page = wizard(null, { pickSupplier: () => Promise.resolve(limited) });
    page.selectBranch('b1');
    await page.selectPurchaseParty();
    expect(page.selectedBranchId).toBe('b2');
    page.clearSupplier();
    expect([page.selectedParty, page.selectedBranchId]).toEqual([null, null]);
  });
});

describe('saving', () => {
  it('saves a card-paid bill with its paid amount and closes with true', async () => {
    const page = await filled([{ product: rice(), quantity: 10 }]); // 40
    // Changing the mode leaves the paid field blank, so the 25 has to be typed after it.
    page.onPaymentModeChanged('CARD');
    expect(page.amountPaidController.text).toBe('');
    page.amountPaidController.text = '25';
    await page.handleSave();
    expect(closed).toEqual([true]);
    const [bill] = await world.all('purchase_bills');
    // Of the total of 10 × 4 = 40, 25 is paid and 15 remains.
    expect([bill?.['paymentMode'], bill?.['paidAmount'], bill?.['remainingAmount']]).toEqual([
      'CARD',
      25,
      15,
    ]);
    expect(refreshed).toEqual(['s1']);
    const events = (Platform.analytics as EmbeddedAnalytics).events;
    // Looked up by name, as other events such as the screen view are recorded in the same list.
    expect(events.find((event) => event.name === 'purchase_bill_created')?.parameters).toMatchObject({
      products_count: 1,
      total_amount: 40,
      payment_mode: 'CARD',
      has_images: 0,
      repayment_terms: 1,
    });
    expect(events.some((event) => event.parameters['firebase_screen'] === 'add_purchase_bill_screen')).toBe(
      true,
    );
  });

  it('saves placeholder lines on the bill and moves no stock for them', async () => {
    const item = placeholderProduct('Loose nails', 'kg', 2.5);
    const page = await filled([{ product: rice(), quantity: 2 }]);
    placeholders.push({ product: item, quantity: 4 });
    await page.addPlaceholderProduct();
    await page.handleSave();
    expect(closed).toEqual([true]);
    const [stored] = await world.all('purchase_bills');
    const bill = await storedBill(String(stored?.['id']));
    // The placeholder is stored by name and unit with a blank product id, since it has no
    // catalogue entry to point at.
    expect(bill.items.map((line) => [line.productId, line.productName, line.quantity, line.unit])).toEqual([
      ['rice', 'Product rice', 2, 'pcs'],
      ['', 'Loose nails', 4, 'kg'],
    ]);
    // Only the rice line is tied to a stock batch; the placeholder's stays null.
    expect(bill.items.map((line) => line.batchId === null)).toEqual([false, true]);
    // 2 × 4 for the rice and 4 × 2.5 for the nails make 18.
    expect(bill.totalAmount).toBe(18);
    expect((await world.all('stock_batches')).map((batch) => batch['productId'])).toEqual(['rice']);
    // The id the placeholder carried in the wizard must not turn up as a product of the company.
    expect(await world.doc(`companies/c1/products/${item.id}`)).toBeUndefined();
  });

  it.each([
    ['without photos', 0, ['closed']],
    ['with a photo', 1, ['dialog', 'dialog gone', 'closed']],
  ])('saves %s, the saving dialog shut before the page closes', async (_name, count, order) => {
    // One list for dialog and page, so that the order between them can be checked. Without photos
    // the dialog is not opened at all.
    const seen: string[] = [];
    const page = await filled([{ product: rice(), quantity: 1 }], {
      showSavingDialog: () => {
        seen.push('dialog');
        return () => void seen.push('dialog gone');
      },
      close: () => void seen.push('closed'),
    });
    const file = { name: 'bill.jpg', path: 'bill.jpg', mimeType: 'image/jpeg', size: 1 };
    page.setNewPhotos(
      Array.from({ length: count }, () => ({ ...file, bytes: () => Promise.resolve(new Uint8Array([1])) })),
    );
    await page.handleSave();
    expect(seen).toEqual(order);
    const [bill] = await world.all('purchase_bills');
    // A bill without photos may hold null in place of a list, which counts as 0.
    expect((bill?.['billImageUrls'] as unknown[] | null)?.length ?? 0).toBe(count);
  });

  it('keeps everything and the save usable after a failed new-bill save', async () => {
    const page = await filled([{ product: rice(), quantity: 1 }]);
    // Taken away only after the wizard is filled, so the steps pass and the save itself is what
    // fails.
    world.user = null;
    await page.handleSave();
    expect(closed).toEqual([]);
    expect([page.isSaving, page.currentStep, page.lines.size]).toEqual([false, 3, 1]);
    expect(errors()).toHaveLength(1);
  });

  it('checks every step again before saving', async () => {
    const page = await filled([{ product: rice(), quantity: 1 }]);
    // Removed on the last step, after the check of the lines was passed. Only the repeated check
    // on saving can notice it, and it takes the page back to step 1.
    page.removeProduct([...page.lines.keys()][0] ?? '');
    await page.handleSave();
    expect([closed, page.currentStep, errors()]).toEqual([[], 1, [texts.addProduct]]);
    expect(await world.all('purchase_bills')).toEqual([]);
  });
});

/** A stored bill of Acme with two lines of rice, as a merge leaves it. */
function mergedBill(): Promise<PurchaseBill> {
  // The total is 2 × 4 + 3 × 4 = 20, and the single repayment term has no date, which is allowed.
  return world.service().savePurchaseBill({
    photos: [],
    branchId: 'b1',
    cashReceived: null,
    changeAmount: null,
    billNo: 'INV-1',
    discountAmount: 0,
    totalAmount: 20,
    notes: null,
    numberOfRepaymentTerms: 1,
    paymentMode: 'CASH',
    purchaseDate: DateTime.parse('2026-03-10T00:00:00.000'),
    supplierId: 's1',
    supplierName: 'Acme',
    repaymentTermDates: [null],
    items: [new PurchaseBillItem(rice(), 2, 4), new PurchaseBillItem(rice(), 3, 4)],
  });
}

describe('editing a stored bill', () => {
  it('keeps both lines of one product of a merged bill and saves them with a changed price', async () => {
    const saved = await mergedBill();
    const page = wizard(await storedBill(saved.id));
    page.start();
    // Lets promise callbacks queued by `start` run before the lines are read.
    await Promise.resolve();
    expect([...page.lines.values()].map((line) => line.quantity)).toEqual([2, 3]);
    // Keys belong to lines and not to products, so the second rice line can be priced alone: 2 × 4
    // + 3 × 5 = 23.
    page.updateProductPrice([...page.lines.keys()][1] ?? '', 5);
    page.nextStep();
    page.nextStep();
    page.nextStep();
    await page.handleSave();
    expect(errors()).toEqual([]);
    expect(closed).toHaveLength(1);
    const edited = await storedBill(saved.id);
    expect(edited.items.map((line) => [line.productId, line.quantity, line.purchasePrice])).toEqual([
      ['rice', 2, 4],
      ['rice', 3, 5],
    ]);
    expect(edited.totalAmount).toBe(23);
    // An edit hands the changed bill back, where a new bill closes with true.
    expect(closed[0]).toBeInstanceOf(PurchaseBill);
  });

  it('moves the bill to another supplier and refreshes both suppliers', async () => {
    const saved = await mergedBill();
    const other = makeParty({ id: 's2', partyName: 'Other', isAllBranches: true, branchIds: [] });
    const page = wizard(await storedBill(saved.id), { pickSupplier: () => Promise.resolve(other) });
    page.start();
    await page.selectPurchaseParty();
    for (let step = 0; step < 3; step++) page.nextStep();
    await page.handleSave();
    expect(errors()).toEqual([]);
    expect((await storedBill(saved.id)).purchasePartyId).toBe('s2');
    // The new supplier comes first, then the former one, whose bills have changed as well.
    expect(refreshed).toEqual(['s2', 's1']);
  });

  it('fills a bill without lines as a typed total, its paid amount with two decimals and its change', () => {
    // `start` is not called, so these fields are already filled when the page is constructed.
    const page = wizard(billWithoutLines({ paymentMode: 'CARD', paidAmount: 125.5 }));
    expect([page.isManualTotal, page.manualTotalController.text, page.amountPaidController.text]).toEqual([
      true,
      '200.00',
      '125.50',
    ]);
    // 125.5 paid less the total of 200; the change may go below zero.
    expect(page.change).toBe(-74.5);
  });

  it('asks for the first term without a date of three', () => {
    const page = wizard(
      billWithoutLines({
        numberOfRepaymentTerms: 3,
        repaymentTermDates: ['2026-04-01T00:00:00.000', null, '2026-06-01T00:00:00.000'],
      }),
    );
    expect(page.validateStep(3)).toBe(false);
    // Terms are counted from 1 in the message, so the gap at index 1 is reported as term 2.
    expect(errors()).toEqual([`${texts.termDate}2`]);
  });
});

describe('scanning a bill photo', () => {
  const page1 = {
    name: 'p1.jpg',
    path: 'p1.jpg',
    mimeType: 'image/jpeg',
    size: 1,
    bytes: () => Promise.resolve(new Uint8Array()),
  };
  // The name differs from the supplier's in case and by an extra word, yet has to match. The
  // customer points at b2, while the test below selects b1.
  const readBill = ExtractedBillData.fromJson({
    partyName: 'ACME Trading',
    customerName: 'Branch b2',
    items: [],
  });

  // Each reading takes one entry of `results`, and `outcome` is how the review ends. `reviewed`
  // gets an entry from the reading as well as from the review, so in a successful scan the
  // review's is the second.
  function scanning(results: (ScannedBillResult | Error)[], outcome: ScanReviewOutcome = undefined) {
    const offered: (readonly string[])[] = [];
    const reviewed: { party: PurchaseParty | null; scanningSeen: number }[] = [];
    // Assigned after the ports are made, because they look at the page while it scans. A count of
    // -1 would mean that there was no page yet.
    let page: AddPurchaseBillPageController | null = null;
    const scan: AddPurchaseBillScanPorts = {
      collectPages: async (kept) => {
        await Promise.resolve();
        // `kept` holds the pages left from an earlier failed reading, which is what the retry test
        // checks.
        offered.push(kept.map((p) => p.name));
        return [page1];
      },
      extract: async () => {
        await Promise.resolve();
        const next = results.shift();
        reviewed.push({ party: null, scanningSeen: page?.scanPageCount ?? -1 });
        // A queued error is thrown, and so is one for an empty queue, so a reading too many does
        // not pass for a result.
        if (next instanceof Error || next === undefined) throw next ?? new Error('none');
        return next;
      },
      review: async (_pages, _bill, party) => {
        await Promise.resolve();
        reviewed.push({ party, scanningSeen: page?.scanPageCount ?? -1 });
        return outcome;
      },
    };
    page = wizard(null, { scan });
    return { page, offered, reviewed };
  }

  it.each([
    ['too long', { bill: null, tooLong: true }, texts.scanTooLong],
    ['not read', { bill: null, tooLong: false }, texts.scanFailed],
    ['failing', new Error('reader down'), texts.scanFailed],
  ])(
    'when the reading is %s: says so, saves nothing and offers the same pages again',
    async (_c, result, text) => {
      const { page, offered, reviewed } = scanning([result, { bill: null, tooLong: false }]);
      await page.scanBillPhoto();
      // Checked before the second scan, which fails as well and adds its own message.
      expect([errors(), page.isScanning, closed]).toEqual([[text], false, []]);
      expect(await world.all('purchase_bills')).toEqual([]);
      await page.scanBillPhoto();
      expect(offered).toEqual([[], ['p1.jpg']]);
      // While a reading runs the controller reports the one page being read.
      expect(reviewed.every((r) => r.scanningSeen === 1)).toBe(true);
    },
  );

  it.each([
    ['saved', [true]],
    ['manualEntry', []],
    [undefined, []],
  ] as const)(
    'opens the review with the matched supplier; on %s the wizard closes with %j',
    async (outcome, closes) => {
      const { page, reviewed } = scanning([{ bill: readBill, tooLong: false }], outcome);
      page.selectBranch('b1');
      await page.scanBillPhoto();
      // The page count is back at 0 when the review opens, so the scan no longer shows as running
      // behind it.
      expect(reviewed[1]).toEqual({ party: supplier, scanningSeen: 0 });
      expect(closed).toEqual(closes);
      // The match goes to the review only; the wizard keeps its own branch and still has no
      // supplier.
      expect([page.selectedBranchId, page.selectedParty]).toEqual(['b1', null]);
    },
  );
});

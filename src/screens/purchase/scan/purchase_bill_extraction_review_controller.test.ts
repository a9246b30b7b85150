/*
 * Drives the scan review controller directly, with no page rendered. Hand-made holders supply the
 * catalogue and the branch list, and reads of a supplier's bills stay open until a test answers
 * them. A test builds its world with `sources`, opens the controller on a read bill, then calls
 * its methods or edits its text fields and checks the resulting state. Opening runs `start` but
 * not `resolveBranch`, so a test that needs a branch from the buyer's name asks for it itself.
 * Toasts go into a list renewed before each test, which lets messages be compared in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ToastUtils, type ToastMessage } from '../../../core/utils/toast_utils';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { makeUser } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import { makeSupplier } from '../../../test/supplier_world';
import {
  PurchaseBillExtractionReviewController,
  type ReviewField,
  type ReviewSources,
} from './purchase_bill_extraction_review_controller';

let toasts: ToastMessage[];
beforeEach(() => {
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:00:00Z' }) });
  toasts = [];
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

const branch = (id: string, name: string) =>
  new BranchModel({
    id,
    companyId: 'c1',
    name,
    country: 'QA',
    currency: 'QAR',
    createdAt: DateTime.utc(2026, 1, 1),
    updatedAt: DateTime.utc(2026, 1, 1),
  });

const product = (id: string, name: string, branchId: string | null) =>
  new InventoryProduct({
    id,
    name,
    unit: 'pieces',
    stock: 0,
    purchasePrice: 2,
    sellingPrice: 3,
    companyId: 'c1',
    createdBy: 'u1',
    branchId,
  });

/** A catalogue or branch holder: its list, its loading flag and the loads asked of it. */
class Holder<T> extends ChangeNotifier {
  isLoading = false;
  loads = 0;
  /**
   * A test replaces this to decide what a load does; by default the load succeeds and leaves the
   * list as it was.
   */
  onLoad: () => Promise<void> = async () => {};
  constructor(public items: T[]) {
    super();
  }
  get products(): T[] {
    return this.items;
  }
  get branches(): T[] {
    return this.items;
  }
  /**
   * The count goes up before the hook runs, so a failing load is counted too. Branch loads come
   * through here as well, so `loads` serves both uses of the holder.
   */
  async loadProducts(): Promise<void> {
    this.loads += 1;
    await this.onLoad();
  }
  async loadBranches(): Promise<void> {
    return this.loadProducts();
  }
  /**
   * Plays the end of a load. The list and the flag are both in place before the listeners run,
   * because they read them at once.
   */
  set(items: T[], isLoading = false): void {
    this.items = items;
    this.isLoading = isLoading;
    this.notifyListeners();
  }
}

/** Sources with a catalogue, a branch list and a bill read answered by the test. */
function sources(fields: { branches?: BranchModel[]; products?: InventoryProduct[] } = {}) {
  const catalogue = new Holder(fields.products ?? []);
  // Two branches by default: a lone one would be picked even when the buyer's name matches
  // nothing.
  const team = new Holder(fields.branches ?? [branch('b1', 'Doha Main'), branch('b2', 'Al Wakra')]);
  const reads: { partyId: string; answer: (bills: PurchaseBill[]) => void }[] = [];
  const s: ReviewSources = {
    catalogue,
    team,
    parties: { purchaseParties: [], quickAddPurchaseParty: () => Promise.resolve(null) },
    // The resolver is kept beside the supplier's id, so a test can answer the reads in whichever
    // order it needs.
    readPartyBills: (_companyId, partyId) => new Promise((answer) => reads.push({ partyId, answer })),
    currentUser: () => makeUser({ id: 'a1', role: UserRole.companyAdmin, permissions: ['add_product'] }),
    now: () => DateTime.utc(2026, 3, 9),
  };
  return { s, catalogue, team, reads };
}

/**
 * The lines add up to the grand total: 2 × 5.5 + 1 × 3 = 14.
 */
const readBill = (fields: Record<string, unknown> = {}) =>
  ExtractedBillData.fromJson({
    partyName: 'Acme',
    customerName: 'Al Wakra',
    invoiceNumber: 'INV-9',
    grandTotal: 14,
    items: [
      { name: 'Milk', quantity: 2, unitPrice: 5.5 },
      { name: 'Bread', quantity: 1, unitPrice: 3 },
    ],
    ...fields,
  });

function open(world = sources(), bill = readBill(), party: PurchaseParty | null = null) {
  const review = new PurchaseBillExtractionReviewController([], bill, party, world.s);
  review.start();
  return { review, ...world };
}

/**
 * Lets promise continuations that are already queued run, without touching timers or the fake
 * clock.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());
const FIELDS: ReviewField[] = ['branch', 'party', 'invoice', 'date', 'items', 'total'];

describe('the scan review', () => {
  it('continues only once every mark is set and a branch is chosen, handing on even rejected fields', () => {
    const { review } = open(sources(), readBill({ customerName: 'Lusail', invoiceNumber: '  ' }));
    review.resolveBranch();
    // Leaves the branch mark pending, so the first attempt stops at the marks. 'Lusail' matched
    // neither branch, so the second attempt, with every mark set, stops at the missing branch.
    FIELDS.slice(1).forEach((field) => review.setVerify(field, 'rejected'));
    expect(review.quickCompleteInputs()).toBeNull();
    review.setVerify('branch', 'confirmed');
    expect(review.quickCompleteInputs()).toBeNull();
    review.chooseBranch('b2');
    review.discountController.text = '';
    const inputs = review.quickCompleteInputs();
    expect(toasts.map((t) => t.message)).toEqual([
      'Confirm (✓ or ✗) every field before continuing',
      'Please select a branch before continuing',
    ]);
    // A rejected total is still handed on as 14, while the blank invoice number becomes null and
    // the emptied discount becomes 0.
    expect(inputs).toMatchObject({ branchId: 'b2', invoiceNumber: null, grandTotal: 14, discount: 0 });
  });

  it('asks for the branches once and follows their holder instead of asking again on a timer', async () => {
    const world = sources({ branches: [] });
    world.team.onLoad = () => Promise.resolve(ToastUtils.showError('Failed to load branches'));
    const { review, team } = open(world);
    review.resolveBranch();
    // The second call finds the listener of the first in place and must neither add another nor
    // load again.
    review.resolveBranch();
    await flush();
    expect(team.loads).toBe(1);
    team.set([branch('b1', 'Doha Main'), branch('b2', 'Al Wakra')]);
    expect(review.selectedBranchId).toBe('b2');
    // A branch found from the buyer's name still waits for the user's mark, unlike one set through
    // `chooseBranch`.
    expect(review.verifyOf('branch')).toBe('pending');
    expect(toasts).toHaveLength(1);
    review.dispose();
    expect(team.hasListeners).toBe(false);
  });

  it('waits for a catalogue load already running instead of matching an empty list', async () => {
    const world = sources();
    world.catalogue.isLoading = true;
    const { review, catalogue } = open(world);
    await flush();
    expect(catalogue.loads).toBe(0);
    // `set` also turns the loading flag off, and that is what ends the controller's wait.
    catalogue.set([product('p1', 'Milk', null)]);
    await flush();
    expect(review.lineItems.map((l) => l.product?.id ?? null)).toEqual(['p1', null]);
  });

  it('matches every line not just added again when the user changes the branch', async () => {
    const products = [product('m1', 'Milk', 'b1'), product('m2', 'Milk', 'b2'), product('br', 'Bread', 'b1')];
    const { review } = open(sources({ products }), readBill({ customerName: 'Doha Main' }));
    await flush();
    review.resolveBranch();
    review.productAdded(1, product('new', 'Bread', 'b2'));
    // Milk moves from m1 to m2, the product of the new branch. Bread keeps the product added by
    // hand, although its name would otherwise be looked up again.
    review.chooseBranch('b2');
    expect(review.lineItems.map((l) => [l.product?.id, l.justAdded])).toEqual([
      ['m2', false],
      ['new', true],
    ]);
  });

  it('keeps the duplicate warning of the supplier whose bills were asked for last', async () => {
    const first = makeSupplier('s1', { partyName: 'Acme' });
    const second = makeSupplier('s2', { partyName: 'Zeta' });
    const { review, reads } = open(sources(), readBill(), first);
    review.pickParty(second);
    const onFile = PurchaseBill.fromJson(billData({ id: 'old', billNo: ' inv-9 ' }));
    // The later read is answered first. The bill on file equals 'INV-9' once trimmed and
    // lowercased, so only dropping the late answer for s1 keeps the warning away.
    reads[1].answer([]);
    await flush();
    reads[0].answer([onFile]);
    await flush();
    expect(reads.map((r) => r.partyId)).toEqual(['s1', 's2']);
    expect(review.duplicateBill).toBeNull();
    expect(review.checkingDuplicates).toBe(false);
  });

  it('warns of a bill on file by invoice number, else by the same day and total', async () => {
    const party = makeSupplier('s1');
    const sameDay = PurchaseBill.fromJson(
      billData({ id: 'd', billNo: 'X-1', totalAmount: 250, purchaseDate: '2026-01-31T00:00:00.000' }),
    );
    const byNumber = PurchaseBill.fromJson(billData({ id: 'n', billNo: 'inv-001 ' }));
    const { review, reads } = open(
      sources(),
      readBill({ invoiceNumber: '', purchaseDate: '2026-01-31' }),
      party,
    );
    reads[0].answer([sameDay, byNumber]);
    await flush();
    expect(review.duplicateBill).toBeNull();
    // The read total of 14 matched nothing. 250.004 is 0.004 away from 250, inside the tolerance
    // of 0.01, and the day is the same.
    review.totalController.text = '250.004';
    expect(review.duplicateBill?.id).toBe('d');
    expect(review.duplicateMatchedByInvoice).toBe(false);
    review.invoiceController.text = ' INV-001';
    // The invoice number outranks the day and total, so the warning moves from bill d to bill n.
    expect([review.duplicateBill?.id, review.duplicateMatchedByInvoice]).toEqual(['n', true]);
  });

  it('fills a missing total from the priced lines and follows them only while it is its own', () => {
    const { review } = open(sources(), readBill({ grandTotal: null }));
    expect([review.totalController.text, review.autoTotalText]).toEqual(['14.00', '14.00']);
    review.removeItem(1);
    expect(review.totalController.text).toBe('11.00');
    review.totalController.text = '15';
    // Typing makes the total the user's own, and the gap is then 15 minus the 11 of the Milk line.
    expect([review.autoTotalText, review.totalGap]).toEqual([null, 4]);
    review.removeItem(0);
    expect(review.totalController.text).toBe('15');
    // With no priced line left there is no subtotal to compare the typed 15 with.
    expect(review.totalGap).toBeNull();
  });
});

/*
 * Holds what the user sees and corrects after a bill has been scanned, and turns it into the
 * inputs of the completion page. The constructor fills the fields from the read bill, `start`
 * begins the bills read and the product matching, and `resolveBranch` picks a branch from the
 * buyer's name. Branch and catalogue changes run the line matching again, while edits to the
 * invoice number, date or total run the duplicate check again over the bills already read.
 * Asynchronous work looks at a closed flag before it touches state, because the page may be gone
 * when an answer comes. `quickCompleteInputs` releases the result once no mark is pending and a
 * branch is chosen.
 */
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import type { ExtractedBillItem } from '../../../core/models/purchases/extracted_bill_item';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { ChangeNotifier, type Listenable } from '../../../core/providers/change_notifier';
import { PurchaseBillExtractionMatcher } from '../../../core/utils/purchase_bill_extraction_matcher';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';
import { TextEditingController } from '../../../widgets/text_editing_controller';

/** How a read field stands in the review. */
export type _Verify = 'pending' | 'confirmed' | 'rejected';

export type ReviewField = 'branch' | 'party' | 'invoice' | 'date' | 'items' | 'total';

export const reviewTexts = {
  notAllVerified: 'Confirm (✓ or ✗) every field before continuing',
  noBranch: 'Please select a branch before continuing',
  noBranches: 'No branches available',
} as const;

/** One read line under review. */
export interface _ScanLineItem {
  readonly item: ExtractedBillItem;
  /**
   * Null while the matcher has found no catalogue product for the line.
   */
  readonly product: InventoryProduct | null;
  /**
   * Set when the user added the product from this review; such a line is left out of later
   * matching, so a branch change cannot replace the choice.
   */
  readonly justAdded: boolean;
}

/** What the quick completion page is opened with. */
export interface QuickCompleteInputs {
  readonly branchId: string;
  readonly party: PurchaseParty | null;
  readonly invoiceNumber: string | null;
  readonly purchaseDate: DateTime;
  /**
   * Null when the total field is blank or not a number, whereas a discount in that state becomes
   * 0.
   */
  readonly grandTotal: number | null;
  readonly discount: number;
  readonly items: readonly ExtractedBillItem[];
  /**
   * Runs parallel to `items`: the entry at an index belongs to the line at the same index, and
   * null marks a line without a product.
   */
  readonly matchedProducts: readonly (InventoryProduct | null)[];
  readonly pages: readonly PickedFile[];
}

/** The holders and reads the review works from; the page wires the app-wide ones. */
export interface ReviewSources {
  /**
   * Must be listenable, because the review waits on its notifications to learn that a running load
   * has ended.
   */
  readonly catalogue: Listenable & {
    readonly products: readonly InventoryProduct[];
    readonly isLoading: boolean;
    loadProducts(): Promise<void>;
  };
  readonly team: Listenable & {
    readonly branches: readonly BranchModel[];
    readonly isLoading: boolean;
    loadBranches(): Promise<void>;
  };
  readonly parties: {
    readonly purchaseParties: readonly PurchaseParty[];
    /**
     * A null answer leaves the supplier and its mark as they were.
     */
    quickAddPurchaseParty(name: string, branchId?: string | null): Promise<PurchaseParty | null>;
  };
  /**
   * A rejected read is taken as a supplier without bills, so it yields no duplicate and no error.
   */
  readPartyBills(companyId: string, partyId: string): Promise<PurchaseBill[]>;
  currentUser(): UserModel | null;
  now(): DateTime;
}

/**
 * Blank text is caught first because `Number('')` is 0, which would pass for an entered amount.
 * '12.50' gives 12.5, while '1,250' is not a number to `Number` and gives null. Negative values
 * pass, so callers check the sign where it matters.
 */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Compares calendar fields only, so two times on one day count as equal.
 */
const sameDay = (a: DateTime, b: DateTime): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The state of the scan review page: six review marks, the fields, the lines and the checks. */
export class PurchaseBillExtractionReviewController extends ChangeNotifier {
  readonly invoiceController: TextEditingController;
  readonly totalController: TextEditingController;
  readonly discountController: TextEditingController;

  private _selectedParty: PurchaseParty | null;
  private _selectedBranchId: string | null = null;
  private _creatingParty = false;
  private _purchaseDate: DateTime | null;
  private _lineItems: _ScanLineItem[];
  /**
   * The text the controller itself wrote into the total field, or null once the total comes from
   * the bill or the user. While it is set, the total follows the lines.
   */
  private _autoTotalText: string | null = null;
  /**
   * Null until a read has been answered; an empty list means the answer held no bills.
   */
  private _partyBills: readonly PurchaseBill[] | null = null;
  private _duplicateBill: PurchaseBill | null = null;
  private _checkingDuplicates = false;
  /**
   * Replaced by a changed copy on each update, never altered in place.
   */
  private _verify: Record<ReviewField, _Verify> = {
    branch: 'pending',
    party: 'pending',
    invoice: 'pending',
    date: 'pending',
    items: 'pending',
    total: 'pending',
  };
  /**
   * Set once by `dispose` and not cleared again.
   */
  private _closed = false;
  // Only the answer of the bills read asked last is taken: an earlier supplier's read may end later.
  private _billsReadSeq = 0;
  /**
   * Also serves as the sign that the branch list has been asked for, so it must return to null
   * when the listener is removed.
   */
  private _stopFollowingBranches: (() => void) | null = null;
  private _stopWaitingForCatalogue: (() => void) | null = null;

  constructor(
    readonly pages: readonly PickedFile[],
    readonly bill: ExtractedBillData,
    matchedParty: PurchaseParty | null,
    private readonly _sources: ReviewSources,
  ) {
    super();
    this._selectedParty = matchedParty;
    this.invoiceController = new TextEditingController(bill.invoiceNumber ?? '');
    this._purchaseDate = bill.purchaseDate;
    this.totalController = new TextEditingController(
      bill.grandTotal == null ? '' : bill.grandTotal.toFixed(2),
    );
    this.discountController = new TextEditingController(
      bill.discount == null ? '' : bill.discount.toFixed(2),
    );
    this._lineItems = bill.items.map((item) => ({ item, product: null, justAdded: false }));
    // Needs the lines to be set already. It runs before the listeners are attached, so filling the
    // field here is not mistaken for an edit by the user.
    if (bill.grandTotal == null) this.syncTotalFromItems(true);
    this.invoiceController.addListener(() => this._recomputeDuplicateMatch());
    this.totalController.addListener(() => {
      this._recomputeDuplicateMatch();
      this._onTotalEdited();
    });
  }

  /** Runs the reads the page starts with; `resolveBranch` follows after the first frame. */
  start(): void {
    if (this._selectedParty !== null) void this.checkForDuplicate();
    void this._loadCatalogAndMatchProducts();
  }

  // ---- state read by the page ---------------------------------------------------------------------

  get selectedParty(): PurchaseParty | null {
    return this._selectedParty;
  }
  get selectedBranchId(): string | null {
    return this._selectedBranchId;
  }
  get creatingParty(): boolean {
    return this._creatingParty;
  }
  get purchaseDate(): DateTime | null {
    return this._purchaseDate;
  }
  get lineItems(): readonly _ScanLineItem[] {
    return this._lineItems;
  }
  get autoTotalText(): string | null {
    return this._autoTotalText;
  }
  get duplicateBill(): PurchaseBill | null {
    return this._duplicateBill;
  }
  get checkingDuplicates(): boolean {
    return this._checkingDuplicates;
  }
  verifyOf(field: ReviewField): _Verify {
    return this._verify[field];
  }
  get allVerified(): boolean {
    // A rejected field counts as reviewed; only a pending one holds the user back.
    return Object.values(this._verify).every((state) => state !== 'pending');
  }

  /** The active branches the user may choose. */
  get allBranches(): BranchModel[] {
    const user = this._sources.currentUser();
    const own = new Set(user?.branchIds ?? []);
    const isAdmin = user?.role === UserRole.companyAdmin;
    return this._sources.team.branches.filter(
      (branch) => branch.isActive && (user === null || isAdmin || own.has(branch.id)),
    );
  }

  /**
   * Narrows the choice to the branches the selected supplier serves, within those open to the
   * user. Automatic picking in `resolveBranch` works from `allBranches` and does not apply this
   * narrowing.
   */
  get availableBranches(): BranchModel[] {
    const party = this._selectedParty;
    if (party === null || party.isAllBranches) return this.allBranches;
    const served = new Set(party.branchIds);
    return this.allBranches.filter((branch) => served.has(branch.id));
  }

  /**
   * Can be null although an id is selected, when that id is not among the branches open to the
   * user.
   */
  get selectedBranch(): BranchModel | null {
    return this.allBranches.find((branch) => branch.id === this._selectedBranchId) ?? null;
  }

  /**
   * Lines without a price are left out of the sum, and null says that no line has one, which keeps
   * "unknown" apart from a sum of 0. For 2 at 5.5 and 1 at 3 the result is 14.
   */
  get itemsSubtotal(): number | null {
    const priced = this._lineItems.filter((line) => line.item.unitPrice != null);
    if (priced.length === 0) return null;
    return priced.reduce((sum, line) => sum + line.item.quantity * (line.item.unitPrice ?? 0), 0);
  }

  get enteredTotal(): number | null {
    return readNumber(this.totalController.text);
  }

  /**
   * Positive when the entered total exceeds the lines: 15 against 11 gives 4, and 10 against 11
   * gives -1. It is null while the total is derived from the lines, when either side is missing or
   * not above zero, and for differences below 0.01, which absorb rounding.
   */
  get totalGap(): number | null {
    if (this._autoTotalText !== null) return null;
    const entered = this.enteredTotal;
    const items = this.itemsSubtotal;
    if (entered === null || items === null || entered <= 0 || items <= 0) return null;
    const gap = entered - items;
    return Math.abs(gap) < 0.01 ? null : gap;
  }

  /** Whether the duplicate was found by its invoice number (else by date and total). */
  get duplicateMatchedByInvoice(): boolean {
    const key = this.invoiceController.text.trim().toLowerCase();
    return key !== '' && this._duplicateBill?.billNo.trim().toLowerCase() === key;
  }

  get canAddProducts(): boolean {
    return this._selectedBranchId !== null && (this._sources.currentUser()?.can('add_product') ?? false);
  }

  // ---- review marks --------------------------------------------------------------------------------

  setVerify(field: ReviewField, state: Exclude<_Verify, 'pending'>): void {
    // Repeating a mark causes no rebuild. A mark can switch between confirmed and rejected, but
    // the parameter type rules out a return to pending.
    if (this._verify[field] === state) return;
    this._verify = { ...this._verify, [field]: state };
    this.notifyListeners();
  }

  // ---- branch and supplier -------------------------------------------------------------------------

  /**
   * Picks the branch from the buyer's name. While the branch list is empty it asks for it once and
   * follows the holder until it arrives, instead of asking again on a timer (each failed load toasts).
   */
  resolveBranch(): void {
    if (this._closed || this._selectedBranchId !== null) return;
    const team = this._sources.team;
    if (team.branches.length === 0) {
      if (this._stopFollowingBranches === null) {
        const onChange = (): void => {
          if (team.branches.length === 0) return;
          // The listener goes before the retry. The list is no longer empty at this point, so the
          // retry goes on to match instead of following again.
          this._stopFollowingBranches?.();
          this.resolveBranch();
        };
        // Attached before the load is asked for, so a change announced during that call is not
        // missed. If the load leaves the list empty, the listener stays and waits for a later
        // change.
        team.addListener(onChange);
        this._stopFollowingBranches = () => {
          team.removeListener(onChange);
          this._stopFollowingBranches = null;
        };
        if (!team.isLoading) void team.loadBranches();
      }
      return;
    }
    const branches = this.allBranches;
    let branch = PurchaseBillExtractionMatcher.matchBranch(
      this.bill.customerName ?? this.bill.partyName,
      branches,
    );
    // When the name matches nothing, a sole branch is taken anyway. With several the choice stays
    // with the user, and `quickCompleteInputs` refuses until it is made.
    if (branch === null && branches.length === 1) branch = branches[0];
    if (branch === null) return;
    this._selectedBranchId = branch.id;
    // Also notifies the listeners of the new branch. The branch mark is left alone, so an
    // automatic pick still has to be confirmed.
    this.recomputeItemMatches();
  }

  /** A branch the user chose: confirmed, and the lines matched again within it. */
  chooseBranch(branchId: string): void {
    if (this._closed) return;
    const changed = branchId !== this._selectedBranchId;
    this._selectedBranchId = branchId;
    this._verify = { ...this._verify, branch: 'confirmed' };
    // Both paths notify: matching does so at its end, and choosing the same branch again still has
    // to show the new mark.
    if (changed) this.recomputeItemMatches();
    else this.notifyListeners();
  }

  /** A stored supplier the user picked. */
  pickParty(party: PurchaseParty): void {
    if (this._closed) return;
    this._selectedParty = party;
    this._verify = { ...this._verify, party: 'confirmed' };
    this.notifyListeners();
    // A branch chosen earlier is kept; this only tries again when none has been found yet.
    if (this._selectedBranchId === null) this.resolveBranch();
    void this.checkForDuplicate();
  }

  /** Adds (or finds) the supplier of that name; `branchId` is the one chosen for it. */
  async createParty(name: string, branchId: string | null): Promise<void> {
    // A second call while one is running is ignored, so a double tap does not add the supplier
    // twice.
    if (this._closed || this._creatingParty) return;
    this._creatingParty = true;
    this.notifyListeners();
    try {
      const party = await this._sources.parties.quickAddPurchaseParty(name, branchId);
      if (party === null || this._closed) return;
      this._selectedParty = party;
      this._verify = { ...this._verify, party: 'confirmed' };
      // The supplier's branch is taken over for the bill only when the bill has none. Its mark is
      // not set, as the user confirmed the supplier and not the branch.
      if (this._selectedBranchId === null && branchId !== null) {
        this._selectedBranchId = branchId;
        this.recomputeItemMatches();
      }
      void this.checkForDuplicate();
    } finally {
      // Runs after success, a null answer and a thrown error alike, so the busy flag cannot stay
      // on; a closed controller must not notify any more.
      if (!this._closed) {
        this._creatingParty = false;
        this.notifyListeners();
      }
    }
  }

  // ---- invoice, date, totals and duplicates ------------------------------------------------------

  setPurchaseDate(date: DateTime): void {
    this._purchaseDate = date;
    this._verify = { ...this._verify, date: 'confirmed' };
    this.notifyListeners();
    // The date is half of the fallback match by day and total, so a new date can raise or clear
    // the warning.
    this._recomputeDuplicateMatch();
  }

  /**
   * Rewrites the total from the lines while the total is the controller's own; `force` lets the
   * constructor start that state. With no priced line left, the field keeps its last text.
   */
  syncTotalFromItems(force = false): void {
    if (!force && this._autoTotalText === null) return;
    const subtotal = this.itemsSubtotal;
    if (subtotal === null) return;
    // Must be set before the field's text. The assignment runs the total listener, which compares
    // the two, and with the old value here it would take the change for a user's edit and stop
    // following the lines.
    this._autoTotalText = subtotal.toFixed(2);
    this.totalController.text = this._autoTotalText;
    this.notifyListeners();
  }

  /**
   * Tells the controller's own writes from the user's by comparing text. Once the user has changed
   * the total, typing the old figure again does not bring the following back.
   */
  private _onTotalEdited(): void {
    if (this._autoTotalText !== null && this.totalController.text === this._autoTotalText) return;
    this._autoTotalText = null;
    this.notifyListeners();
  }

  async checkForDuplicate(): Promise<void> {
    const party = this._selectedParty;
    // Taken before anything else, so any read still under way is outdated from here on, even when
    // there is no supplier to read for.
    const seq = ++this._billsReadSeq;
    if (party === null) {
      this._partyBills = null;
      this._duplicateBill = null;
      this.notifyListeners();
      return;
    }
    const companyId = this._sources.currentUser()?.companyId ?? '';
    if (companyId === '') return;
    this._checkingDuplicates = true;
    this.notifyListeners();
    let bills: PurchaseBill[];
    try {
      bills = await this._sources.readPartyBills(companyId, party.id ?? '');
    } catch {
      bills = [];
    }
    // An outdated answer leaves the checking flag alone, because the newer read is still running
    // and will clear it.
    if (this._closed || seq !== this._billsReadSeq) return;
    this._partyBills = bills;
    this._checkingDuplicates = false;
    this._recomputeDuplicateMatch();
    this.notifyListeners();
  }

  /**
   * Looks for an equal invoice number first, ignoring case and outer spaces. Failing that, it
   * takes a bill of the same day whose total is less than 0.01 away: an entered 250.004 meets a
   * stored 250. A total of zero or less is not used for this.
   */
  private _recomputeDuplicateMatch(): void {
    const bills = this._partyBills;
    if (bills === null) {
      if (this._duplicateBill !== null) {
        this._duplicateBill = null;
        this.notifyListeners();
      }
      return;
    }
    const key = this.invoiceController.text.trim().toLowerCase();
    let candidate: PurchaseBill | null = null;
    if (key !== '') candidate = bills.find((b) => b.billNo.trim().toLowerCase() === key) ?? null;
    const total = this.enteredTotal;
    const date = this._purchaseDate;
    if (candidate === null && date !== null && total !== null && total > 0) {
      candidate =
        bills.find((b) => sameDay(b.purchaseDate, date) && Math.abs(b.totalAmount - total) < 0.01) ?? null;
    }
    // Compared by id, so typing that leads to the same bill does not rebuild the page at each key.
    if ((candidate?.id ?? null) === (this._duplicateBill?.id ?? null)) return;
    this._duplicateBill = candidate;
    this.notifyListeners();
  }

  // ---- lines ------------------------------------------------------------------------------------

  /** Matches once the catalogue is there: a load already running is waited for, not taken as empty. */
  private async _loadCatalogAndMatchProducts(): Promise<void> {
    const catalogue = this._sources.catalogue;
    if (catalogue.products.length === 0) {
      if (catalogue.isLoading) await this._loadEnded(catalogue);
      else await catalogue.loadProducts();
      // The page may have closed during the wait, and `dispose` itself ends the wait for a running
      // load.
      if (this._closed) return;
    }
    this.recomputeItemMatches();
  }

  /**
   * Resolves at the first notification that finds the holder no longer loading, whether or not
   * products arrived. `dispose` calls the same `stop`, so the promise does not hang after the page
   * is gone.
   */
  private _loadEnded(holder: ReviewSources['catalogue']): Promise<void> {
    return new Promise((resolve) => {
      const stop = (): void => {
        holder.removeListener(onChange);
        this._stopWaitingForCatalogue = null;
        resolve();
      };
      const onChange = (): void => {
        if (!holder.isLoading) stop();
      };
      holder.addListener(onChange);
      this._stopWaitingForCatalogue = stop;
    });
  }

  /**
   * Looks up each line by its read name within the selected branch, except those the user just
   * added. The result replaces the former product even when it is null.
   */
  recomputeItemMatches(): void {
    const products = this._sources.catalogue.products;
    this._lineItems = this._lineItems.map((line) =>
      line.justAdded
        ? line
        : {
            ...line,
            product: PurchaseBillExtractionMatcher.matchProduct(
              line.item.name,
              products,
              this._selectedBranchId,
            ),
          },
    );
    this.notifyListeners();
  }

  /**
   * Works by position, so the lines after the removed one move down by one. An automatic total
   * drops with it: removing 1 at 3 turns 14.00 into 11.00.
   */
  removeItem(index: number): void {
    this._lineItems = this._lineItems.filter((_, at) => at !== index);
    this.syncTotalFromItems();
    // Needed because `syncTotalFromItems` returns without notifying when the total is not its own.
    this.notifyListeners();
  }

  productAdded(index: number, product: InventoryProduct): void {
    if (this._closed) return;
    this._lineItems = this._lineItems.map((line, at) =>
      at === index ? { ...line, product, justAdded: true } : line,
    );
    this.notifyListeners();
  }

  // ---- continuing -------------------------------------------------------------------------------

  /** What "Next" hands on; none, after its toast, while a mark is pending or no branch is chosen. */
  quickCompleteInputs(): QuickCompleteInputs | null {
    // The marks come before the branch, so one press shows one message. Rejected fields are handed
    // on with the values they hold.
    if (!this.allVerified) {
      ToastUtils.showError(reviewTexts.notAllVerified);
      return null;
    }
    const branchId = this._selectedBranchId;
    if (branchId === null) {
      ToastUtils.showError(reviewTexts.noBranch);
      return null;
    }
    const invoice = this.invoiceController.text.trim();
    return {
      branchId,
      party: this._selectedParty,
      invoiceNumber: invoice === '' ? null : invoice,
      purchaseDate: this._purchaseDate ?? this._sources.now(),
      grandTotal: readNumber(this.totalController.text),
      discount: readNumber(this.discountController.text) ?? 0,
      items: this._lineItems.map((line) => line.item),
      matchedProducts: this._lineItems.map((line) => line.product),
      pages: this.pages,
    };
  }

  override dispose(): void {
    // Set before the two stops, because ending the catalogue wait lets the matching resume, and it
    // has to find the flag and return.
    this._closed = true;
    this._stopFollowingBranches?.();
    this._stopWaitingForCatalogue?.();
    this.invoiceController.dispose();
    this.totalController.dispose();
    this.discountController.dispose();
    super.dispose();
  }
}

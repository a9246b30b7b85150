/*
 * Drives a four-step form that creates a purchase bill or edits a stored one. User actions and
 * text fields change the controller's private state, _calculateChange derives paid minus total
 * from it, and listeners are notified. stepError holds the checks that both stepping forward and
 * saving rely on. Pickers, dialogs and page closing go through the ports, saving through the
 * services, and suppliers and branches are read from the holders. The caller constructs the
 * controller, calls start once the page has drawn, and calls dispose at the end. A photo scan runs
 * beside the form and hands its reading to a separate review.
 */
import { DateTime } from '../../../base/date_time';
import { ApiException } from '../../../core/api/api_exception';
import { AppFailure, failureMessage } from '../../../core/errors/app_exceptions';
import type { PurchaseBillEdit } from '../../../core/firebase_service/purchases/purchase_bill_edits';
import type { SavePurchaseBillRequest } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import type { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { ExtractedBillData } from '../../../core/models/purchases/extracted_bill_data';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseBillItem } from '../../../core/models/purchases/purchase_bill_item';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { AnalyticsService } from '../../../core/services/analytics_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { PurchaseBillExtractionMatcher } from '../../../core/utils/purchase_bill_extraction_matcher';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { purchaseBillEntryPayment } from './purchase_bill_entry_payment';
import { MAX_REPAYMENT_TERMS } from './purchase_bill_repayment_terms_widget';

/**
 * The position in this list is the step number that stepError switches on, so reordering the names
 * means renumbering its cases.
 */
export const STEP_NAMES = ['Supplier', 'Products', 'Details', 'Schedule'] as const;
/**
 * With four names this is 3. nextStep does not go beyond it, and handleSave checks this step
 * first.
 */
export const LAST_STEP = STEP_NAMES.length - 1;
/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;
/**
 * Pause between two looks at the branch list while it is still empty.
 */
const BRANCH_RETRY_MS = 500;
const STEP_MS = 320;
const JUMP_MS = 300;

/**
 * The texts ending in a space are prefixes: a term number or a failure message is appended to
 * them. The limit in maxTerms is written out, so it has to be kept in step with
 * MAX_REPAYMENT_TERMS by hand.
 */
export const addPurchaseBillTexts = {
  selectBranch: 'Please select a branch',
  selectSupplier: 'Please select a supplier',
  addProduct: 'Add at least one product or enter a total amount',
  validTotal: 'Enter a valid total amount',
  fixLine: 'Correct the quantity or price marked on a product line',
  termDate: 'Select a date for Term ',
  maxTerms: 'Maximum 24 terms allowed',
  savingDialog: 'Uploading bill images and saving the bill. Please wait...',
  saveFailed: 'Failed to save bill: ',
  updateFailed: 'Failed to update bill: ',
  scanUnavailable: 'Reading a bill from photos is not available here yet. Please fill it in manually.',
  scanTooLong: 'This bill has too many items to read in one go. Try scanning fewer pages at a time.',
  scanFailed: 'Could not read this bill automatically. Please fill it in manually.',
} as const;

/** What reading an invoice answers: the bill read, or none (too long, or not read). */
export interface ScannedBillResult {
  /**
   * Null together with tooLong false is reported as a failed reading.
   */
  readonly bill: ExtractedBillData | null;
  /**
   * Looked at before the bill, so when it is true the bill is ignored.
   */
  readonly tooLong: boolean;
}

/** How the scan review page was left. */
export type ScanReviewOutcome = 'saved' | 'manualEntry' | undefined;

/** The screens and the reader a bill scan runs through. */
export interface AddPurchaseBillScanPorts {
  /** `kept`: the pages of a reading that failed, offered again. */
  collectPages(kept: readonly PickedFile[]): Promise<PickedFile[] | null>;
  /** Null while no reader is installed. */
  readonly extract: ((pages: readonly PickedFile[], branchId: string) => Promise<ScannedBillResult>) | null;
  /**
   * The party is null when the matcher found no supplier for the bill. Of the outcomes, 'saved'
   * alone closes the wizard; the other two leave the form open.
   */
  review(
    pages: readonly PickedFile[],
    bill: ExtractedBillData,
    party: PurchaseParty | null,
  ): Promise<ScanReviewOutcome>;
}

/** One product picked with its quantity, from the catalogue picker or the placeholder sheet. */
export interface PickedPurchaseLine {
  /**
   * Its id decides whether the pick joins an existing line or starts a new one.
   */
  readonly product: InventoryProduct;
  readonly quantity: number;
}

/** What the wizard asks of the screen around it; the page wires these to its pickers and navigator. */
export interface AddPurchaseBillPorts {
  /**
   * Asked again after awaited calls, because the page can go away while a picker or a request is
   * open.
   */
  readonly isMounted: () => boolean;
  /**
   * Undefined means nothing was chosen and keeps the current supplier.
   */
  pickSupplier(
    parties: readonly PurchaseParty[],
    branchId: string | null,
  ): Promise<PurchaseParty | undefined>;
  /**
   * Null and undefined both count as cancelled and leave the lines alone.
   */
  pickProducts(branchId: string | null): Promise<readonly PickedPurchaseLine[] | null | undefined>;
  pickPlaceholder(): Promise<PickedPurchaseLine | null>;
  /**
   * Null keeps the current purchase date and the term dates that go with it.
   */
  pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | null>;
  /** Shows the blocking saving dialog; the answer closes it. */
  showSavingDialog(): () => void;
  /** Closes the page with its result. */
  close(result: true | PurchaseBill): void;
  /**
   * When this is left out, or its extract is null, scanBillPhoto shows a notice and stops.
   */
  readonly scan?: AddPurchaseBillScanPorts;
}

/** The services the wizard saves through. */
export interface AddPurchaseBillServices {
  /**
   * Null means no bill was saved although nothing was thrown; the form is then unlocked and stays
   * open without a message from the controller.
   */
  savePurchaseBill(request: SavePurchaseBillRequest): Promise<PurchaseBill | null>;
  updatePurchaseBill(edit: PurchaseBillEdit): Promise<PurchaseBill>;
}

/** The state holders the wizard reads its suppliers and branches from. */
export interface AddPurchaseBillHolders {
  /**
   * The full list feeds the picker, the lookup by id and the scan matching. The filtered list is
   * consulted just to decide whether a load is needed before picking.
   */
  readonly parties: {
    readonly purchaseParties: readonly PurchaseParty[];
    readonly filteredPurchaseParties: readonly PurchaseParty[];
    loadPurchaseParties(options?: { isRefresh?: boolean }): Promise<void>;
    refreshPartyById(partyId: string): Promise<void>;
  };
  /**
   * An empty branch list is taken as not loaded yet, which is what keeps the automatic branch
   * choice retrying.
   */
  readonly team: {
    readonly branches: readonly BranchModel[];
    readonly isLoading: boolean;
    loadBranches(): Promise<void>;
  };
}

/** A field read as a number, blanks around it allowed; null when it does not read as one. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  // Number('') is 0, so without this check an empty field would pass as a real zero.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  // Turns away NaN, as from '12,5', and infinite values, as from '1e999'. Negative numbers pass:
  // '-5' gives -5, so callers that need a positive amount must check for it.
  return Number.isFinite(value) ? value : null;
}

/**
 * Keys are lower case because the lookup lowers the text first. Short and long spellings lead to
 * the same unit.
 */
const UNITS: Readonly<Record<string, ProductUnit>> = {
  kg: 'kg',
  g: 'gram',
  gram: 'gram',
  l: 'liter',
  liter: 'liter',
  ml: 'ml',
  m: 'meter',
  meter: 'meter',
  box: 'box',
  pack: 'pack',
  dzn: 'dozen',
  dozen: 'dozen',
};

/** A stored line's unit text as a unit; anything unknown is pieces. */
export function unitFromString(text: string): ProductUnit {
  // 'KG' becomes 'kg' and 'Dzn' becomes 'dozen', while 'carton' is not in the table and becomes
  // 'pieces'.
  return UNITS[text.toLowerCase()] ?? 'pieces';
}

/** Term k (1-based) falls due 30 × k days after the purchase, at the same time of day. */
export function termDatesFrom(purchaseDate: DateTime, count: number): DateTime[] {
  // A count of 2 gives dates 30 and 60 days after the purchase; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, index) => purchaseDate.addMilliseconds(30 * (index + 1) * DAY_MS));
}

/** Marks the items the placeholder sheet builds; no catalogue product has such an id. */
export const PLACEHOLDER_ID_PREFIX = 'placeholder_';

/**
 * The lines as they are saved. A placeholder names no catalogue product, so it is stored as a line
 * without product: no stock moves for it and the backend does not look it up.
 */
export function linesToSave(lines: ReadonlyMap<string, PurchaseBillItem>): Map<string, PurchaseBillItem> {
  // A separate map leaves the wizard's own lines untouched, so after a failed save the
  // placeholders are still recognisable by their ids. Keys and order carry over.
  const saved = new Map<string, PurchaseBillItem>();
  for (const [key, line] of lines) {
    // A product without an id is not treated as a placeholder and passes through as it is.
    const isPlaceholder = (line.product.id ?? '').startsWith(PLACEHOLDER_ID_PREFIX);
    saved.set(
      key,
      isPlaceholder
        ? new PurchaseBillItem(line.product.copyWith({ id: '' }), line.quantity, line.unitPrice)
        : line,
    );
  }
  return saved;
}

/** The stored lines as wizard lines, keyed by line id so two lines of one product stay two. */
export function linesOfBill(bill: PurchaseBill): Map<string, PurchaseBillItem> {
  // Read once, so the rebuilt products share the same created and updated time.
  const now = DateTime.now();
  const lines = new Map<string, PurchaseBillItem>();
  for (const line of bill.items) {
    const barcode = (line.barcode ?? '').trim();
    // The product is rebuilt from what the bill line stores, not read from the catalogue. Stock 0
    // and a selling price equal to the purchase price are fillers and say nothing about the real
    // product.
    const product = new InventoryProduct({
      id: line.productId,
      name: line.productName,
      unit: unitFromString(line.unit),
      stock: 0,
      purchasePrice: line.purchasePrice,
      sellingPrice: line.purchasePrice,
      companyId: bill.companyId,
      branchId: bill.branchId,
      isActive: true,
      isForAllBranches: false,
      createdBy: bill.createdBy,
      barcodes: InventoryProduct.mergeBarcodes(barcode === '' ? null : barcode, null),
      createdAt: now,
      updatedAt: now,
    });
    // Setting a key twice would overwrite the earlier line, so line ids have to be unique within a
    // bill.
    lines.set(line.lineId, new PurchaseBillItem(product, line.quantity, line.purchasePrice));
  }
  return lines;
}

/**
 * The add and edit purchase bill wizard's state: the four steps and their checks, the lines, the
 * figures, the payment and schedule, and the one save. The page renders it; every change notifies.
 */
export class AddPurchaseBillPageController extends ChangeNotifier {
  /**
   * The controller owns these five fields and disposes them itself; views must not do so.
   */
  readonly billNumberController = new TextEditingController();
  readonly notesController = new TextEditingController();
  readonly amountPaidController = new TextEditingController();
  /**
   * Holds the text alone. The discount that counts is _discountAmount, which onDiscountChanged
   * receives as a number.
   */
  readonly discountController = new TextEditingController();
  readonly manualTotalController = new TextEditingController();
  /**
   * Fixed at construction by whether a stored bill was passed in.
   */
  readonly isEditMode: boolean;

  private _currentStep = 0;
  private _stepTransitionMs = STEP_MS;
  private _selectedParty: PurchaseParty | null = null;
  private _selectedBranchId: string | null = null;
  /**
   * Changed in place, and the lines getter hands out this same map, so a view cannot detect a
   * change by comparing references and has to rely on the notification.
   */
  private _lines = new Map<string, PurchaseBillItem>();
  /**
   * Keys of lines whose card holds a refused text. One entry is enough to block the Products step,
   * so an entry must go when its line goes.
   */
  private _invalidLines = new Set<string>();
  /**
   * Counts up and is not reset, so the key of a removed line is not handed out again.
   */
  private _nextLineKey = 1;
  /**
   * Takes effect when there are no lines; as soon as there are, subtotal uses them instead.
   */
  private _isManualTotal = false;
  private _purchaseDate: DateTime;
  private _paymentMode = 'CASH';
  /**
   * Derived from the amount paid and the total. Code that changes either must run
   * _calculateChange, or this value goes stale.
   */
  private _change = 0;
  private _discountAmount = 0;
  private _newPhotos: PickedFile[] = [];
  private _keptPhotoUrls: string[] = [];
  private _numberOfTerms = 1;
  /**
   * Entry k - 1 belongs to term k, and null marks a term without a date.
   */
  private _termDates: (DateTime | null)[] = [];
  private _isSaving = false;
  private _scanPageCount = 0;
  // The pages of a reading that failed, so that a new try need not photograph them again.
  private _keptScanPages: readonly PickedFile[] = [];
  /**
   * At most one branch retry is pending at a time.
   */
  private _retry: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept as one function value because removeListener has to receive the same reference that
   * addListener got.
   */
  private readonly _recompute = () => this._calculateChange();

  constructor(
    private readonly _bill: PurchaseBill | null,
    private readonly _ports: AddPurchaseBillPorts,
    private readonly _services: AddPurchaseBillServices,
    private readonly _holders: AddPurchaseBillHolders,
  ) {
    super();
    this.isEditMode = _bill !== null;
    this._purchaseDate = DateTime.now();
    void AnalyticsService.logScreenView(
      this.isEditMode ? 'edit_purchase_bill_screen' : 'add_purchase_bill_screen',
    );
    // Not awaited: the form opens at once and the suppliers arrive later.
    if (_holders.parties.purchaseParties.length === 0) void _holders.parties.loadPurchaseParties();
    // A new bill starts with nothing paid and a single term due 30 days after now.
    if (_bill === null) {
      this.amountPaidController.text = '0';
      this._termDates = termDatesFrom(this._purchaseDate, 1);
    } else {
      // Filling happens before the listeners are attached, so setting the texts does not trigger a
      // recalculation on half-filled state; one explicit calculation follows.
      this._fillFromBill(_bill);
      this._calculateChange();
    }
    // These two texts feed the change directly. The discount and the lines reach it through their
    // own methods.
    this.amountPaidController.addListener(this._recompute);
    this.manualTotalController.addListener(this._recompute);
  }

  /** What runs once the page has drawn: the supplier of an edited bill, the single branch of a new one. */
  start(): void {
    if (this._bill === null) {
      this._autoSelectBranchIfSingle();
      return;
    }
    // A stored bill without a supplier id opens with none selected, and the Supplier step then
    // refuses to be left until one is picked.
    const partyId = this._bill.purchasePartyId ?? '';
    if (partyId !== '') void this._loadPurchasePartyById(partyId);
  }

  /**
   * Stops the pending retry and detaches the listeners before the fields themselves are disposed,
   * so no callback reaches a finished controller.
   */
  override dispose(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this.amountPaidController.removeListener(this._recompute);
    this.manualTotalController.removeListener(this._recompute);
    for (const field of [
      this.billNumberController,
      this.notesController,
      this.amountPaidController,
      this.discountController,
      this.manualTotalController,
    ])
      field.dispose();
    super.dispose();
  }

  // ---- what the views show ---------------------------------------------------------------------

  get currentStep(): number {
    return this._currentStep;
  }

  /** How long the pager takes to the current step: a jump back is quicker than a step. */
  get stepTransitionMs(): number {
    return this._stepTransitionMs;
  }

  get selectedParty(): PurchaseParty | null {
    return this._selectedParty;
  }

  get selectedBranchId(): string | null {
    return this._selectedBranchId;
  }

  /** The lines by line key, in the order they were added. */
  get lines(): ReadonlyMap<string, PurchaseBillItem> {
    // A live view of the wizard's map, not a copy.
    return this._lines;
  }

  get isManualTotal(): boolean {
    return this._isManualTotal;
  }

  get purchaseDate(): DateTime {
    return this._purchaseDate;
  }

  get paymentMode(): string {
    return this._paymentMode;
  }

  /** Amount paid minus the total. */
  get change(): number {
    // Negative when too little was paid: 50 paid on a total of 80 gives -30.
    return this._change;
  }

  get discountAmount(): number {
    return this._discountAmount;
  }

  get newPhotos(): readonly PickedFile[] {
    return this._newPhotos;
  }

  get keptPhotoUrls(): readonly string[] {
    return this._keptPhotoUrls;
  }

  get numberOfTerms(): number {
    return this._numberOfTerms;
  }

  get termDates(): readonly (DateTime | null)[] {
    return this._termDates;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  /** The amount paid field read as a number, 0 when unreadable. */
  get amountPaid(): number {
    return readAmount(this.amountPaidController.text) ?? 0;
  }

  /**
   * Lines win over a typed total. Two at 10 and three at 5 give 35, whatever the manual field
   * says. With no lines, the manual figure counts while its switch is on, and an unreadable one
   * counts as 0.
   */
  get subtotal(): number {
    if (this._lines.size > 0) {
      let sum = 0;
      for (const line of this._lines.values()) sum += line.quantity * line.unitPrice;
      return sum;
    }
    if (this._isManualTotal && this.manualTotalController.text !== '') {
      return readAmount(this.manualTotalController.text) ?? 0;
    }
    return 0;
  }

  get totalAmount(): number {
    // A discount larger than the subtotal ends at 0: 100 less 120 gives 0, not -20.
    return Math.max(0, this.subtotal - this._discountAmount);
  }

  /** The branches open to the user, kept to the chosen supplier's when it does not serve all. */
  get availableBranches(): BranchModel[] {
    // Without a signed-in user there is no admin role and no branch of their own, so the result is
    // empty.
    const user = HiveStorageService.getCurrentUser();
    const isAdmin = user?.role === UserRole.companyAdmin;
    const own = new Set(user?.branchIds ?? []);
    // Inactive branches are dropped for admins too; being an admin lifts just the membership test.
    let branches = this._holders.team.branches.filter(
      (branch) => branch.isActive && (isAdmin || own.has(branch.id)),
    );
    // The supplier narrows the list further, so the result changes with the selection and is
    // worked out again on each call.
    const party = this._selectedParty;
    if (party !== null && !party.isAllBranches) {
      const served = new Set(party.branchIds);
      branches = branches.filter((branch) => served.has(branch.id));
    }
    return branches;
  }

  // ---- steps -------------------------------------------------------------------------------------

  /** The message that keeps `step` from being left, or null when it may be left. */
  stepError(step: number): string | null {
    switch (step) {
      case 0:
        // The branch is asked for first, so with both missing the user sees the branch message.
        if (this._selectedBranchId === null) return addPurchaseBillTexts.selectBranch;
        if (this._selectedParty === null) return addPurchaseBillTexts.selectSupplier;
        return null;
      case 1: {
        // Once there are lines the typed total is not checked, matching how subtotal ignores it.
        if (this._lines.size > 0) {
          return this._invalidLines.size > 0 ? addPurchaseBillTexts.fixLine : null;
        }
        const typed = this.manualTotalController.text.trim();
        // A blank total asks for a product or an amount, while a typed but unusable one, such as
        // '0' or 'abc', gets the valid-total message.
        if (!this._isManualTotal || typed === '') return addPurchaseBillTexts.addProduct;
        const value = readAmount(typed);
        return value === null || value <= 0 ? addPurchaseBillTexts.validTotal : null;
      }
      case 3: {
        // With a single term no date is demanded.
        if (this._numberOfTerms <= 1) return null;
        for (let k = 1; k <= this._numberOfTerms; k++) {
          // A missing entry and a null one are both refused, and the first gap is the one named.
          // Three terms with just the first dated give 'Select a date for Term 2'.
          if ((this._termDates[k - 1] ?? null) === null) return addPurchaseBillTexts.termDate + String(k);
        }
        return null;
      }
      // The Details step lands here: it has no check of its own.
      default:
        return null;
    }
  }

  /** Whether `step` may be left; a failing check shows its message. */
  validateStep(step: number): boolean {
    const error = this.stepError(step);
    if (error !== null) ToastUtils.showError(error);
    return error === null;
  }

  nextStep(): void {
    // The check comes before the limit, so on the last step a failing check still shows its
    // message although there is nowhere further to go.
    if (!this.validateStep(this._currentStep) || this._currentStep >= LAST_STEP) return;
    this._currentStep += 1;
    this._stepTransitionMs = STEP_MS;
    this.notifyListeners();
  }

  previousStep(): void {
    if (this._currentStep === 0) return;
    this._currentStep -= 1;
    this._stepTransitionMs = STEP_MS;
    this.notifyListeners();
  }

  /** Goes back to a completed step, without checks. */
  jumpToStep(step: number): void {
    // Forward jumps are ignored because they would skip the checks of the steps between.
    if (step < 0 || step >= this._currentStep) return;
    this._currentStep = step;
    this._stepTransitionMs = JUMP_MS;
    this.notifyListeners();
  }

  /** The system back: leaves the page only from the first step. */
  handleSystemBack(): boolean {
    // True lets the system leave the page; false says the press was used up by going one step
    // back.
    if (this._currentStep === 0) return true;
    this.previousStep();
    return false;
  }

  // ---- supplier and branch -------------------------------------------------------------------------

  async selectPurchaseParty(): Promise<void> {
    const parties = this._holders.parties;
    if (parties.filteredPurchaseParties.length === 0) await parties.loadPurchaseParties();
    if (!this._ports.isMounted()) return;
    // The picker gets the full supplier list, although the filtered one decided whether to load.
    const party = await this._ports.pickSupplier(parties.purchaseParties, this._selectedBranchId);
    if (party === undefined || !this._ports.isMounted()) return;
    this._selectedParty = party;
    const branchId = this._selectedBranchId;
    // A branch the new supplier does not serve is dropped. With branch B chosen and a supplier
    // serving only A, the branch becomes null, and A is then selected if it is the one branch
    // available.
    if (branchId !== null && !party.isAllBranches && !party.branchIds.includes(branchId)) {
      this._selectedBranchId = null;
    }
    this.notifyListeners();
    // Has to run after the supplier is stored, since availableBranches filters by the stored
    // selection.
    this._autoSelectBranchForParty(party);
  }

  /**
   * The branch is cleared along with the supplier, so the Supplier step must be completed again.
   */
  clearSupplier(): void {
    this._selectedParty = null;
    this._selectedBranchId = null;
    this.notifyListeners();
  }

  selectBranch(branchId: string | null): void {
    this._selectedBranchId = branchId;
    this.notifyListeners();
  }

  private _autoSelectBranchIfSingle(): void {
    this._autoSelectBranch(() => this._autoSelectBranchIfSingle());
  }

  /**
   * Both ways make the same attempt and differ just in the method the retry calls. The branches
   * offered follow the stored supplier, not this argument.
   */
  private _autoSelectBranchForParty(party: PurchaseParty): void {
    if (party.isAllBranches) this._autoSelectBranchIfSingle();
    else this._autoSelectBranch(() => this._autoSelectBranchForParty(party));
  }

  /**
   * Selects the branch when there is exactly one to choose from. While the branch list is empty it
   * starts a load and passes through here again after the pause; it stops when the page or the
   * controller is gone.
   */
  private _autoSelectBranch(again: () => void): void {
    if (!this._ports.isMounted() || this.isDisposed) return;
    const team = this._holders.team;
    if (team.branches.length === 0) {
      // A load already under way is left to finish rather than started twice.
      if (!team.isLoading) void team.loadBranches();
      // Replacing the pending timer keeps a second caller from starting a parallel chain of
      // retries.
      if (this._retry !== null) clearTimeout(this._retry);
      this._retry = setTimeout(() => {
        this._retry = null;
        again();
      }, BRANCH_RETRY_MS);
      return;
    }
    const available = this.availableBranches;
    // A branch that is already set is not replaced, so a late retry cannot override the user's
    // choice.
    if (available.length === 1 && this._selectedBranchId === null) {
      this._selectedBranchId = available[0]?.id ?? null;
      this.notifyListeners();
    }
  }

  private async _loadPurchasePartyById(partyId: string): Promise<void> {
    try {
      const parties = this._holders.parties;
      if (parties.purchaseParties.length === 0) await parties.loadPurchaseParties();
      const party = parties.purchaseParties.find((candidate) => candidate.id === partyId);
      // Checked after the load, because the wizard may have been closed meanwhile. An unknown
      // supplier id leaves the selection as it is.
      if (party === undefined || !this._ports.isMounted() || this.isDisposed) return;
      this._selectedParty = party;
      this.notifyListeners();
    } catch {
      // The Supplier step then asks for one.
    }
  }

  // ---- lines -------------------------------------------------------------------------------------

  async navigateToProductSelection(): Promise<void> {
    const picks = await this._ports.pickProducts(this._selectedBranchId);
    if (picks === null || picks === undefined || !this._ports.isMounted()) return;
    // Merged one at a time, so the same product picked twice in one go also ends up on a single
    // line.
    for (const pick of picks) this._mergeLine(pick);
    this._afterLinesAdded();
  }

  async addPlaceholderProduct(): Promise<void> {
    const pick = await this._ports.pickPlaceholder();
    if (pick === null || !this._ports.isMounted()) return;
    this._mergeLine(pick);
    this._afterLinesAdded();
  }

  /** A product already on the bill gets the quantity added at its line's price; the first such line. */
  private _mergeLine(pick: PickedPurchaseLine): void {
    const productId = pick.product.id ?? '';
    for (const [key, line] of this._lines) {
      if ((line.product.id ?? '') === productId) {
        // The quantity adds up and the line's price stays: 3 at 12 plus a pick of 2 becomes 5 at
        // 12. Writing to the same key also keeps the line's place in the order.
        this._lines.set(
          key,
          new PurchaseBillItem(pick.product, line.quantity + pick.quantity, line.unitPrice),
        );
        return;
      }
    }
    // No price is passed for a new line, so PurchaseBillItem sets the starting one.
    this._lines.set(this._newLineKey(), new PurchaseBillItem(pick.product, pick.quantity));
  }

  private _newLineKey(): string {
    let key: string;
    // Gives 'new_1', 'new_2' and so on, skipping a key already used by a line loaded from a stored
    // bill.
    do key = `new_${this._nextLineKey++}`;
    while (this._lines.has(key));
    return key;
  }

  private _afterLinesAdded(): void {
    // Lines replace a typed total, so the manual switch goes off and its text is emptied. An empty
    // pick on a bill without lines leaves both alone.
    if (this._lines.size > 0) {
      this._isManualTotal = false;
      this.manualTotalController.text = '';
    }
    this._calculateChange();
  }

  updateProductQuantity(lineKey: string, quantity: number): void {
    const line = this._lines.get(lineKey);
    if (line === undefined) return;
    // Zero or less removes the line instead of keeping it with no quantity.
    if (quantity <= 0) this._deleteLine(lineKey);
    else this._lines.set(lineKey, new PurchaseBillItem(line.product, quantity, line.unitPrice));
    this._calculateChange();
  }

  updateProductPrice(lineKey: string, price: number): void {
    const line = this._lines.get(lineKey);
    if (line === undefined) return;
    // Items are replaced rather than altered, and the key keeps the line's position.
    this._lines.set(lineKey, new PurchaseBillItem(line.product, line.quantity, price));
    this._calculateChange();
  }

  removeProduct(lineKey: string): void {
    this._deleteLine(lineKey);
    this._calculateChange();
  }

  /** A line card reports whether its fields hold a refused text. */
  setLineValidity(lineKey: string, isValid: boolean): void {
    // A report for a line no longer on the bill is ignored; recorded, it would block the Products
    // step with no card left to correct. Nothing is notified, as the set is read when a step is
    // checked.
    if (isValid) this._invalidLines.delete(lineKey);
    else if (this._lines.has(lineKey)) this._invalidLines.add(lineKey);
  }

  private _deleteLine(lineKey: string): void {
    // Both removals belong together: a leftover invalid key would keep the remaining lines from
    // passing the check.
    this._lines.delete(lineKey);
    this._invalidLines.delete(lineKey);
  }

  onManualAmountToggle(isOn: boolean): void {
    this._isManualTotal = isOn;
    // Switching off discards the typed amount, so switching on again starts from an empty field.
    if (!isOn) this.manualTotalController.text = '';
    this._calculateChange();
  }

  // ---- payment, discount, dates and terms ------------------------------------------------------------

  onPaymentModeChanged(mode: string): void {
    this._paymentMode = mode;
    // The emptied field reads as 0, so on a total of 80 the change becomes -80 until an amount is
    // typed.
    if (mode === 'CARD') this.amountPaidController.text = '';
    this._calculateChange();
  }

  onDiscountChanged(amount: number): void {
    // Taken as given, without a range check; totalAmount stops the result from going below 0.
    this._discountAmount = amount;
    this._calculateChange();
  }

  setNewPhotos(photos: readonly PickedFile[]): void {
    // Copied, so later changes to the caller's list do not reach the wizard.
    this._newPhotos = [...photos];
    this.notifyListeners();
  }

  setKeptPhotoUrls(urls: readonly string[]): void {
    this._keptPhotoUrls = [...urls];
    this.notifyListeners();
  }

  async selectPurchaseDate(): Promise<void> {
    const now = DateTime.now();
    // The picker is offered dates from 1 January 2020 to 365 days from now.
    const picked = await this._ports.pickDate(
      this._purchaseDate,
      DateTime.local(2020, 1, 1),
      now.addMilliseconds(365 * DAY_MS),
    );
    if (picked === null || !this._ports.isMounted()) return;
    this._purchaseDate = picked;
    // The whole schedule is computed again from the new date, so term dates chosen by hand are
    // lost.
    this._termDates = termDatesFrom(picked, this._numberOfTerms);
    this.notifyListeners();
  }

  onNumberOfTermsChanged(requested: number): void {
    // Held between 1 and the limit: 0 becomes 1, and a request above the limit becomes the limit.
    // Changing the count also resets dates chosen by hand.
    this._numberOfTerms = Math.min(MAX_REPAYMENT_TERMS, Math.max(1, requested));
    this._termDates = termDatesFrom(this._purchaseDate, this._numberOfTerms);
    this.notifyListeners();
    // Tests the requested number, since the clamped one cannot exceed the limit.
    if (requested > MAX_REPAYMENT_TERMS) ToastUtils.showError(addPurchaseBillTexts.maxTerms);
  }

  onTermDateChanged(index: number, date: DateTime): void {
    const dates = [...this._termDates];
    // Fills the gap up to the index with null. Those terms then count as undated and fail the
    // Schedule check.
    while (dates.length <= index) dates.push(null);
    dates[index] = date;
    this._termDates = dates;
    this.notifyListeners();
  }

  /**
   * Many handlers change state and call this last, relying on it for their notification as well as
   * for the figure.
   */
  private _calculateChange(): void {
    this._change = (readAmount(this.amountPaidController.text) ?? 0) - this.totalAmount;
    this.notifyListeners();
  }

  // ---- saving ------------------------------------------------------------------------------------

  /** Whether every step's check passes, so nothing is saved before they do. */
  private _firstFailingStep(): number | null {
    // Gives the lowest failing step. Step 0 is a valid answer, so callers have to compare with
    // null instead of testing for truth.
    for (let step = 0; step <= LAST_STEP; step++) if (this.stepError(step) !== null) return step;
    return null;
  }

  async handleSave(): Promise<void> {
    // The flag turns away a second tap while a save is running. The last step is checked first,
    // and its message is shown if it fails.
    if (this._isSaving || !this.validateStep(LAST_STEP)) return;
    // A step edited after it was left (a line emptied, a total cleared) is checked again here.
    const failing = this._firstFailingStep();
    if (failing !== null) {
      // Called again for its message; the wizard then moves to that step. A refused price on
      // Products, found while saving from Schedule, brings the user back to step 1.
      this.validateStep(failing);
      this._currentStep = failing;
      this.notifyListeners();
      return;
    }
    // Set before the first await, so no second save can slip in. After a successful save it stays
    // set, because the page closes.
    this._isSaving = true;
    this.notifyListeners();
    // A copy taken now, so the upload and the has_images figure describe the same photos.
    const photos = [...this._newPhotos];
    // The blocking dialog appears just when there are new photos to upload; otherwise isSaving is
    // the sole sign of progress.
    const closeDialog = photos.length > 0 ? this._ports.showSavingDialog() : null;
    const bill = this._bill;
    try {
      const payment = purchaseBillEntryPayment(
        this._paymentMode,
        this.amountPaidController.text,
        this._change,
      );
      const notes = this.notesController.text.trim();
      const billNo = this.billNumberController.text.trim();
      const party = this._selectedParty;
      // The fields both requests share. Blank notes and a blank bill number are sent as null
      // rather than as empty text.
      const common = {
        cashReceived: payment.cashReceived,
        changeAmount: payment.changeAmount,
        billNo: billNo === '' ? null : billNo,
        discountAmount: this._discountAmount,
        totalAmount: this.totalAmount,
        notes: notes === '' ? null : notes,
        numberOfRepaymentTerms: this._numberOfTerms,
        paymentMode: this._paymentMode,
        purchaseDate: this._purchaseDate,
        supplierId: party?.id ?? null,
        supplierName: party?.partyName ?? null,
        repaymentTermDates: [...this._termDates],
      };
      // A new bill carries its branch. An edit names the stored bill instead, sends no branch, and
      // separates new photos from the stored ones to keep.
      const saved: PurchaseBill | null =
        bill === null
          ? await this._services.savePurchaseBill({
              ...common,
              photos,
              branchId: this._selectedBranchId ?? '',
              items: linesToSave(this._lines),
            })
          : await this._services.updatePurchaseBill({
              ...common,
              billId: bill.id,
              newPhotos: photos,
              keptPhotoUrls: [...this._keptPhotoUrls],
              pickedItems: linesToSave(this._lines),
            });
      // The dialog goes before the page is closed further down, so that it does not remain above
      // it.
      if (this._ports.isMounted()) closeDialog?.();
      if (!this._ports.isMounted()) return;
      // The form is unlocked with its contents intact, so the user can try again.
      if (saved === null) {
        this._isSaving = false;
        this.notifyListeners();
        return;
      }
      await AnalyticsService.logPurchaseBillEvent(bill === null ? 'created' : 'updated', {
        products_count: this._lines.size,
        total_amount: this.totalAmount,
        payment_mode: this._paymentMode,
        has_images: photos.length > 0 ? 1 : 0,
        repayment_terms: this._numberOfTerms,
      });
      if (!this._ports.isMounted()) return;
      this._refreshSuppliers(party?.id ?? '');
      // A new bill answers true, while an edit hands back the updated bill for the caller to use.
      this._ports.close(bill === null ? true : saved);
    } catch (error) {
      // If the page has gone, the failure is not shown and no state is touched.
      if (!this._ports.isMounted()) return;
      closeDialog?.();
      this._isSaving = false;
      this.notifyListeners();
      // The user's entries are kept, and the prefix tells a failed creation from a failed update.
      const prefix = bill === null ? addPurchaseBillTexts.saveFailed : addPurchaseBillTexts.updateFailed;
      // A refusal worded for the user is shown as it stands; anything else through the wording rule.
      if (error instanceof AppFailure || error instanceof ApiException) {
        ToastUtils.showWordedError(prefix + failureMessage(error));
      } else {
        ToastUtils.showError(prefix + failureMessage(error));
      }
    }
  }

  /**
   * An edit that moves the bill from supplier A to B refreshes both, as both are affected; an
   * unchanged supplier is refreshed once. Neither refresh is awaited, so closing does not wait for
   * them.
   */
  private _refreshSuppliers(selectedId: string): void {
    const parties = this._holders.parties;
    if (selectedId !== '') void parties.refreshPartyById(selectedId);
    const previous = this._bill?.purchasePartyId ?? '';
    if (this.isEditMode && previous !== '' && previous !== selectedId)
      void parties.refreshPartyById(previous);
  }

  get isScanning(): boolean {
    // The page count doubles as the running flag, so it must return to 0 when a reading ends.
    return this._scanPageCount > 0;
  }

  /** The pages being read; 0 while no scan runs. */
  get scanPageCount(): number {
    return this._scanPageCount;
  }

  /**
   * Photographs a bill, reads it and opens its review. The form is left exactly as it was unless the
   * review saved the bill, which closes the wizard.
   */
  async scanBillPhoto(): Promise<void> {
    const scan = this._ports.scan;
    if (scan === undefined || scan.extract === null) {
      ToastUtils.showInfo(addPurchaseBillTexts.scanUnavailable);
      return;
    }
    if (this.isScanning) return;
    const pages = await scan.collectPages(this._keptScanPages);
    if (pages === null || pages.length === 0 || !this._ports.isMounted() || this.isDisposed) return;
    // Stored before reading starts, so a failed or too long reading can offer the same pages
    // again.
    this._keptScanPages = pages;
    this._scanPageCount = pages.length;
    this.notifyListeners();
    let result: ScannedBillResult;
    try {
      result = await scan.extract(pages, this._selectedBranchId ?? '');
    } catch {
      // A reader that throws is treated like one that could not read the bill, so both end in the
      // same message.
      result = { bill: null, tooLong: false };
    }
    if (!this._ports.isMounted() || this.isDisposed) return;
    // Reset before the result is judged, so the early returns below cannot leave the scan marked
    // as running.
    this._scanPageCount = 0;
    this.notifyListeners();
    if (result.tooLong) {
      ToastUtils.showError(addPurchaseBillTexts.scanTooLong);
      return;
    }
    const bill = result.bill;
    if (bill === null) {
      ToastUtils.showError(addPurchaseBillTexts.scanFailed);
      return;
    }
    // Dropped once a bill was read, even if the review is then left without saving; the next scan
    // starts with no pages.
    this._keptScanPages = [];
    // The customer name on the bill is matched against the user's branches, with the supplier name
    // as a substitute when it is absent. The branch found just helps the supplier match and is not
    // written to the form.
    const branch = PurchaseBillExtractionMatcher.matchBranch(
      bill.customerName ?? bill.partyName,
      this.availableBranches,
    );
    const party = PurchaseBillExtractionMatcher.matchParty(
      bill.partyName,
      this._holders.parties.purchaseParties,
      branch?.id ?? null,
    );
    const outcome = await scan.review(pages, bill, party);
    // Leaving the review in another way keeps the wizard open with its form unchanged.
    if (outcome === 'saved' && this._ports.isMounted() && !this.isDisposed) this._ports.close(true);
  }

  // ---- filling from a stored bill ------------------------------------------------------------------

  private _fillFromBill(bill: PurchaseBill): void {
    // Fields are set directly and without a notification of their own; the constructor calculates
    // afterwards. The supplier is not set here, since start looks it up by id.
    this._selectedBranchId = bill.branchId;
    this._lines = linesOfBill(bill);
    // A stored bill without lines was entered as a bare total, so it opens with the manual field
    // filled, for instance 1200 as '1200.00'.
    this._isManualTotal = bill.items.length === 0;
    if (this._isManualTotal) this.manualTotalController.text = bill.totalAmount.toFixed(2);
    this.billNumberController.text = bill.billNo;
    this.notesController.text = bill.notes ?? '';
    this._purchaseDate = bill.purchaseDate;
    this._paymentMode = bill.paymentMode;
    this.amountPaidController.text = bill.paidAmount > 0 ? bill.paidAmount.toFixed(2) : '0';
    // No discount shows as an empty field rather than '0.00'.
    this.discountController.text = bill.discountAmount > 0 ? bill.discountAmount.toFixed(2) : '';
    // Set separately, because writing the discount text does not update the amount used in the
    // total.
    this._discountAmount = bill.discountAmount;
    this._keptPhotoUrls = [...(bill.billImageUrls ?? [])];
    this._numberOfTerms = bill.numberOfRepaymentTerms;
    // Copied so edits do not touch the stored bill. If fewer dates are stored than there are
    // terms, the Schedule check names the first one missing.
    this._termDates = [...(bill.repaymentTermDates ?? [])];
  }
}

import { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import {
  PaymentStatusFilter,
  PaymentStatusFilterMatch,
  PurchaseBillDateField,
  PurchaseBillSortOption,
  billDate,
} from '../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import type { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { BranchAccessService } from '../../../core/services/organisation/branch_access_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PurchaseBillFilterResult } from '../../purchase/purchase_bill/utils/purchase_bill_filter_rules';

export const purchaseReportTexts = {
  loadFailed: 'Failed to load report data: ',
  unknownSupplier: 'Unknown Supplier',
} as const;

const NO_SUPPLIER_KEY = '__none__';

export enum ReportViewMode {
  bills = 'bills',
  party = 'party',
}

/** One supplier's share of the shown bills, in shown order. */
export class PartyGroup {
  readonly bills: PurchaseBill[] = [];
  constructor(
    readonly displayName: string,
    readonly supplierId: string | null,
  ) {}

  /** Net of returns. */
  get totalAmount(): number {
    return this.bills.reduce((sum, bill) => sum + bill.totalAmount - bill.returnedAmount, 0);
  }
  get balanceDue(): number {
    return this.bills.reduce((sum, bill) => sum + bill.remainingAmount, 0);
  }
  get latestCreatedAt(): number {
    return Math.max(...this.bills.map((bill) => bill.createdAt.microsecondsSinceEpoch));
  }
}

/** Where the report reads and what it moves outside itself; the page wires the app's services. */
export interface PurchaseReportSources {
  /** The signed-in user with a company, or null (the sign-in check has handled it). */
  readonly user: () => Promise<UserModel | null>;
  readonly billsByDateRange: (
    branchIds: readonly string[] | null,
    companyId: string,
    end: DateTime,
    start: DateTime,
    options: { readonly purchasePartyId: string | null; readonly preparedOnly: boolean },
  ) => Promise<PurchaseBill[]>;
  readonly billsByCompany: (
    companyId: string,
    branchIds: readonly string[] | null,
    options: { readonly preparedOnly: boolean },
  ) => Promise<PurchaseBill[]>;
  /** The branches the signed-in user may see, in display order. */
  readonly visibleBranches: () => readonly BranchModel[];
  readonly selectedBranchId: () => string | null;
  readonly setSelectedBranchId: (branchId: string | null) => void;
  /** Loads the supplier list state when it holds no supplier. */
  readonly loadSuppliersIfEmpty: () => Promise<void>;
}

/** The report's sources in the application: the bill service, the app branch and the supplier list. */
export function appPurchaseReportSources(
  branches: BranchProvider,
  suppliers: PurchasePartyProvider,
  bills: PurchaseBillFirebaseService = new PurchaseBillFirebaseService(),
): PurchaseReportSources {
  return {
    user: () => AuthUtils.validateAndGetUser(),
    billsByDateRange: (branchIds, companyId, end, start, options) =>
      bills.getPurchaseBillsByDateRange(branchIds, companyId, end, start, options),
    billsByCompany: (companyId, branchIds, options) =>
      bills.getPurchaseBillsByCompany(companyId, branchIds, options),
    visibleBranches: () => BranchAccessService.resolveFromCache().branches,
    selectedBranchId: () => branches.selectedBranchId,
    setSelectedBranchId: (branchId) => branches.setSelectedBranch(branchId),
    loadSuppliersIfEmpty: async () => {
      if (suppliers.purchaseParties.length === 0) await suppliers.loadPurchaseParties();
    },
  };
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function endOfDay(time: DateTime): DateTime {
  const local = time.toLocal();
  return DateTime.local(local.year, local.month, local.day, 23, 59, 59);
}

const created = (bill: PurchaseBill): number => bill.createdAt.microsecondsSinceEpoch;

function compareBills(option: PurchaseBillSortOption): (a: PurchaseBill, b: PurchaseBill) => number {
  switch (option) {
    case PurchaseBillSortOption.newestFirst:
      return (a, b) => created(b) - created(a);
    case PurchaseBillSortOption.oldestFirst:
      return (a, b) => created(a) - created(b);
    case PurchaseBillSortOption.amountHighToLow:
      return (a, b) => b.totalAmount - a.totalAmount;
    case PurchaseBillSortOption.amountLowToHigh:
      return (a, b) => a.totalAmount - b.totalAmount;
    case PurchaseBillSortOption.relevance:
      return (a, b) => {
        if (a.isPaymentCompleted !== b.isPaymentCompleted) return a.isPaymentCompleted ? 1 : -1;
        const aNothing = a.paidAmount === 0;
        const bNothing = b.paidAmount === 0;
        if (aNothing !== bNothing) return aNothing ? -1 : 1;
        return created(b) - created(a);
      };
  }
}

function compareGroups(option: PurchaseBillSortOption): (a: PartyGroup, b: PartyGroup) => number {
  switch (option) {
    case PurchaseBillSortOption.newestFirst:
      return (a, b) => b.latestCreatedAt - a.latestCreatedAt;
    case PurchaseBillSortOption.oldestFirst:
      return (a, b) => a.latestCreatedAt - b.latestCreatedAt;
    case PurchaseBillSortOption.amountHighToLow:
      return (a, b) => b.totalAmount - a.totalAmount;
    case PurchaseBillSortOption.amountLowToHigh:
      return (a, b) => a.totalAmount - b.totalAmount;
    case PurchaseBillSortOption.relevance:
      return (a, b) => b.balanceDue - a.balanceDue;
  }
}

/** The shown bills grouped per supplier id, else name, else "__none__"; groups sorted by the option. */
export function purchaseReportPartyGroups(
  bills: readonly PurchaseBill[],
  option: PurchaseBillSortOption,
): PartyGroup[] {
  const groups = new Map<string, PartyGroup>();
  for (const bill of bills) {
    const key = bill.purchasePartyId ?? bill.purchasePartyName ?? NO_SUPPLIER_KEY;
    let group = groups.get(key);
    if (group === undefined) {
      group = new PartyGroup(
        bill.purchasePartyName ?? purchaseReportTexts.unknownSupplier,
        bill.purchasePartyId,
      );
      groups.set(key, group);
    }
    group.bills.push(bill);
  }
  return [...groups.values()].sort(compareGroups(option));
}

/**
 * The purchase report's state: the company's bills over a range (or all time), narrowed on the device
 * by branch, payment state, prepared flag, supplier and date field, sorted, grouped and summed. Loads
 * reach only the branches the user may see; only the newest of overlapping loads counts.
 */
export class PurchaseReportPageState extends ChangeNotifier {
  private _loadedBills: PurchaseBill[] = [];
  private _shownBills: PurchaseBill[] = [];
  private _loading = false;
  private _viewMode = ReportViewMode.bills;
  private _rangeStart: DateTime | null;
  private _rangeEnd: DateTime | null;
  private _loadCounter = 0;
  private _paymentStatus: PaymentStatusFilter | null = null;
  private _supplierId: string | null = null;
  private _dateField = PurchaseBillDateField.createdAt;
  private _preparedOnly = false;
  private _sortOption = PurchaseBillSortOption.newestFirst;
  private _branchId: string | null = null;
  private _billCount = 0;
  private _netTotal = 0;
  private _paidTotal = 0;
  private _dueTotal = 0;
  private _partyGroups: PartyGroup[] | null = null;

  constructor(
    private readonly _sources: PurchaseReportSources,
    now: DateTime = DateTime.now(),
  ) {
    super();
    const today = now.toLocal();
    this._rangeStart = DateTime.local(today.year, today.month, 1);
    this._rangeEnd = endOfDay(today);
  }

  get loadedBills(): readonly PurchaseBill[] {
    return this._loadedBills;
  }
  get shownBills(): readonly PurchaseBill[] {
    return this._shownBills;
  }
  get loading(): boolean {
    return this._loading;
  }
  get viewMode(): ReportViewMode {
    return this._viewMode;
  }
  get rangeStart(): DateTime | null {
    return this._rangeStart;
  }
  get rangeEnd(): DateTime | null {
    return this._rangeEnd;
  }
  get paymentStatus(): PaymentStatusFilter | null {
    return this._paymentStatus;
  }
  get supplierId(): string | null {
    return this._supplierId;
  }
  get dateField(): PurchaseBillDateField {
    return this._dateField;
  }
  get preparedOnly(): boolean {
    return this._preparedOnly;
  }
  get sortOption(): PurchaseBillSortOption {
    return this._sortOption;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get billCount(): number {
    return this._billCount;
  }
  get netTotal(): number {
    return this._netTotal;
  }
  get paidTotal(): number {
    return this._paidTotal;
  }
  get dueTotal(): number {
    return this._dueTotal;
  }

  /** The filter values as the filter sheet is preset with them. */
  get filterChoices(): PurchaseBillFilterResult {
    return {
      paymentStatus: this._paymentStatus,
      purchasePartyId: this._supplierId,
      dateField: this._dateField,
      preparedOnly: this._preparedOnly,
    };
  }

  get hasActiveFilters(): boolean {
    return (
      (this._paymentStatus !== null && this._paymentStatus !== PaymentStatusFilter.all) ||
      (this._supplierId ?? '') !== '' ||
      this._preparedOnly
    );
  }

  /** Computed on first need, kept until the next filter pass. */
  get partyGroups(): readonly PartyGroup[] {
    this._partyGroups ??= purchaseReportPartyGroups(this._shownBills, this._sortOption);
    return this._partyGroups;
  }

  /** The first attachment: the app's branch, the suppliers and the first load, then a lone branch. */
  attach(): Promise<void> {
    this._branchId = this._sources.selectedBranchId();
    void this._sources.loadSuppliersIfEmpty().catch(() => undefined);
    const loaded = this.loadReportData();
    this.autoSelectSingleBranch();
    return loaded;
  }

  /** Loads the bills of the range (or all time), supplier and prepared flag, then a filter pass. */
  async loadReportData(): Promise<void> {
    const load = ++this._loadCounter;
    this._loading = true;
    this.notifyListeners();
    try {
      const user = await this._sources.user();
      if (user === null) return;
      const companyId = user.companyId ?? '';
      const branchIds = this._reachableBranchIds(user);
      let bills: PurchaseBill[];
      if (branchIds !== null && branchIds.length === 0) {
        bills = [];
      } else if (this._rangeStart !== null && this._rangeEnd !== null) {
        bills = await this._sources.billsByDateRange(branchIds, companyId, this._rangeEnd, this._rangeStart, {
          purchasePartyId: (this._supplierId ?? '') === '' ? null : this._supplierId,
          preparedOnly: this._preparedOnly,
        });
      } else {
        bills = await this._sources.billsByCompany(companyId, branchIds, {
          preparedOnly: this._preparedOnly,
        });
        const supplierId = this._supplierId ?? '';
        if (supplierId !== '') bills = bills.filter((bill) => bill.purchasePartyId === supplierId);
      }
      if (this.isDisposed || load !== this._loadCounter) return;
      this._loadedBills = bills;
      this.applyFilters();
    } catch (error) {
      if (!this.isDisposed && load === this._loadCounter)
        ToastUtils.showError(purchaseReportTexts.loadFailed + textOf(error));
    } finally {
      if (!this.isDisposed && load === this._loadCounter) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Rebuilds the shown bills and the sums from the loaded bills; drops the supplier groups. */
  applyFilters(): void {
    const branchId = this._branchId;
    const status = this._paymentStatus;
    const supplierId = this._supplierId ?? '';
    const start = this._rangeStart;
    const end = this._rangeEnd;
    const shown = this._loadedBills.filter((bill) => {
      if (branchId !== null && bill.branchId !== branchId) return false;
      if (
        status !== null &&
        status !== PaymentStatusFilter.all &&
        !PaymentStatusFilterMatch.matches(status, bill)
      )
        return false;
      if (this._preparedOnly && !bill.isPaymentPrepared) return false;
      if (supplierId !== '' && bill.purchasePartyId !== supplierId) return false;
      const date = billDate(bill, this._dateField);
      if (start !== null && date.isBefore(start)) return false;
      if (end !== null && date.isAfter(end)) return false;
      return true;
    });
    shown.sort(compareBills(this._sortOption));
    this._shownBills = shown;
    this._partyGroups = null;
    this._billCount = shown.length;
    this._netTotal = shown.reduce((sum, bill) => sum + bill.totalAmount - bill.returnedAmount, 0);
    this._paidTotal = shown.reduce((sum, bill) => sum + bill.paidAmount, 0);
    this._dueTotal = shown.reduce((sum, bill) => sum + bill.remainingAmount, 0);
    this.notifyListeners();
  }

  /** A user who may see exactly one branch gets it as the report's branch (the app's stays). */
  autoSelectSingleBranch(): void {
    const branches = this._sources.visibleBranches();
    const only = branches.length === 1 ? branches[0] : undefined;
    if (only === undefined) return;
    this._branchId = only.id;
    this.applyFilters();
  }

  /** The branch filter: the report's and the app's branch, then a filter pass (no load). */
  onBranchSelected(branchId: string | null): void {
    this._branchId = branchId;
    this._sources.setSelectedBranchId(branchId);
    this.applyFilters();
  }

  /** A chosen range: the start as given, the end at 23:59:59 of its day; then a full load. */
  setRange(start: DateTime, end: DateTime): Promise<void> {
    this._rangeStart = start;
    this._rangeEnd = endOfDay(end);
    return this.loadReportData();
  }

  /** "All": every time; then a full load. */
  clearRange(): Promise<void> {
    this._rangeStart = null;
    this._rangeEnd = null;
    return this.loadReportData();
  }

  /** The filter sheet's result: a full load when the supplier or the prepared flag changed. */
  async applyFilterResult(result: PurchaseBillFilterResult): Promise<void> {
    const supplierChanged = result.purchasePartyId !== this._supplierId;
    const preparedChanged = result.preparedOnly !== this._preparedOnly;
    this._paymentStatus = result.paymentStatus;
    this._supplierId = result.purchasePartyId;
    this._dateField = result.dateField;
    this._preparedOnly = result.preparedOnly;
    if (supplierChanged || preparedChanged) await this.loadReportData();
    else this.applyFilters();
  }

  /** The sort sheet's choice; the same option changes nothing. */
  applySortOption(option: PurchaseBillSortOption): void {
    if (option === this._sortOption) return;
    this._sortOption = option;
    this.applyFilters();
  }

  setViewMode(mode: ReportViewMode): void {
    this._viewMode = mode;
    this.notifyListeners();
  }

  /**
   * The branches a load may reach: null for a company administrator (every branch), else the ids
   * `BranchAccess` gives, so a report never reads a branch the user does not work in.
   */
  private _reachableBranchIds(user: UserModel): string[] | null {
    if (user.role === UserRole.companyAdmin) return null;
    return this._sources.visibleBranches().map((branch) => branch.id);
  }
}

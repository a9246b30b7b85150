import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import type { BranchCashBalance } from '../../models/cash/branch_cash_balance';
import type { CashCollection } from '../../models/cash/cash_collection';
import type { CollectionDepositMethod } from '../../models/ledger_enums';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { allocateOldestFirst, type DayAmount } from '../../services/cash/cash_collection_days';
import { backendPettyCash, CashCollectionService } from '../../services/cash/cash_collection_service';
import type { CollectionCommon, PettyCashEndpoints } from '../../services/cash/cash_collection_service';
import type { CurrentAuth } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { BranchFollower } from '../branch_follower';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

/** The key of branch balances that were never loaded. */
export const neverLoadedBalanceKey = '__never_loaded__';

/** The note and photos a petty-cash or purchase-holding deletion carries. */
export interface DeletionReason {
  readonly note: string;
  readonly photos: readonly string[];
}

export const cashCollectionProviderTexts = {
  notAuthenticated: 'User not authenticated',
  cashRecorded: 'Cash collection recorded successfully',
  cardRecorded: 'Card collection recorded successfully',
  cashFailed: 'Failed to record cash collection: ',
  cardFailed: 'Failed to record card collection: ',
  chooseDates: 'Choose the dates to collect, then try again.',
  deleted: 'Cash collection deleted successfully',
  deleteFailed: 'Failed to delete cash collection: ',
  loadFailed: 'Failed to load cash collections',
  balancesFailed: 'Failed to load branch balances',
} as const;

const texts = cashCollectionProviderTexts;

/** Collections per history page. */
const pageSize = 10;

/** Who a collection is for and what it carries, whichever way it is recorded. */
interface CollectionTarget {
  readonly branchId: string;
  readonly branchName: string;
  readonly depositMethod: CollectionDepositMethod;
  readonly id: string;
  readonly notes: string | null;
  readonly proofPhotoUrls: readonly string[] | null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app-wide cash-collection state: the collections listed, each branch's pending cash and card by
 * day over the chosen range, and the record and delete operations of the collect and detail pages.
 * Savings and bank deposits are recorded on the device; petty cash and purchase holding go to the
 * backend.
 */
export class CashCollectionProvider extends BranchFollower {
  private _collections: CashCollection[] = [];
  private _branchBalances: BranchCashBalance[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _startDate: DateTime | null = null;
  private _endDate: DateTime | null = null;
  private _balancesBranchId: string | null = neverLoadedBalanceKey;
  private _pagingCursor: DateTime | null = null;
  private _hasMoreCollections = true;
  private readonly _service: CashCollectionService;

  constructor(
    service: CashCollectionService | null = null,
    private readonly _pettyCash: PettyCashEndpoints = backendPettyCash,
  ) {
    super();
    this._service = service ?? new CashCollectionService(null, _pettyCash);
  }

  /** The collections the lists show. */
  get collections(): readonly CashCollection[] {
    return this._collections;
  }

  /** Pending cash and card per branch, largest pending cash first. */
  get branchBalances(): readonly BranchCashBalance[] {
    return this._branchBalances;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last error text; only a newer one replaces it. */
  get error(): string | null {
    return this._error;
  }

  get startDate(): DateTime | null {
    return this._startDate;
  }

  get endDate(): DateTime | null {
    return this._endDate;
  }

  /** The branch selection the branch balances were last loaded for. */
  get balancesBranchId(): string | null {
    return this._balancesBranchId;
  }

  get hasMoreCollections(): boolean {
    return this._hasMoreCollections;
  }

  /** The followed branch holder's selection; none while none is attached. */
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /** The branch balances belong to another selection than the current one. */
  get isBalanceDataStale(): boolean {
    return this._balancesBranchId !== this.selectedBranchId;
  }

  protected override dropBranchData(): void {
    this._collections = [];
    this._branchBalances = [];
    this._pagingCursor = null;
    this._hasMoreCollections = true;
    this._isLoading = true;
  }

  /** The paging position of the collection list, for its pages. */
  get pagingCursor(): DateTime | null {
    return this._pagingCursor;
  }

  /** Today from 00:00:00 to 23:59:59. */
  initializeWithToday(): void {
    const now = DateTime.now().toLocal();
    this._startDate = DateTime.local(now.year, now.month, now.day);
    this._endDate = DateTime.local(now.year, now.month, now.day, 23, 59, 59);
    this.notifyListeners();
  }

  /** Stores the range; the screen that changed it reloads. */
  setDateRange(start: DateTime | null, end: DateTime | null): void {
    this._startDate = start;
    this._endDate = end;
    this.notifyListeners();
  }

  setState(loading: boolean, options: { error?: string } = {}): void {
    this._isLoading = loading;
    if (options.error !== undefined) this._error = options.error;
    this.notifyListeners();
  }

  /** The deposit methods the backend books. */
  viaApi(depositMethod: string): boolean {
    return depositMethod === 'PETTY_CASH' || depositMethod === 'PURCHASE_HOLDING';
  }

  /** Loads the branch balances of the range, for the selected branch or every branch given. */
  async loadBranchCashBalances(branches: ReadonlyArray<Readonly<Record<string, unknown>>>): Promise<void> {
    this.setState(true);
    const selected = this.selectedBranchId;
    try {
      const kept =
        selected !== null && selected !== ''
          ? branches.filter((branch) => branch['id'] === selected)
          : branches;
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this._balancesBranchId = selected;
        this.setState(false, { error: texts.notAuthenticated });
        return;
      }
      const balances = await this._service.getAllBranchesCashBalance(
        kept,
        auth.companyId,
        this._startDate,
        this._endDate,
      );
      this._branchBalances = [...balances].sort((a, b) => b.pendingCash - a.pendingCash);
      this._balancesBranchId = selected;
      this.setState(false);
    } catch (error) {
      this._balancesBranchId = selected;
      this.setState(false, { error: `${texts.balancesFailed}: ${failureText(error)}` });
      ToastUtils.showError(texts.balancesFailed);
    }
  }

  createCashCollection(
    branchId: string,
    branchName: string,
    collectionDate: DateTime,
    depositMethod: CollectionDepositMethod,
    id: string,
    amount: number,
    roundingAdjustment: number,
    notes: string | null,
    proofPhotoUrls: readonly string[] | null,
  ): Promise<boolean> {
    const target = { branchId, branchName, depositMethod, id, notes, proofPhotoUrls };
    // The backend adds the rounding to the day itself: the day carries what the ledger gets.
    return this._collect(
      'cash',
      target,
      () => [[collectionDate, amount]],
      roundingAdjustment,
      true,
      (common) => this._service.createCashCollection(common, collectionDate, amount, roundingAdjustment),
    );
  }

  createCardCollection(
    branchId: string,
    branchName: string,
    collectionDate: DateTime,
    depositMethod: CollectionDepositMethod,
    id: string,
    amount: number,
    notes: string | null,
    proofPhotoUrls: readonly string[] | null,
  ): Promise<boolean> {
    const target = { branchId, branchName, depositMethod, id, notes, proofPhotoUrls };
    return this._collect(
      'card',
      target,
      () => [[collectionDate, amount]],
      0,
      true,
      (common) => this._service.createCardCollection(common, collectionDate, amount),
    );
  }

  createMultiDayCashCollection(
    branchId: string,
    branchName: string,
    days: readonly DayAmount[],
    depositMethod: CollectionDepositMethod,
    id: string,
    roundingAdjustment: number,
    notes: string | null,
    proofPhotoUrls: readonly string[] | null,
  ): Promise<boolean> {
    const target = { branchId, branchName, depositMethod, id, notes, proofPhotoUrls };
    const deviceDays = (): DayAmount[] => {
      const sum = days.reduce((total, [, amount]) => total + amount, 0);
      const split = this._clearedDays(branchId, sum + roundingAdjustment);
      // The service, and the backend alike, add the rounding back to the newest day.
      const last = split.length - 1;
      return split.map(([day, amount], i): DayAmount => [
        day,
        i === last ? amount - roundingAdjustment : amount,
      ]);
    };
    return this._collect('cash', target, deviceDays, roundingAdjustment, false, (common, devicePart) =>
      this._service.createMultiDayCashCollection(common, roundingAdjustment, devicePart),
    );
  }

  createMultiDayCardCollection(
    branchId: string,
    branchName: string,
    days: readonly DayAmount[],
    depositMethod: CollectionDepositMethod,
    id: string,
    notes: string | null,
    proofPhotoUrls: readonly string[] | null,
  ): Promise<boolean> {
    const target = { branchId, branchName, depositMethod, id, notes, proofPhotoUrls };
    return this._collect(
      'card',
      target,
      () => days,
      0,
      false,
      (common) => this._service.createMultiDayCardCollection(common, days),
    );
  }

  /** The split of a cash amount over the branch's pending days, oldest first, in whole cents. */
  _clearedDays(branchId: string, amount: number): DayAmount[] {
    const balance = this._branchBalances.find((entry) => entry.branchId === branchId);
    if (balance === undefined || balance.dailyBalances === null) throw new AppFailure(texts.chooseDates);
    const pending = balance.dailyBalances
      .filter((day) => day.cashPending > 0.009)
      .map((day): DayAmount => [day.date, day.cashPending]);
    const split = allocateOldestFirst(pending, amount);
    const sum = split.reduce((total, [, share]) => total + share, 0);
    if (split.length > 0 && Math.abs(sum - amount) <= 0.009) return split;
    throw new AppFailure(`Only ${sum.toFixed(2)} of cash sales is left to collect.`);
  }

  /** Reloads the collections of the selected branch over the range. */
  async loadCashCollections(): Promise<void> {
    this.setState(true);
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this.setState(false, { error: texts.notAuthenticated });
        return;
      }
      this._collections = await this._service.getCashCollections(
        this.selectedBranchId,
        auth.companyId,
        this._endDate,
        this._startDate,
      );
      this.setState(false);
    } catch (error) {
      this.setState(false, { error: `${texts.loadFailed}: ${failureText(error)}` });
      ToastUtils.showError(texts.loadFailed);
    }
  }

  /** The first page into an emptied list, or the next page appended: 10 collections, newest first. */
  async loadCashCollectionsPaginated(reset: boolean): Promise<void> {
    if (reset) {
      this._collections = [];
      this._pagingCursor = null;
      this._hasMoreCollections = true;
    }
    this.setState(reset);
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this.setState(false, { error: texts.notAuthenticated });
        return;
      }
      const page = await this._service.getCashCollectionsPaginated(
        this.selectedBranchId,
        auth.companyId,
        this._pagingCursor,
        pageSize,
      );
      this._collections = reset ? page : [...this._collections, ...page];
      const last = page[page.length - 1];
      if (last === undefined) this._hasMoreCollections = false;
      else {
        this._pagingCursor = last.collectionDate;
        this._hasMoreCollections = page.length === pageSize;
      }
      this.setState(false);
    } catch (error) {
      this.setState(false, { error: `${texts.loadFailed}: ${failureText(error)}` });
      if (reset) ToastUtils.showError(texts.loadFailed);
    }
  }

  /**
   * Deletes a collection: savings and bank deposits on the device; with a reason, petty cash or purchase
   * holding through the backend. True when deleted.
   */
  async deleteCashCollection(
    collectionId: string,
    options: { holding?: boolean; reason?: DeletionReason | null } = {},
  ): Promise<boolean> {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) {
      ToastUtils.showError(texts.notAuthenticated);
      return false;
    }
    try {
      const reason = options.reason ?? null;
      if (reason === null) await this._service.deleteCashCollection(collectionId, auth.companyId);
      else {
        if (this._pettyCash === null)
          throw new AppFailure('Petty cash and purchase holding need the server.');
        await this._pettyCash.delete(collectionId, reason.note, reason.photos, options.holding ?? false);
      }
      this.removeCollectionLocally(collectionId);
      ToastUtils.showSuccess(texts.deleted);
      return true;
    } catch (error) {
      AppLogger.warning(`Collection ${collectionId} was not deleted: ${String(error)}`);
      ToastUtils.showError(`${texts.deleteFailed}${failureText(error)}`);
      return false;
    }
  }

  /** Drops every loaded entry of that id. */
  removeCollectionLocally(collectionId: string): void {
    this._collections = this._collections.filter((collection) => collection.id !== collectionId);
    this.notifyListeners();
  }

  /**
   * Records one collection: petty cash and purchase holding through the backend, the rest on the
   * device. The days are worked out inside the recording, so a bad split fails like a bad save.
   */
  private _collect(
    kind: 'cash' | 'card',
    target: CollectionTarget,
    days: () => readonly DayAmount[],
    rounding: number,
    singleDay: boolean,
    onDevice: (common: CollectionCommon, days: readonly DayAmount[]) => Promise<unknown>,
  ): Promise<boolean> {
    const { branchId, branchName, depositMethod, id, notes, proofPhotoUrls } = target;
    return this._recording(kind, async (auth) => {
      const split = days();
      if (this.viaApi(depositMethod))
        return this._service.collectToPettyCash(
          branchId,
          split,
          id,
          kind === 'card',
          notes,
          depositMethod === 'PURCHASE_HOLDING',
          proofPhotoUrls,
          rounding,
          singleDay,
        );
      await onDevice(
        {
          branchId,
          branchName,
          collectedBy: auth.user.id,
          collectedByName: auth.user.name,
          companyId: auth.companyId,
          depositMethod,
          id,
          notes,
          proofPhotos: proofPhotoUrls,
        },
        split,
      );
    });
  }

  private async _recording(
    kind: 'cash' | 'card',
    record: (auth: CurrentAuth) => Promise<void>,
  ): Promise<boolean> {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) {
      ToastUtils.showError(texts.notAuthenticated);
      return false;
    }
    try {
      await record(auth);
      await this.loadCashCollections();
      ToastUtils.showSuccess(kind === 'cash' ? texts.cashRecorded : texts.cardRecorded);
      return true;
    } catch (error) {
      ToastUtils.showError(`${kind === 'cash' ? texts.cashFailed : texts.cardFailed}${failureText(error)}`);
      return false;
    }
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const cashCollectionHolder = declaredOnFirstLookup(
  CashCollectionProvider,
  'CashCollectionProvider',
  branchFollower(CashCollectionProvider, 'CashCollectionProvider'),
);

/*
 * Puts petty cash in front of the screens: one object forwards the request calls straight to the
 * API, while an observable provider keeps state between calls. The provider holds two separate
 * sets of data, the per-branch ledgers with their totals and the paged history of one branch at a
 * time. A read takes the company from the validated sign-in, asks the service, stores the answer
 * and notifies listeners. A write goes out first and then reloads both sets, so what is shown
 * comes from a fresh read and not from local arithmetic.
 */
import type { DateTime } from '../../../base/date_time';
import { ApiException } from '../../api/api_exception';
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import type { DayAllocation, PettyCashDecision } from '../../api/cash/petty_cash_api';
import type { PettyCashLedgerModel } from '../../models/cash/petty_cash_ledger_model';
import type { JsonMap } from '../../models/record_fields';
import { AuthUtils } from '../../services/accounts/auth_utils';
import type { DayAmount } from '../../services/cash/cash_collection_days';
import { PettyCashService } from '../../services/cash/petty_cash_service';
import type { BranchRef } from '../../services/cash/petty_cash_service';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

export { PettyCashDecision } from '../../api/cash/petty_cash_api';
export type { DayAllocation, Verifier } from '../../api/cash/petty_cash_api';

/**
 * Entries asked for per history page; whether another page exists is taken from the service's
 * `more`, not from counting.
 */
const PAGE = 20;

/** The backend's petty-cash request calls, for the screens that list, send and decide requests. */
export const PettyCashRequests = {
  requests: (waiting: boolean, rejected?: boolean) => PettyCashApi.requests(waiting, rejected),
  decideRequest: (request: JsonMap, decision: PettyCashDecision, note: string) =>
    PettyCashApi.decideRequest(request, decision, note),
  uncollectedSales: (branchId: string, from: DateTime, to: DateTime) =>
    PettyCashApi.uncollectedSales(branchId, from, to),
  verifiers: (branchId: string) => PettyCashApi.verifiers(branchId),
  report: (start: DateTime, end: DateTime) => PettyCashApi.report(start, end),
  isWholeMonth: (start: DateTime, end: DateTime) => PettyCashApi.isWholeMonth(start, end),
  sendRequest: (
    branchId: string,
    dailyAllocations: readonly DayAllocation[],
    id: string,
    isCard: boolean,
    note: string,
    verifierId: string | null,
  ) => PettyCashApi.sendRequest(branchId, dailyAllocations, id, isCard, note, verifierId),
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The petty-cash ledgers of the branches the screen asks for, one branch's history page by page, and
 * the writes that put money in. The history carries a load generation: a page that arrives after a
 * reset or a change of branch is dropped, so a superseded load never appends.
 */
export class PettyCashProvider extends ChangeNotifier {
  private _ledgers: PettyCashLedgerModel[] = [];
  private _isLoading = false;
  private _hasLoaded = false;
  private _error: string | null = null;
  private _branches: BranchRef[] = [];
  private _entries: JsonMap[] = [];
  private _isLoadingEntries = false;
  /**
   * Starts true so that the first history load gets past the early return; after that each
   * accepted page sets it.
   */
  private _hasMore = true;
  /**
   * Null until a history is asked for, so the first call counts as a change of branch and starts
   * clean.
   */
  private _entriesBranchId: string | null = null;
  private _startDate: DateTime | null = null;
  private _endDate: DateTime | null = null;
  /**
   * Grows by one at each reset. A load that began at 1 and finishes when this is 2 finds itself
   * superseded.
   */
  private _generation = 0;
  private _addAlreadySaved = false;
  /** Written by the petty cash screen, which reloads the history right after. */
  byExpenseDate = false;

  constructor(readonly service: PettyCashService = new PettyCashService()) {
    super();
  }

  get ledgers(): readonly PettyCashLedgerModel[] {
    return this._ledgers;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  get error(): string | null {
    return this._error;
  }
  get branches(): readonly BranchRef[] {
    return this._branches;
  }
  get entries(): readonly JsonMap[] {
    return this._entries;
  }
  get isLoadingEntries(): boolean {
    return this._isLoadingEntries;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get entriesBranchId(): string | null {
    return this._entriesBranchId;
  }
  get startDate(): DateTime | null {
    return this._startDate;
  }
  get endDate(): DateTime | null {
    return this._endDate;
  }
  /** The last `addFromSales` was refused because its id is already recorded: the next try needs a new one. */
  get addAlreadySaved(): boolean {
    return this._addAlreadySaved;
  }
  get isInitialLoad(): boolean {
    // True until a first load has ended, and again during a reload that has no ledgers to show. A
    // reload over existing ledgers gives false, and so does a failed first load once it is over.
    return !this._hasLoaded || (this._isLoading && this._ledgers.length === 0);
  }
  get totalBalance(): number {
    return this._ledgers.reduce((sum, ledger) => sum + ledger.balance, 0);
  }
  get totalFromCashCollection(): number {
    return this._ledgers.reduce((sum, ledger) => sum + ledger.totalFromCashCollection, 0);
  }
  get totalFromSavingsTransfer(): number {
    return this._ledgers.reduce((sum, ledger) => sum + ledger.totalFromSavingsTransfer, 0);
  }

  /**
   * Only stores the range: nothing is reloaded and no listener is told. Follow it with a history
   * load using `reset: true`, or the next page of the new range is appended to entries of the old
   * one.
   */
  setDateRange(start: DateTime | null, end: DateTime | null): void {
    this._startDate = start;
    this._endDate = end;
  }

  /**
   * Failure ends as `error` text and a toast, and the ledgers of the previous load stay in place.
   */
  async loadPettyCash(branches: readonly BranchRef[]): Promise<void> {
    // Copied so that a later change to the caller's array cannot alter what `refresh` asks for.
    this._branches = [...branches];
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        // The return still runs the `finally` block, so the loading flag is cleared and listeners
        // hear of the error.
        this._error = 'User not authenticated';
        return;
      }
      const ledgers = await this.service.getAllBranchesPettyCash(this._branches, auth.companyId);
      // Highest balance first: 50, 200, 120 becomes 200, 120, 50. `sort` works in place, hence the
      // copy.
      this._ledgers = [...ledgers].sort((a, b) => b.balance - a.balance);
    } catch (error) {
      this._error = `Failed to load petty cash: ${textOf(error)}`;
      ToastUtils.showError('Failed to load petty cash');
    } finally {
      this._isLoading = false;
      this._hasLoaded = true;
      this.notifyListeners();
    }
  }

  async refresh(): Promise<void> {
    // Does nothing until `loadPettyCash` has been given branches, since there is no list to
    // repeat.
    if (this._branches.length > 0) await this.loadPettyCash(this._branches);
  }

  /**
   * Without `reset`, a call for the same branch fetches the page after the last entry held;
   * another branch id resets by itself.
   */
  async loadPettyCashTransactionsPaginated(
    branchId: string,
    options: { reset?: boolean } = {},
  ): Promise<void> {
    if (options.reset === true || branchId !== this._entriesBranchId) {
      this._generation += 1;
      this._entries = [];
      this._hasMore = true;
      this._entriesBranchId = branchId;
    }
    if (!this._hasMore) return;
    const generation = this._generation;
    const current = () => generation === this._generation;
    this._isLoadingEntries = true;
    this.notifyListeners();
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      // Leaving here without a sign-in keeps `_hasMore` true, so a later call can try the same
      // page again.
      if (auth === null || !current()) return;
      // The last entry held is the cursor; null asks for the first page.
      const page = await this.service.getPettyCashTransactionsPaginated(
        this._entries.at(-1) ?? null,
        branchId,
        auth.companyId,
        this._startDate,
        PAGE,
        this._endDate,
        { byExpenseDate: this.byExpenseDate },
      );
      // Checked again because a reset may have come while the page was on its way; without this,
      // rows of the old branch would land in the new list.
      if (!current()) return;
      this._entries = [...this._entries, ...page.entries];
      this._hasMore = page.more;
    } catch (error) {
      // The failure of a superseded load stays silent, as its history is no longer the one on
      // show.
      if (current()) ToastUtils.showError(`Failed to load history: ${textOf(error)}`);
    } finally {
      // A superseded load leaves the flag to the load that replaced it.
      if (current()) {
        this._isLoadingEntries = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reads the stored date range in one call and leaves the paged history untouched. Without a
   * sign-in the answer is an empty list; a service failure rejects to the caller.
   */
  async fetchRangeForExport(branchId: string): Promise<JsonMap[]> {
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) return [];
    return this.service.getPettyCashTransactionsInRange(
      branchId,
      auth.companyId,
      this._startDate,
      this._endDate,
    );
  }

  async addManualPettyCash(
    branchId: string,
    id: string,
    amount: number,
    note: string | null,
    photos: readonly string[] | null,
  ): Promise<boolean> {
    try {
      await PettyCashApi.add(branchId, id, note, amount, { photos });
      await this._reloadAfterWrite(branchId);
      ToastUtils.showSuccess('Petty cash added');
      return true;
    } catch (error) {
      ToastUtils.showWarning(textOf(error));
      return false;
    }
  }

  async addFromSales(
    branchId: string,
    dailyAllocations: readonly DayAllocation[],
    id: string,
    isCard: boolean,
    note: string | null,
  ): Promise<boolean> {
    // Cleared before each attempt, so an earlier `AlreadySaved` does not linger when the next try
    // fails for another reason.
    this._addAlreadySaved = false;
    try {
      // The collection service loads with the first collection, not with home, which reads requests only.
      const { CashCollectionService } = await import('../../services/cash/cash_collection_service');
      // The service takes each day as a pair, so `{ date, amount: 120 }` goes in as `[date, 120]`.
      await new CashCollectionService().collectToPettyCash(
        branchId,
        dailyAllocations.map((day): DayAmount => [day.date, day.amount]),
        id,
        isCard,
        note,
      );
    } catch (error) {
      this._addAlreadySaved = error instanceof ApiException && error.code === 'AlreadySaved';
      ToastUtils.showWarning(textOf(error));
      return false;
    }
    // The money is recorded by now. The reload stands outside the `try` with its own catch, so
    // trouble there gives a warning and the answer is still true.
    ToastUtils.showSuccess('Petty cash added');
    await this._reloadAfterWrite(branchId).catch((error: unknown) => ToastUtils.showWarning(textOf(error)));
    return true;
  }

  /**
   * Uses the same API call as a manual addition, told apart by `fromSavings`.
   */
  async transferFromSavings(
    branchId: string,
    id: string,
    note: string | null,
    amount: number,
  ): Promise<boolean> {
    try {
      await PettyCashApi.add(branchId, id, note, amount, { fromSavings: true });
      await this._reloadAfterWrite(branchId);
      ToastUtils.showSuccess('Moved to Petty Cash');
      return true;
    } catch (error) {
      ToastUtils.showWarning(textOf(error));
      return false;
    }
  }

  /**
   * Balances first, then the history, but only when the written branch is the one open. The
   * history restarts from page one because paging on from the cursor would miss an entry that
   * belongs above it.
   */
  private async _reloadAfterWrite(branchId: string): Promise<void> {
    await this.refresh();
    if (this._entriesBranchId === branchId)
      await this.loadPettyCashTransactionsPaginated(branchId, { reset: true });
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const pettyCashHolder = declaredOnFirstLookup(
  PettyCashProvider,
  'PettyCashProvider',
  plain(PettyCashProvider, 'PettyCashProvider'),
);

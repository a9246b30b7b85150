/*
 * Holds what the savings screens show and carries out their manual-saving writes. Summary loads
 * replace all the ledgers at once, and the totals are computed from them on each read; the history
 * of one branch grows page by page behind a cursor. Writes go either to the savings service or to
 * the petty cash backend, depending on the deposit method or, for a deletion, on whether a reason
 * is given. After a successful write the summaries are read again for the branches of the last
 * `loadSavings` call, so that call has to come first for the totals to follow.
 */
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import type { LedgerDeletionReason } from '../../api/cash/petty_cash_api';
import type { SavingDepositMethod } from '../../models/ledger_enums';
import type { JsonMap } from '../../models/record_fields';
import type { SavingsLedgerModel } from '../../models/savings/savings_ledger_model';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { HiveBranchStorageService } from '../../services/organisation/hive_branch_storage_service';
import { PAGE_SIZE, SavingsService } from '../../services/savings/savings_service';
import type { SavingsCursor } from '../../services/savings/savings_service';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

/** A branch as the savings screen names it. */
export interface SavingsBranch {
  readonly id: string;
  readonly name: string;
}

/** The sums over the branches of one currency: amounts of different currencies are never added. */
export interface SavingsCurrencyTotals {
  readonly currencySymbol: string;
  readonly branchIds: readonly string[];
  readonly totalSavings: number;
  readonly cardInSavings: number;
  readonly cashInSavings: number;
  readonly totalCashCollected: number;
  /**
   * The cash part of manual savings alone: the manual total less its card share.
   */
  readonly manualSavingsCash: number;
  readonly totalBankDeposits: number;
  readonly totalRoundingAdjustments: number;
}

/**
 * The caller chooses `id` and should keep it when retrying the same saving, since it is what
 * identifies the entry. `branchName`, `cashAmount` and `cardAmount` are used for savings kept by
 * the savings service; the petty cash and purchase-holding route does not send them.
 */
export interface ManualSavingArgs {
  readonly branchId: string;
  readonly branchName: string;
  readonly amount: number;
  readonly depositMethod: SavingDepositMethod;
  readonly id: string;
  readonly cashAmount?: number | null;
  readonly cardAmount?: number | null;
  readonly note?: string | null;
  readonly proofPhotos?: readonly string[] | null;
}

/**
 * The deposit method decides which ledger is changed, so it must be the one the entry is kept
 * under. `amount` is the new full amount, not a difference.
 */
export interface ManualSavingUpdateArgs {
  readonly id: string;
  /** A purchase-holding change's own id, chosen once and kept across retries of that change. */
  readonly changeId?: string | null;
  readonly amount: number;
  readonly depositMethod: SavingDepositMethod;
  readonly cashAmount?: number | null;
  readonly cardAmount?: number | null;
  readonly note?: string | null;
  readonly proofPhotos?: readonly string[] | null;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of giving `undefined`.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const sum = (ledgers: readonly SavingsLedgerModel[], pick: (l: SavingsLedgerModel) => number) =>
  ledgers.reduce((total, ledger) => total + pick(ledger), 0);

/**
 * The savings of the branches the screen asks for, their totals per currency, one branch's history
 * page by page, and the manual-saving writes. A failed summary read is an error, never zero totals.
 * The history carries a load generation: a page that arrives after a reset or a change of branch is
 * dropped, so a superseded load never appends.
 */
export class SavingsProvider extends ChangeNotifier {
  /**
   * Sorted by balance, highest first, and replaced as a whole by a successful load. A failed load
   * leaves it as it was.
   */
  private _ledgers: SavingsLedgerModel[] = [];
  private _isLoading = false;
  /**
   * Means that a load has ended, not that it succeeded: a failed first load sets it too.
   */
  private _hasLoaded = false;
  private _error: string | null = null;
  /**
   * The branches of the last `loadSavings` call, kept so that `refresh` can repeat it.
   */
  private _branches: SavingsBranch[] = [];
  private _entries: JsonMap[] = [];
  private _isLoadingEntries = false;
  /**
   * Starts true, because the paged load returns at once when this is false and the first page
   * would never be read.
   */
  private _hasMore = true;
  /**
   * Null means that the next page is read from the start of the history.
   */
  private _cursor: SavingsCursor | null = null;
  private _entriesBranchId: string | null = null;
  /**
   * Counts restarts of the history. It is separate from the summary counter below, so that
   * refreshing the totals does not discard a history page still on its way, or the reverse.
   */
  private _generation = 0;
  private _loadGeneration = 0;

  constructor(readonly service: SavingsService = new SavingsService()) {
    super();
  }

  get ledgers(): readonly SavingsLedgerModel[] {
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
  get branches(): readonly SavingsBranch[] {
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
  /** Where the next page starts: strictly after this (sortDate, id). */
  get cursor(): SavingsCursor | null {
    return this._cursor;
  }
  get entriesBranchId(): string | null {
    return this._entriesBranchId;
  }
  /**
   * True until the first load has ended, and again while a reload runs with no ledgers to show.
   * After a failed first load it is false, so the screen can show the error instead of waiting.
   */
  get isInitialLoad(): boolean {
    return !this._hasLoaded || (this._isLoading && this._ledgers.length === 0);
  }

  // Plain sums: meaningful only when every loaded branch keeps the same currency (see `currencyTotals`).
  get totalSavings(): number {
    return sum(this._ledgers, (l) => l.balance);
  }
  get cardInSavings(): number {
    return sum(this._ledgers, (l) => l.cardBalance);
  }
  get totalCashCollected(): number {
    return sum(this._ledgers, (l) => l.totalCashCollected);
  }
  get manualSavingsCash(): number {
    // The manual total already contains its card share: a total of 40 with 10 on card gives 30 in
    // cash.
    return sum(this._ledgers, (l) => l.totalManualSavings - l.totalManualSavingsCard);
  }
  get totalBankDeposits(): number {
    return sum(this._ledgers, (l) => l.totalAtmDeposits + l.totalAtmTransfers);
  }
  get totalRoundingAdjustments(): number {
    return sum(this._ledgers, (l) => l.totalRoundingAdjustments);
  }

  /** The totals of each currency among the loaded branches, in the order the currencies first appear. */
  get currencyTotals(): SavingsCurrencyTotals[] {
    // A Map keeps insertion order, which gives the groups their order. As the ledgers are sorted
    // by balance, the currency of the branch with the highest balance comes first. With b1 and b3
    // in QAR and b2 in euros, three ledgers give two groups.
    const groups = new Map<string, SavingsLedgerModel[]>();
    for (const ledger of this._ledgers) {
      const symbol = HiveBranchStorageService.getCurrencySymbol(ledger.branchId);
      groups.set(symbol, [...(groups.get(symbol) ?? []), ledger]);
    }
    return [...groups].map(([currencySymbol, ledgers]) => ({
      currencySymbol,
      branchIds: ledgers.map((l) => l.branchId),
      totalSavings: sum(ledgers, (l) => l.balance),
      cardInSavings: sum(ledgers, (l) => l.cardBalance),
      cashInSavings: sum(ledgers, (l) => l.cashBalance),
      totalCashCollected: sum(ledgers, (l) => l.totalCashCollected),
      manualSavingsCash: sum(ledgers, (l) => l.totalManualSavings - l.totalManualSavingsCard),
      totalBankDeposits: sum(ledgers, (l) => l.totalAtmDeposits + l.totalAtmTransfers),
      totalRoundingAdjustments: sum(ledgers, (l) => l.totalRoundingAdjustments),
    }));
  }

  /**
   * Reads the summaries of the given branches and replaces the ledgers. Failures end up in `error`
   * and a toast rather than being thrown, so callers that await this must look at `error` to learn
   * the outcome.
   */
  async loadSavings(branches: readonly SavingsBranch[]): Promise<void> {
    this._branches = [...branches];
    // A later call supersedes this one. If load 1 is still waiting when load 2 starts, the counter
    // stands at 2 and the answer to load 1 is dropped, whichever arrives first.
    const generation = ++this._loadGeneration;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this._error = 'User not authenticated';
        return;
      }
      const ledgers = await this.service.readAllBranchesSavings(this._branches, auth.companyId);
      if (generation !== this._loadGeneration) return;
      // Sorts a copy, so the array handed over by the service keeps its order.
      this._ledgers = [...ledgers].sort((a, b) => b.balance - a.balance);
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      this._error = `Failed to load savings: ${textOf(error)}`;
      ToastUtils.showError('Failed to load savings');
    } finally {
      // This also runs after the early returns above, so a missing sign-in still ends the loading
      // state. A superseded load skips it; otherwise it would switch off the flag while the newer
      // load is still running.
      if (generation === this._loadGeneration) {
        this._isLoading = false;
        this._hasLoaded = true;
        this.notifyListeners();
      }
    }
  }

  /**
   * Does nothing before the first load. Since `loadSavings` handles its own failures, a refresh
   * that fails after a write shows its own error and does not turn the finished write into a
   * failed one.
   */
  async refresh(): Promise<void> {
    if (this._branches.length > 0) await this.loadSavings(this._branches);
  }

  /**
   * Reads the next page of a branch's history and appends it. Asking for another branch, or
   * passing `reset`, empties the list first and starts again from the newest position the service
   * offers for a null cursor.
   */
  async loadSavingsTransactionsPaginated(branchId: string, options: { reset?: boolean } = {}): Promise<void> {
    if (options.reset === true || branchId !== this._entriesBranchId) {
      // Raised before any waiting, so that pages already requested for the old list no longer
      // match when they arrive.
      this._generation += 1;
      this._entries = [];
      this._cursor = null;
      this._hasMore = true;
      this._entriesBranchId = branchId;
    }
    if (!this._hasMore) return;
    const generation = this._generation;
    // Has to be asked again after every await, because a reset can happen during any of them.
    const current = () => generation === this._generation;
    this._isLoadingEntries = true;
    this.notifyListeners();
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null || !current()) return;
      const page = await this.service.readSavingsPage(branchId, auth.companyId, this._cursor);
      if (!current()) return;
      this._entries = [...this._entries, ...page];
      const last = page.at(-1);
      // An empty page ends the history and leaves the cursor and the entries as they are.
      if (last === undefined) {
        this._hasMore = false;
      } else {
        // Entries are loosely typed records, so both parts are checked to be strings before they
        // become a cursor.
        const sortDate = last['sortDate'];
        const id = last['id'];
        this._cursor = typeof sortDate === 'string' && typeof id === 'string' ? { sortDate, id } : null;
        // Without a readable place to continue from, another page would repeat this one.
        this._hasMore = page.length >= PAGE_SIZE && this._cursor !== null;
      }
    } catch (error) {
      // The entries, the cursor and `_hasMore` are untouched by a failure, so calling again asks
      // for the same page.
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
   * Changes the displayed list alone; nothing is deleted in the store. The cursor can stay,
   * because it names a position by date and id instead of counting entries, so removing even the
   * last one shown does not shift the next page.
   */
  removeTransactionLocally(id: string): void {
    this._entries = this._entries.filter((entry) => entry['id'] !== id);
    this.notifyListeners();
  }

  /** The branch's history for the statement; a failed read reaches the caller, so nothing is shared. */
  async fetchHistoryForExport(branchId: string): Promise<JsonMap[]> {
    const auth = await AuthUtils.validateAndGetAuth();
    // Without a signed-in user the result is an empty history, not an error, so a caller cannot
    // tell it from a branch that has no entries.
    if (auth === null) return [];
    return this.service.readSavingsForExport(branchId, auth.companyId);
  }

  /**
   * Records a new saving and resolves to whether it was stored. Errors are shown as a toast and
   * returned as `false`, so callers need no catch of their own.
   */
  async addManualSaving(args: ManualSavingArgs): Promise<boolean> {
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        ToastUtils.showError('User not authenticated');
        return false;
      }
      if (args.depositMethod === 'PETTY_CASH' || args.depositMethod === 'PURCHASE_HOLDING') {
        // Those ledgers move only through the backend.
        await PettyCashApi.add(args.branchId, args.id, args.note ?? null, args.amount, {
          photos: args.proofPhotos ?? null,
          holding: args.depositMethod === 'PURCHASE_HOLDING',
        });
      } else
        await this.service.addManualSaving({
          companyId: auth.companyId,
          branchId: args.branchId,
          branchName: args.branchName,
          amount: args.amount,
          depositMethod: args.depositMethod,
          cashAmount: args.cashAmount ?? null,
          cardAmount: args.cardAmount ?? null,
          note: args.note ?? null,
          proofPhotos: args.proofPhotos ?? null,
          id: args.id,
          addedBy: auth.user.uid,
          addedByName: auth.user.name || null,
        });
      await this.refresh();
      // The history restarts from its first page so that the new entry appears where the service
      // sorts it, which drops the further pages already loaded. If the screen shows another
      // branch, its list is left alone.
      if (this._entriesBranchId === args.branchId) {
        await this.loadSavingsTransactionsPaginated(args.branchId, { reset: true });
      }
      ToastUtils.showSuccess('Savings added');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to add savings: ${textOf(error)}`);
      return false;
    }
  }

  /**
   * Deletes a manual saving. With `reason` (the deletion sheet's note and photos) it goes to the
   * backend: petty cash, or purchase holding with `holding`.
   */
  async deleteManualSaving(
    id: string,
    reason: LedgerDeletionReason | null = null,
    options: { holding?: boolean } = {},
  ): Promise<boolean> {
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        ToastUtils.showError('User not authenticated');
        return false;
      }
      // `holding` matters only together with a reason. Without one, the deletion goes to the
      // savings service whatever the option says.
      if (reason === null) await this.service.deleteManualSaving(auth.companyId, id);
      else await PettyCashApi.delete(id, reason, options.holding === true);
      await this.refresh();
      // Filters the loaded list instead of reloading it, so the pages already read stay on screen.
      // An id that is not among them changes nothing.
      this.removeTransactionLocally(id);
      ToastUtils.showSuccess('Entry deleted');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to delete entry: ${textOf(error)}`);
      return false;
    }
  }

  /**
   * Changes a saving through one of three routes picked by the deposit method: petty cash,
   * purchase holding, or the savings service for the rest. Resolves to false, with a toast, when
   * the change is not stored.
   */
  async updateManualSaving(args: ManualSavingUpdateArgs): Promise<boolean> {
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        ToastUtils.showError('User not authenticated');
        return false;
      }
      // A missing note is sent as an empty text here, while the purchase-holding route below sends
      // null.
      if (args.depositMethod === 'PETTY_CASH') {
        await PettyCashApi.editManual(args.id, args.note ?? '', args.proofPhotos ?? null, args.amount);
      } else if (args.depositMethod === 'PURCHASE_HOLDING') {
        // Thrown inside the try, so the caller gets `false` and a toast, and nothing is sent.
        // Making up an id here instead would give each retry a new one, and the backend could not
        // recognise the repeat.
        if (args.changeId === undefined || args.changeId === null) {
          throw new TypeError('A purchase-holding change needs its change id');
        }
        await PettyCashApi.editHolding(
          args.id,
          args.changeId,
          args.note ?? null,
          args.proofPhotos ?? null,
          args.amount,
        );
      } else {
        const stored = await this.service.updateManualSaving({
          companyId: auth.companyId,
          id: args.id,
          amount: args.amount,
          depositMethod: args.depositMethod,
          cashAmount: args.cashAmount ?? null,
          cardAmount: args.cardAmount ?? null,
          note: args.note ?? null,
          proofPhotos: args.proofPhotos ?? null,
        });
        // The service can report a change it did not store without throwing. Returning here keeps
        // the totals and the displayed entry at their old values.
        if (!stored) {
          ToastUtils.showError('Failed to update savings');
          return false;
        }
      }
      await this.refresh();
      // Gives -1 when the entry is not among the loaded pages, for example when another branch is
      // shown; then there is nothing to patch.
      const index = this._entries.findIndex((entry) => entry['id'] === args.id);
      if (index >= 0) {
        // Copies the list and the entry instead of changing them in place, so a list already
        // handed out by `entries` keeps its contents. The entry keeps its position and its other
        // fields, and the loaded pages stay.
        const next = [...this._entries];
        next[index] = {
          ...next[index],
          amount: args.amount,
          note: args.note ?? null,
          depositMethod: args.depositMethod,
          proofPhotos:
            args.proofPhotos === undefined || args.proofPhotos === null ? null : [...args.proofPhotos],
        };
        this._entries = next;
        this.notifyListeners();
      }
      ToastUtils.showSuccess('Savings updated');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to update savings: ${textOf(error)}`);
      return false;
    }
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const savingsHolder = declaredOnFirstLookup(
  SavingsProvider,
  'SavingsProvider',
  plain(SavingsProvider, 'SavingsProvider'),
);

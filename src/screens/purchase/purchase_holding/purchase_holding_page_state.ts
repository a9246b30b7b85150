import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { failureMessage } from '../../../core/errors/app_exceptions';
import type { PurchaseHoldingHistoryPage, PurchaseHoldingRow } from './purchase_holding_page';

export const purchaseHoldingTexts = {
  balancesOffline: 'Purchase holding needs internet.',
  historyOffline: 'The history needs internet.',
} as const;

/** The balances read as the page shows it. */
export type PurchaseHoldingBalances =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly rows: readonly PurchaseHoldingRow[] };

/** Where the page reads from. */
export interface PurchaseHoldingSources {
  readonly balances: () => Promise<readonly PurchaseHoldingRow[] | null>;
  readonly history: (branchId: string, after: string | null) => Promise<PurchaseHoldingHistoryPage | null>;
}

/**
 * The purchase holding page's reads: every branch's balance, and one branch's history page by page.
 * Each reset of the history starts a new load generation; a page of an older one is dropped, so two
 * overlapping loads of one branch never append twice.
 */
export class PurchaseHoldingPageState extends ChangeNotifier {
  private _balances: PurchaseHoldingBalances = { kind: 'pending' };
  private _balancesRead = 0;
  private _branchId: string | null = null;
  private _rows: PurchaseHoldingRow[] = [];
  private _hasMore = false;
  private _isLoading = false;
  private _error: string | null = null;
  private _generation = 0;

  constructor(private readonly _sources: PurchaseHoldingSources) {
    super();
  }

  get balances(): PurchaseHoldingBalances {
    return this._balances;
  }
  get branchId(): string | null {
    return this._branchId;
  }
  get rows(): readonly PurchaseHoldingRow[] {
    return this._rows;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  /** Starts a balances read that replaces any running one; settles when it ends, never failing. */
  async loadBalances(): Promise<void> {
    const read = ++this._balancesRead;
    this._balances = { kind: 'pending' };
    this.notifyListeners();
    let shown: PurchaseHoldingBalances;
    try {
      const rows = await this._sources.balances();
      shown =
        rows === null
          ? { kind: 'failed', message: purchaseHoldingTexts.balancesOffline }
          : { kind: 'done', rows };
    } catch (error) {
      shown = { kind: 'failed', message: failureMessage(error) };
    }
    this._showBalances(read, shown);
  }

  private _showBalances(read: number, balances: PurchaseHoldingBalances): void {
    if (this.isDisposed || read !== this._balancesRead) return;
    this._balances = balances;
    this.notifyListeners();
  }

  /**
   * Follows the selected branch: true when the history of a newly selected branch is to be read.
   * With no branch the history is emptied and any load running is dropped.
   */
  followBranch(selected: string | null): boolean {
    if (selected === this._branchId) return false;
    this._branchId = selected;
    if (selected !== null) return true;
    this._generation += 1;
    this._rows = [];
    this._hasMore = false;
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
    return false;
  }

  async loadRows(branchId: string, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this._isLoading && !reset) return;
    if (reset) {
      this._generation += 1;
      this._rows = [];
      this._hasMore = false;
    }
    const generation = this._generation;
    this._branchId = branchId;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const isCurrent = () =>
      !this.isDisposed && generation === this._generation && this._branchId === branchId;
    const last = this._rows.at(-1);
    const lastId = last?.['id'];
    const after = typeof lastId === 'string' ? lastId : null;
    try {
      const page = await this._sources.history(branchId, after);
      if (!isCurrent()) return;
      if (page === null) {
        this._error = purchaseHoldingTexts.historyOffline;
      } else {
        this._rows = [...this._rows, ...page.rows];
        this._hasMore = page.more;
      }
    } catch (error) {
      if (!isCurrent()) return;
      this._error = failureMessage(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Pull to refresh, "Try again" and a deleted collection: the balances and the first history page afresh. */
  async reload(): Promise<void> {
    const balances = this.loadBalances();
    if (this._branchId !== null) await this.loadRows(this._branchId, { reset: true });
    await balances;
  }
}

/*
 * Runs one report load for a date range and keeps its results for the page to show. `load` takes
 * the range set by `setRange`, numbers itself, and starts the sales, purchase and expense reads
 * together; their results are stored in one step, so the fields don't mix two ranges. `detach`,
 * disposal or a newer `load` makes a running one drop what it read. `statement` then combines the
 * stored purchases and expenses with the revenue state's current aggregate, so it is meant to be
 * read after a load has finished.
 */
import type { DateTime } from '../../base/date_time';
import type { Expense } from '../../core/models/expenses/expense';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import type { UserModel } from '../../core/models/accounts/user_model';
import type { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import { ProfitLossCalculator } from '../../core/models/reports/profit_loss_calculator';
import type { ProfitLossStatement } from '../../core/models/reports/profit_loss_statement';
import type { PurchaseBillPageRequest } from '../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { profitLossReadScope, type ProfitLossReadScope } from './profit_loss_read_scope';

export const PURCHASE_PAGE_SIZE = 100;
/**
 * A load reads at most 20 pages of 100, so 2000 bills; beyond that the result is flagged as
 * truncated.
 */
export const PURCHASE_PAGE_LIMIT = 20;

/** What the page reads; the page wires the app's services, tests wire fakes. */
export interface ProfitLossSources {
  readonly revenue: Pick<
    RevenueProvider,
    'setDateRange' | 'loadRevenue' | 'error' | 'analytics' | 'isLoading' | 'loadGeneration'
  >;
  fetchPurchaseBills(request: PurchaseBillPageRequest): Promise<PurchaseBill[]>;
  getExpensesByDateRange(
    branchId: string | null,
    companyId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<Expense[]>;
  currentUser(): UserModel | null;
  branches(): readonly BranchModel[];
  selectedBranchId(): string | null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The profit and loss page's loads: three reads at once, only the newest load applied. */
export class ProfitLossPageController extends ChangeNotifier {
  rangeStart: DateTime | null = null;
  rangeEnd: DateTime | null = null;
  purchaseBills: readonly PurchaseBill[] = [];
  expenses: readonly Expense[] = [];
  purchasesTruncated = false;
  loading = true;
  error: string | null = null;
  /**
   * Raised by each load that starts; a load applies its outcome only while its own number is still
   * the latest.
   */
  private _loadGeneration = 0;
  private _isShown = true;

  constructor(private readonly _sources: ProfitLossSources) {
    super();
  }

  get loadGeneration(): number {
    return this._loadGeneration;
  }

  /** The page is shown again (a remount); loads may apply. */
  attach(): void {
    this._isShown = true;
  }

  /** The page has left: results that arrive afterwards are dropped. */
  detach(): void {
    this._isShown = false;
  }

  /**
   * `detach` does not raise the generation, so a load still running when the page is attached
   * again can apply its results.
   */
  private get _isGone(): boolean {
    return this.isDisposed || !this._isShown;
  }

  /**
   * Stores the range and tells listeners, but reads nothing; the caller has to call `load`
   * afterwards.
   */
  setRange(start: DateTime, end: DateTime): void {
    this.rangeStart = start;
    this.rangeEnd = end;
    this.notifyListeners();
  }

  /** The statement of the revenue state's sales and this page's last applied purchases and expenses. */
  statement(): ProfitLossStatement {
    return ProfitLossCalculator.calculate({
      sales: this._sources.revenue.analytics,
      branchId: this._sources.selectedBranchId(),
      expenses: this.expenses,
      purchaseBills: this.purchaseBills,
      purchasesTruncated: this.purchasesTruncated,
      rangeStart: this.rangeStart,
      rangeEnd: this.rangeEnd,
    });
  }

  /**
   * Does nothing until both ends of the range are set. Failures end up in `error` rather than
   * rejecting, and the purchases and expenses of the last successful load stay in place.
   */
  async load(): Promise<void> {
    const start = this.rangeStart;
    const end = this.rangeEnd;
    if (this._isGone || start === null || end === null) return;
    const generation = ++this._loadGeneration;
    // Evaluated anew at each call, so it also notices a detach or a newer load that happened
    // during an await.
    const isCurrent = () => !this._isGone && generation === this._loadGeneration;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const revenue = this._sources.revenue;
    // The range must be on the revenue state before `_loadRevenue`, because `loadRevenue` takes no
    // range of its own.
    revenue.setDateRange(start, end);
    const user = this._sources.currentUser();
    const companyId = user?.companyId ?? '';
    if (companyId === '') {
      if (isCurrent()) {
        this.loading = false;
        this.error = 'Could not identify your company. Try signing in again.';
        this.notifyListeners();
      }
      return;
    }
    const scope = profitLossReadScope(user, this._sources.branches(), this._sources.selectedBranchId());
    try {
      // One failed read fails the whole load, so a statement is not built from fresh sales beside
      // missing expenses.
      const [, purchases, expenses] = await Promise.all([
        this._loadRevenue(),
        this._loadPurchases(scope, start, end, isCurrent),
        this._loadExpenses(scope, companyId, start, end),
      ]);
      if (!isCurrent()) return;
      this.purchaseBills = purchases.bills;
      this.purchasesTruncated = purchases.truncated;
      this.expenses = expenses;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      // An overtaken load stays silent here too; otherwise its failure would replace the state of
      // the newer one.
      if (!isCurrent()) return;
      this.loading = false;
      this.error = `Could not load the report. ${messageOf(error)}`;
      this.notifyListeners();
    }
  }

  // Only the aggregate: the whole bills cost seconds over a year and only the Sales list needs them, which
  // fetches them when opened. The revenue state keeps its failures to itself and may be reloaded by
  // another screen meanwhile: either way its figures are not this range's, so the load fails.
  private async _loadRevenue(): Promise<void> {
    const revenue = this._sources.revenue;
    const loading = revenue.loadRevenue();
    // Taken after the call has started but before waiting, so a change the call itself makes at
    // once is not mistaken for another screen's reload.
    const generation = revenue.loadGeneration;
    await loading;
    if (revenue.loadGeneration !== generation) {
      throw new Error('The sales were reloaded for another range meanwhile. Refresh to try again.');
    }
    if (revenue.error !== null) throw new Error(revenue.error);
  }

  private async _loadPurchases(
    scope: ProfitLossReadScope,
    start: DateTime,
    end: DateTime,
    isCurrent: () => boolean,
  ): Promise<{ bills: PurchaseBill[]; truncated: boolean }> {
    // An empty scope means no readable branch, unlike null, which means the whole company; no
    // request is sent.
    if (scope !== null && scope.length === 0) return { bills: [], truncated: false };
    const bills: PurchaseBill[] = [];
    let cursor: PurchaseBill | null = null;
    for (let page = 0; page < PURCHASE_PAGE_LIMIT; page++) {
      // Stops paging once the page has left. `load` catches this error and, no longer being
      // current, shows nothing.
      if (this._isGone) throw new Error('The page was closed.');
      const found = await this._sources.fetchPurchaseBills({
        branchId: this._sources.selectedBranchId(),
        cursorDate: cursor?.purchaseDate ?? null,
        cursorId: cursor?.id ?? null,
        dateField: 'purchaseDate',
        start,
        end,
        limit: PURCHASE_PAGE_SIZE,
        viaApi: false,
      });
      bills.push(...found);
      // A page short of 100 is the last one: 250 bills arrive as 100, 100 and 50, and the third
      // ends the loop untruncated.
      if (found.length < PURCHASE_PAGE_SIZE) return { bills: inScope(bills, scope), truncated: false };
      // The next page continues after this bill, by its date and id together, since several bills
      // can share a date.
      cursor = found[found.length - 1] ?? null;
      // A newer load makes further pages pointless; the partial list returned below is discarded
      // by `load`.
      if (!isCurrent()) break;
    }
    return { bills: inScope(bills, scope), truncated: true };
  }

  private async _loadExpenses(
    scope: ProfitLossReadScope,
    companyId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<Expense[]> {
    const read = (branchId: string | null) =>
      this._sources.getExpensesByDateRange(branchId, companyId, start, end);
    // Null is one read across branches; otherwise each branch is read on its own, and an empty
    // scope gives an empty list.
    if (scope === null) return read(null);
    const found = (await Promise.all(scope.map(read))).flat();
    // Joining the branch lists breaks the date order, so they are sorted again, newest first.
    // `flat` made a new array, so sorting in place leaves the fetched ones untouched.
    return found.sort((a, b) => b.expenseDate.compareTo(a.expenseDate));
  }
}

/**
 * Narrows the fetched bills to the permitted branches, as the request may have been made without a
 * branch.
 */
function inScope(bills: PurchaseBill[], scope: ProfitLossReadScope): PurchaseBill[] {
  if (scope === null) return bills;
  const allowed = new Set(scope);
  return bills.filter((bill) => allowed.has(bill.branchId));
}

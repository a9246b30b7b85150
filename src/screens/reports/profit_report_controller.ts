import { DateTime } from '../../base/date_time';
import type { UserModel } from '../../core/models/accounts/user_model';
import type { Expense } from '../../core/models/expenses/expense';
import type { BranchModel } from '../../core/models/organisation/branch_model';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { profitLossReadScope } from './profit_loss_read_scope';

/** What the profit report reads; the page wires the app's holders and services, tests wire fakes. */
export interface ProfitReportSources {
  readonly revenue: Pick<
    RevenueProvider,
    'setDateRange' | 'loadRevenue' | 'isLoading' | 'report' | 'startDate' | 'endDate'
  >;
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

/** The estimate of one range: sales times the margin, less the approved expenses. */
export interface ProfitEstimate {
  readonly margin: number;
  readonly sales: number;
  readonly bills: number;
  readonly expenses: number;
  readonly expenseCount: number;
  readonly netProfit: number;
}

/** The margin field's text as a percentage; empty or unreadable text is 0. */
export function marginOf(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** An amount as the currency code, a space and two decimals, without grouping: "QAR 1250.50". */
export function profitMoney(code: string, amount: number): string {
  const rounded = Math.round(amount * 100) / 100;
  return `${code} ${(rounded === 0 ? 0 : rounded).toFixed(2)}`;
}

const sameTime = (a: DateTime | null, b: DateTime | null): boolean =>
  a === null ? b === null : b !== null && a.equals(b);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The profit report's range and loads: the sales from the app-wide revenue state, and every approved
 * expense of the range in the branches the user may see, read whole rather than a list's first page.
 */
export class ProfitReportController extends ChangeNotifier {
  rangeStart: DateTime;
  rangeEnd: DateTime;
  private _expenses: readonly Expense[] = [];
  private _expensesLoading = false;
  private _expensesError: string | null = null;
  private _generation = 0;

  constructor(
    private readonly _sources: ProfitReportSources,
    now: DateTime = DateTime.now(),
  ) {
    super();
    const today = now.toLocal();
    this.rangeStart = DateTime.local(today.year, today.month, today.day);
    this.rangeEnd = DateTime.local(today.year, today.month, today.day, 23, 59, 59);
  }

  get isLoading(): boolean {
    return this._sources.revenue.isLoading || this._expensesLoading;
  }

  /** Why the expenses could not be read; null when they were. */
  get expensesError(): string | null {
    return this._expensesError;
  }

  /** The approved expenses counted, of the selected branch when one is. */
  get approvedExpenses(): Expense[] {
    const branchId = this._sources.selectedBranchId();
    return this._expenses.filter(
      (e) => e.status === 'approved' && (branchId === null || e.branchId === branchId),
    );
  }

  estimate(marginText: string): ProfitEstimate {
    const margin = marginOf(marginText);
    const report = this._sources.revenue.report;
    const sales = report.revenue;
    const approved = this.approvedExpenses;
    const expenses = approved.reduce((sum, e) => sum + e.amount, 0);
    return {
      margin,
      sales,
      bills: report.billCount,
      expenses,
      expenseCount: approved.length,
      netProfit: sales * (margin / 100) - expenses,
    };
  }

  /** A picked range: from its first day's start to 23:59:59 of its last day; then loads. */
  setRange(start: DateTime, end: DateTime): void {
    const last = end.toLocal();
    this.rangeStart = start;
    this.rangeEnd = DateTime.local(last.year, last.month, last.day, 23, 59, 59);
    this.notifyListeners();
    this.load();
  }

  /** Puts the range on the revenue state and loads it, and reads the expenses; neither is awaited. */
  load(): void {
    const revenue = this._sources.revenue;
    revenue.setDateRange(this.rangeStart, this.rangeEnd);
    void revenue.loadRevenue();
    void this._loadExpenses();
  }

  /** After a page this report opened closes: the revenue state gets this range back if it lost it. */
  syncRevenueRange(): void {
    if (this.isDisposed) return;
    const revenue = this._sources.revenue;
    if (sameTime(revenue.startDate, this.rangeStart) && sameTime(revenue.endDate, this.rangeEnd)) return;
    revenue.setDateRange(this.rangeStart, this.rangeEnd);
    void revenue.loadRevenue();
  }

  private async _loadExpenses(): Promise<void> {
    const generation = ++this._generation;
    const isCurrent = () => !this.isDisposed && generation === this._generation;
    const start = this.rangeStart;
    const end = this.rangeEnd;
    this._expensesLoading = true;
    this._expensesError = null;
    this.notifyListeners();
    const user = this._sources.currentUser();
    const companyId = user?.companyId ?? '';
    let found: readonly Expense[] = [];
    let failure: string | null = null;
    if (companyId !== '') {
      const scope = profitLossReadScope(user, this._sources.branches(), this._sources.selectedBranchId());
      const read = (branchId: string | null) =>
        this._sources.getExpensesByDateRange(branchId, companyId, start, end);
      try {
        found = scope === null ? await read(null) : (await Promise.all(scope.map(read))).flat();
      } catch (error) {
        failure = `Could not load expenses: ${messageOf(error)}`;
      }
    }
    if (!isCurrent()) return;
    this._expenses = found;
    this._expensesError = failure;
    this._expensesLoading = false;
    this.notifyListeners();
  }
}

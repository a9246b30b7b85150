import { DateTime } from '../../../base/date_time';
import { SalesApi } from '../../api/sales/sales_api';
import type { BranchReportPair } from '../../api/sales/sales_api';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import type { Bill } from '../../models/sales/bill';
import type { SalesAnalytics } from '../../models/sales/sales_analytics';
import { salesReportBillOf } from '../../models/sales/sales_report_bill';
import type { SalesReportBill } from '../../models/sales/sales_report_bill';
import { SalesReport } from '../../models/sales/sales_report';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { BillService } from '../../services/sales/bill_service';
import { AppLogger } from '../../utils/app_logger';
import { SaleChannelBreakdownCalculator } from '../../utils/sale_channel_breakdown';
import type { SaleChannelBreakdown } from '../../utils/sale_channel_breakdown';
import { emptySalesForecast, SalesForecastCalculator } from '../../utils/sales_forecast';
import type { SalesForecast } from '../../utils/sales_forecast';
import { BranchFollower } from '../branch_follower';
import { branchReportsOf } from './branch_reports';
import { KeptReportDays } from './kept_report_days';
import { branchFollower } from '../branch_follower_declaration';
import { declaredOnFirstLookup } from '../holder_declaration';

export type { BranchReportPair };

/** What the holder reads through; tests hand it their own. */
export interface RevenueSources {
  readonly bills: Pick<BillService, 'getBillsByDateRange' | 'getReportBillsByDateRange'>;
  readonly user: () => Promise<UserModel | null>;
  readonly report: typeof SalesApi.report;
  /** The past days kept between loads; null: every load reads its bills whole. */
  readonly days: Pick<KeptReportDays, 'load' | 'clear'> | null;
}

const two = (value: number): string => String(value).padStart(2, '0');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sales report of the selected range: per branch, the aggregate of the days before today and of
 * today, from the backend for a company administrator, else built from the user's bills. Follows the
 * selected branch without reloading; derived values are computed once per loaded report, branch and
 * range.
 */
export class RevenueProvider extends BranchFollower {
  private readonly _sources: RevenueSources;
  private _bills: Bill[] = [];
  private _reportsOrNull: Map<string, BranchReportPair> | null = new Map();
  // Bills loaded but not yet summed, with the midnight their load split them at: a load made for its
  // bills may never read the aggregates, which cost as much as decoding them.
  private _unsummed: { readonly bills: readonly Bill[]; readonly todayStart: DateTime } | null = null;
  // Changes whenever the loaded data is replaced: the memo's token of it.
  private _reportsToken = 0;
  /** The current report came from the backend. */
  fromServer = false;
  /** `ensureBills` is fetching. */
  loadingBills = false;
  /** The bills behind the current report are here (`ensureBills` has run, or the load read them whole). */
  billsLoaded = false;
  // The current report was built without its bills, which `ensureBills` fetches from this scope.
  private _billsBehind = false;
  private _billScope: { branchIds: readonly string[] | null; creator: string | null } = {
    branchIds: null,
    creator: null,
  };
  /** Why the last `ensureBills` failed; null when it did not. */
  billsError: string | null = null;
  // The report left out missing-cost references the kept days lack; `ensureRefs` loads it again with them.
  private _refsShort = false;
  private _refsAgain: (() => Promise<{ readonly pairs: Map<string, BranchReportPair> } | null>) | null = null;
  /** `ensureRefs` is fetching. */
  loadingRefs = false;
  /** Why the last `ensureRefs` failed; null when it did not. */
  refsError: string | null = null;
  startDate: DateTime | null = null;
  endDate: DateTime | null = null;
  /** A `loadRevenue` is running. */
  isLoading = false;
  /** The message of the last failed load; the report it could not replace stays readable. */
  error: string | null = null;
  // Each load takes the next number; only the newest load's outcome is applied.
  private _generation = 0;
  private _memo = new Map<string, unknown>();
  private _memoKey: string | null = null;

  constructor(sources: Partial<RevenueSources> = {}) {
    super();
    this._sources = {
      bills: sources.bills ?? new BillService(),
      user: sources.user ?? (() => AuthUtils.validateAndGetUser()),
      report: sources.report ?? ((...args) => SalesApi.report(...args)),
      // Bills a test hands in stand for the backend's too: no days are kept beside them.
      days:
        sources.days !== undefined ? sources.days : sources.bills === undefined ? new KeptReportDays() : null,
    };
  }

  /** The number of the newest `loadRevenue`; a caller that finds it moved on knows its load was overtaken. */
  get loadGeneration(): number {
    return this._generation;
  }

  /** The selected branch of the branch holder; null for all branches or without a holder. */
  get selectedBranchId(): string | null {
    return this.branchProvider?.selectedBranchId ?? null;
  }

  /** Sets the range; loads nothing. */
  setDateRange(start: DateTime, end: DateTime): void {
    this.startDate = start;
    this.endDate = end;
    this.notifyListeners();
  }

  /**
   * Loads the range: the backend's report for a company administrator (unless `withBills`), else, or
   * when the backend leaves it to the device, the bills. A load overtaken by a newer one changes nothing.
   */
  async loadRevenue({ withBills = false }: { withBills?: boolean } = {}): Promise<void> {
    const start = this.startDate;
    const end = this.endDate;
    if (start === null || end === null) {
      this.error = 'Please select a date range';
      this.notifyListeners();
      return;
    }
    const generation = ++this._generation;
    const isCurrent = (): boolean => generation === this._generation && !this.isDisposed;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const user = await this._sources.user();
      if (!isCurrent()) return;
      if (user === null) {
        this._finish();
        return;
      }
      const isAdmin = user.role === UserRole.companyAdmin;
      if (isAdmin && !withBills) {
        // The figures wait for no bill: references a kept day lacks are asked for where they show.
        const range = [
          null,
          RevenueProvider._day(start),
          RevenueProvider._day(end),
          RevenueProvider._day(DateTime.now()),
        ] as const;
        const answer = await this._sources.report(...range, { keptRefs: true });
        if (!isCurrent()) return;
        if (answer !== null) {
          const pairs = answer.pairs;
          this._replaceReports(pairs);
          this._refsShort = answer.refsShort;
          this._refsAgain = () => this._sources.report(...range);
          this.refsError = null;
          this._bills = [];
          this.billsLoaded = false;
          this.billsError = null;
          this._billsBehind = true;
          this._billScope = { branchIds: null, creator: null };
          this.fromServer = true;
          AppLogger.info(`✅ Sales report from the server (${String(pairs.size)} branches)`);
          this._finish();
          return;
        }
      }
      const scope = {
        branchIds: isAdmin || user.branchIds.length === 0 ? null : user.branchIds,
        creator: isAdmin ? null : user.uid,
      };
      const companyId = user.companyId ?? '';
      let count: number;
      let refsShort = false;
      if (withBills) {
        const bills = await this._sources.bills.getBillsByDateRange(
          scope.branchIds,
          companyId,
          start,
          end,
          scope.creator,
        );
        if (!isCurrent()) return;
        this._bills = bills;
        this._replaceReports(null, { bills, todayStart: RevenueProvider._todayStart() });
        count = bills.length;
      } else {
        const todayStart = RevenueProvider._todayStart();
        const { from, to } = BillService.dayBounds(start, end);
        // Past days whose bills did not change since an earlier load come from what it built of them.
        const days = this._sources.days;
        const load = (keptRefs: boolean) =>
          days === null
            ? Promise.resolve(null)
            : days.load({ companyId, uid: user.uid, ...scope }, from, to, todayStart, { keptRefs });
        // The figures need only a few fields of each bill; the bills list fetches the whole bills.
        const fromBills = async () =>
          RevenueProvider._reportsFromReads(
            await this._sources.bills.getReportBillsByDateRange(
              scope.branchIds,
              companyId,
              start,
              end,
              scope.creator,
            ),
            todayStart,
          );
        const kept = await load(true);
        if (!isCurrent()) return;
        refsShort = kept?.refsShort === true;
        this._refsAgain = async () => (await load(false)) ?? { pairs: await fromBills() };
        let pairs = kept?.pairs ?? null;
        if (pairs === null) {
          const read = await fromBills();
          if (!isCurrent()) return;
          pairs = read;
        }
        this._bills = [];
        this._replaceReports(pairs);
        count = [...pairs.values()].reduce(
          (sum, pair) => sum + pair.before.billCount + pair.today.billCount,
          0,
        );
      }
      this.billsLoaded = withBills;
      this.billsError = null;
      this._refsShort = refsShort;
      this.refsError = null;
      this._billsBehind = !withBills;
      this._billScope = scope;
      this.fromServer = false;
      AppLogger.info(`✅ Loaded ${String(count)} bills for revenue calculation`);
      this._finish();
    } catch (error) {
      if (!isCurrent()) return;
      this.error = messageOf(error);
      AppLogger.failure(`Error loading revenue: ${String(error)}`);
      this._finish();
    }
  }

  /** The report's bills are not here yet: `ensureBills` fetches them. */
  get billsPending(): boolean {
    return this._billsBehind && !this.billsLoaded;
  }

  /**
   * Fetches the bills behind a report built without them (the backend's, or one of the few fields the
   * figures read), once per load; `retryBills` asks again after a failure.
   */
  async ensureBills(): Promise<void> {
    const start = this.startDate;
    const end = this.endDate;
    if (!this._billsBehind || this.billsLoaded || this.loadingBills || start === null || end === null) return;
    const scope = this._billScope;
    const generation = this._generation;
    this.loadingBills = true;
    this.billsError = null;
    this.notifyListeners();
    try {
      const user = await this._sources.user();
      if (user !== null) {
        const bills = await this._sources.bills.getBillsByDateRange(
          scope.branchIds,
          user.companyId ?? '',
          start,
          end,
          scope.creator,
        );
        // Bills of a range a newer load has replaced are not this report's.
        if (generation === this._generation) this._bills = bills;
      }
    } catch (error) {
      AppLogger.failure(`Error loading bills: ${String(error)}`);
      if (generation === this._generation) this.billsError = messageOf(error);
    }
    this.loadingBills = false;
    if (generation === this._generation) this.billsLoaded = true;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The report's missing-cost entries may lack references (bills) until `ensureRefs` has run. */
  get refsPending(): boolean {
    return this._refsShort;
  }

  /**
   * Asks the backend again for a report whose missing-cost references were left short, this time read
   * from the bills, and takes it in place of the current one, unless a newer load came meanwhile.
   */
  async ensureRefs(): Promise<void> {
    const again = this._refsAgain;
    if (!this._refsShort || this.loadingRefs || again === null) return;
    const generation = this._generation;
    this.loadingRefs = true;
    this.refsError = null;
    this.notifyListeners();
    try {
      const answer = await again();
      if (generation === this._generation) {
        if (answer === null) this.refsError = "Couldn't load the sales report. Please try again in a minute.";
        else {
          this._replaceReports(answer.pairs);
          this._refsShort = false;
        }
      }
    } catch (error) {
      AppLogger.failure(`Error loading the report's bills: ${String(error)}`);
      if (generation === this._generation) this.refsError = messageOf(error);
    }
    this.loadingRefs = false;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The bills list's "Retry" after a failed `ensureBills`. */
  async retryBills(): Promise<void> {
    if (this.billsError === null || this.loadingBills) return;
    this.billsLoaded = false;
    await this.ensureBills();
  }

  /** Forgets the report and the range (at sign-out). */
  clear(): void {
    this._generation += 1;
    this._sources.days?.clear();
    this._bills = [];
    this._replaceReports(new Map());
    this.fromServer = false;
    this.billsLoaded = false;
    this._billsBehind = false;
    this.billsError = null;
    this._refsShort = false;
    this._refsAgain = null;
    this.refsError = null;
    this.isLoading = false;
    this.startDate = null;
    this.endDate = null;
    this.error = null;
    this.notifyListeners();
  }

  /** Per branch (first met first), the bills before today's local midnight and the others. */
  static _reportsFromBills(
    bills: readonly Bill[],
    todayStart: DateTime = RevenueProvider._todayStart(),
  ): Map<string, BranchReportPair> {
    return RevenueProvider._reportsFromReads(
      bills.map((bill) => salesReportBillOf(bill)),
      todayStart,
    );
  }

  /** `_reportsFromBills` of what the aggregate reads of each bill (`branchReportsOf`). */
  static _reportsFromReads(
    bills: readonly SalesReportBill[],
    todayStart: DateTime = RevenueProvider._todayStart(),
  ): Map<string, BranchReportPair> {
    // Bills alone never meet a day built before.
    return branchReportsOf([{ bills }], todayStart) ?? new Map<string, BranchReportPair>();
  }

  private static _todayStart(): DateTime {
    const now = DateTime.now().toLocal();
    return DateTime.local(now.year, now.month, now.day);
  }

  /** Year-month-day of the time's own calendar. */
  static _day(time: DateTime): string {
    return `${String(time.year).padStart(4, '0')}-${two(time.month)}-${two(time.day)}`;
  }

  _cached<T>(name: string, compute: () => T): T {
    const key = [
      String(this._reportsToken),
      String(this.selectedBranchId),
      this.startDate === null ? 'null' : this.startDate.toString(),
      this.endDate === null ? 'null' : this.endDate.toString(),
    ].join('|');
    if (key !== this._memoKey) {
      this._memo = new Map();
      this._memoKey = key;
    }
    if (!this._memo.has(name)) this._memo.set(name, compute());
    return this._memo.get(name) as T;
  }

  private get _selected(): Array<[string, BranchReportPair]> {
    const branchId = this.selectedBranchId;
    const entries = [...this._reports()];
    return branchId === null ? entries : entries.filter(([id]) => id === branchId);
  }

  /** The selected branches' whole range. */
  get report(): SalesReport {
    return this._cached('all', () =>
      SalesReport.sum(this._selected.flatMap(([, pair]) => [pair.before, pair.today])),
    );
  }

  /** The selected branches' days before today. */
  get reportBeforeToday(): SalesReport {
    return this._cached('before', () => SalesReport.sum(this._selected.map(([, pair]) => pair.before)));
  }

  /** Each selected branch's whole range. */
  get branchReports(): ReadonlyMap<string, SalesReport> {
    return this._cached(
      'branches',
      () => new Map(this._selected.map(([id, pair]) => [id, pair.before.plus(pair.today)])),
    );
  }

  get analytics(): SalesAnalytics {
    return this._cached('analytics', () => this.report.toAnalytics());
  }

  get forecast(): SalesForecast {
    return this._cached('forecast', () => {
      const start = this.startDate;
      const end = this.endDate;
      if (start === null || end === null) return emptySalesForecast;
      return SalesForecastCalculator.fromTotals(
        this.report.revenueByDay,
        this.reportBeforeToday.revenueByHour,
        start,
        end,
      );
    });
  }

  get channels(): SaleChannelBreakdown {
    return this._cached('channels', () => SaleChannelBreakdownCalculator.fromReport(this.report));
  }

  /** The bills behind the report, of the selected branch; empty behind a backend report until `ensureBills`. */
  get filteredBills(): Bill[] {
    const branchId = this.selectedBranchId;
    return branchId === null ? [...this._bills] : this._bills.filter((bill) => bill.branchId === branchId);
  }

  get totalRevenue(): number {
    return this.report.revenue;
  }

  get totalBills(): number {
    return this.report.billCount;
  }

  get hasData(): boolean {
    return this.report.billCount >= 1;
  }

  get averageBillAmount(): number {
    const report = this.report;
    return report.billCount < 1 ? 0 : report.revenue / report.billCount;
  }

  get cashBills(): number {
    return this.report.modeCount('CASH');
  }

  get cardBills(): number {
    return this.report.modeCount('CARD');
  }

  get cashRevenue(): number {
    return this.report.cashRevenue;
  }

  get cardRevenue(): number {
    return this.report.cardRevenue;
  }

  get totalDiscountAmount(): number {
    return this.report.discountAmount;
  }

  get discountBillsCount(): number {
    return this.report.discountBills;
  }

  get totalReturnAmount(): number {
    return this.report.returnAmount;
  }

  get returnBillsCount(): number {
    return this.report.returnBills;
  }

  /** The loaded aggregates, summed from the loaded bills on first need. */
  private _reports(): Map<string, BranchReportPair> {
    if (this._reportsOrNull === null) {
      const unsummed = this._unsummed;
      this._reportsOrNull =
        unsummed === null
          ? new Map()
          : RevenueProvider._reportsFromBills(unsummed.bills, unsummed.todayStart);
      this._unsummed = null;
    }
    return this._reportsOrNull;
  }

  private _replaceReports(
    reports: Map<string, BranchReportPair> | null,
    unsummed: { readonly bills: readonly Bill[]; readonly todayStart: DateTime } | null = null,
  ): void {
    this._reportsOrNull = reports;
    this._unsummed = unsummed;
    this._reportsToken += 1;
  }

  private _finish(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const revenueHolder = declaredOnFirstLookup(
  RevenueProvider,
  'RevenueProvider',
  branchFollower(RevenueProvider, 'RevenueProvider', (revenue) => revenue.clear()),
);

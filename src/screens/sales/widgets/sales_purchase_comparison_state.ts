import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { PurchaseVsSalesCalculator, type PurchaseVsSales } from '../../../core/utils/purchase_vs_sales';

/** What the section is drawn for. */
export interface SalesPurchaseComparisonSettings {
  readonly dailySales: ReadonlyMap<DateTime, number>;
  readonly salesBills: number;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly branchId: string | null;
}

/** The section's reads; the section wires the app's services, tests wire fakes. */
export interface SalesPurchaseComparisonSources {
  user(): Promise<UserModel | null>;
  /** Bills created from the start of `start`'s day to the end of `end`'s; a failed read throws. */
  readPurchaseBills(
    branchIds: readonly string[] | null,
    companyId: string,
    end: DateTime,
    start: DateTime,
  ): Promise<PurchaseBill[]>;
}

function keyOf(s: SalesPurchaseComparisonSettings): string {
  return [s.startDate?.toString() ?? '', s.endDate?.toString() ?? '', s.branchId ?? '', s.salesBills].join(
    '|',
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The purchases-against-sales section: idle, loading, a result or an error; loads only when asked. */
export class SalesPurchaseComparisonState extends ChangeNotifier {
  loading = false;
  error: string | null = null;
  result: PurchaseVsSales | null = null;
  private _loadedKey = '';
  private _isShown = true;

  constructor(
    private _settings: SalesPurchaseComparisonSettings,
    private readonly _sources: SalesPurchaseComparisonSources,
  ) {
    super();
  }

  /** The section is on the page again; answers apply. */
  attach(): void {
    this._isShown = true;
  }

  /** The section left the page; answers that arrive later are dropped. */
  detach(): void {
    this._isShown = false;
  }

  private get _isGone(): boolean {
    return this.isDisposed || !this._isShown;
  }

  get settings(): SalesPurchaseComparisonSettings {
    return this._settings;
  }

  get _key(): string {
    return keyOf(this._settings);
  }

  /** New settings: a result shown for other ones gives way to the prompt; nothing reloads by itself. */
  update(settings: SalesPurchaseComparisonSettings): void {
    this._settings = settings;
    if (this.result !== null && this._key !== this._loadedKey) {
      this.result = null;
      this.error = null;
      this.notifyListeners();
    }
  }

  async load(): Promise<void> {
    const { startDate, endDate } = this._settings;
    if (startDate === null || endDate === null) return;
    const settings = this._settings;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const user = await this._sources.user();
      if (this._isGone) return;
      if (user === null) {
        this.loading = false;
        this.error = 'You are signed out.';
        this.notifyListeners();
        return;
      }
      // A user with no branch sees no branch's purchases, never the whole company's.
      const companyId = user.companyId;
      const scope = user.role === UserRole.companyAdmin ? null : user.branchIds;
      const bills =
        companyId === null || (scope !== null && scope.length === 0)
          ? []
          : await this._sources.readPurchaseBills(scope, companyId, endDate, startDate);
      if (this._isGone) return;
      this.result = PurchaseVsSalesCalculator.fromSalesTotals(
        settings.branchId,
        bills,
        settings.dailySales,
        settings.salesBills,
      );
      // Keyed by the settings it was read for: a range changed meanwhile brings the prompt back.
      this._loadedKey = keyOf(settings);
      this.loading = false;
      if (this._key !== this._loadedKey) this.result = null;
      this.notifyListeners();
    } catch (error) {
      if (this._isGone) return;
      this.loading = false;
      this.error = `Could not load purchases: ${messageOf(error)}`;
      this.notifyListeners();
    }
  }
}

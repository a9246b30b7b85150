import { Platform } from '../../platform';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { BranchProvider } from '../../core/providers/organisation/branch_provider';
import type { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import type { CompanyProvider } from '../../core/providers/organisation/company_provider';
import type { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { UserRole } from '../../core/models/organisation/user_role';
import { AnalyticsService } from '../../core/services/analytics_service';
import { NotificationService } from '../../core/services/notifications/notification_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppLogger } from '../../core/utils/app_logger';

/** The tabs' analytics names, by tab index. */
export const tabAnalyticsNames = ['home', 'new_bill', 'categories', 'bills', 'profile'] as const;

/** The layout the shell wraps around the current tab's screen. */
export type LayoutType = 'mobile' | 'tablet' | 'desktop';

/** Desktop at 1024 and wider, tablet from 600, mobile below. */
export function layoutTypeFor(width: number): LayoutType {
  if (width >= 1024) return 'desktop';
  if (width >= 600) return 'tablet';
  return 'mobile';
}

/** Whether the shift controls of the layouts stay hidden: for every cached user except a billing user. */
export function isShiftHidden(): boolean {
  const user = HiveStorageService.getCurrentUser();
  return user !== null && user.role !== UserRole.billingUser;
}

/** The holders the shell loads and refreshes. */
export interface MainNavigationHolders {
  readonly branches: BranchProvider;
  readonly categories: CategoryProvider;
  readonly products: ProductProvider;
  readonly company: CompanyProvider;
}

/**
 * The signed-in shell's state: the current tab, its start-up load of branches, topics and catalogue,
 * the refresh on return to the foreground and the back rule. The screen renders it.
 */
export class MainNavigationController extends ChangeNotifier {
  private _selectedIndex = 0;
  private _isShown = true;
  private _stopWatchingLifecycle: (() => void) | null = null;

  constructor(private readonly _holders: MainNavigationHolders) {
    super();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Shows tab `index`; New Bill and Inventory refresh the products; every tab is logged. */
  selectTab(index: number): void {
    this._selectedIndex = index;
    this.notifyListeners();
    if (index === 1 || index === 2) void this._holders.products.loadProducts({ isRefresh: true });
    const name = tabAnalyticsNames[index];
    if (name !== undefined) {
      void AnalyticsService.logNavigation(name);
      void AnalyticsService.logScreenView(`${name}_screen`);
    }
  }

  /** The back gesture: on any tab but Home it selects Home and is used up (true); on Home it leaves. */
  handleBack(): boolean {
    if (this._selectedIndex === 0) return false;
    this.selectTab(0);
    return true;
  }

  /**
   * The load after the shell's first frame: the branches, then the topic sync (not awaited), then the
   * categories and products together. A step that finds the shell gone ends it; a failed branch load
   * ends it too.
   */
  async loadAfterFirstFrame(): Promise<void> {
    const { branches, categories, products } = this._holders;
    await branches.loadBranches();
    if (!this._isShown) return;
    AppLogger.success(
      `✅ Branches loaded: ${branches.branches.map((branch) => `${branch.name} (${branch.id})`).join(', ')}`,
    );
    branches.syncNotificationTopics();
    await Promise.all([categories.loadCategories(), products.loadProducts()]);
  }

  /** Which loading overlay replaces the layout: the first list that is empty and still loading. */
  get overlay(): 'branches' | 'categories' | 'products' | null {
    const { branches, categories, products } = this._holders;
    if (branches.branches.length === 0 && branches.isLoading) return 'branches';
    if (categories.categories.length === 0 && categories.isLoading) return 'categories';
    if (products.products.length === 0 && products.isLoading) return 'products';
    return null;
  }

  /** Back in the foreground: the company record first, then the catalogue refreshes. */
  async refreshOnResume(): Promise<void> {
    await this._holders.company.syncCompanyIfNeeded();
    if (!this._isShown) return;
    void this._holders.categories.loadCategories({ isRefresh: true });
    void this._holders.products.loadProducts({ isRefresh: true });
  }

  /**
   * Once the shell's first frame is shown: follows the application's return to the foreground and
   * starts the first load. Calling it again changes nothing.
   */
  start(): void {
    if (this._stopWatchingLifecycle !== null || !this._isShown) return;
    this._stopWatchingLifecycle = Platform.lifecycle.onChange((state) => {
      if (state === 'foreground') void this.refreshOnResume();
    });
    this.loadAfterFirstFrame().catch((error: unknown) => {
      AppLogger.failure(`Error loading branches: ${String(error)}`);
    });
    NotificationService.subscribeAllForCurrentUser().catch((error: unknown) =>
      AppLogger.warning(`Subscribing the push topics failed: ${String(error)}`),
    );
  }

  override dispose(): void {
    this._isShown = false;
    this._stopWatchingLifecycle?.();
    this._stopWatchingLifecycle = null;
    super.dispose();
  }
}

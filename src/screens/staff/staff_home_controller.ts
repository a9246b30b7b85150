import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import type { BranchProvider } from '../../core/providers/organisation/branch_provider';
import type { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { NotificationService } from '../../core/services/notifications/notification_service';
import { AppLogger } from '../../core/utils/app_logger';

/** An extra tab of the staff home. */
export interface StaffTab {
  readonly kind: 'products' | 'categories';
  readonly label: string;
}

/**
 * The staff home's extra tabs: for a manager whose stored keys hold "products_set", "Products" with
 * "view_products" and "Categories" with "view_categories". The stored list is read as it is, not
 * through the defaults a list without "products_set" gets.
 */
export function staffTabsFor(user: UserModel | null): readonly StaffTab[] {
  if (user === null || user.role !== UserRole.manager) return [];
  const keys = new Set(user.permissions);
  if (!keys.has('products_set')) return [];
  return [
    ...(keys.has('view_products') ? [{ kind: 'products', label: 'Products' } as const] : []),
    ...(keys.has('view_categories') ? [{ kind: 'categories', label: 'Categories' } as const] : []),
  ];
}

/** The holders the staff home loads. */
export interface StaffHomeHolders {
  readonly branches: BranchProvider;
  readonly categories: CategoryProvider;
  readonly products: ProductProvider;
}

/** The staff home's state: the selected tab and the branch load its product tabs wait for. */
export class StaffHomeController extends ChangeNotifier {
  private _selectedIndex = 0;
  private _branchLoad: Promise<void> | null = null;
  private _hasStarted = false;

  constructor(private readonly _holders: StaffHomeHolders) {
    super();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** The index shown with `tabCount` staff tabs: the selected one, or Home when it is out of range. */
  shownIndex(tabCount: number): number {
    return this._selectedIndex > tabCount + 1 ? 0 : this._selectedIndex;
  }

  /** After the first frame: the branch load, and the personal push topic only. Once. */
  start(): void {
    if (this._hasStarted || this.isDisposed) return;
    this._hasStarted = true;
    this._branchLoad = this._holders.branches.loadBranches().catch((error: unknown) => {
      AppLogger.failure(`Error loading branches: ${String(error)}`);
    });
    void NotificationService.subscribePersonalOnly();
  }

  /** Selects a tab; a staff tab (1 to `tabCount`) loads the catalogue once the branches are in. */
  async openTab(index: number, tabCount: number): Promise<void> {
    this._selectedIndex = index;
    this.notifyListeners();
    if (index < 1 || index > tabCount) return;
    await this._branchLoad;
    await Promise.all([this._holders.categories.loadCategories(), this._holders.products.loadProducts()]);
  }
}

/*
 * Sets up a signed-in test device with expense data and renders expense routes on it. A test first
 * awaits ExpenseScreens.create, which seeds the backend, signs in and builds the provider
 * registry, then calls show with a route. The registry used for rendering is also the one behind
 * the getters, so a test can spy on a provider or read its state while the screen runs.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { UserModel } from '../../core/models/accounts/user_model';
import { Expense } from '../../core/models/expenses/expense';
import { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { Providers } from '../../core/providers/providers';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveExpenseCategoryStorageService } from '../../core/services/expenses/hive_expense_category_storage_service';
import { CatalogueWorld, makeBranch } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { AppTheme } from '../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator, type PageRoute } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { fillPageTables } from '../route_tables';

/** An expense of branch b1 by uid-m1, requested, dated 4 May 2026 unless told otherwise. */
export function makeExpense(id: string, fields: Record<string, unknown> = {}): Expense {
  // The overrides are spread last, so they win over the defaults. Related fields are not derived
  // from each other: moving an expense to b2 takes both branchId and branchName.
  return Expense.fromJson({
    id,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Branch b1',
    amount: 40,
    category: 'Rent',
    description: '',
    expenseDate: '2026-05-04T10:00:00.000',
    createdBy: 'uid-m1',
    createdByName: 'm1',
    createdAt: '2026-05-04T10:00:00.000',
    status: 'requested',
    fundingSource: 'SAVINGS',
    ...fields,
  });
}

/** A fixed category of branch b1 named `name`. */
export function makeExpenseCategory(
  id: string,
  name: string,
  fields: Record<string, unknown> = {},
): ExpenseCategoryModel {
  // As with makeExpense, fields come last and can replace even the id and name given as arguments.
  return ExpenseCategoryModel.fromJson({
    id,
    name,
    branchId: 'b1',
    companyId: 'c1',
    type: 'fixed',
    createdAt: '2026-01-01',
    ...fields,
  });
}

/** One device with branches b1 and b2 and the app's holders, signed in as `user`. */
export class ExpenseScreens {
  /**
   * Private because the setup is asynchronous; create is the way to get an instance.
   */
  private constructor(
    readonly world: CatalogueWorld,
    readonly registry: ProviderRegistry,
  ) {}

  /** `expenses` is called once the world's clock is in place. */
  static async create(
    user: UserModel,
    expenses: () => readonly Expense[] = () => [],
  ): Promise<ExpenseScreens> {
    const world = await CatalogueWorld.create();
    HiveExpenseCategoryStorageService.register();
    await HiveStorageService.init();
    await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
    // Expenses are written under company c1 before sign-in, whatever companyId they carry. The
    // expense id is the document id, so a repeated id would replace the earlier document.
    const d = world.backendDocuments;
    for (const expense of expenses())
      await d.setDoc(d.doc('companies', 'c1', 'expenses', expense.id), expense.toJson());
    await world.signIn(user);
    // Tests take their routes from the shared page tables, so these are filled before create
    // returns.
    fillPageTables();
    // Loading the screens here puts the chunk in the module cache, so the lazy pages need not wait
    // for a first load while a test is looking for their content.
    await import('./expense_screens');
    const registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    return new ExpenseScreens(world, registry);
  }

  get expenses(): ExpenseProvider {
    return this.registry.get(ExpenseProvider);
  }

  get branches(): BranchProvider {
    return this.registry.get(BranchProvider);
  }

  /**
   * Each call renders a fresh navigator with in-memory history, starting at the given route. Call
   * it after placing spies if the loads made on mounting must be counted.
   */
  show(route: PageRoute): Navigator {
    const navigator = disposeAfterTest(new Navigator(route, { history: new MemoryHistoryAdapter() }));
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ProviderScope registry={this.registry}>
          <NavigatorView navigator={navigator} />
        </ProviderScope>
      </ThemeProvider>,
    );
    return navigator;
  }
}

export function resizeTo(width: number): void {
  act(() => {
    // The property is configurable so that later calls can define it again. It is set before the
    // event is sent, because resize listeners read the new width, and act lets React finish the
    // resulting updates.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/*
 * Drives the categories list as a user would and checks its tile counts, search, bulk-delete rules
 * and pull to refresh. Each test gives `show` a user and the documents to store; `show` writes
 * them to the test backend, signs the user in, loads the products and renders the screen, which
 * then loads the categories by itself. The world is created anew before each test, while the
 * category fixtures are shared constants that the tests only read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { CatalogueWorld, makeBranch, makeCategory, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { CategoriesListScreen } from './categories_list_screen';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
});

/**
 * Carries a code because the first test looks for `#DRK` on the tile and finds the category by
 * that code.
 */
const drinks = makeCategory({ id: 'k1', name: 'Drinks', categoryCode: 'DRK', branchId: 'b1' });
/**
 * A null branch makes this the shared category: its tile reads "All Branches", and a manager
 * cannot tick it.
 */
const dairy = makeCategory({ id: 'k2', name: 'Dairy', branchId: null });
/**
 * The refresh test stores this one only after the first render, so its tile can appear only
 * through a second load.
 */
const snacks = makeCategory({ id: 'k3', name: 'Snacks', branchId: 'b1' });

/**
 * Stores the documents before signing in and rendering, so the first load already finds them. The
 * registry and the navigator are handed to `disposeAfterTest`, so a test has nothing to tear down
 * itself.
 */
async function show(user: UserModel, categories: readonly Category[], products: readonly InventoryProduct[]) {
  const d = world.backendDocuments;
  for (const category of categories)
    await d.setDoc(d.doc('companies', 'c1', 'categories', category.id!), category.toMap());
  for (const product of products)
    await d.setDoc(d.doc('companies', 'c1', 'products', product.id!), product.toMap());
  await world.signIn(user);
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(ProductProvider, () => new ProductProvider())
      .declare(CategoryProvider, () => new CategoryProvider()),
  );
  // The screen's own effect loads only the categories, yet its counts and delete checks read the
  // products. Without this call Drinks would not reach its two items.
  await registry.get(ProductProvider).loadProducts();
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'categories-list', build: () => <CategoriesListScreen /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
}

describe('CategoriesListScreen', () => {
  it('counts products per tile, searches name and code, and refuses to delete a category with products', async () => {
    const user = userEvent.setup();
    await show(
      makeUser({ id: 'a1', role: UserRole.companyAdmin }),
      [drinks, dairy, snacks],
      [makeProduct({ id: 'p1', category: 'k1' }), makeProduct({ id: 'p2', category: 'k1', branchId: null })],
    );
    // Waits for the tile, since the categories arrive after the first render. Once it is there,
    // the other tiles can be read with the plain `getBy` queries.
    const tile = await screen.findByRole('button', { name: 'Drinks' });
    // p1 and p2 both name k1, so the count is 2 even though p2 belongs to no single branch.
    expect(within(tile).getByText('2 items')).toBeTruthy();
    expect(within(tile).getByText('#DRK')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Dairy' })).getByText('All Branches')).toBeTruthy();
    expect(screen.getByTestId('categories-summary').textContent).toBe('3 categories');

    // Lower case with spaces around it must still match. "Drinks" does not contain "drk", so the
    // hit can only come from the code DRK.
    await user.type(screen.getByRole('searchbox', { name: 'Search categories…' }), ' drk ');
    expect(screen.getByTestId('categories-summary').textContent).toBe('1 category');
    // "Select all" works on the visible tiles, so a search left in place would tick one category
    // instead of three.
    await user.clear(screen.getByRole('searchbox', { name: 'Search categories…' }));

    await user.click(screen.getByRole('button', { name: 'Select' }));
    await user.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('3 selected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Delete selected' }));
    // Three are ticked, but Drinks holds products, which leaves two to delete and one named as
    // kept.
    expect(await screen.findByText('Delete 2 categories?')).toBeTruthy();
    expect(screen.getByText(/1 has products and will be kept: Drinks\./)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
  });

  it('a manager who may delete cannot tick a shared category', async () => {
    const user = userEvent.setup();
    await show(
      makeUser({ id: 'm1', permissions: ['view_categories', 'delete_category'] }),
      [drinks, dairy],
      [],
    );
    await user.click(await screen.findByRole('button', { name: 'Select' }));
    await user.click(screen.getByRole('button', { name: 'Dairy' }));
    // The tap on the shared tile is answered with this message and ticks nothing.
    expect(world.toastTexts('error')).toEqual(['Only an admin can delete a category for all branches.']);
    // Two tiles are visible but only Drinks may be deleted by this user, hence "1 selected".
    await user.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('1 selected')).toBeTruthy();
  });
});

describe('CategoriesListScreen pull to refresh', () => {
  it('syncs the categories again and shows a new one', async () => {
    await show(makeUser({ id: 'a1', role: UserRole.companyAdmin }), [drinks], []);
    await screen.findByRole('button', { name: 'Drinks' });
    const d = world.backendDocuments;
    // `updatedAt` stands after the spread so that the server's time replaces the one from the
    // fixture's map.
    await d.setDoc(d.doc('companies/c1/categories/k3'), {
      ...snacks.toMap(),
      updatedAt: d.serverTimestamp(),
    });
    // Stamped after the category is stored, so a sync that looks at the stamp finds Snacks already
    // there.
    await d.setDoc(d.doc('updates/c1'), { categories_last_updated_at: d.serverTimestamp() });
    const area = screen.getByRole('region', { name: 'Categories' });
    // A pull from 10 to 130, 120 pixels down. No touch move is sent, so the start and end
    // positions alone must trigger the refresh.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 130 }] });
    expect(await screen.findByRole('button', { name: 'Snacks' })).toBeTruthy();
  });
});

/*
 * Renders the products list inside real providers and a navigator, and checks it through what a
 * user sees and does: permissions, stock adjustment, opening a product, pull to refresh and logged
 * events. Each test gets a new world, and show() stores the products in its backend, signs the
 * user in and renders, in that order. The tests then act through roles and labels, and compare the
 * outcome on the page with the product holder, the server document, the top page or the recorded
 * events.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { EmbeddedAnalytics } from '../../platform/analytics/embedded';
import { Platform } from '../../platform/index';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { ProductsListScreen } from './products_list_screen';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
});

/**
 * The stock of 0.3 is smaller than the 0.50 removed later, so that one removal takes it below
 * zero.
 */
const kg = makeProduct({
  id: 'p1',
  name: 'Dates',
  unit: 'kg',
  stock: 0.3,
  purchasePrice: 10,
  sellingPrice: 14,
});
/**
 * Stock equals the minimum, 3 and 3, so the low pill is tested at its boundary. With three
 * barcodes the card has one to show and two to count as "+2".
 */
const soap = makeProduct({
  id: 'p2',
  name: 'Soap',
  stock: 3,
  minStockLevel: 3,
  barcodes: ['111', '222', '333'],
});

/**
 * Gives back the product holder and the navigator, so a test can check state the page doesn't
 * show. Every product passed in needs an id, since the id names its document.
 */
async function show(user: UserModel, products: readonly InventoryProduct[]) {
  for (const product of products) {
    await world.backendDocuments.setDoc(
      world.backendDocuments.doc('companies', 'c1', 'products', product.id!),
      product.toMap(),
    );
  }
  // Signing in comes after the products are stored and before anything renders, so the first
  // render already has its user and the catalogue is there to load.
  await world.signIn(user);
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(ProductProvider, () => new ProductProvider())
      .declare(CategoryProvider, () => new CategoryProvider()),
  );
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'products-list', build: () => <ProductsListScreen category={null} /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return { products: registry.get(ProductProvider), navigator };
}

/** A product's card: the grid cell that holds its button, named from the product's name on, and the others. */
async function findCard(name: string): Promise<HTMLElement> {
  // The trailing space in the pattern ends the product's name, so "Soap" can't match a longer word
  // such as "Soapbox". The name goes in unescaped, so pass plain words. The query waits, which
  // covers the catalogue still loading.
  const cell = (await screen.findByRole('button', { name: new RegExp(`^${name} `) })).closest<HTMLElement>(
    '[role="gridcell"]',
  );
  if (cell === null) throw new Error(`${name} is in no cell`);
  return cell;
}

describe('ProductsListScreen', () => {
  it('without "view_products" shows only the restricted panel', async () => {
    await show(
      makeUser({ id: 'm1', role: UserRole.staff, permissions: ['products_set', 'view_categories'] }),
      [soap],
    );
    // Waiting for the panel first gives the absence check below its meaning: the button is looked
    // for once the screen has settled.
    expect(await screen.findByText('Access Restricted')).toBeTruthy();
    expect(screen.getByText(/You don't have permission to see products\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Product' })).toBeNull();
  });

  it('a row shows the first barcode, the others counted, the margin and the low pill; actions follow permissions', async () => {
    await show(makeUser({ id: 'm1', permissions: ['view_products', 'remove_stock'] }), [soap]);
    const row = await findCard('Soap');
    expect(within(row).getByText('111')).toBeTruthy();
    expect(within(row).getByText('+2')).toBeTruthy();
    expect(within(row).getByText('100% profit')).toBeTruthy();
    expect(within(row).getByLabelText('Low stock')).toBeTruthy();
    // The user may view and remove stock but has no edit permission, so the card offers Adjust
    // Stock without Edit.
    expect(within(row).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Select products' })).toBeNull();

    await userEvent.click(within(row).getByRole('button', { name: 'Adjust Stock' }));
    const sheet = await screen.findByRole('dialog', { name: 'Adjust Stock' });
    // With remove_stock as the one stock permission, the sheet holds a single tab.
    expect(
      within(sheet)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Remove Stock']);
    expect(within(sheet).getByText('per tap: 1 pcs')).toBeTruthy();
    // The sheet opens at 1 pcs, which is also one tap's step, so there is nothing lower to go to.
    expect(within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Decrease' }).disabled).toBe(true);
    // A reason made of spaces counts as empty, so the Remove button stays disabled.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Reason (required)' }), '   ');
    expect(within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Remove 1 pcs' }).disabled).toBe(
      true,
    );
  });

  it('removing more than the stock previews the same result the adjustment stores', async () => {
    const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
    const { products } = await show(admin, [kg]);
    const row = await findCard('Dates');
    await userEvent.click(within(row).getByRole('button', { name: 'Adjust Stock' }));
    const sheet = await screen.findByRole('dialog', { name: 'Adjust Stock' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Decrease' }));
    expect(within(sheet).getByTestId('adjust-quantity').textContent).toBe('0.50');
    // The quantity survives the change of tab: the 0.50 set before it is what the preview
    // subtracts.
    await userEvent.click(within(sheet).getByRole('tab', { name: 'Remove Stock' }));
    // 0.30 − 0.50 = -0.20, not clamped at 0. The text is matched exactly, double spaces included,
    // and the change uses a true minus sign while the result uses a hyphen.
    expect(within(sheet).getByTestId('adjust-preview').textContent).toBe('0.30 kg  −0.50  →  -0.20 kg');
    expect(within(sheet).getByText('Amount exceeds current stock — stock will go below 0.')).toBeTruthy();
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: 'Reason (required)' }),
      ' Count correction ',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove 0.50 kg' }));
    await waitFor(() => expect(world.toastTexts('success')).toContain('Stock updated successfully'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Adjust Stock' })).toBeNull());
    // Checked in the local holder and then in the server document, since both must agree with the
    // preview. The comparison is approximate because the stocks are floating-point numbers.
    expect(products.products.find((product) => product.id === 'p1')?.stock).toBeCloseTo(-0.2, 9);
    expect((await world.serverDoc('companies/c1/products/p1'))?.stock).toBeCloseTo(-0.2, 9);
    expect(within(await findCard('Dates')).getByText('Out of stock')).toBeTruthy();
  });
});

describe('ProductsListScreen cards', () => {
  it("keep the card's own button apart from the Edit and Adjust Stock buttons, and open the product by key or tap", async () => {
    const { navigator } = await show(makeUser({ id: 'a1', role: UserRole.companyAdmin }), [soap]);
    const card = await findCard('Soap');
    const soapButton = within(card).getByRole('button', { name: /^Soap / });
    // No control inside another: the actions are the product button's siblings.
    expect(soapButton.querySelectorAll('button, [tabindex], a[href], input')).toHaveLength(0);
    // The complete list in order, so an extra button in the card fails here too.
    expect(within(card).getAllByRole('button')).toEqual([
      soapButton,
      within(card).getByRole('button', { name: 'Edit' }),
      within(card).getByRole('button', { name: 'Adjust Stock' }),
    ]);
    expect(within(soapButton).getByText('100% profit')).toBeTruthy();
    // The route is declared without a name, so the current value is read now and compared at the
    // end.
    const list = navigator.topPage.name;
    soapButton.focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(navigator.topPage.name).toBe('Soap'));
    await act(() => Promise.resolve(navigator.pop()));
    // A tap on the card beside its button opens the product too, and a tap on an action does not.
    const again = await findCard('Soap');
    // The click lands on the button's parent, so the button itself isn't the target.
    await userEvent.click(within(again).getByRole('button', { name: /^Soap / }).parentElement as HTMLElement);
    await waitFor(() => expect(navigator.topPage.name).toBe('Soap'));
    await act(() => Promise.resolve(navigator.pop()));
    await userEvent.click(within(await findCard('Soap')).getByRole('button', { name: 'Adjust Stock' }));
    // Waiting for the sheet shows that the tap was handled, so the unchanged top page below proves
    // something.
    expect(await screen.findByRole('dialog', { name: 'Adjust Stock' })).toBeTruthy();
    expect(navigator.topPage.name).toBe(list);
  });
});

describe('ProductsListScreen pull to refresh', () => {
  it('syncs the catalogue again and shows what changed', async () => {
    await show(makeUser({ id: 'a1', role: UserRole.companyAdmin }), [soap]);
    // The first load must finish before the backend changes. Otherwise Honey could arrive with
    // that load and the pull would prove nothing.
    await screen.findByRole('button', { name: /^Soap / });
    const d = world.backendDocuments;
    await d.setDoc(d.doc('companies/c1/products/p9'), {
      ...makeProduct({ id: 'p9', name: 'Honey' }).toMap(),
      updatedAt: d.serverTimestamp(),
    });
    // Written after the product, so a sync that sees the new time also finds Honey.
    await d.setDoc(d.doc('updates/c1'), { products_last_updated_at: d.serverTimestamp() });
    const area = screen.getByRole('region', { name: 'Products' });
    // A downward drag of 120 pixels, from 10 to 130, given by its start and end alone.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 130 }] });
    expect(await screen.findByRole('button', { name: /^Honey / })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});

describe('ProductsListScreen analytics', () => {
  it('logs the screen view, the add and edit buttons and the product opened', async () => {
    const analytics = new EmbeddedAnalytics();
    // Installed before show(), so the screen view logged on opening is recorded as well.
    Platform.install({ analytics });
    const { navigator } = await show(makeUser({ id: 'a1', role: UserRole.companyAdmin }), [soap]);
    const row = await findCard('Soap');
    await userEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    // Popping before the list has gone could act on the wrong page, so the test waits for the edit
    // page to replace it.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Soap / })).toBeNull());
    await act(() => Promise.resolve(navigator.pop()));
    await userEvent.click(await screen.findByRole('button', { name: 'Add Product' }));
    await act(() => Promise.resolve(navigator.pop()));
    await userEvent.click(await screen.findByRole('button', { name: /^Soap / }));
    const base = { user_role: 'admin', company_id: 'c1' };
    const addClick = { ...base, button_name: 'add_product', screen: 'products_list' };
    // The whole log is compared in order. Edit and Add Product log the same event, hence addClick
    // twice, and coming back to the list twice adds no second screen_view.
    await waitFor(() =>
      expect(analytics.events.map(({ name, parameters }) => [name, parameters])).toEqual([
        ['screen_view', { firebase_screen: 'products_list_screen' }],
        ['button_click', addClick],
        ['button_click', addClick],
        ['product_view_details', { ...base, product_id: 'p2', product_name: 'Soap' }],
      ]),
    );
  });
});

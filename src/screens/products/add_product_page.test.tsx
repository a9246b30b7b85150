/*
 * Checks the add-product wizard through its rendered page, with real providers, a real navigator
 * and an in-memory history. Before each test a new `CatalogueWorld` is built with two branches;
 * `open` then signs a user in and pushes the wizard. The tests cover the price-only view, the name
 * check on the first step, and currency and profit in a branch row. What the user may do comes
 * from the permissions given to `makeUser`, so these decide which form of the wizard opens.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../../core/models/organisation/branch_model';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { UserModel } from '../../core/models/accounts/user_model';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { AddProductPage } from './add_product_page';
import type { AddProductPageParams } from './add_product_page_controller';

/**
 * Replaced before each test, so branches and sign-ins do not carry over from one test to the next.
 */
let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
});

/** Signs `user` in and pushes the wizard over a base page; answers what the wizard closes with. */
async function open(user: UserModel, params: AddProductPageParams) {
  // Signing in comes before the page is pushed, since the wizard's form depends on the user's
  // rights.
  await world.signIn(user);
  // The registry declares the three providers this page tree is given. A widget that starts using
  // another provider needs it declared here too.
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(ProductProvider, () => new ProductProvider())
      .declare(CategoryProvider, () => new CategoryProvider()),
  );
  // The base page gives the wizard something to close back to.
  const navigator = disposeAfterTest(
    new Navigator({ key: 'base', build: () => <p>Products</p> }, { history: new MemoryHistoryAdapter() }),
  );
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  // Starts as a resolved promise because the compiler cannot tell that the callback below assigns
  // it.
  let closed: Promise<InventoryProduct | undefined> = Promise.resolve(undefined);
  // `void` makes the callback return nothing. If it returned the promise from `push`, `act` would
  // treat the callback as async and wait for the wizard to close.
  act(() => void (closed = navigator.push<InventoryProduct>(AddProductPage.route(params))));
  // `closed` is wrapped in a function inside an object. Returning the promise itself from this
  // async function would make `await open(...)` hang until the wizard closes.
  return { closed: () => closed, navigator };
}

/**
 * Belongs to branch b1 only, which is why the first test expects no row for b2 although that
 * branch exists.
 */
const copy = makeProduct({ id: 'p1', branchId: 'b1', stock: 5, purchasePrice: 1, sellingPrice: 2 });

describe('AddProductPage', () => {
  it('with only the price right opens on the prices of the edited branch, stock and low-stock locked', async () => {
    const user = userEvent.setup();
    const { closed } = await open(makeUser({ id: 'm1', permissions: ['change_product_price'] }), {
      product: copy,
    });
    expect(await screen.findByText('Change Price')).toBeTruthy();
    // There is no "Next" because this user lands directly on the prices, with no details step to
    // move on from.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    const row = screen.getByRole('group', { name: 'Branch b1' });
    expect(screen.queryByRole('group', { name: 'Branch b2' })).toBeNull();
    const field = (label: RegExp) => within(row).getByLabelText<HTMLInputElement>(label);
    // The number 2 is shown with two decimals as "2.00", and the field can be edited.
    expect([field(/^Selling Price/).value, field(/^Selling Price/).readOnly]).toEqual(['2.00', false]);
    // Stock keeps its plain form "5" and is read-only, as is the low-stock field checked next.
    expect([field(/^Stock/).value, field(/^Stock/).readOnly]).toEqual(['5', true]);
    expect(field(/^Low Stock Alert/).readOnly).toBe(true);
    expect(within(row).getByText('Use Adjust Stock to change this')).toBeTruthy();
    // The wizard bar's Back (the app bar has one too) closes a page that has no first step.
    const back = screen
      .getAllByRole('button', { name: 'Back' })
      .find((button) => button.textContent === 'Back');
    await user.click(back!);
    // Leaving by "Back" resolves the push with undefined, the sign that nothing was saved.
    expect(await closed()).toBeUndefined();
  });

  it('keeps step 1 with the name message until a name is typed', async () => {
    const user = userEvent.setup();
    await open(makeUser({ id: 'm1', permissions: ['add_product'], branchIds: ['b1'] }), {});
    expect(await screen.findByText('Add Product')).toBeTruthy();
    // Pressed with an empty name on purpose: the message must appear and the wizard must stay on
    // the first step.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Product name is required')).toBeTruthy();
    await user.type(screen.getByLabelText(/^Product Name/), 'Lemon Soda');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // "Save Product" appearing shows that the second step was reached once a name was there.
    expect(await screen.findByRole('button', { name: 'Save Product' })).toBeTruthy();
  });

  it("shows a branch's prices and profit in that branch's currency", async () => {
    const user = userEvent.setup();
    // Goes through JSON to override just the name and currency while keeping the other values
    // `makeBranch` sets.
    const berlin = BranchModel.fromJson({ ...makeBranch('de').toJson(), name: 'Berlin', currency: 'EUR' });
    await world.addBranches([berlin]);
    await open(makeUser({ id: 'm1', permissions: ['change_product_price'], branchIds: ['de'] }), {
      product: makeProduct({ id: 'p2', branchId: 'de', stock: 5, purchasePrice: 2, sellingPrice: 3 }),
    });
    const row = await screen.findByRole('group', { name: 'Berlin' });
    await user.clear(within(row).getByLabelText(/^Selling Price/));
    await user.type(within(row).getByLabelText(/^Selling Price/), '3.30');
    // Purchase price 2 and selling price 3.30 give a profit of 1.30, and 1.30 / 2 is 65.0%, so the
    // margin is measured against the purchase price.
    expect(within(row).getByTestId('profit-banner').textContent).toBe('Profit  € 1.30  ·  65.0% margin');
    // Counts elements whose whole text is "€"; the banner holds more than the sign and is not
    // among them.
    expect(within(row).getAllByText('€').length).toBe(2);
  });
});

/*
 * Exercises the product details screen inside a real navigator and provider scope, over a test
 * backend. One case stores stock movements and checks which history rows open another page; the
 * other checks how the information sections are exposed to assistive technology. Movements have to
 * be stored before `show` renders the screen, and the returned navigator lets a test inspect the
 * page stack after clicks.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { Timestamp } from '../../platform/documents/port';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { ProductDetailsScreen } from './product_details_screen';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1')]);
  // The screen draws an access-denied page for users who may not view products, so the admin must
  // be signed in before anything renders.
  await world.signIn(makeUser({ id: 'a1', role: UserRole.companyAdmin }));
});

const tea = makeProduct({ id: 'p1', name: 'Mint Tea', branchId: 'b1', stock: 7 });

/**
 * Stores one movement of product `p1` at 09:`minute` UTC on 7 March 2026 (month 2 counts from 0).
 * Tests vary `minute` to set the order of the history rows.
 */
async function putMovement(
  id: string,
  minute: number,
  fields: { type: string; referenceType: string; referenceId: string; quantity: number },
): Promise<void> {
  await world.backendDocuments.setDoc(world.backendDocuments.doc('stock_movements', id), {
    companyId: 'c1',
    branchId: 'b1',
    productId: 'p1',
    occurredAt: Timestamp.fromMillis(Date.UTC(2026, 2, 7, 9, minute)),
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 7, 9, minute)),
    ...fields,
  });
}

/**
 * Renders the screen as the navigator's root page. The registry and navigator are registered for
 * disposal, so nothing they hold carries over into the next test.
 */
function show(): Navigator {
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(ProductProvider, () => new ProductProvider())
      .declare(CategoryProvider, () => new CategoryProvider()),
  );
  const navigator = disposeAfterTest(
    new Navigator(
      { key: 'product-details', build: () => <ProductDetailsScreen product={tea} /> },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return navigator;
}

describe('ProductDetailsScreen movement rows', () => {
  it('a sale opens its bill; purchase and adjustment rows do not respond', async () => {
    // The minutes run 3, 2, 1, so the expected list below is newest first.
    await putMovement('sale', 3, { type: 'sale', referenceType: 'bill', referenceId: 'bill-7', quantity: 2 });
    await putMovement('bought', 2, {
      type: 'purchase',
      referenceType: 'purchaseBill',
      referenceId: 'pb-1',
      quantity: 10,
    });
    await putMovement('counted', 1, {
      type: 'adjustmentOut',
      referenceType: 'manualAdjustment',
      referenceId: 'adj-1',
      quantity: 1,
    });
    const navigator = show();
    const history = await screen.findByRole('region', { name: 'Stock Movement History' });
    // Waits for the movements to load; the `getAllByRole` query that follows does not wait and
    // would fail on a list that is still empty.
    await within(history).findByText('Sale');
    // Only the sale row is a button; the others are plain list items.
    expect(
      within(history)
        .getAllByRole('listitem')
        .map((row) => [row.tagName, row.textContent?.split(/\d/)[0]]),
    ).toEqual([
      ['BUTTON', 'Sale'],
      ['DIV', 'Purchase'],
      ['DIV', 'Adjustment (out)'],
    ]);
    // Clicking both inert rows must leave the stack at the single root page before the sale row is
    // tried.
    await userEvent.click(within(history).getByText('Purchase'));
    await userEvent.click(within(history).getByText('Adjustment (out)'));
    expect(navigator.pages.map((page) => page.key)).toEqual(['product-details']);

    await userEvent.click(within(history).getByText('Sale'));
    // The pushed page's key carries the movement's `referenceId`, which shows that the right bill
    // was opened.
    expect(navigator.pages.map((page) => page.key)).toEqual(['product-details', 'bill-detail-bill-7']);
  });

  it('reads the sections as label and value text, with no row outside a table', async () => {
    show();
    for (const name of ['Inventory', 'Pricing', 'Details']) {
      const section = await screen.findByRole('region', { name });
      expect(section.textContent).not.toBe('');
      // A `row` role is only valid inside a table or grid, so any row without such an ancestor is
      // collected and the list must stay empty.
      const stray = within(section)
        .queryAllByRole('row')
        .filter((row) => row.closest('[role="table"], [role="grid"], table') === null);
      expect(stray).toEqual([]);
    }
  });
});

/*
 * Runs the category selector inside a provider scope and a navigator, over a fresh world seeded
 * with one group of three branch copies and one shared category. The tests go through the rendered
 * buttons, the search field and the sheet handle, and read results from the list of reported
 * changes or from the screen. The page keeps the category id it was built with, so a reported
 * change is not fed back as a new prop.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../../core/models/catalogue/category';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../../core/providers/catalogue/category_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { CatalogueWorld, makeBranch, makeCategory, makeUser } from '../../../test/catalogue_world';
import { disposeAfterTest } from '../../../test/test_world';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { ProductCategorySelectorWidget } from './product_category_selector_widget';

let world: CatalogueWorld;
/**
 * Three copies of one group, `tea-b1` to `tea-b3`. They share a `groupId` and differ in branch,
 * which is what makes the other two siblings of whichever copy is chosen.
 */
const group = ['b1', 'b2', 'b3'].map((branchId) =>
  makeCategory({ id: `tea-${branchId}`, name: 'Tea', branchId, groupId: 'grp_tea' }),
);
/**
 * With a null `branchId` it belongs to no single branch, so it has no sibling copies and is
 * expected on offer in any branch.
 */
const shared = makeCategory({ id: 'juice', name: 'Juice', categoryCode: 'JU', branchId: null });

// The documents have to be stored before `renderSelector` runs, because that helper loads the
// categories once, ahead of the first render.
beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.addBranches([makeBranch('b1'), makeBranch('b2'), makeBranch('b3')]);
  for (const category of [...group, shared]) {
    await world.backendDocuments.setDoc(
      world.backendDocuments.doc('companies', 'c1', 'categories', category.id ?? ''),
      category.toMap(),
    );
  }
});

/**
 * The selector on a page for `branchIds` (b1 unless said), with the user's `permissions` and b2 as the
 * selected branch; answers the changes it reports.
 */
async function renderSelector(
  categoryId: string | null,
  permissions: readonly string[] = [],
  branchIds: readonly string[] | null = ['b1'],
) {
  // The permissions matter when the picker opens: the widget then asks the current user for
  // "add_category" to decide on the create row.
  await world.signIn(makeUser({ id: 'm1', branchIds: ['b1', 'b2', 'b3'], permissions }));
  // The registry owns the holders and disposes them.
  const provider = new CategoryProvider();
  await provider.loadCategories();
  const branches = new BranchProvider();
  // Differs from the default page branch b1, so a test can tell whether the offer came from
  // `branchIds` or from the selected branch.
  branches.setSelectedBranch('b2');
  const registry = disposeAfterTest(
    new ProviderRegistry().declare(BranchProvider, () => branches).declare(CategoryProvider, () => provider),
  );
  // One entry per `onChanged` call: the chosen id, then the sibling ids in the order they were
  // handed over.
  const changes: Array<[string | null, string[]]> = [];
  const onChanged = (category: Category | null, siblings: readonly Category[]) =>
    changes.push([category?.id ?? null, siblings.map((sibling) => sibling.id ?? '')]);
  const navigator = disposeAfterTest(
    new Navigator(
      {
        key: 'page',
        build: () => (
          <ProductCategorySelectorWidget
            categoryId={categoryId}
            onChanged={onChanged}
            branchIds={branchIds}
          />
        ),
      },
      { history: new MemoryHistoryAdapter() },
    ),
  );
  act(
    () =>
      void render(
        <ProviderScope registry={registry}>
          <NavigatorView navigator={navigator} />
        </ProviderScope>,
      ),
  );
  return changes;
}

describe('ProductCategorySelectorWidget', () => {
  it("offers a branch copy's other branches, and Select all hands over their copies in list order", async () => {
    const user = userEvent.setup();
    const changes = await renderSelector('tea-b1');
    expect(await screen.findByRole('button', { name: 'Category: Tea' })).toBeTruthy();
    // The chosen copy's own branch is a locked chip, so it cannot be switched off here.
    expect(screen.getByRole('button', { name: /Branch b1/ }).hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Select all' }));
    expect(changes.at(-1)).toEqual(['tea-b1', ['tea-b2', 'tea-b3']]);
    expect(screen.getByRole('button', { name: 'Deselect all' })).toBeTruthy();
    // Both siblings are chosen at this point, so the tap takes b2 out and leaves b3.
    await user.click(screen.getByRole('button', { name: /Branch b2/ }));
    expect(changes.at(-1)).toEqual(['tea-b1', ['tea-b3']]);
  });

  it.each([
    ['without the key, no create row', [], false],
    ['with "add_category", the create row', ['add_category'], true],
  ])('searches in any case; %s', async (_, keys, canCreate) => {
    const user = userEvent.setup();
    await renderSelector(null, keys);
    await user.click(await screen.findByRole('button', { name: 'Category: None selected' }));
    await user.type(await screen.findByPlaceholderText('Search categories…'), 'JU');
    expect(await screen.findByText('Juice')).toBeTruthy();
    expect(screen.queryByText('Tea')).toBeNull();
    // The row shows the lower-cased search text, hence "ju" after typing "JU".
    expect(screen.queryByText('Create "ju"') !== null).toBe(canCreate);
    await user.clear(screen.getByPlaceholderText('Search categories…'));
    await user.type(screen.getByPlaceholderText('Search categories…'), 'Cocoa');
    expect(await screen.findByText('No categories match "cocoa"')).toBeTruthy();
  });

  // Null falls back to the selected branch b2, while an empty list is kept as given and lifts the
  // branch filter, so all three copies appear beside the shared category.
  it.each([
    ['no branch ids: the selected branch’s', null, ['Juice', 'Tea'], 'Branch b2'],
    ['an empty list of branches: all', [], ['Juice', 'Tea', 'Tea', 'Tea'], undefined],
  ])('with %s categories on offer', async (_case, branchIds, names, branchLabel) => {
    const user = userEvent.setup();
    await renderSelector(null, [], branchIds);
    await user.click(await screen.findByRole('button', { name: 'Category: None selected' }));
    const list = within(await screen.findByRole('list', { name: 'Categories' }));
    // The first button in the list is not one of the expected category rows, so it is left out.
    const rows = list.getAllByRole('button').slice(1);
    expect(rows.map((row) => row.querySelector('span')?.textContent)).toEqual(names);
    if (branchLabel !== undefined) expect(list.getByText(branchLabel)).toBeTruthy();
  });

  it('opens its sheet at 75 % of the screen, dragged no lower than 45 % nor higher than 95 %', async () => {
    const user = userEvent.setup();
    await renderSelector(null);
    await user.click(await screen.findByRole('button', { name: 'Category: None selected' }));
    const handle = await screen.findByRole('separator', { name: 'Resize sheet' });
    // Reads the announced value and the drawn height together, so that the two cannot drift apart
    // unnoticed.
    const height = () => [handle.getAttribute('aria-valuenow'), handle.parentElement?.style.height];
    expect(height()).toEqual(['75', '75dvh']);
    const drag = (fromY: number, toY: number) => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: fromY });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY });
    };
    // A tenth of the window height upwards adds ten points: 75 becomes 85.
    drag(300, 300 - window.innerHeight * 0.1);
    expect(height()).toEqual(['85', '85dvh']);
    // From 85 only ten points remain to the upper limit, so 300 pixels reach it in any window
    // lower than 3000 pixels.
    drag(300, 0);
    expect(height()).toEqual(['95', '95dvh']);
    // A full window height downwards would take 95 to below zero; the lower limit holds it at 45.
    drag(100, 100 + window.innerHeight);
    expect(height()).toEqual(['45', '45dvh']);
  });

  it('shows a category id it does not hold as none chosen', async () => {
    await renderSelector('gone');
    expect(await screen.findByText('None selected (optional)')).toBeTruthy();
  });
});

/*
 * Drives the New Bill screen through its rendered controls and checks the cart, the messages and
 * the navigation that result. Before a test runs, a fresh catalogue world gets two branches, a
 * signed-in cashier and a Tea in either branch under one barcode. openScreen then builds the
 * providers, sets the cart's branch and mounts the screen, handing back the cart, navigator,
 * registry and a simulated user. The tests scan by typing a code and Enter, then compare the cart,
 * the shared snackBars list or the held bills. A test that needs another user, a platform fake or
 * a mocked module sets it up before calling openScreen.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeProvider } from '../../core/providers/sales/barcode_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { CustomerDisplayManager } from '../../core/providers/printing/customer_display_manager';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { VfdDisplayManager } from '../../core/providers/printing/vfd_display_manager';
import { HiveHeldBillService } from '../../core/services/sales/hive_held_bill_service';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { localSaleCatalogue } from '../../core/services/sales/sale_catalogue';
import { AppLogger } from '../../core/utils/app_logger';
import { ToastUtils, type ToastMessage } from '../../core/utils/toast_utils';
import { Platform } from '../../platform';
import { FakeCustomerDisplay } from '../../platform/customer_display/fake';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../widgets/use_screen_context';
import { NewBillPage } from './new_bill_page';
import { CUSTOMER_DISPLAY_BLOCKED_TEXT } from './widgets/customer_display_chip_widget';

let world: CatalogueWorld;
/**
 * The sink made in openScreen pushes into this array, so it has to be emptied in place between
 * tests. A message left over from one test would break the exact toEqual comparisons in the next.
 */
const snackBars: string[] = [];

beforeEach(async () => {
  snackBars.length = 0;
  world = await CatalogueWorld.create();
  HiveHeldBillService.register();
  await HiveHeldBillService.initialize();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  await world.signIn(makeUser({ id: 'cashier', branchIds: ['b1', 'b2'] }));
  // Both records share the barcode TEA1, so a scan has to pick by branch: 2 pieces in b1 against
  // 40 in b2. The tests on stock limits and on the barcode index rely on these numbers and on the
  // shared code.
  await HiveProductStorageService.saveProducts([
    makeProduct({ id: 'tea', name: 'Tea', stock: 2, sellingPrice: 2.5, barcodes: ['TEA1'] }),
    makeProduct({
      id: 'tea-b2',
      name: 'Tea',
      branchId: 'b2',
      stock: 40,
      sellingPrice: 2.5,
      barcodes: ['TEA1'],
    }),
  ]);
});

/** The screen as the New Bill tab shows it, over the embedded layers; the cart starts on branch b1. */
function openScreen(branchId: string | null = 'b1') {
  // The registry is disposed after the test, so holders created for one screen do not carry their
  // cart or branch into the next one. Tests reach the same instances as the screen through
  // registry.get.
  const registry = disposeAfterTest(
    new ProviderRegistry()
      .declare(BranchProvider, () => new BranchProvider())
      .declare(ProductProvider, () => new ProductProvider())
      .declare(CategoryProvider, () => new CategoryProvider())
      .declare(BarcodeProvider, () => new BarcodeProvider())
      .declare(CustomerDisplayManager, () => new CustomerDisplayManager())
      .declare(VfdDisplayManager, () => new VfdDisplayManager()),
  );
  const cart = registry.get(BarcodeProvider);
  // Passing null skips this step and leaves the cart without a branch, which is the state the "no
  // branch" refusal needs.
  if (branchId !== null) cart.setSelectedBranch(branchId);
  const navigator = disposeAfterTest(
    new Navigator({ key: 'new-bill', build: () => <NewBillPage /> }, { history: new MemoryHistoryAdapter() }),
  );
  // Messages sent through the shell scope end up in snackBars as plain text. Those sent through
  // ToastUtils take another path, and the display chip test installs its own sink for them.
  const sink = { show: (toast: ToastMessage) => snackBars.push(toast.message) };
  render(
    <ProviderScope registry={registry}>
      <AppShellScope services={{ rootNavigator: navigator, snackBars: sink }}>
        <NavigatorView navigator={navigator} />
      </AppShellScope>
    </ProviderScope>,
  );
  // No pause between keys: the screen does not depend on typing speed.
  return { cart, navigator, registry, user: userEvent.setup({ delay: null }) };
}

/**
 * Looks the line up again at the moment of use, so a card replaced by a rebuild is not clicked
 * while stale. It takes the first match, and getAllByRole throws when there is none.
 */
const lineCard = (name: string) => screen.getAllByRole('listitem', { name })[0];

describe('NewBillPage', () => {
  it('takes a wired scan from the keys, steps a line within the branch stock and edits it', async () => {
    const { cart, user } = openScreen();
    await screen.findByText('New Bill');
    await user.keyboard('TEA1{Enter}');
    const card = await screen.findByRole('listitem', { name: 'Tea' });
    // The product code tells the two records apart: "tea" is the one of b1, although "tea-b2"
    // carries the same barcode and price.
    expect(cart.products[0]).toMatchObject({ productCode: 'tea', price: 2.5 });
    await user.click(within(card).getByRole('button', { name: 'Increase' }));
    expect(cart.products[0]?.quantity).toBe('2 pcs');
    // Branch b1 holds 2; branch b2's 40 of the same barcode are not this till's.
    await user.click(within(lineCard('Tea')).getByRole('button', { name: 'Increase' }));
    // The scan gave 1 piece and the first Increase made it 2, the whole stock of b1. The second
    // Increase asks for a third and is refused. Comparing the full list also proves that the
    // earlier steps raised no message.
    expect(snackBars).toEqual(['Tea: only 2 pcs in stock']);

    // The button's name includes the current quantity, so this query also fails if the refused
    // step had moved the line to 3.
    await user.click(within(lineCard('Tea')).getByRole('button', { name: /^2 Quantity$/ }));
    const price = await screen.findByRole('textbox', { name: 'Price' });
    await user.clear(price);
    await user.type(price, '-3');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The stock message is still first in the list, hence the look at the last entry. The refused
    // save leaves the editor open, and the same price field is used again below.
    expect(snackBars.at(-1)).toBe('Price cannot be negative');
    await user.clear(price);
    await user.type(price, '4');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(cart.products[0]).toMatchObject({ price: 4, quantity: '2 pcs' });
    expect(screen.getByTestId('bill-total').textContent).toBe('4.00');
  }, 15_000);

  it('holds a bill with a label and resumes it, asking first while the cart has a line', async () => {
    const { cart, user } = openScreen();
    await user.keyboard('TEA1{Enter}');
    await screen.findByRole('listitem', { name: 'Tea' });
    await user.click(screen.getByRole('button', { name: 'Hold' }));
    await user.type(await screen.findByRole('textbox', { name: 'Customer name (optional)' }), 'Ana');
    // getByRole fails on two matches, so with the dialog open just one Hold button is exposed
    // under this name, and it confirms the label.
    await user.click(screen.getByRole('button', { name: 'Hold' }));
    expect(await screen.findByRole('button', { name: 'Held (1)' })).toBeTruthy();
    expect(snackBars).toEqual(['Bill held — resume it from "Held"']);
    // The emptied bill offers neither hold nor clear all; its first line offers both again.
    const offered = () =>
      ['Hold', 'Clear all'].filter((name) => screen.queryByRole('button', { name }) !== null);
    // The array lists whichever of the two buttons is on screen, so an empty result means that
    // neither is offered.
    expect(offered()).toEqual([]);

    await user.keyboard('TEA1{Enter}');
    await screen.findByRole('listitem', { name: 'Tea' });
    expect(offered()).toEqual(['Hold', 'Clear all']);
    await user.click(screen.getByRole('button', { name: 'Held (1)' }));
    await user.click(await screen.findByText('Ana'));
    expect(
      await screen.findByText('The current bill has 1 item. It will be held so you can come back to it.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Hold & Resume' }));
    // Lets pending promise callbacks run inside act, so the held bills and the cart are settled
    // before they are compared.
    await act(() => Promise.resolve());
    // The two bills have changed places: Ana's is off the held list, and the one that was on
    // screen is held without a label. Its single null entry shows both halves of the swap.
    expect(HiveHeldBillService.getHeldBills('c1', 'b1').map((bill) => bill.label)).toEqual([null]);
    expect(cart.products).toHaveLength(1);
  }, 15_000);

  it('opens nothing and keeps the cart when the hold dialog cannot be loaded', async () => {
    // doMock is not hoisted, so it affects imports that run after this line. That suits a dialog
    // loaded on demand: the factory throws when the click asks for the module.
    vi.doMock('./widgets/hold_bill_dialog', () => {
      throw new Error('offline');
    });
    const lines: string[] = [];
    AppLogger.install(AppLogger.recordingSink(lines));
    try {
      const { cart, user } = openScreen();
      await user.keyboard('TEA1{Enter}');
      await screen.findByRole('listitem', { name: 'Tea' });
      await user.click(screen.getByRole('button', { name: 'Hold' }));
      // The failed import is reported asynchronously, so the log is polled. Only after the message
      // has appeared does the absence of the dialog's text box prove anything.
      await vi.waitFor(() => expect(lines.join('\n')).toContain('The hold dialog could not be loaded'));
      expect(screen.queryByRole('textbox', { name: 'Customer name (optional)' })).toBeNull();
      expect(cart.products).toHaveLength(1);
    } finally {
      // Placed in finally so that a failed expectation cannot leave the broken dialog or the
      // recording log in place for later tests.
      vi.doUnmock('./widgets/hold_bill_dialog');
      AppLogger.reset();
    }
  });

  it.each([
    { name: 'no branch', branch: null, scan: false, text: 'Please select a branch before generating a bill' },
    { name: 'no lines', branch: 'b1', scan: false, text: 'Please add a product' },
  ])('refuses "Generate Bill" with $name', async ({ branch, text }) => {
    const { user, navigator } = openScreen(branch);
    await user.click(await screen.findByRole('button', { name: 'Generate Bill' }));
    expect(snackBars).toEqual([text]);
    // The one remaining entry is the New Bill route itself, so the refusal pushed no preview.
    expect(navigator.entries).toHaveLength(1);
  });

  describe('before the first sale', () => {
    afterEach(() => {
      // Unmounted first: the tab cancels its idle callback as it goes.
      cleanup();
      vi.unstubAllGlobals();
    });

    it("builds the sale's barcode index in idle time once the tab is shown", async () => {
      // The stub stores the callback instead of running it, which lets the test choose when idle
      // time comes.
      const idle: Array<() => void> = [];
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      // The index reads every cached record's codes once.
      const reading = vi.spyOn(HiveProductStorageService.productsBox, 'project');
      const reads = (): number => reading.mock.calls.length;
      openScreen();
      await screen.findByText('New Bill');
      // Showing the tab has queued one callback and read nothing yet, so the index is not built
      // while the screen is mounting.
      expect([idle.length, reads()]).toEqual([1, 0]);
      idle[0]?.();
      await vi.waitFor(() => expect(reads()).toBe(1));
      // The save's look-up finds the line without going through the cache again.
      expect(
        localSaleCatalogue
          .index('c1')
          .withBarcode('TEA1')
          .map((p) => p.id),
      ).toEqual(['tea', 'tea-b2']);
      // The count is still 1 after the look-up, so the answer came from the index already built.
      // That index covers the company, which is why the Teas of both branches are returned.
      expect(reads()).toBe(1);
    });
  });

  it('opens the bill preview for the cart branch', async () => {
    const { user, navigator, registry } = openScreen();
    await user.keyboard('TEA1{Enter}');
    await screen.findByRole('listitem', { name: 'Tea' });
    await user.click(screen.getByRole('button', { name: 'Generate Bill' }));
    expect(navigator.entries.at(-1)).toMatchObject({ route: { key: 'bill-preview' } });
    // The mode is read from the registry's own manager, the same instance that the preview page
    // takes from its provider.
    expect(registry.get(CustomerDisplayManager).mode).toBe('review');
  });

  // The columns are the case name, whether the fake may open a window, how many windows it should
  // have opened, and the toasts expected.
  it.each([
    ['opens the customer display window', true, 1, []],
    ['says so when the window is blocked', false, 0, [CUSTOMER_DISPLAY_BLOCKED_TEXT]],
  ])('its display chip %s', async (_case, canOpen, opened, said) => {
    const display = new FakeCustomerDisplay();
    display.canOpenWindow = canOpen;
    Platform.install({ customerDisplay: display });
    const toasts: string[] = [];
    ToastUtils.install({ show: (toast) => toasts.push(toast.message) });
    const { user } = openScreen();
    await user.click(await screen.findByRole('button', { name: 'Customer Display' }));
    expect([display.windowsOpened, toasts]).toEqual([opened, said]);
  });

  it('asks before a branch chosen elsewhere empties the cart, and can hold it', async () => {
    const { cart, registry, user } = openScreen();
    await user.keyboard('TEA1{Enter}');
    await screen.findByRole('listitem', { name: 'Tea' });
    // The branch changes in the provider and not through a click on the screen, so act is needed
    // to apply the resulting updates before the dialog is looked for.
    act(() => registry.get(BranchProvider).setSelectedBranch('b2'));
    expect(
      await screen.findByText(
        'The 1 added product belongs to the current branch and is not in the new branch. Switching will clear it from the bill.',
      ),
    ).toBeTruthy();
    // While the question is open the line is still in the cart; the branch choice alone removes
    // nothing.
    expect(cart.products).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Hold & Switch' }));
    await act(() => Promise.resolve());
    // The cart has moved to b2 and is empty, while the bill is held under b1, the branch its
    // products belong to.
    expect([cart.selectedBranchId, cart.products.length]).toEqual(['b2', 0]);
    expect(HiveHeldBillService.getHeldBills('c1', 'b1')).toHaveLength(1);
  });

  it.each([
    ['of two branches offers them in the branch filter bar', ['b1', 'b2'], ['Branch b1', 'Branch b2']],
    ['of one branch gets no branch filter', ['b1'], []],
  ])('a cashier %s', async (_case, branchIds, offered) => {
    // Replaces the cashier signed in by beforeEach, who has both branches, with one limited to the
    // branches of this row.
    await world.signIn(makeUser({ id: 'cashier', branchIds }));
    const { cart, registry, user } = openScreen();
    await act(() => registry.get(BranchProvider).loadBranches());
    const bar = screen.queryByRole('radiogroup', { name: 'Branch' });
    expect(
      bar === null
        ? []
        : within(bar)
            .getAllByRole('radio')
            .map((radio) => radio.textContent),
    ).toEqual(offered);
    expect(screen.queryByRole('radio', { name: 'All Branches' })).toBeNull();
    // Nothing else stands for the branch: with one branch there is nothing to choose.
    expect(screen.queryAllByLabelText('Branch')).toHaveLength(bar === null ? 0 : 1);
    // The single-branch row ends here, as there is no bar to choose from.
    if (bar === null) return;
    expect(within(bar).getByRole('radio', { name: 'Branch b1' }).getAttribute('aria-checked')).toBe('true');
    await user.click(within(bar).getByRole('radio', { name: 'Branch b2' }));
    expect(cart.selectedBranchId).toBe('b2');
  });

  it('picks products as checkboxes, with the quantity controls beside the check and not inside it', async () => {
    // The picker loads the catalogue from the server, as it opens.
    const salt = makeProduct({ id: 'salt', name: 'Salt', stock: 0 });
    // Saves the cached products and Salt as server documents, because the picker fills its list
    // from there and not from the cache alone. Salt has a stock of 0 to give a row that cannot be
    // picked.
    for (const product of [...HiveProductStorageService.getAllProducts('c1', {}), salt]) {
      await world.backendDocuments.setDoc(
        world.backendDocuments.doc('companies', 'c1', 'products', product.id ?? ''),
        product.toMap(),
      );
    }
    const { cart, user } = openScreen();
    await user.click(await screen.findByRole('button', { name: 'Add' }));
    // The longer wait covers the picker's code, which is loaded on demand, as well as its first
    // load of products. It stays below the test's own limit of 15 seconds.
    const products = await screen.findByRole('list', { name: 'Products' }, { timeout: 10_000 });
    const tea = await within(products).findByRole('checkbox', { name: 'Tea' });
    expect(tea.getAttribute('aria-checked')).toBe('false');
    await user.click(tea);
    expect(tea.getAttribute('aria-checked')).toBe('true');
    const more = within(products).getByRole('button', { name: 'More Tea' });
    // A button nested inside the checkbox would also toggle it when clicked, so the two must be
    // siblings within one list item.
    expect(tea.contains(more)).toBe(false);
    expect(more.closest('[role="listitem"]')).toBe(tea.closest('[role="listitem"]'));
    // A step of the quantity leaves the choice as it is.
    await user.click(more);
    expect(tea.getAttribute('aria-checked')).toBe('true');
    const out = within(products).getByRole('checkbox', { name: 'Salt' });
    expect(out.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled does not stop a click by itself, so the row has to ignore it in its own
    // handler. The check below would catch a row that merely looks disabled.
    await user.click(out);
    expect(out.getAttribute('aria-checked')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Add 1 product to Bill' }));
    expect(await screen.findByRole('listitem', { name: 'Tea' })).toBeTruthy();
    // Ticking Tea counts as 1 piece and More adds another, giving 2. The button above still says 1
    // product, because it counts products and not pieces.
    expect(cart.products.map((line) => line.quantity)).toEqual(['2 pcs']);
  }, 15_000);

  it('adds a manual item under an id of its own after the form is valid', async () => {
    const { cart, user } = openScreen();
    await user.click(await screen.findByRole('button', { name: 'Placeholder' }));
    // Submitting the untouched form shows the name and price errors together and keeps it open for
    // the entries that follow.
    await user.click(await screen.findByRole('button', { name: 'Add to Bill' }));
    expect(screen.getByText('Enter a name')).toBeTruthy();
    expect(screen.getByText('Enter a price')).toBeTruthy();
    // The name equals the id of a catalogue product on purpose of the check below: the line still
    // gets a code starting with "manual_", so it is not merged with the real Tea.
    await user.type(screen.getByRole('textbox', { name: 'Product name or code' }), 'tea');
    await user.type(screen.getByRole('textbox', { name: 'Price' }), '150');
    // Typing appends to what a field holds, so the quantity is cleared first to end up as exactly
    // 3.
    await user.clear(screen.getByRole('textbox', { name: 'Quantity' }));
    await user.type(screen.getByRole('textbox', { name: 'Quantity' }), '3');
    await user.click(screen.getByRole('button', { name: 'Add to Bill' }));
    expect(cart.products[0]).toMatchObject({ name: 'tea', price: 150, quantity: '3 pcs' });
    expect(cart.products[0]?.productCode).toMatch(/^manual_/);
    expect(HiveStorageService.currentAuth()).not.toBeNull();
  });

  it('opens the add-product wizard for an unknown code with the code filled in, and back returns to the bill', async () => {
    // This user holds the add_product permission, which the cashier from beforeEach was not given
    // here, and the unknown code then offers the full product form.
    await world.signIn(makeUser({ id: 'owner', branchIds: ['b1'], permissions: ['add_product'] }));
    const { user } = openScreen();
    await screen.findByText('New Bill');
    await user.keyboard('NEW77{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Add full product' }));
    // Its code loads as it opens: the first load transforms the whole wizard.
    expect(await screen.findByRole('listitem', { name: 'NEW77' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Add Product')).toBeTruthy();
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(await screen.findByText('New Bill')).toBeTruthy();
    // Finding the bill's title is not enough on its own; this also proves that the wizard is gone
    // and not just covered.
    expect(screen.queryByText('Add Product')).toBeNull();
  }, 15_000);
});

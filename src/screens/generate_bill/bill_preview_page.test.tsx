/*
 * Drives the bill preview page as a user would, with real providers and storage services on top of
 * a fake sale device. Each test fills the shared cart, pushes the preview over a plain page, and
 * checks the screen, the navigator's pages, the toasts and the bills reported on saving. The setup
 * rebuilds device, registry, cart, toasts and view width before each test. A test that needs
 * another width, printer type or user must set it before opening the preview.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Bill } from '../../core/models/sales/bill';
import { BranchModel } from '../../core/models/organisation/branch_model';
import { BarcodeProvider } from '../../core/providers/sales/barcode_provider';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { HiveDebtPartyStorageService } from '../../core/services/credit/hive_debt_party_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { DateTime } from '../../base/date_time';
import { ToastUtils, type ToastMessage } from '../../core/utils/toast_utils';
import { Providers } from '../../core/providers/providers';
import { serveBundledAssets } from '../../test/bundled_assets';
import { receiptBranch } from '../../test/receipt_fixtures';
import { makeCartLine, makeSaleUser, openSaleDevice, type SaleDevice } from '../../test/sale_world';
import { disposeAfterTest } from '../../test/test_world';
import { AppTheme } from '../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { OfflineBillingScope } from '../no_internet/offline_billing_scope';
import { BillPreviewPage } from './bill_preview_page';

/**
 * Shared by the helpers below and replaced before each test, so nothing here carries over from one
 * test to the next.
 */
let world: SaleDevice;
let registry: ProviderRegistry;
let cart: BarcodeProvider;
let toasts: ToastMessage[];
let viewWidth: number;

/** `matchMedia` for the min-width queries of the layouts, at `viewWidth`. */
function installViewWidth(): void {
  // The width is read when a query is made, and the listeners do nothing, so a later change of
  // `viewWidth` is not announced to a mounted page. A query without a min-width never matches. At
  // 599 a min-width of 600px fails; at 600 it holds.
  window.matchMedia = (query: string) => {
    const minWidth = /min-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: minWidth !== null && viewWidth >= Number(minWidth[1]),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    };
  };
}

beforeEach(async () => {
  world = await openSaleDevice();
  // The store must be in place before `init`, and the user and branch are saved only after it.
  HiveStorageService.boxStore = world.store;
  HiveBranchStorageService.register();
  HiveDebtPartyStorageService.register();
  await HiveStorageService.init();
  await HiveStorageService.saveUser(makeSaleUser());
  await HiveStorageService.setCurrentUserId('u1');
  // The fixture's id is replaced with "b1", the id that the cart selects and the preview receives;
  // with another id the page would ask for a branch that isn't stored.
  await HiveBranchStorageService.saveBranch(BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'b1' }));
  registry = new ProviderRegistry();
  for (const declare of Providers.providers) declare(registry);
  disposeAfterTest(() => registry.dispose());
  // The same instance the page gets through `ProviderScope`, so a test can fill the cart here and
  // read back what the page did to it.
  cart = registry.get(BarcodeProvider);
  cart.setSelectedBranch('b1');
  toasts = [];
  // Collects toasts in the order shown, so tests can compare whole sequences.
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
  // A phone width by default, which gives the layout with the "Clear" button.
  viewWidth = 412;
  installViewWidth();
});

/** Typed lines (no catalogue product, so no stock job): `count` of them worth 50 in all. */
function fillCart(count: number): void {
  for (let index = 0; index < count; index++) {
    // The price is split so the total stays 50 whatever the count: one line at 50, or two at 25.
    cart.addProductManually(makeCartLine({ name: `Item ${index + 1}`, price: 50 / count }));
  }
}

/** A page under the preview, then the preview pushed on it; the navigator and the bills it reported. */
function openPreview(): { navigator: Navigator; savedBills: Bill[] } {
  const savedBills: Bill[] = [];
  const navigator = new Navigator(
    { key: 'new-bill', build: () => <p>New bill</p> },
    { history: new MemoryHistoryAdapter() },
  );
  // Registered before rendering, so the navigator is cleaned up even when a later step fails.
  disposeAfterTest(navigator);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>
    </ThemeProvider>,
  );
  // The push changes what the mounted view renders, so it runs inside `act`. Its result is
  // discarded rather than awaited, as the test goes on while the page is open.
  act(() => {
    void navigator.push({
      key: 'preview',
      build: () => (
        <BillPreviewPage
          branchId="b1"
          billDate={DateTime.now()}
          billHistory={{ addBillLocally: (bill) => savedBills.push(bill) }}
        />
      ),
    });
  });
  // `savedBills` is the live array, still empty here; the page adds to it when a bill is saved.
  return { navigator, savedBills };
}

/** The device's network and what the app knows of it, together. */
async function goOnline(isOnline: boolean): Promise<void> {
  // The order matters: the fake network changes first, so that the connectivity check sees the new
  // state, and the document store is switched last.
  world.fakes.reachability.setConnected(isOnline);
  await ConnectivityService.instance().checkConnectivity();
  if (isOnline) await world.device.enableNetwork();
  else await world.device.disableNetwork();
}

/**
 * Undefined when no element carries the attribute, so a page without a layout fails the
 * comparison.
 */
const layout = () => document.querySelector('[data-layout]')?.getAttribute('data-layout');
const pageKeys = (navigator: Navigator) => navigator.pages.map((page) => page.key);

describe('BillPreviewPage layouts', () => {
  // The widths sit on both sides of each switch: 599 and 600 between phone and wide, 1023 and 1024
  // between wide and extra-wide.
  it.each<[number, string, string]>([
    [599, 'phone', 'Clear'],
    [600, 'wide', 'Clear & Back'],
    [1023, 'wide', 'Clear & Back'],
    [1024, 'extra-wide', 'Clear & Back'],
  ])('%d px wide shows the %s layout with "%s"', async (width, expected, clear) => {
    viewWidth = width;
    fillCart(1);
    openPreview();
    expect(layout()).toBe(expected);
    expect(await screen.findByRole('button', { name: clear })).toBeTruthy();
    // Exactly one match, so the customer form isn't rendered twice by a layout.
    expect(screen.getAllByText('Customer Details')).toHaveLength(1);
    // The printer card is the phone's; the wide bar has its printer selector and status chip instead.
    expect(screen.queryByText('No printer selected') !== null).toBe(expected === 'phone');
    // Text is matched in full, so "No printer" does not also find the phone's "No printer
    // selected".
    expect(screen.queryByText('No printer') !== null).toBe(expected !== 'phone');
    expect(screen.queryByText('Preview only') !== null).toBe(expected !== 'phone');
    if (expected !== 'phone') {
      // Each panel scrolls alone: the keyboard reaches it by its name.
      for (const name of ['Bill entries', 'Bill summary']) {
        // A tab index of 0 puts the panel itself in the tab order.
        expect(screen.getByRole('region', { name }).tabIndex).toBe(0);
      }
    }
  });

  it('shows one line as "1 items", and only the subtotal and total without discount or coupon', () => {
    fillCart(1);
    openPreview();
    const table = screen.getByRole('region', { name: 'Bill lines' });
    expect(within(table).getByText('1 items')).toBeTruthy();
    // The subtotal is one text together with its label, so the bare "QAR 50.00" looked for further
    // down finds only the total.
    expect(within(table).getByText('Subtotal: QAR 50.00')).toBeTruthy();
    expect(within(table).queryByText('Discount:')).toBeNull();
    expect(within(table).queryByText('Coupon:')).toBeNull();
    expect(within(table).getByText('QAR 50.00')).toBeTruthy();
  });

  it('holds only rows in the bill lines table, with no separator between them', () => {
    fillCart(2);
    openPreview();
    const table = screen.getByRole('table', { name: 'Bill lines' });
    expect(within(table).queryAllByRole('separator')).toEqual([]);
    // Two items and one further row; a separator or filler counted as a row would make it more.
    expect(within(table).getAllByRole('row')).toHaveLength(3);
  });
});

describe('leaving the preview', () => {
  // The texts differ only in "item" and "items"; the rest of the sentence is expected unchanged
  // for both counts.
  it.each([
    [1, "This bill has 1 item that hasn't been saved yet."],
    [2, "This bill has 2 items that hasn't been saved yet."],
  ])(
    'asks before discarding %d unsaved line(s); Cancel keeps them, Discard empties the cart and closes',
    async (count, text) => {
      const user = userEvent.setup();
      fillCart(count);
      const { navigator } = openPreview();
      await user.click(screen.getByRole('button', { name: 'Clear' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Discard this bill?')).toBeTruthy();
      // Anchored at the start only, so the dialog's sentence may go on after this text.
      expect(within(dialog).getByText(new RegExp(`^${text}`))).toBeTruthy();
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // Cancel must leave both the lines and the open preview as they were.
      expect([cart.products.length, pageKeys(navigator)]).toEqual([count, ['new-bill', 'preview']]);
      // Waits for the button, since the page behind becomes reachable again only once the dialog
      // has gone.
      await user.click(await screen.findByRole('button', { name: 'Clear' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
      // Discard does both at once: the cart is empty and only the page below remains.
      expect([cart.products.length, pageKeys(navigator)]).toEqual([0, ['new-bill']]);
    },
  );

  it('going back unsaved keeps the lines and what was typed; "Clear" on an empty cart closes at once', async () => {
    const user = userEvent.setup();
    fillCart(2);
    const { navigator } = openPreview();
    await user.type(screen.getByRole('textbox', { name: 'Name (optional)' }), 'Ana');
    await user.type(screen.getByRole('textbox', { name: 'Cash Received (QAR)' }), '70');
    // Back differs from "Clear": it asks nothing and throws nothing away, so the bill can be taken
    // up again.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageKeys(navigator)).toEqual(['new-bill']);
    // The cart holds the typed values, which is how they outlive the closed page; the cash is kept
    // as the text "70", not a number.
    expect([cart.products.length, cart.customerName, cart.cashReceived]).toEqual([2, 'Ana', '70']);
    // Emptied by hand, so that the second preview opens with nothing to lose.
    cart.clearProducts();
    act(() => {
      void navigator.push({
        key: 'preview',
        build: () => <BillPreviewPage branchId="b1" billDate={DateTime.now()} />,
      });
    });
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    // With no lines there is nothing to confirm, so the page closes without a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageKeys(navigator)).toEqual(['new-bill']);
  });

  it('holds the offline billing scope open while each preview is shown', () => {
    fillCart(1);
    const { navigator } = openPreview();
    // A second preview goes over the first, which stays on the stack and keeps its own hold on the
    // scope.
    act(() => {
      void navigator.push({
        key: 'preview',
        build: () => <BillPreviewPage branchId="b1" billDate={DateTime.now()} />,
      });
    });
    // The scope has to count its holders. With a plain on/off flag, closing the upper preview
    // would end the scope while the lower one is still open.
    expect(OfflineBillingScope.count).toBe(2);
    act(() => void navigator.pop());
    expect(OfflineBillingScope.count).toBe(1);
    act(() => void navigator.pop());
    expect(OfflineBillingScope.count).toBe(0);
  });
});

describe('saving from the preview', () => {
  it('saved offline: locked entries, "Saved ·" with an amber badge that turns green when the write is confirmed', async () => {
    const user = userEvent.setup();
    viewWidth = 412;
    fillCart(2);
    const { navigator, savedBills } = openPreview();
    // Goes offline before saving, so the write stays unconfirmed and the amber state can be seen.
    await goOnline(false);
    await user.click(screen.getByRole('button', { name: 'Card' }));
    await user.click(screen.getByRole('button', { name: 'Save & Print' }));
    // No printer type chosen yet: the question comes over the open preview; closing it keeps the preview.
    const question = await screen.findByRole('dialog', { name: 'Select Printer Type' });
    await user.click(within(question).getByRole('button', { name: 'Close' }));
    // The bill was reported although the printer question was closed unanswered: saving doesn't
    // depend on printing.
    const [bill] = savedBills;
    expect(await screen.findByText(`Saved · ${bill.billNo}`)).toBeTruthy();
    // Two toasts in this order: the save succeeds first, then the unanswered printer question
    // counts as a failed print.
    expect(toasts.map((toast) => toast.message)).toEqual([
      `Bill saved successfully! Bill No: ${bill.billNo}`,
      `Bill ${bill.billNo} saved, but printing failed. Reprint it from Bill History.`,
    ]);
    expect(pageKeys(navigator)).toEqual(['new-bill', 'preview']);
    expect(
      await screen.findByRole('img', { name: 'Saved on this device — will sync when back online' }),
    ).toBeTruthy();
    // Once saved, the customer and payment entries are locked, so the screen can't drift from the
    // stored bill.
    expect(screen.getByRole('textbox', { name: 'Name (optional)' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cash' })).toHaveProperty('disabled', true);
    // The name is matched in full, so this finds the button only after "Save & Print" has turned
    // into "Print".
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
    // Coming back online updates the mounted page, hence `act`; the badge changes without any
    // press.
    await act(() => goOnline(true));
    expect(await screen.findByRole('img', { name: 'Synced to the cloud' })).toBeTruthy();
    // Closed after a save, the cart starts the next bill empty.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The opposite of going back unsaved, where the lines are kept.
    expect(cart.products).toEqual([]);
  });

  it('"Save & Print" with the system printer set closes the preview and prints the saved bill', async () => {
    // Set before the page opens, so that saving goes straight to the printer without asking for a
    // type.
    await HiveStorageService.setDefaultPrinterType('system');
    serveBundledAssets(world.fakes.http);
    const user = userEvent.setup();
    // Spied on the prototype, so the call is seen on whichever instance the registry makes. The
    // real method still runs.
    const dashboard = vi.spyOn(HomeProvider.prototype, 'addBillLocally');
    fillCart(1);
    const { navigator, savedBills } = openPreview();
    await user.type(screen.getByRole('textbox', { name: 'Cash Received (QAR)' }), '60');
    // 60 received against a total of 50, so there is change to show.
    expect(screen.getByText('Change to Return:')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Save & Print' }));
    // The invoice PDF is made on the document kit, loaded with its fonts on first use: slow on a busy machine.
    // The print's own toast ends the wait, so a failed print shows why rather than an empty printer.
    const afterSave = () => toasts.slice(1).map((toast) => toast.message);
    // The limit of 10 seconds stays under the test's own 15, so a print that never ends fails
    // here, with the toasts in the message.
    await waitFor(() => expect(afterSave()).not.toEqual([]), { timeout: 10_000 });
    expect(afterSave()).toEqual(['Printing to System Printer...']);
    expect(world.fakes.systemPrinter.printed).toHaveLength(1);
    expect(pageKeys(navigator)).toEqual(['new-bill']);
    // 60 - 50 = 10: the stored bill carries the cash received and the change as numbers.
    expect(savedBills.map((bill) => [bill.totalAmount, bill.cashReceived, bill.changeAmount])).toEqual([
      [50, 60, 10],
    ]);
    // The app-wide dashboard takes the bill too.
    expect(dashboard.mock.calls).toEqual([[savedBills[0]]]);
    expect(cart.products).toEqual([]);
  }, 15_000);

  it('a credit sale: "Credit" opens the customer picker at once, the summary follows the amount paid now', async () => {
    // Saved again with the administrator role before the page opens, so the preview starts with
    // it.
    await HiveStorageService.saveUser(makeSaleUser({ role: 'companyAdmin' }));
    const truth = world.documents.truth;
    // The party must exist before "Credit" is pressed, because that opens the picker at once.
    await truth.setDoc(truth.doc('debt_parties', 'd1'), {
      companyId: 'c1',
      partyName: 'Omar',
      phone: '5550101',
      createdAt: '2026-01-01T00:00:00.000',
      updatedAt: '2026-01-01T00:00:00.000',
      createdBy: 'u1',
      isActive: true,
    });
    const user = userEvent.setup();
    fillCart(1);
    const { savedBills } = openPreview();
    await user.click(screen.getByRole('button', { name: 'Credit' }));
    const picker = await screen.findByRole('dialog');
    // "0101" is the end of the phone "5550101" and is no part of the name, so the search has to
    // look at phone numbers.
    await user.type(within(picker).getByRole('textbox'), '0101');
    // Expects a single row; several matches would make the query fail.
    await user.click(within(await within(picker).findByRole('listitem')).getByRole('button'));
    expect(await screen.findByRole('button', { name: /^Party: Omar, Change/ })).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Paid now (QAR) — optional' }), '10');
    const summary = screen.getByRole('group', { name: 'Payment summary' });
    // `textContent` runs the cells together without spaces. The credit is what is left after the
    // payment: 50 - 10 = 40.
    expect(summary.textContent).toBe('TotalQAR 50.00Paid nowQAR 10.00On creditQAR 40.00');
    await user.click(screen.getByRole('button', { name: 'Save & Print' }));
    // No printer type is set in this test, so the question appears and is closed; the bill counts
    // as saved all the same.
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Select Printer Type' })).getByRole('button', {
        name: 'Close',
      }),
    );
    // The split is stored with the bill: 40 on credit to Omar and 10 in cash, together the total
    // of 50.
    expect(
      savedBills.map((bill) => [bill.paymentMode, bill.debtPartyName, bill.creditAmount, bill.cashAmount]),
    ).toEqual([['CREDIT', 'Omar', 40, 10]]);
  });
});

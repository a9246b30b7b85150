/*
 * Exercises the detail page of one collection inside a real navigator: who is offered deletion,
 * which texts appear, both ways of deleting and the sharing of the receipt. A test that needs a
 * user stores one first and then renders, because the page reads the signed-in user while it
 * renders. The holder handed back with the page is the same instance the page gets from the
 * registry, so a spy set on it after rendering still catches the deletion. The cash world is
 * opened anew before each test, and its toast list shows which messages were raised.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CashCollection } from '../../../core/models/cash/cash_collection';
import { CashCollectionProvider } from '../../../core/providers/cash/cash_collection_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { openCashWorld, type CashWorld } from '../../../test/cash_world';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { makeSaleUser } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../../widgets/use_screen_context';
import { CashCollectionDetailPage } from './cash_collection_detail_page';

/**
 * Replaced before each test, so toasts raised in one test don't count in the next.
 */
let world: CashWorld;

beforeEach(async () => {
  world = await openCashWorld();
  await openPrinterLocalStore();
});

/**
 * Saves the user before pointing the current id at it, so the id refers to a stored user. It has
 * to run before `renderDetail`, since the delete button is decided during rendering.
 */
async function signIn(fields: Record<string, unknown>): Promise<void> {
  const user = makeSaleUser(fields);
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * The base record has no deposit method, ledger, rounding, photos or days. Fields passed in are
 * spread last and therefore win over the defaults, which lets each test name just what it is
 * about.
 */
const collection = (fields: Record<string, unknown> = {}): CashCollection =>
  CashCollection.fromJson({
    id: 'cc1',
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    amount: 886,
    collectionDate: '2026-03-18T00:00:00.000',
    collectedBy: 'u1',
    createdAt: '2026-03-18T15:30:00.000',
    ...fields,
  });

interface Shown {
  readonly holder: CashCollectionProvider;
  readonly share: ReturnType<typeof vi.fn>;
  /** What the page closed with; pending while it is shown. */
  readonly closed: Promise<unknown>;
}

/**
 * Pushes the page on top of an empty opener, so that closing it has a page to return to and a
 * result to deliver. It resolves once the title is on screen.
 */
async function renderDetail(record: CashCollection): Promise<Shown> {
  const holder = new CashCollectionProvider();
  const share = vi.fn(() => Promise.resolve());
  // The factory hands out the holder created above rather than a new one; otherwise the spies
  // would sit on an object the page doesn't use.
  const registry = disposeAfterTest(new ProviderRegistry().declare(CashCollectionProvider, () => holder));
  const navigator = disposeAfterTest(
    new Navigator({ key: 'opener', build: () => <div /> }, { history: new MemoryHistoryAdapter() }),
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <AppShellScope services={{ rootNavigator: navigator, snackBars: { show: () => undefined } }}>
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ProviderScope>
    </ThemeProvider>,
  );
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // can't see that it runs before the return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push({
      key: 'detail',
      build: () => <CashCollectionDetailPage collection={record} shareReceipt={share} />,
    });
  });
  await screen.findByText('Collection Details');
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would adopt it, and awaiting `renderDetail` would then hang until the page closed.
  return { holder, share, closed };
}

const symbol = () => HiveBranchStorageService.getCurrencySymbol('b1');
/**
 * Looks the button up afresh at each call and gives null when it is absent. It throws when several
 * buttons match, so it suits the moments when no dialog with its own Delete button is open.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Delete' });

describe('CashCollectionDetailPage', () => {
  // Each row holds a case name, the user's fields, the record's fields and whether the button is
  // expected. The manager rows show that keys count for their own ledger: the petty-cash keys open
  // petty cash but not savings, and viewing purchase holding without the delete key is not enough.
  it.each([
    ['an administrator, savings', { role: 'companyAdmin' }, {}, true],
    [
      'a manager, savings',
      { role: 'manager', permissions: ['view_petty_cash', 'delete_petty_cash'] },
      {},
      false,
    ],
    ['a manager, investment', { role: 'manager' }, { creditedLedger: 'investment_ledger' }, false],
    [
      'a manager with both holding keys, a holding without a stored ledger',
      { role: 'manager', permissions: ['view_purchase_holding', 'delete_purchase_holding'] },
      { depositMethod: 'PURCHASE_HOLDING' },
      true,
    ],
    [
      'a manager who may only view holding',
      { role: 'manager', permissions: ['view_purchase_holding'] },
      { depositMethod: 'PURCHASE_HOLDING' },
      false,
    ],
    [
      'a manager with the petty-cash keys, petty cash',
      { role: 'manager', permissions: ['view_petty_cash', 'delete_petty_cash'] },
      { depositMethod: 'PETTY_CASH' },
      true,
    ],
  ])('offers deletion to %s: %s', async (_case, user, fields, shown) => {
    await signIn(user);
    await renderDetail(collection(fields));
    expect(deleteButton() !== null).toBe(shown);
  });

  it('offers no deletion to nobody signed in', async () => {
    await renderDetail(collection());
    expect(deleteButton()).toBeNull();
  });

  it('writes the card saving, a lone period start, the negative rounding and one day', async () => {
    // A period start without an end falls back to the single "For date" row. SAVINGS has no badge
    // of its own, so the badge reads "Cash" even though the sentence below the amount says "card
    // sales".
    await renderDetail(
      collection({
        depositMethod: 'SAVINGS',
        moneyType: 'CARD',
        isDailySaving: true,
        periodStartDate: '2026-03-10T00:00:00.000',
        roundingAdjustment: -0.5,
        dailyAllocations: [{ date: '2026-03-18T00:00:00.000', amount: 886 }],
      }),
    );
    expect(screen.getByText('Cash')).toBeTruthy();
    expect(screen.getByText('Daily saving collected from card sales')).toBeTruthy();
    expect(screen.getByText('For date')).toBeTruthy();
    expect(screen.queryByText('Collection period')).toBeNull();
    // The symbol comes before the sign, so -0.5 is written as the symbol followed by -0.50.
    expect(screen.getByText(`${symbol()}-0.50`)).toBeTruthy();
    expect(screen.getByText('Day-wise Breakdown (1 day)')).toBeTruthy();
  });

  it('asks before deleting by the ledger, names it, deletes without a reason and closes with true', async () => {
    await signIn({ role: 'companyAdmin' });
    const shown = await renderDetail(collection({ creditedLedger: 'investment_ledger' }));
    // Stubbed after rendering but before the click, so the handler finds the stub when it looks
    // the method up on the holder.
    const remove = vi.spyOn(shown.holder, 'deleteCashCollection').mockResolvedValue(true);
    await userEvent.click(deleteButton()!);
    expect(
      await screen.findByText(
        'Are you sure you want to delete this collection? The amount comes back out of Investment, and those sales can be collected again.',
      ),
    ).toBeTruthy();
    // The page's own button has the same name as the one in the dialog, so the last match is taken
    // to confirm.
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    expect(await shown.closed).toBe(true);
    // The match covers the whole argument list, so this also proves that neither a reason nor a
    // holding flag is passed on this path.
    expect(remove).toHaveBeenCalledWith('cc1');
    expect(world.toasts.map((toast) => toast.message)).toContain('Collection deleted');
  });

  it('stays open and says so when the deletion fails', async () => {
    await signIn({ role: 'companyAdmin' });
    const shown = await renderDetail(collection());
    vi.spyOn(shown.holder, 'deleteCashCollection').mockResolvedValue(false);
    await userEvent.click(deleteButton()!);
    await userEvent.click((await screen.findAllByRole('button', { name: 'Delete' })).at(-1)!);
    // The message arrives after the stubbed deletion has resolved, so the check is repeated until
    // it shows up.
    await vi.waitFor(() =>
      expect(world.toasts.map((toast) => toast.message)).toContain('Could not delete this collection'),
    );
    expect(screen.getByText('Collection Details')).toBeTruthy();
    expect(deleteButton()).toBeTruthy();
  });

  it('deletes a purchase-holding collection through the note sheet with the reason and holding set', async () => {
    await signIn({ role: 'companyAdmin' });
    // No ledger is stored here; the deposit method alone leads to the purchase-holding path.
    const shown = await renderDetail(collection({ depositMethod: 'PURCHASE_HOLDING' }));
    const remove = vi.spyOn(shown.holder, 'deleteCashCollection').mockResolvedValue(true);
    await userEvent.click(deleteButton()!);
    // Matched by its beginning only, so whatever the sheet writes after this sentence doesn't
    // affect the test.
    expect(
      await screen.findByText(
        /^The amount comes back out of Purchase Holding, and those sales can be collected again\./,
      ),
    ).toBeTruthy();
    await userEvent.type(await screen.findByLabelText('Note (required)'), 'Wrong pot');
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    expect(await shown.closed).toBe(true);
    // The typed note comes back as the reason with an empty photo list, and `holding` is true
    // because the ledger is purchase holding rather than petty cash.
    expect(remove).toHaveBeenCalledWith('cc1', {
      holding: true,
      reason: { note: 'Wrong pot', photos: [] },
    });
  });

  it('shares the receipt of the record with the branch symbol', async () => {
    const record = collection();
    const shown = await renderDetail(record);
    await userEvent.click(screen.getByRole('button', { name: 'Share PDF' }));
    await vi.waitFor(() => expect(shown.share).toHaveBeenCalledTimes(1));
    // The first argument is compared with the rendered record, the second with the symbol of
    // branch b1; of the button's rectangle just the left edge is checked.
    expect(shown.share.mock.calls[0]).toEqual([record, symbol(), expect.objectContaining({ left: 0 })]);
  });
});

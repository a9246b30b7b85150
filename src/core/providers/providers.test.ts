/*
 * Checks the application's real holder declarations: their order, and how the holders react when
 * the selected branch changes. Before each test a company administrator is signed in and a fresh
 * registry gets all the declarations. Most tests look a holder up, change the branch through
 * `select`, and compare its state before and after `afterFrame`. That split matters because
 * followers record the new branch during the notification itself, while their own notifications
 * come a turn later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyWorld } from '../../test/company_world';
import { disposeAfterTest } from '../../test/test_world';
import { UserRole } from '../models/organisation/user_role';
import { AuthProvider } from './accounts/auth_provider';
import { BarcodeProvider } from './sales/barcode_provider';
import { BillHistoryProvider } from './sales/bill_history_provider';
import { BranchProvider } from './organisation/branch_provider';
import { CashCollectionProvider } from './cash/cash_collection_provider';
import type { CartFollower } from './printing/cart_follower';
import { ChangeNotifier } from './change_notifier';
import { CompanyProvider } from './organisation/company_provider';
import { CustomerDisplayManager } from './printing/customer_display_manager';
import { ExpenseCategoryProvider } from './expenses/expense_category_provider';
import { ExpenseProvider } from './expenses/expense_provider';
import { declareLoadedHolders } from './holder_declaration';
import { GateHolders, holderOrder } from './gate_holders';
import { HomeProvider } from './home/home_provider';
import { NotificationProvider } from './notifications/notification_provider';
import type { HolderClass } from './provider_registry';
import { ProviderRegistry } from './provider_registry';
import { Providers } from './providers';
import { PurchaseBillProvider } from './purchases/purchase_bill_provider';
import { PurchasePartyProvider } from './suppliers/purchase_party_provider';
import { RevenueProvider } from './reports/revenue_provider';
import { ShiftListProvider } from './attendance/shift_list_provider';
import { SignedInDeclarations } from './signed_in_declarations';
import { SmartClearPlanProvider } from './planning/smart_clear_plan_provider';
import { VfdDisplayManager } from './printing/vfd_display_manager';

/**
 * Replaced before each test, so holders and their selected branch do not carry over from one test
 * to the next.
 */
let registry: ProviderRegistry;

/**
 * Has no declaration, so looking it up must fail even in a registry that can declare missing
 * classes on demand.
 */
class UndeclaredProvider extends ChangeNotifier {}

// The holders whose screens load their code.
const backOffice = [
  'UserManagementProvider',
  'NotificationProvider',
  'PurchasePartyProvider',
  'PurchaseBillProvider',
  'SmartClearPlanProvider',
  'DebtPartyProvider',
  'CouponProvider',
  'DebtBillProvider',
  'ShiftListProvider',
  'RevenueProvider',
  'CashCollectionProvider',
  'SavingsProvider',
  'PettyCashProvider',
  'ReturnProvider',
  'PurchaseReturnProvider',
  'ExpenseCategoryProvider',
  'EmployeeProvider',
  'ExpenseProvider',
];

beforeEach(async () => {
  const world = await CompanyWorld.open();
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  // Declaring creates no holder; each test creates the ones it looks up, together with the holders
  // those follow.
  registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
});

/** Plays the branch holder's selection changing (or not) and its notification. */
function select(branches: BranchProvider, id: string | null): void {
  // Writes the private field directly, so the branch changes without loading any.
  // `notifyListeners` runs even for the same id, which lets tests send a notification that carries
  // no change.
  const state = branches as unknown as { _selectedBranchId: string | null; notifyListeners(): void };
  state._selectedBranchId = id;
  state.notifyListeners();
}

/** Lets the notifications scheduled for after the frame arrive. */
async function afterFrame(): Promise<void> {
  // One turn of the microtask queue is enough, because the followers have queued their
  // notifications by the time this is called.
  await Promise.resolve();
}

/**
 * Counts the holder's notifications from this call on. It returns a function, not a number, so a
 * test can read the current count at several moments.
 */
function notifications(holder: ChangeNotifier): () => number {
  const listener = vi.fn();
  holder.addListener(listener);
  disposeAfterTest(() => holder.removeListener(listener));
  return () => listener.mock.calls.length;
}

/**
 * Holders that expose the branch they follow and share the one-notification rule tested below. The
 * shift lists record the branch too, but have their own test because a change also makes them
 * load.
 */
const branchFollowers: readonly HolderClass<ChangeNotifier & { followedBranchId: string | null }>[] = [
  BillHistoryProvider,
  HomeProvider,
  NotificationProvider,
  PurchasePartyProvider,
  SmartClearPlanProvider,
  RevenueProvider,
  CashCollectionProvider,
  ExpenseCategoryProvider,
  ExpenseProvider,
];

describe('Providers.providers', () => {
  it('declares the thirty holders in their fixed order', () => {
    const names: string[] = [];
    // Takes the place of a registry and only notes class names, so the order is read without
    // running a factory or the registry's own checks.
    const recorder = { declare: (holderClass: { name: string }) => names.push(holderClass.name) };
    for (const declare of Providers.providers) declare(recorder as unknown as ProviderRegistry);
    expect(names).toEqual([
      'AuthProvider',
      'BarcodeProvider',
      'CustomerDisplayManager',
      'VfdDisplayManager',
      'BranchProvider',
      'UserManagementProvider',
      'ProductProvider',
      'CategoryProvider',
      'BillHistoryProvider',
      'HomeProvider',
      'NotificationProvider',
      'PurchasePartyProvider',
      'PurchaseBillProvider',
      'SmartClearPlanProvider',
      'DebtPartyProvider',
      'CouponProvider',
      'DebtBillProvider',
      'ShiftProvider',
      'ShiftListProvider',
      'RevenueProvider',
      'CompanyProvider',
      'NavigationProvider',
      'CashCollectionProvider',
      'SavingsProvider',
      'PettyCashProvider',
      'ReturnProvider',
      'PurchaseReturnProvider',
      'ExpenseCategoryProvider',
      'EmployeeProvider',
      'ExpenseProvider',
    ]);
  });

  // The registry is filled in three steps: two gate holders, then the signed-in part, then the
  // back office when a class is first found missing. The result must equal the registry that got
  // all thirty declarations at once.
  it("the gate's holders first, the signed-in part's later and the back office's at a first lookup give the same order", () => {
    // The callback runs inside `get` when the class is not declared yet; it declares the holders
    // whose modules have loaded, which the imports above have seen to.
    const inParts = disposeAfterTest(
      new ProviderRegistry(holderOrder, (parts) => declareLoadedHolders(parts, holderOrder)),
    );
    for (const declare of GateHolders.all) declare(inParts);
    // Company stands next to Auth only for now: its place is 20 in the full list, so the next step
    // puts holders in between.
    expect(inParts.declaredClasses).toEqual([AuthProvider, CompanyProvider]);
    SignedInDeclarations.declare(inParts);
    // The second call must change nothing. The registry throws for a class declared twice, so this
    // passes only if the repeat is skipped.
    SignedInDeclarations.declare(inParts);
    // Thirty names less the eighteen of the back office leave twelve, still in the fixed order.
    expect(inParts.declaredClasses.map((holderClass) => holderClass.name)).toEqual(
      holderOrder.filter((name) => !backOffice.includes(name)),
    );
    // `has` does not run the callback, so asking leaves the back office undeclared; the `get` of
    // the expenses below is what brings it in.
    expect(inParts.has(ExpenseProvider)).toBe(false);
    expect(inParts.get(HomeProvider).followedBranchId).toBeNull();
    // Every back-office holder whose module has loaded comes in its place, followed holders first.
    expect(inParts.get(ExpenseProvider).categoryProvider).toBe(inParts.get(ExpenseCategoryProvider));
    // A single lookup of one missing class declared the whole back office, not just the class
    // asked for.
    expect(inParts.declaredClasses).toEqual(registry.declaredClasses);
    expect(inParts.declaredClasses.map((holderClass) => holderClass.name)).toEqual(holderOrder);
    // The callback runs once more for this class and must cope with everything being declared
    // already; the class is still missing afterwards, so the lookup throws.
    expect(() => inParts.get(UndeclaredProvider)).toThrow('UndeclaredProvider is not declared');
  });

  it.each(branchFollowers.map((holderClass) => [holderClass.name, holderClass] as const))(
    '%s records a new branch and notifies once after the frame; the same branch changes nothing',
    async (_name, holderClass) => {
      const branches = registry.get(BranchProvider);
      const follower = registry.get(holderClass);
      const count = notifications(follower);
      // Sends a notification with the branch still null, as at creation, so the follower has
      // nothing to record or pass on.
      select(branches, null);
      await afterFrame();
      expect(count()).toBe(0);
      select(branches, 'b1');
      // Still zero although the next line finds 'b1' recorded: the state changes at once and the
      // notification waits for the frame.
      expect(count()).toBe(0);
      expect(follower.followedBranchId).toBe('b1');
      await afterFrame();
      expect(count()).toBe(1);
      // Notifies with 'b1' again, which equals the recorded branch, so the count stays at one.
      select(branches, 'b1');
      await afterFrame();
      expect(count()).toBe(1);
    },
  );

  // Creating the holder runs its first update, which records 'b2' inside `get`. Its notification
  // is delayed, so a listener added after the lookup still hears it; an immediate one would have
  // been missed.
  it('a follower first looked up after a branch was selected records it and notifies once', async () => {
    select(registry.get(BranchProvider), 'b2');
    const home = registry.get(HomeProvider);
    const count = notifications(home);
    expect(home.followedBranchId).toBe('b2');
    await afterFrame();
    expect(count()).toBe(1);
  });

  it('the shift lists reload, both, after the frame of a branch change', async () => {
    const shifts = registry.get(ShiftListProvider);
    select(registry.get(BranchProvider), 'b1');
    // Straight after the change neither list is loading; both flags turn true only once the frame
    // has passed.
    expect([shifts.isLoadingRecent, shifts.isLoading]).toEqual([false, false]);
    await afterFrame();
    expect(shifts.followedBranchId).toBe('b1');
    expect([shifts.isLoadingRecent, shifts.isLoading]).toEqual([true, true]);
    // Waits for both loads to end, so they do not run on into the next test.
    await vi.waitFor(() => expect([shifts.isLoadingRecent, shifts.isLoading]).toEqual([false, false]));
  });

  it('the cash collections drop their paging and mark loading at a branch change', async () => {
    const collections = registry.get(CashCollectionProvider);
    expect(collections.isLoading).toBe(false);
    select(registry.get(BranchProvider), 'b1');
    // Read before `afterFrame`: unlike the shift lists, this holder marks itself loading and
    // resets its paging during the notification itself.
    expect([collections.isLoading, collections.hasMoreCollections, collections.balancesBranchId]).toEqual([
      true,
      true,
      '__never_loaded__',
    ]);
    // Lets the work queued by the branch change arrive before the test ends.
    await afterFrame();
  });

  it('the purchase bills keep the supplier holder through its notifications and branch changes', async () => {
    const bills = registry.get(PurchaseBillProvider);
    const parties = registry.get(PurchasePartyProvider);
    const count = notifications(bills);
    expect(bills.partyProvider).toBe(parties);
    select(registry.get(BranchProvider), 'b1');
    await afterFrame();
    expect(bills.partyProvider).toBe(parties);
    // The supplier holder notifies after a branch change, which runs the bills' update again.
    // Being given the same holder is no change, so the bills' own listeners hear nothing.
    expect(count()).toBe(0);
  });

  it('the expenses keep the category holder and follow the branch', async () => {
    const expenses = registry.get(ExpenseProvider);
    // Compares identity: the expenses must hold the very category holder that the registry gives
    // to everyone else.
    expect(expenses.categoryProvider).toBe(registry.get(ExpenseCategoryProvider));
    select(registry.get(BranchProvider), 'b1');
    // All three values are read before the frame, so the branch is recorded and the first page
    // marked as not loaded during the notification.
    expect([expenses.followedBranchId, expenses.isFirstPageLoaded, expenses.categoryFilter]).toEqual([
      'b1',
      false,
      null,
    ]);
    await afterFrame();
  });

  it.each<[string, HolderClass<CartFollower>]>([
    ['customer display', CustomerDisplayManager],
    ['pole display', VfdDisplayManager],
  ])('the %s manager creates and follows the cart', async (_name, managerClass) => {
    // The spy goes on the prototype before the lookup, because the manager is attached to the cart
    // while it is being created; a spy set on the finished holder would miss that call.
    const attach = vi.spyOn(managerClass.prototype, 'attachBarcodeProvider');
    const manager = registry.get(managerClass);
    expect(attach).toHaveBeenCalledWith(registry.get(BarcodeProvider));
    expect(manager.mode).toBe('idle');
    await afterFrame();
  });

  it('a disposed registry drops the notification a branch change scheduled', async () => {
    // Not handed to `disposeAfterTest`, as the test disposes it itself and a second disposal would
    // throw.
    const own = Providers.declareAll(new ProviderRegistry());
    const home = own.get(HomeProvider);
    select(own.get(BranchProvider), 'b1');
    // Falls between the branch change and the frame, so the home holder's queued notification
    // finds it already disposed and must end without an error.
    own.dispose();
    expect(home.isDisposed).toBe(true);
    await afterFrame();
    expect(home.hasListeners).toBe(false);
  });
});

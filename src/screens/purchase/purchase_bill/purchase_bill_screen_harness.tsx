/*
 * Sets up what the purchase bill screens need in component tests: a signed-in user, two branches,
 * stored suppliers, a provider registry and bills held in memory. A test awaits
 * PurchaseBillScreens.create first and then calls show, which renders a route inside the theme,
 * the registry and a navigator. The bill provider is built over the same MemoryBills object that
 * is exposed as service, so a test can swap the bills or spy on calls while the page is open. The
 * registry and the navigators are handed to disposeAfterTest.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { PaymentStatusFilterMatch } from '../../../core/providers/purchases/purchase_bill_list_filters';
import {
  PurchaseBillProvider,
  type PurchaseBillListService,
  type PurchaseBillPageQuery,
} from '../../../core/providers/purchases/purchase_bill_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { HivePurchasePartyStorageService } from '../../../core/services/suppliers/hive_purchase_party_storage_service';
import { supplierToDocument } from '../../../core/services/suppliers/purchase_party_service';
import { CatalogueWorld, makeBranch } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import { disposeAfterTest } from '../../../test/test_world';
import { AppTheme } from '../../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator, type PageRoute } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import { fillPageTables } from '../../route_tables';

/**
 * The fields are spread last and win over the defaults. makeBill("b1") has the number INV-b1,
 * while makeBill("b1", { billNo: "INV-100" }) has INV-100.
 */
export function makeBill(id: string, fields: Record<string, unknown> = {}): PurchaseBill {
  return PurchaseBill.fromJson(billData({ id, billNo: `INV-${id}`, ...fields }));
}

/**
 * Belongs to company c1, the same company under which create stores suppliers. The fixed times
 * keep the result equal from run to run.
 */
export function makeSupplier(id: string, partyName: string): PurchaseParty {
  return PurchaseParty.fromJson({
    id,
    partyName,
    companyId: 'c1',
    isAllBranches: true,
    branchIds: [],
    createdAt: '2026-01-01T09:00:00.000',
    updatedAt: '2026-01-01T09:00:00.000',
    createdBy: 'uid-a1',
  });
}

/** The bill service over a list in memory: pages by the query's filters, searches, counts every read. */
export class MemoryBills implements Partial<PurchaseBillListService> {
  /**
   * Page queries in the order they were asked, recorded before filtering. Searches and the fetch
   * of updated bills add nothing here.
   */
  readonly queries: PurchaseBillPageQuery[] = [];
  /**
   * While this is set, each search rejects with it; it stays in force until a test puts null back.
   */
  searchFailure: Error | null = null;

  /**
   * The list is public and replaceable, and the methods read it at each call, so assigning a new
   * array changes the next answer without rebuilding the provider.
   */
  constructor(public bills: PurchaseBill[] = []) {}

  fetchPurchaseBills(query: PurchaseBillPageQuery): Promise<PurchaseBill[]> {
    this.queries.push(query);
    // A null branch or supplier switches that condition off. The two prepared flags exclude each
    // other: with both set, nothing matches. A missing payment status is passed on as null.
    const matching = this.bills.filter(
      (bill) =>
        (query.branchId === null || bill.branchId === query.branchId) &&
        (query.purchasePartyId === null || bill.purchasePartyId === query.purchasePartyId) &&
        (!query.preparedOnly || bill.isPaymentPrepared) &&
        (!query.unpreparedOnly || !bill.isPaymentPrepared) &&
        PaymentStatusFilterMatch.matches(
          (query.paymentStatusFilter ?? null) as Parameters<typeof PaymentStatusFilterMatch.matches>[0],
          bill,
        ),
    );
    // The cursor is the last bill of the previous page, looked up among the filtered bills. With
    // b1 to b5 matching, cursor b2 and limit 2, the start is 1 + 1 = 2 and the page is b3 and b4.
    // A cursor that is not found gives -1 + 1 = 0, the first page.
    const from = query.cursorId === null ? 0 : matching.findIndex((bill) => bill.id === query.cursorId) + 1;
    return Promise.resolve(matching.slice(from, from + query.limit));
  }

  /**
   * Reports no changes whatever the time, so a test's new bills arrive through page fetches or
   * searches only.
   */
  getNewOrUpdatedPurchaseBillsAfter(_time: DateTime): Promise<PurchaseBill[]> {
    return Promise.resolve([]);
  }

  /**
   * Ignores scope and company and matches a part of the bill number or supplier name, regardless
   * of case. A bill without a supplier name can still match by its number.
   */
  searchPurchaseBills(
    _scope: readonly string[] | null,
    _company: string,
    query: string,
  ): Promise<PurchaseBill[]> {
    if (this.searchFailure !== null) return Promise.reject(this.searchFailure);
    const text = query.toLowerCase();
    return Promise.resolve(
      this.bills.filter(
        (bill) =>
          bill.billNo.toLowerCase().includes(text) ||
          (bill.purchasePartyName ?? '').toLowerCase().includes(text),
      ),
    );
  }
}

/** One device with branches b1 and b2, the suppliers and the bill list over `MemoryBills`, as `user`. */
export class PurchaseBillScreens {
  /**
   * Private because the setup has to be awaited, which a constructor cannot do; create is the way
   * in.
   */
  private constructor(
    readonly world: CatalogueWorld,
    readonly registry: ProviderRegistry,
    readonly service: MemoryBills,
  ) {}

  /**
   * Bills and suppliers come as functions, called only once the world and its branches exist. The
   * bills are made later still, after sign-in.
   */
  static async create(
    user: UserModel,
    bills: () => PurchaseBill[] = () => [],
    parties: () => readonly PurchaseParty[] = () => [],
  ): Promise<PurchaseBillScreens> {
    const world = await CatalogueWorld.create();
    await HivePurchasePartyStorageService.initialize();
    await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
    const d = world.backendDocuments;
    for (const party of parties()) {
      // Stored before sign-in, so the suppliers are already there when the user's session begins.
      await d.setDoc(d.doc('companies', 'c1', 'purchaseParties', party.id), supplierToDocument(party));
    }
    await world.signIn(user);
    // Done before create resolves; tests take their routes from the page tables afterwards.
    fillPageTables();
    // The area's screens load lazily; loading them here keeps that wait out of the tests' queries.
    await import('../purchase_screens');
    const service = new MemoryBills(bills());
    // The supplier provider is declared as following the branch provider, which is passed to its
    // syncBranchProvider. The cast on the bill service is needed because MemoryBills implements
    // only part of the interface: calling a method it lacks would fail at run time, not at compile
    // time.
    const registry = disposeAfterTest(
      new ProviderRegistry()
        .declare(BranchProvider, () => new BranchProvider())
        .declare(UserManagementProvider, () => new UserManagementProvider())
        .declare<PurchasePartyProvider, [BranchProvider]>(
          PurchasePartyProvider,
          () => new PurchasePartyProvider(),
          {
            follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
          },
        )
        .declare(
          PurchaseBillProvider,
          () => new PurchaseBillProvider(service as unknown as PurchaseBillListService),
        ),
    );
    return new PurchaseBillScreens(world, registry, service);
  }

  /**
   * Taken from the registry the rendered page uses, so a spy placed on it also affects the page.
   */
  get list(): PurchaseBillProvider {
    return this.registry.get(PurchaseBillProvider);
  }

  get branches(): BranchProvider {
    return this.registry.get(BranchProvider);
  }

  /** Shows `route` as the first page; gives its navigator. */
  show(route: PageRoute): Navigator {
    // Each call makes its own navigator with a history in memory, over the same registry and its
    // state.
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

/** Sets the window's width and tells the page. */
export function resizeTo(width: number): void {
  // Inside act, React applies the updates that resize listeners trigger before this function
  // returns.
  act(() => {
    // Must stay configurable, or the next call could not redefine the property and would throw.
    // The height is left as it was.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

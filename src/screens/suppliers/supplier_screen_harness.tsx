/*
 * Sets up the world a supplier screen test runs in and renders a page inside it. A test awaits
 * `create`, which prepares local storage, branches, server suppliers and the signed-in user before
 * it builds the provider registry, and then calls `show` with a route. The rendered page and the
 * `parties` getter draw on the same registry, so a test can compare what is shown with what the
 * provider holds, and `serverParty` reads what reached the server.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { UserModel } from '../../core/models/accounts/user_model';
import { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { PurchasePartyProvider } from '../../core/providers/suppliers/purchase_party_provider';
import { supplierToDocument } from '../../core/services/suppliers/purchase_party_service';
import { HivePurchasePartyStorageService } from '../../core/services/suppliers/hive_purchase_party_storage_service';
import { CatalogueWorld, makeBranch } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { AppTheme } from '../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';

/** A supplier of company c1 with test defaults. */
export function makeParty(
  fields: Record<string, unknown> & { id: string; partyName: string },
): PurchaseParty {
  // `fields` is spread last, so a given value replaces its default: passing `branchIds: ['b2']`
  // gives a supplier of b2 alone.
  return PurchaseParty.fromJson({
    companyId: 'c1',
    isAllBranches: false,
    branchIds: ['b1'],
    createdAt: '2026-01-01T09:00:00.000',
    updatedAt: '2026-01-01T09:00:00.000',
    createdBy: 'uid-a1',
    ...fields,
  });
}

/** One device with branches b1 and b2, the supplier copy and the list holders, signed in as `user`. */
export class SupplierScreens {
  private constructor(
    readonly world: CatalogueWorld,
    readonly registry: ProviderRegistry,
  ) {}

  /**
   * `parties` is a function so that its records are built inside `create`, after the world, the
   * storage and the branches are ready, not while the arguments are evaluated.
   */
  static async create(
    user: UserModel,
    parties: () => readonly PurchaseParty[] = () => [],
  ): Promise<SupplierScreens> {
    const world = await CatalogueWorld.create();
    await HivePurchasePartyStorageService.initialize();
    await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
    const d = world.backendDocuments;
    // The suppliers are written before `signIn`, so they are already on the server when the user's
    // session starts.
    for (const party of parties()) {
      // The path is fixed to company c1, even for a party made with another `companyId`;
      // `serverParty` reads from the same place.
      await d.setDoc(d.doc('companies', 'c1', 'purchaseParties', party.id), supplierToDocument(party));
    }
    await world.signIn(user);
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
        ),
    );
    return new SupplierScreens(world, registry);
  }

  get parties(): PurchasePartyProvider {
    return this.registry.get(PurchasePartyProvider);
  }

  /** Shows `route` as the first page; gives its navigator. */
  show(route: PageRoute): Navigator {
    // The navigator gets its own in-memory history and is handed to `disposeAfterTest`, so one
    // test's pages do not carry over into the next.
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

  /** A supplier document's fields on the server. */
  async serverParty(id: string): Promise<Record<string, unknown> | undefined> {
    return this.world.serverDoc(`companies/c1/purchaseParties/${id}`);
  }
}

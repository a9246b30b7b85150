/*
 * Checks the staff home in three layers: the pure choice of tabs, the controller with real
 * holders, and the whole screen. The controller and screen cases share a world opened before each
 * test, with one company, one branch and a signed-in staff member, and take their holders from a
 * fresh registry. Some cases sign in another person before rendering, because the screen reads the
 * current user from storage. Spies on prototypes reach the instances that the registry or the
 * screen builds itself.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { Providers } from '../../core/providers/providers';
import { CompanyWorld, makeUser } from '../../test/company_world';
import { disposeAfterTest } from '../../test/test_world';
import { renderOnPage } from '../../widgets/kit_test_support';
import { StaffHomeController, staffTabsFor } from './staff_home_controller';
import { StaffHomeScreen } from './staff_home_screen';
import { TodayGlanceController } from '../home/today_glance_controller';

// Covers both conditions, the manager role and "products_set": lacking either gives no tabs,
// whatever view keys are held. The last case lists the view keys in reverse to show that the order
// of the tabs is fixed.
describe('staffTabsFor', () => {
  it.each([
    ['a staff member', UserRole.staff, ['products_set', 'view_products'], []],
    ['a manager without products_set', UserRole.manager, ['view_products', 'view_categories'], []],
    [
      'a manager with products_set and view_categories',
      UserRole.manager,
      ['products_set', 'view_categories'],
      ['Categories'],
    ],
    [
      'a manager with both',
      UserRole.manager,
      ['products_set', 'view_categories', 'view_products'],
      ['Products', 'Categories'],
    ],
  ])('%s gets %j', (_case, role, permissions, labels) => {
    expect(staffTabsFor(makeUser({ id: 'u', role, permissions })).map((tab) => tab.label)).toEqual(labels);
  });
});

describe('StaffHomeController', () => {
  let world: CompanyWorld;
  let registry: ProviderRegistry;

  // The order matters: the company and its branch exist before the person who refers to them, and
  // the sign-in comes before the holders are declared.
  beforeEach(async () => {
    world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
    await world.signInDevice(
      await world.seedPerson({ id: 'me', role: UserRole.staff, companyId: 'c1', branchIds: ['b1'] }),
    );
    registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
  });

  // Built on demand, so a test can install its spies first. The holders come from the registry,
  // which lets a test look at the same instances.
  function controller(): StaffHomeController {
    return disposeAfterTest(
      new StaffHomeController({
        branches: registry.get(BranchProvider),
        categories: registry.get(CategoryProvider),
        products: registry.get(ProductProvider),
      }),
    );
  }

  it('starts the branch load and subscribes the personal topic alone', async () => {
    const load = vi.spyOn(BranchProvider.prototype, 'loadBranches');
    controller().start();
    // `start` returns nothing to wait for, so the subscription is polled. Comparing the full list
    // proves that no branch or company topic was added.
    await vi.waitFor(async () =>
      expect(world.fakes.pushBus.topicsOf(await world.fakes.push.getToken())).toEqual(['user_me']),
    );
    expect(load).toHaveBeenCalledOnce();
  });

  it('a staff tab waits for the branches and loads the catalogue each time; Home and Management load nothing', async () => {
    const staff = controller();
    // The promise's executor runs at once and replaces this empty function, so the test itself
    // decides when the branch load ends.
    let finishBranches: () => void = () => undefined;
    vi.spyOn(BranchProvider.prototype, 'loadBranches').mockReturnValue(
      new Promise<void>((resolve) => (finishBranches = resolve)),
    );
    const products = vi.spyOn(ProductProvider.prototype, 'loadProducts');
    staff.start();
    const opening = staff.openTab(1, 2);
    // Gives pending microtasks a turn, so that a catalogue load that did not wait for the branches
    // would show up in the next check.
    await Promise.resolve();
    expect(products).not.toHaveBeenCalled();
    finishBranches();
    await opening;
    await staff.openTab(1, 2);
    // With two staff tabs, index 3 is Management and 0 is Home. Only the two openings of tab 1
    // count, hence two product loads at the end.
    await staff.openTab(3, 2);
    await staff.openTab(0, 2);
    expect(products).toHaveBeenCalledTimes(2);
  });

  it('shows Home when the selected tab is gone after a change of the tabs', async () => {
    const staff = controller();
    await staff.openTab(3, 2);
    // The selected index stays 3. With two tabs the highest valid index is 2 + 1 = 3, so it is
    // shown; with none it is 1, so Home is shown instead.
    expect([staff.shownIndex(2), staff.shownIndex(0)]).toEqual([3, 0]);
  });

  it('for a user without billing access shows Home and Management, and no glance without its keys', async () => {
    renderOnPage(
      <ProviderScope registry={registry}>
        <StaffHomeScreen />
      </ProviderScope>,
    );
    const bar = within(screen.getByRole('navigation', { name: 'Staff navigation' }));
    expect(bar.getAllByRole('button').map((button) => button.textContent)).toEqual(['Home', 'Management']);
    expect(screen.getByRole('region', { name: 'My Attendance' })).toBeDefined();
    expect(screen.queryByText('TODAY AT A GLANCE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeDefined();
    // Waits for the branch load that mounting started, so it does not run on past the end of the
    // test.
    await vi.waitFor(() => expect(registry.get(BranchProvider).branches).toHaveLength(1));
  });

  it.each([
    ['who may mark leave refreshes the glance', ['mark_leave'], 1],
    ['without attendance keys has nothing to refresh', [], 0],
  ])('a pull on the home of a user %s', async (_case, keys, glanceLoads) => {
    await world.signInDevice(
      await world.seedPerson({
        id: 'ann',
        role: UserRole.staff,
        companyId: 'c1',
        branchIds: ['b1'],
        permissions: keys,
      }),
    );
    // Stubbed on the prototype because the screen creates its own glance controller, which the
    // test cannot get at.
    const load = vi.spyOn(TodayGlanceController.prototype, 'load').mockResolvedValue();
    renderOnPage(
      <ProviderScope registry={registry}>
        <StaffHomeScreen />
      </ProviderScope>,
    );
    const area = screen.getByLabelText('Home');
    // Drops the calls made while mounting, so that only those caused by the pull are counted.
    load.mockClear();
    // The finger goes from 10 to 200, a downward pull of 190 pixels.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientY: 200 }] });
    // Builds the expected calls from the count: 1 gives one forced load, 0 gives an empty list.
    expect(load.mock.calls).toEqual(Array.from({ length: glanceLoads }, () => [{ force: true }]));
    await vi.waitFor(() => expect(registry.get(BranchProvider).branches).toHaveLength(1));
  });

  it.each([
    ['Products', 'Search products…'],
    ['Categories', 'Search categories…'],
  ])(
    "a manager's %s tab shows the list itself, not a placeholder",
    async (label, shown) => {
      await world.signInDevice(
        await world.seedPerson({
          id: 'mia',
          role: UserRole.manager,
          companyId: 'c1',
          branchIds: ['b1'],
          permissions: ['products_set', 'view_products', 'view_categories'],
        }),
      );
      renderOnPage(
        <ProviderScope registry={registry}>
          <StaffHomeScreen />
        </ProviderScope>,
      );
      const bar = within(screen.getByRole('navigation', { name: 'Staff navigation' }));
      // The tab's page is mounted only after this click, so its search field has to be awaited.
      fireEvent.click(bar.getByRole('button', { name: label }));
      // The lists are a lazy chunk, slow to transform on a busy machine.
      expect(await screen.findByLabelText(shown, undefined, { timeout: 15_000 })).toBeDefined();
      expect(screen.queryByText(/is not available in this version yet/)).toBeNull();
    },
    60_000,
  );
});

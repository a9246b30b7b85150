/*
 * Runs the navigation shell against a seeded company with fake services and checks layouts by
 * width, the shift control by role, push topics and the behaviour of the tabs. A test first signs
 * a person in and then renders the shell at a chosen window width, both through helpers that share
 * the world and the registry. These two are rebuilt before each test, so seeded data and providers
 * do not carry over.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { Providers } from '../../core/providers/providers';
import { CompanyWorld } from '../../test/company_world';
import { disposeAfterTest } from '../../test/test_world';
import { renderOnPage } from '../../widgets/kit_test_support';
import { MainNavigation } from './main_navigation';

let world: CompanyWorld;
let registry: ProviderRegistry;

/**
 * Seeds one company with a main branch and a person "me" assigned to both, then signs the device
 * in as that person. The company comes first because the person refers to its ids. No products are
 * seeded, which the Inventory check at the end relies on.
 */
async function signIn(role: UserRole): Promise<void> {
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'] }));
}

function setWidth(width: number): void {
  // The property is redefined on each call, which configurable: true permits; without it a second
  // width in the same test would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Redefining the property fires no event, so listeners learn of the new width only through this
  // one.
  window.dispatchEvent(new Event('resize'));
}

async function showShell(width: number) {
  // The width is set before rendering, so the first render already sees it.
  setWidth(width);
  const view = renderOnPage(
    <ProviderScope registry={registry}>
      <MainNavigation />
    </ProviderScope>,
  );
  // Waits until the shell has drawn its tabs. The findAll form accepts several matches, where
  // findByText would fail if the label appeared more than once.
  await screen.findAllByText('Inventory');
  return view;
}

/**
 * Reads the layout name from the data-layout attribute. It gives null when no element has one, so
 * an expectation then fails with a clear difference instead of a type error.
 */
function layout(): string | null {
  return document.querySelector('[data-layout]')?.getAttribute('data-layout') ?? null;
}

beforeEach(async () => {
  // Opened first and awaited, so the registry is declared after the company world is ready.
  world = await CompanyWorld.open();
  registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
});

describe('MainNavigation', () => {
  // The widths sit on both sides of each boundary: 599 and 600 around the step to tablet, 1023 and
  // 1024 around the step to desktop.
  it.each([
    [599, 'mobile'],
    [600, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
  ])('at %i px shows the %s layout', async (width, expected) => {
    await signIn(UserRole.companyAdmin);
    await showShell(width);
    expect(layout()).toBe(expected);
  });

  // The third column is part of the test name and also decides the expected result, so its wording
  // must match the comparison at the end of the test.
  it.each([
    [599, 'on Home only'],
    [800, 'on every tab'],
    [1280, 'on every tab'],
  ])('at %i px a billing user has the shift control %s', async (width, where) => {
    await signIn(UserRole.billingUser);
    await showShell(width);
    // Below 600 px the search covers the whole body, as the control is not expected inside the
    // navigation there. It is a function so that each check looks the element up again after a tab
    // change.
    const nav = () =>
      width < 600 ? document.body : screen.getByRole('navigation', { name: 'Main navigation' });
    expect(within(nav()).getByText('Shift')).toBeDefined();
    await userEvent.click(
      within(screen.getByRole('navigation', { name: 'Main navigation' })).getByText('Bills'),
    );
    // Uses queryByText because absence is a valid result: at 599 px, leaving Home for Bills must
    // give false, while at 800 and 1280 px the control must still be there.
    expect(within(nav()).queryByText('Shift') !== null).toBe(where === 'on every tab');
  });

  it.each([UserRole.companyAdmin, UserRole.manager, UserRole.staff])(
    'a %s sees no shift control in any layout',
    async (role) => {
      await signIn(role);
      for (const width of [599, 800, 1280]) {
        const view = await showShell(width);
        expect(
          within(screen.getByRole('navigation', { name: 'Main navigation' })).queryByText('Shift'),
        ).toBeNull();
        // Removes this shell before the next width is rendered; two shells at once would make
        // getByRole fail on a second navigation.
        view.unmount();
      }
    },
  );

  // Both roles share the branch and company topics and differ in the first one, billing or admin.
  it.each([
    [UserRole.billingUser, ['billing_c1_b1', 'branch_c1_b1', 'company_c1']],
    [UserRole.companyAdmin, ['admin_c1_b1', 'branch_c1_b1', 'company_c1']],
  ])(
    "a %s's shell subscribes the company topic and the branch topics of the role",
    async (role, expected) => {
      await signIn(role);
      await showShell(1280);
      const token = await world.fakes.push.getToken();
      // Polls because the subscriptions may finish after the shell is visible. Topics starting
      // with user_ are filtered out, and toEqual also compares the order of the rest.
      await waitFor(() =>
        expect(world.fakes.pushBus.topicsOf(token).filter((topic) => !topic.startsWith('user_'))).toEqual(
          expected,
        ),
      );
    },
  );

  it('builds each tab once, refreshes products for New Bill and Inventory, and logs the tab', async () => {
    await signIn(UserRole.companyAdmin);
    // Spies on the prototype because the provider instance is created through the registry; the
    // real method still runs.
    const load = vi.spyOn(ProductProvider.prototype, 'loadProducts');
    await showShell(1280);
    const nav = within(screen.getByRole('navigation', { name: 'Main navigation' }));
    // Drops the calls made while the shell started, so only those caused by the clicks below are
    // counted.
    load.mockClear();
    await userEvent.click(nav.getByText('New Bill'));
    await userEvent.click(nav.getByText('Bills'));
    await userEvent.click(nav.getByText('Inventory'));
    // Three clicks give two refreshes: one for New Bill, none for Bills and one for Inventory.
    expect(load.mock.calls).toEqual([[{ isRefresh: true }], [{ isRefresh: true }]]);
    // The events may arrive after the clicks, hence the wait. Inventory is logged as "categories",
    // so the tab_name differs from the visible label.
    await waitFor(() =>
      expect(
        world.fakes.analytics.events
          .filter((event) => event.name === 'navigation')
          .map((e) => e.parameters.tab_name),
      ).toEqual(['new_bill', 'bills', 'categories']),
    );
    // The tab screens' chunks load on first show; a cold transform takes a while.
    expect(await screen.findByRole('heading', { name: 'Products' }, { timeout: 10_000 })).toBeDefined();
    // Runs the fake clock's pending work inside act, so state updates it triggers are applied
    // before the test ends.
    await act(() => world.fakes.clock.runAll());
  });

  it('shows the New Bill screen only while its tab is selected, and the products list on Inventory', async () => {
    await signIn(UserRole.companyAdmin);
    await showShell(599);
    const nav = within(screen.getByRole('navigation', { name: 'Main navigation' }));
    await userEvent.click(nav.getByText('New Bill'));
    // The scanner label marks the New Bill screen as shown. The two waits may take up to 10
    // seconds each, which is why the test sets its own limit of 20 seconds.
    expect(await screen.findByLabelText(/Scanner ready/, {}, { timeout: 10_000 })).toBeDefined();
    await userEvent.click(nav.getByText('Inventory'));
    expect(await screen.findByText('No products added yet', {}, { timeout: 10_000 })).toBeDefined();
    // Checked only after the Inventory text has appeared, so the absence is tested once the switch
    // of tabs is complete.
    expect(screen.queryByLabelText(/Scanner ready/)).toBeNull();
    await act(() => world.fakes.clock.runAll());
  }, 20_000);
});

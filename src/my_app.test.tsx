/*
 * Exercises the mounted application and the app-wide holder declarations. The first two tests
 * render MyApp and work on the navigator and toasts that my_app keeps at module level, so
 * rendering has to come first: it installs the toast queue and registers the session-end handler.
 * The last two need no rendering; they run the declarations against a registry of their own and
 * look at what sign-out clears.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Product } from './core/models/catalogue/product';
import { UserModel } from './core/models/accounts/user_model';
import { AuthProvider } from './core/providers/accounts/auth_provider';
import { BarcodeProvider } from './core/providers/sales/barcode_provider';
import { CategoryProvider } from './core/providers/catalogue/category_provider';
import { CustomerDisplayManager } from './core/providers/printing/customer_display_manager';
import { DebtPartyProvider } from './core/providers/credit/debt_party_provider';
import { ProductProvider } from './core/providers/catalogue/product_provider';
import { ProviderRegistry } from './core/providers/provider_registry';
import { VfdDisplayManager } from './core/providers/printing/vfd_display_manager';
import { AuthUtils } from './core/services/accounts/auth_utils';
import { HiveStorageService } from './core/services/hive_storage_service';
import { userDocument } from './test/account_fixtures';
import { openSignInWorld } from './test/sign_in_world';
import { ToastUtils } from './core/utils/toast_utils';
import { MyApp, appNavigator, appToasts } from './my_app';
import { Providers } from './core/providers/providers';

// The exact page lists expected below hold only if no page is left over from an earlier test,
// since the navigator outlives a single render.
beforeEach(async () => {
  await openSignInWorld();
});

describe('MyApp', () => {
  it('shows the sign-in gate, keeps the same navigator across rebuilds and routes toasts to its queue', () => {
    const { rerender } = render(<MyApp />);
    expect(screen.getByRole('heading', { name: 'Quillbay' })).toBeDefined();
    expect(screen.getByTestId('shell-ready')).toBeDefined();
    // Works only after the render above, because the first run of MyApp is what connects
    // ToastUtils to the queue appToasts returns.
    act(() => ToastUtils.showError('HTTP 500'));
    expect(appToasts().current?.message).toBe('Server issue. Please try again later.');
    // The void drops what push returns, so act gets no promise and stays synchronous.
    act(() => void appNavigator().push({ key: 'second', build: () => <p>Second page</p> }));
    // Runs MyApp again over the same module-level services; a navigator built anew here would be
    // back at the gate alone.
    rerender(<MyApp />);
    expect(screen.getByText('Second page')).toBeDefined();
    expect(appNavigator().pages.map((page) => page.key)).toEqual(['gate', 'second']);
  });

  it('a session a service finds broken ends with the sign-in screen alone on the root navigator', async () => {
    render(<MyApp />);
    act(() => void appNavigator().push({ key: 'second', build: () => <p>Second page</p> }));
    // The id is spread last so that it wins over one from the fixture and matches the current user
    // id stored below.
    const user = UserModel.fromJson({
      ...userDocument({ email: 'ann@shop.test', companyId: '' }),
      id: 'u-ann',
    });
    // The stored user, the current id and the signed-in flag together make up the session, and all
    // three must be in place before it is validated.
    await HiveStorageService.saveUser(user);
    await HiveStorageService.setCurrentUserId('u-ann');
    await HiveStorageService.setLoggedIn(true);
    // The null answer is only half of the result: validation also runs the handler MyApp
    // registered, which replaces the pages. The async act lets those updates finish first.
    await act(async () => expect(await AuthUtils.validateAndGetUser()).toBeNull());
    // Both the gate and the pushed page are gone, so nothing is left to go back to.
    expect(appNavigator().pages.map((page) => page.key)).toEqual(['sign-in']);
    expect(await screen.findByRole('tab', { name: 'Create Account' })).toBeDefined();
  });

  it('declares every app-wide holder with the way sign-out empties it, but the account holder', () => {
    const registry = new ProviderRegistry();
    for (const declare of Providers.providers) declare(registry);
    expect(registry.declaredClasses.length).toBe(Providers.providers.length);
    // A new holder declared without a way to clear it appears in this list and fails the test.
    expect(registry.declaredClasses.filter((holderClass) => !registry.clears(holderClass))).toEqual([
      AuthProvider,
    ]);
    expect([registry.has(ProductProvider), registry.has(CategoryProvider)]).toEqual([true, true]);
    registry.dispose();
  });

  it('declares the cart before the displays, which follow it from their first lookup; sign-out empties the sale', () => {
    const registry = new ProviderRegistry();
    for (const declare of Providers.providers) declare(registry);
    try {
      // Both displays are looked up before the cart is touched, so they must pick up its later
      // changes by themselves.
      const customer = registry.get(CustomerDisplayManager);
      const pole = registry.get(VfdDisplayManager);
      const cart = registry.get(BarcodeProvider);
      const parties = registry.get(DebtPartyProvider);
      cart.setSelectedBranch('b-1');
      // One tea at 24 makes the pole's second line "Total: 24.00"; the quantity text "2 pcs" does
      // not multiply the price.
      cart.addProductManually(Product.fromJson({ name: 'Tea', price: 24, quantity: '2 pcs' }));
      cart.setDetectionResult('6291041500213');
      parties.setBranchFilter('b-1');
      expect([customer.mode, pole.mode, pole.lines[1]]).toEqual(['scanning', 'scanning', 'Total: 24.00']);
      // Gives the customer display a state set directly rather than through the cart, so the check
      // after sign-out covers that too.
      customer.enterReview(1, 24);
      // Rethrowing makes a holder that fails to clear fail the test instead of going unnoticed.
      registry.clearSignedInState((error) => {
        throw error;
      });
      expect([cart.products, cart.selectedBranchId, cart.detectionResult, parties.branchFilter]).toEqual([
        [],
        null,
        null,
        null,
      ]);
      expect([customer.mode, customer.state.itemCount, pole.mode, pole.lines]).toEqual([
        'idle',
        0,
        'idle',
        ['Welcome', ''],
      ]);
    } finally {
      // Runs even when an expectation above fails, so this test's holders do not outlive it.
      registry.dispose();
    }
  });
});

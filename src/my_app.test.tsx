import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Product } from './core/models/product';
import { BarcodeProvider } from './core/providers/barcode_provider';
import { CategoryProvider } from './core/providers/category_provider';
import { CustomerDisplayManager } from './core/providers/customer_display_manager';
import { DebtPartyProvider } from './core/providers/debt_party_provider';
import { ProductProvider } from './core/providers/product_provider';
import { ProviderRegistry } from './core/providers/provider_registry';
import { VfdDisplayManager } from './core/providers/vfd_display_manager';
import { ToastUtils } from './core/utils/toast_utils';
import { MyApp, appNavigator, appToasts, holderDeclarations } from './my_app';

describe('MyApp', () => {
  it('shows the shell page, keeps the same navigator across rebuilds and routes toasts to its queue', () => {
    const { rerender } = render(<MyApp />);
    expect(screen.getByRole('heading', { name: 'Quillbay' })).toBeDefined();
    expect(screen.getByTestId('shell-ready')).toBeDefined();
    act(() => ToastUtils.showError('HTTP 500'));
    expect(appToasts().current?.message).toBe('Server issue. Please try again later.');
    act(() => void appNavigator().push({ key: 'second', build: () => <p>Second page</p> }));
    rerender(<MyApp />);
    expect(screen.getByText('Second page')).toBeDefined();
    expect(appNavigator().pages.map((page) => page.key)).toEqual(['home', 'second']);
  });

  it('declares the catalogue holders, each found by its class', () => {
    const registry = new ProviderRegistry();
    for (const declare of holderDeclarations) declare(registry);
    expect([registry.has(ProductProvider), registry.has(CategoryProvider)]).toEqual([true, true]);
    registry.dispose();
  });

  it('declares the cart before the displays, which follow it from their first lookup', () => {
    const registry = new ProviderRegistry();
    for (const declare of holderDeclarations) declare(registry);
    try {
      const customer = registry.get(CustomerDisplayManager);
      const pole = registry.get(VfdDisplayManager);
      registry
        .get(BarcodeProvider)
        .addProductManually(Product.fromJson({ name: 'Tea', price: 24, quantity: '2 pcs' }));
      expect([customer.mode, pole.mode, pole.lines[1]]).toEqual(['scanning', 'scanning', 'Total: 24.00']);
      expect(registry.get(DebtPartyProvider).parties).toEqual([]);
    } finally {
      registry.dispose();
    }
  });
});

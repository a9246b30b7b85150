import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryProvider } from './core/providers/category_provider';
import { ProductProvider } from './core/providers/product_provider';
import { ProviderRegistry } from './core/providers/provider_registry';
import { Providers } from './core/providers/providers';
import { ToastUtils } from './core/utils/toast_utils';
import { MyApp, appNavigator, appToasts } from './my_app';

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
    const registry = Providers.declareAll(new ProviderRegistry());
    expect([registry.has(ProductProvider), registry.has(CategoryProvider)]).toEqual([true, true]);
    registry.dispose();
  });
});

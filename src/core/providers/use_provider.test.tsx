/*
 * Checks the React hooks that tie components to change notifiers, using a small cart holder and
 * components that record their renders. Each test renders a component, changes the cart inside
 * `act`, and then looks at the text shown or the number of renders. Together they cover following
 * a holder through a scope, selecting part of it, and following a notifier passed in directly.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry } from './provider_registry';
import { ProviderScope } from './provider_scope';
import { useNotifier, useProvider, useProviderSelect } from './use_provider';

class CartProvider extends ChangeNotifier {
  items: string[] = [];
  note = '';
  add(item: string): void {
    // Builds a new array, so a selector that returned `items` itself would also see a change under
    // Object.is.
    this.items = [...this.items, item];
    this.notifyListeners();
  }
  setNote(note: string): void {
    this.note = note;
    this.notifyListeners();
  }
}

function makeRegistry(): ProviderRegistry {
  return new ProviderRegistry().declare(CartProvider, () => new CartProvider());
}

function CartCount({ renders }: { renders: string[] }): ReactNode {
  const cart = useProvider(CartProvider);
  // Pushed in the render body, so the array's length is the number of times the component function
  // has run.
  renders.push('count');
  return <p>Items: {cart.items.length}</p>;
}

function FirstItem({ renders }: { renders: string[] }): ReactNode {
  // The selection is a string, so equal results compare as the same value and cause no render.
  const first = useProviderSelect(CartProvider, (cart) => cart.items[0] ?? 'none');
  renders.push('first');
  return <p>First: {first}</p>;
}

function LastItem(): ReactNode {
  // A fresh object per call: the hook must compute it once per notification, not loop.
  const summary = useProviderSelect(CartProvider, (cart) => ({ last: cart.items.at(-1) ?? 'none' }));
  return <p>Last: {summary.last}</p>;
}

describe('useProvider', () => {
  it('re-renders on each notification and unsubscribes on unmount', () => {
    const registry = makeRegistry();
    const renders: string[] = [];
    const view = render(
      <ProviderScope registry={registry}>
        <CartCount renders={renders} />
      </ProviderScope>,
    );
    const cart = registry.get(CartProvider);
    expect(screen.getByText('Items: 0')).toBeTruthy();
    act(() => cart.add('tea'));
    act(() => cart.add('milk'));
    expect(screen.getByText('Items: 2')).toBeTruthy();
    // Shows that the subscription was live, which gives the check after the unmount its meaning.
    expect(cart.hasListeners).toBe(true);
    view.unmount();
    expect(cart.hasListeners).toBe(false);
  });

  it('reads from the nearest scope', () => {
    const outer = makeRegistry();
    const inner = makeRegistry();
    // Only the inner cart gets an item, before rendering: a lookup that reached the outer scope
    // would show 0.
    inner.get(CartProvider).add('bread');
    render(
      <ProviderScope registry={outer}>
        <ProviderScope registry={inner}>
          <CartCount renders={[]} />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(screen.getByText('Items: 1')).toBeTruthy();
  });

  it('throws a clear error outside a ProviderScope', () => {
    expect(() => render(<CartCount renders={[]} />)).toThrow(
      'CartProvider was looked up outside a ProviderScope.',
    );
  });
});

describe('useProviderSelect', () => {
  it('re-renders only when the selected value changes', () => {
    const registry = makeRegistry();
    const renders: string[] = [];
    render(
      <ProviderScope registry={registry}>
        <FirstItem renders={renders} />
        <LastItem />
      </ProviderScope>,
    );
    const cart = registry.get(CartProvider);
    // Later counts are compared with this baseline, so the test does not depend on how many
    // renders mounting takes.
    const initialRenders = renders.length;

    // The note notifies listeners, but the first item is still 'none', so `FirstItem` must not
    // render again.
    act(() => cart.setNote('deliver at noon'));
    expect(renders.length).toBe(initialRenders);

    act(() => cart.add('tea'));
    expect(screen.getByText('First: tea')).toBeTruthy();
    const afterTea = renders.length;
    expect(afterTea).toBeGreaterThan(initialRenders);

    // One notification with two outcomes: the last item moves from tea to milk, while the first
    // stays tea and its render count holds.
    act(() => cart.add('milk'));
    expect(screen.getByText('Last: milk')).toBeTruthy();
    expect(renders.length).toBe(afterTea);
  });
});

describe('useNotifier', () => {
  it('follows a notifier given directly', () => {
    const cart = new CartProvider();
    function Count(): ReactNode {
      return <p>Count {useNotifier(cart).items.length}</p>;
    }
    // No scope is needed here, because the hook gets the notifier itself and looks nothing up in a
    // registry.
    render(<Count />);
    act(() => cart.add('tea'));
    expect(screen.getByText('Count 1')).toBeTruthy();
  });
});

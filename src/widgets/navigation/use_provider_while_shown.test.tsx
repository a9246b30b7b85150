/*
 * Checks a component that reads its holder through `useProviderWhileShown`, by bumping a counter
 * and comparing both the text on screen and the number of draws. One case covers the page with
 * another and uncovers it again; the other mounts the same page with no navigator around it. The
 * registry and navigator of a running test sit in module variables, so that the cleanup can
 * dispose of them even when an expectation fails.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useProviderWhileShown } from './use_provider_while_shown';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/**
 * Counts the runs of `CountPage`, since the text alone cannot tell one redraw from several.
 */
let draws = 0;
function CountPage(): ReactNode {
  const counter = useProviderWhileShown(Counter);
  draws++;
  return <p>{`Count ${counter.value}`}</p>;
}

let registry: ProviderRegistry | null = null;
let navigator: Navigator | null = null;

afterEach(() => {
  navigator?.dispose();
  registry?.dispose();
  navigator = null;
  registry = null;
});

describe('useProviderWhileShown', () => {
  it('draws on each change while shown, waits while covered, and shows the latest once uncovered', async () => {
    draws = 0;
    const held = new ProviderRegistry().declare(Counter, () => new Counter());
    registry = held;
    const nav = new Navigator({ key: 'count', build: () => <CountPage /> });
    navigator = nav;
    render(
      <ProviderScope registry={held}>
        <NavigatorView navigator={nav} />
      </ProviderScope>,
    );
    const counter = held.get(Counter);
    act(() => counter.bump());
    expect(screen.getByText('Count 1')).toBeTruthy();

    act(() => void nav.push({ key: 'above', build: () => <p>Above</p> }));
    // Read after the push, so a draw caused by the covering itself is not counted against the
    // bumps that follow.
    const drawnWhenCovered = draws;
    act(() => {
      counter.bump();
      counter.bump();
    });
    act(() => counter.bump());
    expect(draws).toBe(drawnWhenCovered);
    expect(screen.getByText('Count 1')).toBeTruthy();

    act(() => void nav.pop());
    expect(await screen.findByText('Count 4')).toBeTruthy();
    // The value went from 1 to 4 under cover, yet the three bumps cost one draw between them.
    expect(draws).toBe(drawnWhenCovered + 1);
    act(() => counter.bump());
    expect(screen.getByText('Count 5')).toBeTruthy();
  });

  it('outside any navigator it follows every change', () => {
    const held = new ProviderRegistry().declare(Counter, () => new Counter());
    registry = held;
    render(
      <ProviderScope registry={held}>
        <CountPage />
      </ProviderScope>,
    );
    act(() => held.get(Counter).bump());
    act(() => held.get(Counter).bump());
    expect(screen.getByText('Count 2')).toBeTruthy();
  });
});

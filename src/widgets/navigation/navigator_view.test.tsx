/*
 * Mounts a `NavigatorView` over a real `Navigator` and drives it by clicks, keys and the window's
 * history, then checks the DOM, the page keys and the focused element. Home and Details are small
 * pages whose visible text exposes what a test needs: a counter for kept state, and the value with
 * which a push or dialog promise settled. `renderApp` builds the navigator, attaching the browser
 * history only on request, and remembers it so that the cleanup after each test can dispose it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistoryAdapter } from './browser_history_adapter';
import { showDialog } from './dialogs';
import { Navigator } from './navigator';
import type { PageRoute } from './navigator';
import { NavigatorView, useNavigator } from './navigator_view';

function HomePage(): ReactNode {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  const handleOpen = async (): Promise<void> => {
    // The await lasts as long as the details page is in the stack; Home stays mounted but hidden
    // meanwhile, so its state can still be set afterwards. A removal without a result gives
    // 'nothing', distinct from the initial 'none' of a promise that has not settled.
    const picked = await navigator.push<string>(detailsRoute);
    setResult(picked ?? 'nothing');
  };
  return (
    <section>
      <h1>Home</h1>
      <button onClick={() => setCount((value) => value + 1)}>Count {count}</button>
      <button onClick={handleOpen}>Open details</button>
      <p>Picked: {result}</p>
    </section>
  );
}

function DetailsPage(): ReactNode {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  const handleAsk = async (): Promise<void> => {
    const value = await showDialog<string>(navigator, (close) => (
      <button onClick={() => close('sure')}>Sure</button>
    ));
    setAnswer(value ?? 'dismissed');
  };
  return (
    <section>
      <h1>Details</h1>
      <button onClick={() => navigator.pop('tea')}>Pick tea</button>
      <button onClick={handleAsk}>Ask</button>
      <p>Answer: {answer}</p>
    </section>
  );
}

const homeRoute: PageRoute = { key: 'home', build: () => <HomePage /> };
/**
 * Pushed several times by the tests: keys may repeat because the navigator gives each push its own
 * entry id.
 */
const detailsRoute: PageRoute = { key: 'details', build: () => <DetailsPage /> };

let openNavigator: Navigator | null = null;

function renderApp(options: { withHistory?: boolean } = {}): Navigator {
  const navigator = new Navigator(
    homeRoute,
    options.withHistory ? { history: new BrowserHistoryAdapter() } : {},
  );
  openNavigator = navigator;
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

afterEach(() => {
  // Stops listening to the window's history, which outlives each test.
  openNavigator?.dispose();
  // Tests that never call `renderApp` would otherwise dispose the previous test's navigator a
  // second time.
  openNavigator = null;
});

describe('NavigatorView', () => {
  it('shows only the top page, keeps the lower page state, and hands the popped result back', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    await user.click(screen.getByRole('button', { name: 'Count 1' }));
    await user.click(screen.getByRole('button', { name: 'Open details' }));

    expect(screen.getByRole('heading', { name: 'Details' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    // Role queries skip inaccessible elements, so the covered page is found only with `hidden:
    // true`.
    const hiddenHome = screen
      .getByRole('heading', { name: 'Home', hidden: true })
      .closest('[data-route-key]');
    expect([hiddenHome?.hasAttribute('hidden'), hiddenHome?.getAttribute('aria-hidden')]).toEqual([
      true,
      'true',
    ]);

    await user.click(screen.getByRole('button', { name: 'Pick tea' }));
    expect(await screen.findByText('Picked: tea')).toBeTruthy();
    // The two clicks made before the push survive; a remounted Home would show Count 0.
    expect(screen.getByRole('button', { name: 'Count 2' })).toBeTruthy();
    // Even a search that includes hidden elements finds nothing: the popped page is unmounted, not
    // just covered.
    expect(screen.queryByRole('heading', { name: 'Details', hidden: true })).toBeNull();
  });

  it('the browser back button closes the dialog first, then pops one page', async () => {
    const user = userEvent.setup();
    const navigator = renderApp({ withHistory: true });
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();

    // The browser goes back asynchronously, so the outcome is awaited rather than read at once.
    act(() => window.history.back());
    expect(await screen.findByText('Answer: dismissed')).toBeTruthy();
    // The dialog's promise settles before its element has to be gone, since the navigator keeps a
    // closing overlay until the host reports its exit.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Details' })).toBeTruthy();

    act(() => window.history.back());
    expect(await screen.findByText('Picked: nothing')).toBeTruthy();
    expect(navigator.pages.map((route) => route.key)).toEqual(['home']);
  });

  it('a programmatic pop goes back in the history once, without popping a second page', async () => {
    const user = userEvent.setup();
    const navigator = renderApp({ withHistory: true });
    const depthOfHistory = (): unknown =>
      (window.history.state as { quillbayNavigator?: { depth?: number } } | null)?.quillbayNavigator?.depth;
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    // `void` drops the push promise, so `act` gets a synchronous callback and does not wait for
    // the page to be popped. The stack is now home, details, details: depth 2.
    act(() => void navigator.push(detailsRoute));
    expect(depthOfHistory()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Pick tea' }));
    // The history's own back move lands later, as a popstate that must not pop the page below.
    await waitFor(() => expect(depthOfHistory()).toBe(1));
    // Taking the late popstate for a user's back press would leave only 'home' here.
    expect(navigator.pages.map((route) => route.key)).toEqual(['home', 'details']);
    expect(screen.getByRole('heading', { name: 'Details' })).toBeTruthy();
  });

  it('useNavigator outside a navigator throws a clear error', () => {
    function Orphan(): ReactNode {
      useNavigator();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useNavigator was called outside a NavigatorView');
  });
});

describe('NavigatorView and the keyboard focus', () => {
  const focused = (): string => document.activeElement?.textContent ?? '';

  it('a pushed page takes the focus at its first control, and popping it gives the focus back to its opener', async () => {
    const user = userEvent.setup();
    renderApp();
    // The start page does not take the focus, so the first Tab reaches the counter and the second
    // the opener.
    await user.tab();
    await user.tab();
    expect(focused()).toBe('Open details');
    await user.keyboard('{Enter}');
    await screen.findByRole('heading', { name: 'Details' });
    expect(focused()).toBe('Pick tea');

    await user.keyboard('{Enter}');
    await screen.findByText('Picked: tea');
    expect(focused()).toBe('Open details');
    // The next Tab goes on from there, not from the top of the page.
    await user.tab({ shift: true });
    expect(focused()).toBe('Count 0');
  });

  it('a page still loading holds the focus itself and hands it to its first control once drawn', async () => {
    // Each render of `LaterPage` stores its state setter here, letting the test finish the loading
    // from outside.
    let draw: () => void = () => undefined;
    function LaterPage(): ReactNode {
      const [isDrawn, setDrawn] = useState(false);
      draw = () => setDrawn(true);
      return isDrawn ? <button>Loaded</button> : <p>Loading…</p>;
    }
    const navigator = renderApp();
    act(() => void navigator.push({ key: 'later', build: () => <LaterPage /> }));
    const page = screen.getByText('Loading…').closest('[data-route-key]');
    expect(document.activeElement).toBe(page);

    act(() => draw());
    // The hand-over runs in a MutationObserver callback, after the DOM change, hence the wait.
    await waitFor(() => expect(focused()).toBe('Loaded'));
    // The page's own focusability went with the focus: a click on its background lands nowhere.
    expect(page?.hasAttribute('tabindex')).toBe(false);
  });

  it.each([
    ['a picker that Escape closes', true, ['home']],
    ['a page that only its back arrow closes', undefined, ['home', 'picker']],
  ])('Escape inside %s', async (_what, escapeDismissible, pagesAfter) => {
    const user = userEvent.setup();
    const navigator = renderApp();
    act(() => void navigator.push({ ...detailsRoute, key: 'picker', escapeDismissible }));
    // Escape is handled on the page's own element, so the focus must be inside it for the key to
    // count.
    expect(focused()).toBe('Pick tea');
    await user.keyboard('{Escape}');
    // No wait is needed: without an `onWillPop`, `maybePop` pops synchronously.
    expect(navigator.pages.map((route) => route.key)).toEqual(pagesAfter);
  });
});

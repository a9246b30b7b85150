/*
 * Checks `deferredHost` together with the real `OverlayHost` and a real navigator, with only the
 * fetch of the host's code scripted. Dialogs are asked through the navigator while the host is not
 * there yet; the test then settles the fetch by hand and looks at what appears and how the
 * callers' promises end. One test covers a successful load, the other a failed load followed by a
 * new request.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferredHost } from './deferred_host';
import { overlayRequests } from './deferred_hosts';
import { showDialog } from './dialogs';
import { Navigator } from './navigator';
import { OverlayHost } from './overlay_host';
import type { OverlayHostProps } from './overlay_host';

/** A load the test settles: `resolve()` gives the host, `reject()` fails the fetch as offline would. */
function scriptedLoad<P>(host: ComponentType<P>): {
  load: () => Promise<ComponentType<P>>;
  calls: () => number;
  resolve: () => Promise<void>;
  reject: () => Promise<void>;
} {
  // Settlers of the loads still open, oldest first. `resolve` and `reject` each take one from the
  // front, and do nothing when none is open.
  const pending: { resolve: (host: ComponentType<P>) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    load,
    calls: () => load.mock.calls.length,
    // Awaited acts: the host hears of the settled load a few microtasks later.
    resolve: () => act(() => Promise.resolve(pending.shift()?.resolve(host))),
    reject: () =>
      act(() =>
        Promise.resolve(pending.shift()?.reject(new Error('Failed to fetch dynamically imported module'))),
      ),
  };
}

/**
 * Each call builds a host with its own `FirstUse`, so the code loaded in one test is not already
 * there in the next.
 */
function overlayHost(load: () => Promise<ComponentType<OverlayHostProps>>) {
  return deferredHost<OverlayHostProps, Navigator>({
    name: 'scripted dialog host',
    load,
    source: (props) => props.navigator,
    ...overlayRequests,
  });
}

/**
 * Shows a dialog whose only content is a button with the question, so the dialog's text tells
 * which request it came from.
 */
function ask(navigator: Navigator, question: string): Promise<string | undefined> {
  return showDialog<string>(navigator, (close) => (
    <button onClick={() => close(question)}>{question}</button>
  ));
}

describe('deferredHost over the overlay host', () => {
  it('fetches nothing while nothing is asked, then shows every dialog asked while it loaded, in order', async () => {
    const script = scriptedLoad(OverlayHost);
    const Host = overlayHost(script.load);
    const navigator = new Navigator({ key: 'home', build: () => <p>Home</p> });
    render(<Host navigator={navigator} />);
    // Mounting alone must not start the fetch; the effect waits until the navigator holds a
    // request.
    expect(script.calls()).toBe(0);

    const answers: Promise<string | undefined>[] = [];
    act(() => {
      answers.push(ask(navigator, 'Keep the draft?'), ask(navigator, 'Print the bill?'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await script.resolve();
    // `hidden: true` is needed because a dialog lying under another can be left out of the
    // accessibility tree, and the query would then miss it.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    const texts = screen.getAllByRole('dialog', { hidden: true }).map((dialog) => dialog.textContent);
    expect(texts).toEqual(['Keep the draft?', 'Print the bill?']);
    // Two dialogs asked in the same batch share a single fetch.
    expect(script.calls()).toBe(1);
    act(() => {
      // The topmost dialog closes first, so "printed" answers the second question and "kept" the
      // first. The answers are then compared in the order of asking.
      navigator.pop('printed');
      navigator.pop('kept');
    });
    await expect(Promise.all(answers)).resolves.toEqual(['kept', 'printed']);
    navigator.dispose();
  });

  it('dismisses what waited on a failed fetch and fetches again at the next dialog', async () => {
    const script = scriptedLoad(OverlayHost);
    const Host = overlayHost(script.load);
    const navigator = new Navigator({ key: 'home', build: () => <p>Home</p> });
    render(<Host navigator={navigator} />);
    // The starting value is a text, so the check for undefined below fails if the assignment
    // inside `act` never takes place.
    let waited: Promise<string | undefined> = Promise.resolve('never settled');
    act(() => {
      waited = ask(navigator, 'Keep the draft?');
    });
    await script.reject();
    await expect(waited).resolves.toBeUndefined();
    // Besides settling the caller, the dropped dialog must be gone from the open entries and from
    // the closing overlays.
    expect(navigator.entries.some((entry) => entry.kind === 'overlay')).toBe(false);
    expect(navigator.closingOverlays).toEqual([]);

    act(() => void ask(navigator, 'Print the bill?'));
    // Dropping the requests made `hasRequests` false, so the new dialog turns it true and runs the
    // effect again: one failed fetch plus this one makes 2.
    expect(script.calls()).toBe(2);
    await script.resolve();
    expect((await screen.findByRole('dialog')).textContent).toBe('Print the bill?');
    navigator.dispose();
  });
});

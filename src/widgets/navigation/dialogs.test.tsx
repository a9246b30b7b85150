/*
 * Drives a real `Navigator` through a rendered `NavigatorView` with clicks and key presses, then
 * checks what the promises of `showDialog` and `showModalBottomSheet` resolve with. The test page
 * writes each result into its own text, so most outcomes are read from the DOM as a user would see
 * them. Back presses come from an in-memory history that is handed out next to the navigator.
 * Further cases cover overlays hidden under a page, overlays closed while not visible, and where
 * the keyboard focus goes afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryHistoryAdapter } from './memory_history_adapter';
import { showDialog, showModalBottomSheet } from './dialogs';
import { Navigator } from './navigator';
import type { OverlayPresenter } from './navigator';
import { NavigatorView, useNavigator } from './navigator_view';

/**
 * Turns the settled promise into visible text: "Answer: none" means that no overlay has closed
 * yet, which is how a test tells "still open" from "dismissed".
 */
function AskPage({ barrierDismissible }: { barrierDismissible: boolean }): ReactNode {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  const handleDialog = async (): Promise<void> => {
    const value = await showDialog<string>(
      navigator,
      (close) => (
        <>
          <p>Delete the product?</p>
          <button onClick={() => close('delete')}>Delete</button>
        </>
      ),
      { barrierDismissible },
    );
    // `??` replaces undefined alone here: `close('delete')` shows "dialog delete", a dismissal
    // shows "dialog dismissed".
    setAnswer(`dialog ${value ?? 'dismissed'}`);
  };
  const handleSheet = async (): Promise<void> => {
    // No options are passed, so `barrierDismissible` falls back to true and `escapeDismissible`
    // follows it; the Escape test for sheets relies on this.
    const value = await showModalBottomSheet<number>(navigator, (close) => (
      <>
        <button onClick={() => close(1)}>One</button>
        <button onClick={() => close(2)}>Two</button>
      </>
    ));
    setAnswer(`sheet ${value ?? 'dismissed'}`);
  };
  return (
    <main>
      <button onClick={handleDialog}>Open dialog</button>
      <button onClick={handleSheet}>Open sheet</button>
      <p>Answer: {answer}</p>
    </main>
  );
}

/**
 * The history reports moves at once, so a `history.back()` has reached the navigator by the time
 * the call returns.
 */
function renderPage(barrierDismissible = true): { navigator: Navigator; history: MemoryHistoryAdapter } {
  const history = new MemoryHistoryAdapter();
  const navigator = new Navigator(
    { key: 'ask', build: () => <AskPage barrierDismissible={barrierDismissible} /> },
    { history },
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, history };
}

describe('showDialog', () => {
  it('resolves with the result given by a button and then leaves the screen', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Delete the product?');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Answer: dialog delete')).toBeTruthy();
    // The promise settles on closing, but the element may stay for its exit, so the removal is
    // waited for separately. `queryByRole` gives null where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resolves with undefined on Escape', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    expect(await screen.findByText('Answer: dialog dismissed')).toBeTruthy();
  });

  it('stays open on Escape and on the back button when it is not barrier-dismissible', async () => {
    const user = userEvent.setup();
    // One false blocks both ways out: `escapeDismissible` is not given and takes its value from
    // `barrierDismissible`.
    const { history } = renderPage(false);
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    // The press comes from outside React, so `act` is needed to have the resulting updates
    // rendered before the next assertion.
    act(() => history.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Answer: none', { selector: 'p' })).toBeTruthy();
    // Refusing a dismissal must not block the dialog's own `close`, which still settles the
    // promise with its result.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Answer: dialog delete')).toBeTruthy();
  });

  it('a dialog no stray tap may close but that has a close button of its own closes on Escape, not on the back button', async () => {
    const user = userEvent.setup();
    const { history, navigator } = renderPage();
    // `String(undefined)` is the text "undefined", so a promise that settled without a result can
    // be told from one still open, which leaves "none".
    let answer = 'none';
    act(() => {
      // Called directly, not through the page's button, because `AskPage` passes on
      // `barrierDismissible` alone.
      void showDialog(navigator, () => <p>Select Printer Type</p>, {
        barrierDismissible: false,
        escapeDismissible: true,
      }).then((value) => (answer = String(value)));
    });
    await screen.findByRole('dialog');
    // The back button follows `barrierDismissible`, not `escapeDismissible`, so this press must
    // leave the dialog open.
    act(() => history.back());
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(answer).toBe('undefined'));
  });

  it('closes with undefined on the back button', async () => {
    const user = userEvent.setup();
    const { history, navigator } = renderPage();
    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await screen.findByRole('dialog');
    act(() => history.back());
    expect(await screen.findByText('Answer: dialog dismissed')).toBeTruthy();
    // The one entry left is the page itself. A closed overlay leaves `entries` at once, even if
    // its exit is still running.
    expect(navigator.entries).toHaveLength(1);
  });

  it('a dialog under a page pushed from it keeps its state and shows again when the page is popped', async () => {
    const user = userEvent.setup();
    const { navigator } = renderPage();
    // The step lives in component state, so it would fall back to 1 if the dialog were unmounted
    // while the help page covers it.
    function Stepper(): ReactNode {
      const [step, setStep] = useState(1);
      return <button onClick={() => setStep((value) => value + 1)}>Step {step}</button>;
    }
    // `void` matters: returning the promise would make `act` asynchronous and have it wait for a
    // dialog that is still open.
    act(() => void showDialog(navigator, () => <Stepper />));
    await user.click(await screen.findByRole('button', { name: 'Step 1' }));
    act(() => void navigator.push({ key: 'help', build: () => <h1>Help</h1> }));
    // Role queries skip elements hidden from assistive technology, so a dialog that is kept
    // mounted but hidden also counts as absent here.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Step 2' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Help' })).toBeTruthy();
    act(() => void navigator.pop());
    expect(await screen.findByRole('button', { name: 'Step 2' })).toBeTruthy();
  });

  it.each([
    [
      'closed before it was ever shown',
      (navigator: Navigator): Promise<void> => {
        // Opening and popping share one `act`, so React gets no chance to render the dialog in
        // between. `pop` closes it although `barrierDismissible` is false.
        act(() => {
          void showDialog(navigator, () => <p>Working</p>, { barrierDismissible: false });
          navigator.pop();
        });
        return Promise.resolve();
      },
    ],
    [
      'closed with the result of a page it pushed, in the same tick as that page pops',
      async (navigator: Navigator) => {
        // Does nothing until the builder runs and stores the real `close`; the wait for "Working"
        // below makes sure that this has happened.
        let closeDialog: (result?: string) => void = () => undefined;
        act(
          () =>
            void showDialog<string>(navigator, (close) => {
              closeDialog = close;
              return <p>Working</p>;
            }),
        );
        await screen.findByText('Working');
        act(() => void navigator.push({ key: 'picker', build: () => <h1>Picker</h1> }));
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        // The dialog becomes the top entry again and closes before the next render, so it goes
        // from hidden to closed without being shown.
        act(() => {
          navigator.pop('tea');
          closeDialog('tea');
        });
      },
    ],
  ])('an overlay %s is unmounted, not kept for an exit animation that never comes', async (_case, run) => {
    const navigator = new Navigator({ key: 'home', build: () => <h1>Home</h1> });
    render(<NavigatorView navigator={navigator} />);
    await run(navigator);
    // An overlay waiting for an exit that nobody reports would stay in this list, and its content
    // would stay mounted.
    await waitFor(() => expect(navigator.closingOverlays).toEqual([]));
    expect(screen.queryByText('Working')).toBeNull();
  });

  it('refuses a missing builder without opening anything', async () => {
    // This presenter would resolve if it were reached, so a builder that slipped past the check
    // would fail the `rejects` expectation.
    const presenter: OverlayPresenter = { pushOverlay: () => Promise.resolve(undefined) };
    // The cast stands for a caller outside TypeScript.
    await expect(showDialog(presenter, undefined as unknown as () => ReactNode)).rejects.toThrow(
      'showDialog expects a builder function.',
    );
  });
});

describe('the keyboard focus around an overlay', () => {
  // "Back" comes first in the page, which makes it the expected fallback when the "Save" button
  // has been replaced by text.
  function OpenerPage({ isOpenerKept }: { isOpenerKept: boolean }): ReactNode {
    const navigator = useNavigator();
    const [isSaved, setSaved] = useState(false);
    const handleSave = async (): Promise<void> => {
      // Like "Save & Print": the button that asked may be gone by the time the question closes.
      if (!isOpenerKept) setSaved(true);
      await showDialog(navigator, (close) => <button onClick={() => close()}>Close</button>);
    };
    return (
      <main>
        <button>Back</button>
        {isSaved ? <p>Saved</p> : <button onClick={handleSave}>Save</button>}
      </main>
    );
  }

  it.each([
    ['to what opened it', true, 'Save'],
    ['to the page when what opened it is gone', false, 'Back'],
  ])('closing a dialog gives the focus back %s', async (_what, isOpenerKept, focusedAfter) => {
    const user = userEvent.setup();
    render(
      <NavigatorView
        navigator={new Navigator({ key: 'bill', build: () => <OpenerPage isOpenerKept={isOpenerKept} /> })}
      />,
    );
    // The first Tab lands on "Back", the second on "Save", so Enter opens the dialog from a
    // focused button.
    await user.tab();
    await user.tab();
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // If the focus were lost, the active element would be the body, whose text holds the whole
    // page and so equals neither label.
    expect(document.activeElement?.textContent).toBe(focusedAfter);
  });
});

describe('showModalBottomSheet', () => {
  it('resolves with the picked result', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Open sheet' }));
    // "Two" calls `close(2)`; the number passes through the promise and appears as "sheet 2".
    await user.click(await screen.findByRole('button', { name: 'Two' }));
    expect(await screen.findByText('Answer: sheet 2')).toBeTruthy();
  });

  it('resolves with undefined on Escape', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Open sheet' }));
    // A sheet has the role `dialog` too, so role queries cannot tell the two presentations apart.
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(await screen.findByText('Answer: sheet dismissed')).toBeTruthy();
  });
});

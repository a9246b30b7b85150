/*
 * Exercises `Navigator` without rendering anything: routes are plain objects whose `build` returns
 * their key, and the stack is compared as a list of keys. The cases check three things together:
 * what remains in `entries`, how the promise of each removed route settles, and where the history
 * ends up. History cases use `MemoryHistoryAdapter`, which can report moves at once or hold them
 * until `flush()`, so both timings are covered. Promises that may still be open are watched with
 * `track` and read after `settle`, because awaiting them directly could hang the test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistoryAdapter } from './memory_history_adapter';
import { Navigator } from './navigator';
import type { OverlayRoute, PageRoute } from './navigator';

/**
 * `extra` is spread last, so a test can add `onWillPop` or override a default.
 */
function page(key: string, extra: Partial<PageRoute> = {}): PageRoute {
  return { key, build: () => key, ...extra };
}

function dialog(key: string, barrierDismissible = true): OverlayRoute {
  return { key, presentation: 'dialog', barrierDismissible, build: () => key };
}

/**
 * Bottom entry first, with pages and overlays mixed. Overlays that are closing are not included,
 * as they have already left `entries`.
 */
function keysOf(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.route.key);
}

/** Settles pending promise callbacks so `.then` bookkeeping below has run. */
async function settle(): Promise<void> {
  // Each await lets the queued microtasks run once; several rounds are needed because one promise
  // may settle through a chain of others. No timer is involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Records how each promise settled, so a test can check both value and timing. */
function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  // The same object is changed later, so read it after `settle()`. `toEqual` treats a missing
  // `value` like undefined, which makes `settled` the field that shows whether the promise
  // resolved.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe('Navigator page stack', () => {
  it('push resolves with the result pop was given', async () => {
    const navigator = new Navigator(page('home'));
    const pushed = navigator.push<number>(page('qty'));
    expect([keysOf(navigator), navigator.canPop]).toEqual([['home', 'qty'], true]);
    expect(navigator.pop(3)).toBe(true);
    await expect(pushed).resolves.toBe(3);
    expect(keysOf(navigator)).toEqual(['home']);
  });

  it('popping the last page does nothing and returns false', async () => {
    const navigator = new Navigator(page('home'));
    const version = navigator.version;
    // Array elements are evaluated left to right, so `version` is read after the refused pop and
    // shows that it did not change.
    expect([navigator.pop('x'), navigator.canPop, navigator.version]).toEqual([false, false, version]);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(keysOf(navigator)).toEqual(['home']);
  });

  it('pushReplacement resolves the replaced page with the given result', async () => {
    const navigator = new Navigator(page('home'));
    const login = navigator.push(page('login'));
    const dialogShown = navigator.pushOverlay(dialog('help'));
    // The result goes to the replaced page, not to the dialog above it, which is removed with
    // undefined. The promise returned here belongs to the new page and settles at its own pop.
    const shop = navigator.pushReplacement<string>(page('shop'), 'signed-in');
    await expect(login).resolves.toBe('signed-in');
    await expect(dialogShown).resolves.toBeUndefined();
    expect(keysOf(navigator)).toEqual(['home', 'shop']);
    navigator.pop('done');
    await expect(shop).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes down to the matching page, resolving the removed with undefined', async () => {
    const navigator = new Navigator(page('home'));
    const a = navigator.push(page('a'));
    const b = navigator.push(page('b'));
    // The predicate is true for "home", so that page stays while "b" and "a" are removed.
    void navigator.pushAndRemoveUntil(page('c'), (route) => route.key === 'home');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(keysOf(navigator)).toEqual(['home', 'c']);
  });

  it('pushAndRemoveUntil with a predicate that never holds leaves the new page alone', () => {
    const navigator = new Navigator(page('login'));
    void navigator.push(page('a'));
    void navigator.pushAndRemoveUntil(page('home'), () => false);
    // Even the bottom page is removed here, unlike with `popUntil`, because the pushed page keeps
    // the stack from becoming empty.
    expect([keysOf(navigator), navigator.canPop]).toEqual([['home'], false]);
  });

  it.each([
    ['a matching page', 'a', ['home', 'a']],
    ['no matching page: stops at the bottom page', 'none', ['home']],
  ])('popUntil with %s', (_name, key, expected) => {
    const navigator = new Navigator(page('home'));
    void navigator.push(page('a'));
    void navigator.pushOverlay(dialog('d'));
    void navigator.push(page('b'));
    // The stack is home, a, d, b. Looking for "a" removes b and the dialog d; looking for "none"
    // removes a as well and stops at home.
    navigator.popUntil((route) => route.key === key);
    expect(keysOf(navigator)).toEqual(expected);
  });

  // These mistakes throw from the call itself instead of rejecting a promise, so each case is a
  // function that `toThrow` can run.
  it.each([
    [
      'a route without key',
      () => new Navigator(page('home')).push({ build: () => null } as unknown as PageRoute),
      /non-empty text key/,
    ],
    [
      'a route without build',
      () => new Navigator(page('home')).push({ key: 'x' } as unknown as PageRoute),
      /no build function/,
    ],
    [
      'an unknown presentation',
      () =>
        new Navigator(page('home')).pushOverlay({
          ...dialog('d'),
          presentation: 'toast',
        } as unknown as OverlayRoute),
      /unknown presentation/,
    ],
    [
      'a missing predicate',
      () => new Navigator(page('home')).popUntil(undefined as unknown as () => boolean),
      /predicate/,
    ],
  ])('refuses %s and changes nothing', (_name, act, message) => {
    // The casts stand for callers outside TypeScript (or wrong at run time).
    expect(act).toThrow(message);
  });
});

describe('Navigator overlays', () => {
  it('pop closes the top overlay before any page', async () => {
    const navigator = new Navigator(page('home'));
    const shown = navigator.pushOverlay<string>(dialog('confirm'));
    expect(navigator.pop('yes')).toBe(true);
    await expect(shown).resolves.toBe('yes');
    expect(keysOf(navigator)).toEqual(['home']);
    // A visible overlay moves to `closingOverlays` for its exit. No view is attached here to
    // report the end of that exit, so it stays listed.
    expect(navigator.closingOverlays.map((entry) => entry.route.key)).toEqual(['confirm']);
  });

  it('close settles once, removes the overlay wherever it is, and ignores later calls', async () => {
    const navigator = new Navigator(page('home'));
    const shown = navigator.pushOverlay<string>(dialog('a'));
    void navigator.push(page('above'));
    const entry = navigator.entries.find((candidate) => candidate.kind === 'overlay');
    // Narrows the type so that `close` can be called, and fails with a clear message if the
    // overlay is missing.
    if (entry?.kind !== 'overlay') throw new Error('no overlay');
    entry.close('first');
    // Ignored: the promise already holds "first", and the entry has left the stack.
    entry.close('second');
    await expect(shown).resolves.toBe('first');
    expect(keysOf(navigator)).toEqual(['home', 'above']);
    // It was hidden under a page, so there is no closing animation to keep it for.
    expect(navigator.closingOverlays).toEqual([]);
  });

  it('maybePop respects a dialog that is not barrier-dismissible; pop does not', async () => {
    const navigator = new Navigator(page('home'));
    const shown = track(navigator.pushOverlay(dialog('pay', false)));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(keysOf(navigator)).toEqual(['home', 'pay']);
    // `pop` is the program's own decision and skips the check that made `maybePop` answer false.
    navigator.pop();
    await settle();
    expect(shown).toEqual({ settled: true, value: undefined });
  });
});

describe('Navigator.maybePop and onWillPop', () => {
  // `onWillPop` may answer with a boolean or a promise of one; both forms must lead to the same
  // result.
  it.each([
    ['a page saying no', () => false, false],
    ['a page saying yes', () => true, true],
    ['a page saying no later', () => Promise.resolve(false), false],
    ['a page saying yes later', () => Promise.resolve(true), true],
  ])('%s', async (_name, onWillPop, isPopped) => {
    const navigator = new Navigator(page('home'));
    void navigator.push(page('form', { onWillPop }));
    await expect(navigator.maybePop()).resolves.toBe(isPopped);
    expect(keysOf(navigator)).toEqual(isPopped ? ['home'] : ['home', 'form']);
  });

  it('does not pop a page that left the top while it was deciding', async () => {
    // Replaced by the real resolver when `onWillPop` runs. `maybePop` therefore has to call it
    // before returning, or the answer below would go to this empty function and the decision would
    // never settle.
    let answer: (value: boolean) => void = () => {};
    const navigator = new Navigator(page('home'));
    void navigator.push(
      page('form', { onWillPop: () => new Promise<boolean>((resolve) => (answer = resolve)) }),
    );
    const decision = navigator.maybePop();
    // "other" is now on top, so acting on the late yes by popping the top would remove the wrong
    // page.
    void navigator.push(page('other'));
    answer(true);
    await expect(decision).resolves.toBe(false);
    expect(keysOf(navigator)).toEqual(['home', 'form', 'other']);
  });
});

describe('Navigator and the history', () => {
  function setUp(options: { isImmediate?: boolean; initialState?: unknown } = {}) {
    const history = new MemoryHistoryAdapter(options);
    const navigator = new Navigator(page('home'), { history });
    return { history, navigator };
  }

  it('adds one entry per push and pops one page per back press', async () => {
    const { history, navigator } = setUp();
    const a = track(navigator.push(page('a')));
    void navigator.push(page('b'));
    // The base entry for home plus one each for a and b.
    expect(history.states).toHaveLength(3);
    history.back();
    expect(keysOf(navigator)).toEqual(['home', 'a']);
    history.back();
    await settle();
    expect(keysOf(navigator)).toEqual(['home']);
    expect(a).toEqual({ settled: true, value: undefined });
    expect(history.index).toBe(0);
  });

  it('a back press closes the top dialog first', async () => {
    const { history, navigator } = setUp();
    void navigator.push(page('a'));
    const shown = track(navigator.pushOverlay(dialog('d')));
    // An overlay takes a history entry like a page does. The press goes from depth 2 to depth 1,
    // one step, which the dialog uses up, so page a stays.
    history.back();
    await settle();
    expect(shown).toEqual({ settled: true, value: undefined });
    expect(keysOf(navigator)).toEqual(['home', 'a']);
  });

  it.each([
    ['reported at once', true],
    ['reported later', false],
  ])('programmatic pops go back in the history without popping twice (%s)', (_name, isImmediate) => {
    const { history, navigator } = setUp({ isImmediate });
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    void navigator.push(page('c'));
    navigator.pop();
    navigator.pop();
    // With delayed reports, the second pop sends nothing while the first move is pending. This
    // flush lands at depth 2, where one more step back is requested and applied by the same loop,
    // ending at 1. The next flush finds an empty queue.
    history.flush();
    history.flush();
    expect(keysOf(navigator)).toEqual(['home', 'a']);
    expect([history.index, history.pendingMoveCount]).toEqual([1, 0]);
  });

  it('a push made while a back move is under way waits for it to land', () => {
    const { history, navigator } = setUp({ isImmediate: false });
    void navigator.push(page('a'));
    navigator.pop();
    void navigator.push(page('b'));
    // Still on a's entry: the move back is queued and b's entry is held back, since the pending
    // move would otherwise step off it.
    expect(history.index).toBe(1);
    history.flush();
    // Landing on 0 lets b's entry be pushed, which drops a's old one: two states, with the second
    // current.
    expect([keysOf(navigator), history.index, history.states.length]).toEqual([['home', 'b'], 1, 2]);
  });

  it('a back press refused by the page puts the entry back', () => {
    const { history, navigator } = setUp();
    void navigator.push(page('form', { onWillPop: () => false }));
    history.back();
    expect(keysOf(navigator)).toEqual(['home', 'form']);
    // The press had already moved the history to 0. Pushing the entry again from there replaces
    // the old forward entry, so the count stays at 2.
    expect([history.index, history.states.length]).toEqual([1, 2]);
  });

  it('a back press on a page asking a dialog first: back again answers the dialog, not the page', async () => {
    // `onWillPop` needs the navigator, which is created after it, so it is reached through this
    // variable.
    let navigatorRef: Navigator | null = null;
    const history = new MemoryHistoryAdapter();
    const onWillPop = async (): Promise<boolean> => {
      const answer = await (navigatorRef as Navigator).pushOverlay<boolean>(dialog('discard?'));
      // A dismissed dialog gives undefined, which counts as "do not leave".
      return answer === true;
    };
    const navigator = new Navigator(page('home'), { history });
    navigatorRef = navigator;
    void navigator.push(page('form', { onWillPop }));
    history.back();
    expect(keysOf(navigator)).toEqual(['home', 'form', 'discard?']);
    // This press needs an entry to go back from, so the history must already have been brought
    // level with form and dialog after the first press.
    history.back();
    await settle();
    expect(keysOf(navigator)).toEqual(['home', 'form']);
    expect(history.index).toBe(1);
  });

  it('a forward press to an entry the stack no longer has is undone', () => {
    const { history, navigator } = setUp();
    void navigator.push(page('a'));
    navigator.pop();
    // The pop left a's entry ahead of the current one. Going forward reaches depth 1 while the
    // stack wants 0, so the history is sent back one step and no page is created.
    history.forward();
    expect([keysOf(navigator), history.index]).toEqual([['home'], 0]);
  });

  it('an entry that is not ours becomes the base and pops the stack down to its bottom', () => {
    const history = new MemoryHistoryAdapter({ initialState: { other: 1 } });
    history.push({ other: 2 });
    const navigator = new Navigator(page('home'), { history });
    void navigator.push(page('a'));
    // The navigator marked index 1 as its base and a's entry is at index 2, so two steps back
    // reach `{ other: 1 }`, which lies below that base.
    history.go(-2);
    expect([keysOf(navigator), history.index]).toEqual([['home'], 0]);
    void navigator.push(page('b'));
    // Index 0 is the base now, and pushing from it drops the entries after it, leaving the base
    // and b.
    expect(history.states).toHaveLength(2);
  });

  it('dispose settles the open promises with undefined and stops following the history', async () => {
    const { history, navigator } = setUp();
    const a = navigator.push(page('a'));
    navigator.dispose();
    await expect(a).resolves.toBeUndefined();
    // The adapter still moves, but the disposed navigator no longer listens, so the press must not
    // reach it.
    expect(() => history.back()).not.toThrow();
    expect(() => navigator.push(page('b'))).toThrow(/disposed/);
  });
});

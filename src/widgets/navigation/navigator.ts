import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import type { HistoryAdapter } from './history_adapter';
import { HistorySync } from './history_sync';

/** A page of the navigator's stack. */
export interface PageRoute {
  /** Names the page for `popUntil` / `pushAndRemoveUntil` predicates; need not be unique. */
  readonly key: string;
  /** A readable name, for predicates and debugging. */
  readonly name?: string;
  /** Builds the page's content; called once per push, the element is kept while the page lives. */
  readonly build: () => ReactNode;
  /**
   * Asked before a back press or `maybePop` removes the page (e.g. to confirm discarding a form);
   * false keeps it. `pop` and the other calls do not ask.
   */
  readonly onWillPop?: () => boolean | Promise<boolean>;
  /** Whether Escape inside the page closes it as its back arrow does (asking `onWillPop`): a picker. */
  readonly escapeDismissible?: boolean;
}

/** How the overlay host shows an overlay. */
export type OverlayPresentation = 'dialog' | 'bottomSheet';

/** A dialog or bottom sheet above the page it was opened on. */
export interface OverlayRoute {
  readonly key: string;
  readonly presentation: OverlayPresentation;
  /** Whether a barrier tap, Escape or the back button closes it (with no result). */
  readonly barrierDismissible: boolean;
  /** Whether Escape closes it (with no result); as `barrierDismissible` when absent. */
  readonly escapeDismissible?: boolean;
  /** Builds the content; `close` removes this overlay and settles its promise with `result`. */
  readonly build: (close: (result?: unknown) => void) => ReactNode;
}

/** A page in the stack. */
export interface PageEntry {
  readonly kind: 'page';
  /** Unique within the navigator; the React key of the page. */
  readonly id: number;
  readonly route: PageRoute;
}

/** An overlay in the stack. */
export interface OverlayEntry {
  readonly kind: 'overlay';
  readonly id: number;
  readonly route: OverlayRoute;
  /** Closes this overlay wherever it is in the stack; later calls do nothing. */
  readonly close: (result?: unknown) => void;
}

/** An entry of the navigator's stack, bottom first. */
export type NavigatorEntry = PageEntry | OverlayEntry;

/** Whatever can show an overlay and settle it with a result: the navigator, or a test double. */
export interface OverlayPresenter {
  /** Shows `route` above the current top; resolves with its result, or undefined when dismissed. */
  pushOverlay<T>(route: OverlayRoute): Promise<T | undefined>;
}

/** Options of `Navigator`. */
export interface NavigatorOptions {
  /** The history to keep in step (the browser's for the root navigator); none by default. */
  readonly history?: HistoryAdapter;
}

/** Tells whether a page is the one to stop at. */
export type RoutePredicate = (route: PageRoute) => boolean;

const presentations: readonly OverlayPresentation[] = ['dialog', 'bottomSheet'];

/**
 * The page stack of the application, with the dialogs and bottom sheets opened over its pages.
 *
 * One stack holds both: an overlay sits above the page it was opened on, and a page pushed while an
 * overlay is open goes above it (the overlay is hidden, not closed, until that page is popped). Every
 * push returns a promise settled when the entry leaves the stack: with the result it was popped with,
 * or undefined when it was removed in any other way. The bottom page is never popped.
 */
export class Navigator extends ChangeNotifier implements OverlayPresenter {
  private _entries: readonly NavigatorEntry[];
  private _closingOverlays: readonly OverlayEntry[] = [];
  private _nextId = 1;
  private readonly _settlers = new Map<number, (result: unknown) => void>();
  private readonly _historySync: HistorySync | null;

  /** Starts with `initialRoute` as the bottom page; with a history, marks its current entry as the base. */
  constructor(initialRoute: PageRoute, options: NavigatorOptions = {}) {
    super();
    checkPageRoute(initialRoute, 'Navigator');
    this._entries = [this._makePage(initialRoute)];
    const depthOf = (): number => this._entries.length - 1;
    this._historySync = options.history
      ? new HistorySync(options.history, {
          get depth(): number {
            return depthOf();
          },
          handleBack: (steps) => this._handleBack(steps),
        })
      : null;
    this._historySync?.start();
  }

  /** The stack, bottom first; a new array after each change. */
  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  /** The pages of the stack, bottom first. */
  get pages(): readonly PageRoute[] {
    return this._entries.flatMap((entry) => (entry.kind === 'page' ? [entry.route] : []));
  }

  /** The page on top of the stack or just below the overlays opened on it. */
  get topPage(): PageRoute {
    return (this._entries.findLast((entry) => entry.kind === 'page') as PageEntry).route;
  }

  /** Overlays just removed while visible; the host keeps them for their closing animation. */
  get closingOverlays(): readonly OverlayEntry[] {
    return this._closingOverlays;
  }

  /** Whether `pop` would remove something: an overlay or a page above the bottom one. */
  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pushes `route`; resolves with the result it is popped with, undefined when removed otherwise. */
  push<T>(route: PageRoute): Promise<T | undefined> {
    this.assertNotDisposed();
    checkPageRoute(route, 'Navigator.push');
    return this._pushEntry<T>(this._makePage(route));
  }

  /**
   * Removes the top entry (an overlay first, else the top page), settling its promise with `result`.
   * Returns false, changing nothing, when only the bottom page is left.
   */
  pop<T>(result?: T): boolean {
    this.assertNotDisposed();
    if (!this.canPop) return false;
    this._removeTop(result, true);
    this._changed();
    return true;
  }

  /**
   * Like `pop`, but the top entry may refuse: a page through its `onWillPop`, an overlay that is not
   * barrier-dismissible. Resolves with whether something was popped; rejects when `onWillPop` fails.
   */
  maybePop<T>(result?: T): Promise<boolean> {
    this.assertNotDisposed();
    const verdict = this._askTopToLeave();
    if (typeof verdict === 'boolean') return Promise.resolve(verdict && this.pop(result));
    const top = this._top;
    return verdict.then(
      (isAllowed) => isAllowed && !this.isDisposed && this._top === top && this.pop(result),
    );
  }

  /**
   * Puts `route` in place of the top page, whose promise resolves with `result`. Overlays open on
   * that page close with undefined.
   */
  pushReplacement<T, R = unknown>(route: PageRoute, result?: R): Promise<T | undefined> {
    this.assertNotDisposed();
    checkPageRoute(route, 'Navigator.pushReplacement');
    while (this._top.kind === 'overlay') this._removeTop(undefined, true);
    this._removeTop(result, true);
    return this._pushEntry<T>(this._makePage(route));
  }

  /**
   * Removes entries from the top until the top page satisfies `predicate` (overlays always go), then
   * pushes `route`. With a predicate that never holds, `route` becomes the only page. Removed entries
   * resolve with undefined.
   */
  pushAndRemoveUntil<T>(route: PageRoute, predicate: RoutePredicate): Promise<T | undefined> {
    this.assertNotDisposed();
    checkPageRoute(route, 'Navigator.pushAndRemoveUntil');
    checkPredicate(predicate, 'Navigator.pushAndRemoveUntil');
    this._removeTopWhile(() => this._entries.length > 0 && !this._isStopFor(this._top, predicate));
    return this._pushEntry<T>(this._makePage(route));
  }

  /**
   * Pops until the top page satisfies `predicate` (overlays always go); stops at the bottom page when
   * none does. Popped entries resolve with undefined.
   */
  popUntil(predicate: RoutePredicate): void {
    this.assertNotDisposed();
    checkPredicate(predicate, 'Navigator.popUntil');
    if (this._removeTopWhile(() => this.canPop && !this._isStopFor(this._top, predicate))) this._changed();
  }

  /** Opens `route` above the current top; `showDialog` and `showModalBottomSheet` are built on it. */
  pushOverlay<T>(route: OverlayRoute): Promise<T | undefined> {
    this.assertNotDisposed();
    checkOverlayRoute(route);
    const id = this._nextId++;
    const entry: OverlayEntry = {
      kind: 'overlay',
      id,
      route,
      close: (result?: unknown) => this._closeOverlay(entry, result),
    };
    return this._pushEntry<T>(entry);
  }

  /** The host reports that a closing overlay finished its animation and can be unmounted. */
  overlayExited(entry: OverlayEntry): void {
    if (this.isDisposed || !this._closingOverlays.includes(entry)) return;
    this._closingOverlays = this._closingOverlays.filter((closing) => closing !== entry);
    this.notifyListeners();
  }

  /** Stops following the history and settles every open promise with undefined. */
  override dispose(): void {
    this._historySync?.stop();
    const settlers = [...this._settlers.values()];
    this._settlers.clear();
    super.dispose();
    for (const settle of settlers) settle(undefined);
  }

  private get _top(): NavigatorEntry {
    return this._entries.at(-1) as NavigatorEntry;
  }

  private _makePage(route: PageRoute): PageEntry {
    return { kind: 'page', id: this._nextId++, route };
  }

  // The promise exists before anyone hears of the entry, so even a listener popping it settles it.
  private _pushEntry<T>(entry: NavigatorEntry): Promise<T | undefined> {
    // The caller states the result type; the stack keeps results as they were given.
    const promise = new Promise<T | undefined>((resolve) => {
      this._settlers.set(entry.id, resolve as (result: unknown) => void);
    });
    this._entries = [...this._entries, entry];
    this._changed();
    return promise;
  }

  private _isStopFor(entry: NavigatorEntry, predicate: RoutePredicate): boolean {
    return entry.kind === 'page' && predicate(entry.route);
  }

  // Removes the top entry and settles it; the caller reports the change. An overlay that was on
  // screen is kept for its closing animation; one hidden under a page has nothing to animate.
  private _removeTop(result: unknown, isOnScreen: boolean): NavigatorEntry {
    const top = this._top;
    this._entries = this._entries.slice(0, -1);
    if (top.kind === 'overlay' && isOnScreen) this._closingOverlays = [...this._closingOverlays, top];
    this._settle(top, result);
    return top;
  }

  // Removes top entries with undefined while `shouldRemove()` holds; returns whether any went.
  private _removeTopWhile(shouldRemove: () => boolean): boolean {
    let isBelowRemovedPage = false;
    let hasRemoved = false;
    while (shouldRemove()) {
      if (this._removeTop(undefined, !isBelowRemovedPage).kind === 'page') isBelowRemovedPage = true;
      hasRemoved = true;
    }
    return hasRemoved;
  }

  private _closeOverlay(entry: OverlayEntry, result: unknown): void {
    const index = this._entries.indexOf(entry);
    if (this.isDisposed || index < 0) return;
    // Only an overlay with no page above it is on screen and needs its closing animation.
    const isVisible = this._entries.slice(index + 1).every((above) => above.kind === 'overlay');
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    if (isVisible) this._closingOverlays = [...this._closingOverlays, entry];
    this._settle(entry, result);
    this._changed();
  }

  private _settle(entry: NavigatorEntry, result: unknown): void {
    const settle = this._settlers.get(entry.id);
    this._settlers.delete(entry.id);
    settle?.(result);
  }

  private _askTopToLeave(): boolean | Promise<boolean> {
    if (!this.canPop) return false;
    const top = this._top;
    if (top.kind === 'overlay') return top.route.barrierDismissible;
    return top.route.onWillPop?.() ?? true;
  }

  // A back press arrives from a popstate event, where a throwing guard would go unseen: it keeps its page.
  private _askTopToLeaveSafely(): boolean | Promise<boolean> {
    try {
      return this._askTopToLeave();
    } catch {
      return false;
    }
  }

  // The user went back `steps` history entries: pop as many entries as they agree, then re-sync.
  private _handleBack(steps: number): void {
    let hasChanged = false;
    let isBelowRemovedPage = false;
    for (let remaining = steps; remaining > 0; remaining--) {
      const verdict = this._askTopToLeaveSafely();
      if (verdict === false) break;
      if (verdict !== true) {
        const top = this._top;
        const rest = remaining - 1;
        if (hasChanged) this.notifyListeners();
        void verdict
          .catch(() => false) // a failing guard keeps its page
          .then((isAllowed) => {
            if (this.isDisposed) return;
            if (!isAllowed || this._top !== top) {
              this._historySync?.sync();
              return;
            }
            this._removeTop(undefined, true);
            try {
              this.notifyListeners();
            } finally {
              this._handleBack(rest);
            }
          });
        return;
      }
      if (this._removeTop(undefined, !isBelowRemovedPage).kind === 'page') isBelowRemovedPage = true;
      hasChanged = true;
    }
    try {
      if (hasChanged) this.notifyListeners();
    } finally {
      this._historySync?.sync();
    }
  }

  private _changed(): void {
    try {
      this.notifyListeners();
    } finally {
      this._historySync?.sync();
    }
  }
}

function checkPageRoute(route: PageRoute, caller: string): void {
  if (typeof route !== 'object' || route === null) throw new TypeError(`${caller} expects a page route.`);
  if (typeof route.key !== 'string' || route.key.length === 0) {
    throw new TypeError(`${caller} expects a route with a non-empty text key.`);
  }
  if (typeof route.build !== 'function')
    throw new TypeError(`${caller}: route "${route.key}" has no build function.`);
  if (route.name !== undefined && typeof route.name !== 'string') {
    throw new TypeError(`${caller}: route "${route.key}" has a name that is not a text.`);
  }
  if (route.onWillPop !== undefined && typeof route.onWillPop !== 'function') {
    throw new TypeError(`${caller}: route "${route.key}" has an onWillPop that is not a function.`);
  }
  if (route.escapeDismissible !== undefined && typeof route.escapeDismissible !== 'boolean') {
    throw new TypeError(
      `${caller}: route "${route.key}" has an escapeDismissible that is not true or false.`,
    );
  }
}

function checkOverlayRoute(route: OverlayRoute): void {
  if (typeof route !== 'object' || route === null)
    throw new TypeError('Navigator.pushOverlay expects an overlay route.');
  if (typeof route.key !== 'string' || route.key.length === 0) {
    throw new TypeError('Navigator.pushOverlay expects a route with a non-empty text key.');
  }
  if (!presentations.includes(route.presentation)) {
    throw new TypeError(`Navigator.pushOverlay: unknown presentation "${String(route.presentation)}".`);
  }
  if (typeof route.barrierDismissible !== 'boolean') {
    throw new TypeError('Navigator.pushOverlay expects barrierDismissible to be true or false.');
  }
  if (route.escapeDismissible !== undefined && typeof route.escapeDismissible !== 'boolean') {
    throw new TypeError('Navigator.pushOverlay expects escapeDismissible to be true or false.');
  }
  if (typeof route.build !== 'function')
    throw new TypeError('Navigator.pushOverlay expects a build function.');
}

function checkPredicate(predicate: RoutePredicate, caller: string): void {
  if (typeof predicate !== 'function') throw new TypeError(`${caller} expects a predicate function.`);
}

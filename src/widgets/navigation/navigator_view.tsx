import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { FocusEvent, KeyboardEvent, ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import { DeferredOverlayHost } from './deferred_hosts';
import type { Navigator, PageEntry } from './navigator';
import { canTakeFocus, firstTabbable, isFocusLost, moveFocus, PageFocusContext } from './page_focus';
import type { PageFocus } from './page_focus';

const NavigatorContext = createContext<Navigator | null>(null);

// Whether the page around a component is the top page; true outside any navigator.
const PageShownContext = createContext(true);

/** False while a page pushed above covers the page this component is on. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** Props of `NavigatorProvider`. */
export interface NavigatorProviderProps {
  readonly navigator: Navigator;
  readonly children?: ReactNode;
}

/** Gives `navigator` to `useNavigator` in the tree below; `NavigatorView` sets one up by itself. */
export function NavigatorProvider({ navigator, children }: NavigatorProviderProps): ReactNode {
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

/** The navigator of the nearest `NavigatorProvider` or `NavigatorView`; throws outside any. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator was called outside a NavigatorView or NavigatorProvider.');
  return navigator;
}

/** Props of `NavigatorView`. */
export interface NavigatorViewProps {
  readonly navigator: Navigator;
}

/**
 * Shows the navigator's top page and its overlays. The pages below stay mounted but hidden, so their
 * state (a half-filled form, a scroll position held in state) is there again when they come back.
 *
 * The keyboard focus follows the stack: a page pushed takes it, and a page shown again gets it back
 * where it was, so hiding the page that held it never drops it to the document's body.
 */
export function NavigatorView({ navigator }: NavigatorViewProps): ReactNode {
  useNotifier(navigator);
  const entries = navigator.entries;
  const topPage = entries.findLast((entry) => entry.kind === 'page');
  // The page shown at start leaves the focus where the document put it.
  const startPageId = useRef(entries[0]?.id);
  const slots = useRef(new Map<number, PageFocus>());
  const pageFocus = useMemo<PageFocus>(
    () => ({
      focusTopPage: () => {
        const top = navigator.entries.findLast((entry) => entry.kind === 'page');
        if (top !== undefined) slots.current.get(top.id)?.focusTopPage();
      },
    }),
    [navigator],
  );
  return (
    <NavigatorProvider navigator={navigator}>
      <PageFocusContext value={pageFocus}>
        {entries.map((entry) =>
          entry.kind === 'page' ? (
            <PageSlot
              key={entry.id}
              entry={entry}
              isTop={entry === topPage}
              isStartPage={entry.id === startPageId.current}
              slots={slots.current}
            />
          ) : null,
        )}
        <DeferredOverlayHost navigator={navigator} />
      </PageFocusContext>
    </NavigatorProvider>
  );
}

interface PageSlotProps {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  readonly isStartPage: boolean;
  /** Where each page registers how to take the focus back. */
  readonly slots: Map<number, PageFocus>;
}

// Memoised so a change of the stack re-renders only the pages whose visibility changed.
const PageSlot = memo(function PageSlot({ entry, isTop, isStartPage, slots }: PageSlotProps): ReactNode {
  const content = useMemo(() => entry.route.build(), [entry]);
  const box = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    slots.set(entry.id, { focusTopPage: () => void focusInto(element, lastFocused.current) });
    return () => void slots.delete(entry.id);
  }, [entry, slots]);

  useLayoutEffect(() => {
    const element = box.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (element === null || !isTop || before === true) return;
    if (before === null && isStartPage) return;
    const active = element.ownerDocument.activeElement;
    if (active !== null && element.contains(active)) return; // it focused a field of its own
    // Shown again: only when the focus went down with the page above; an overlay may hold it.
    if (before === false && !isFocusLost(element.ownerDocument) && active?.closest('[hidden]') == null) {
      return;
    }
    return focusInto(element, before === false ? lastFocused.current : null);
  }, [isTop, isStartPage]);

  const navigator = useNavigator();
  // Events from portals opened in this page (menus, pickers) bubble here too: only the page's own count.
  const handleFocus = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.currentTarget.contains(event.target)) lastFocused.current = event.target;
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    if (!entry.route.escapeDismissible || !isTop || !event.currentTarget.contains(event.target as Node))
      return;
    event.preventDefault();
    void navigator.maybePop();
  };
  return (
    <div
      ref={box}
      hidden={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-route-key={entry.route.key}
      onFocus={handleFocus}
      onKeyDown={handleKeyDown}
      style={{ outline: 'none' }}
    >
      <PageShownContext value={isTop}>{content}</PageShownContext>
    </div>
  );
});

/**
 * Focuses `last` if it can still take the focus, else the page's first control, else the page itself
 * until its first control is drawn (a page whose code is still loading). Returns what stops the wait.
 */
function focusInto(page: HTMLElement, last: HTMLElement | null): (() => void) | undefined {
  if (last !== null && page.contains(last) && canTakeFocus(last) && moveFocus(last)) return undefined;
  const first = firstTabbable(page);
  if (first !== null && moveFocus(first)) return undefined;
  // Focusable only while it holds the focus, so a click on the page's background still lands nowhere.
  page.tabIndex = -1;
  const handleBlur = (): void => page.removeAttribute('tabindex');
  page.addEventListener('blur', handleBlur, { once: true });
  moveFocus(page);
  const observer = new MutationObserver(() => {
    if (page.ownerDocument.activeElement !== page) {
      observer.disconnect();
      return;
    }
    const drawn = firstTabbable(page);
    if (drawn !== null && moveFocus(drawn)) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

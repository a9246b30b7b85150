import { createContext, memo, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import { DeferredOverlayHost } from './deferred_hosts';
import type { Navigator, PageEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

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
 */
export function NavigatorView({ navigator }: NavigatorViewProps): ReactNode {
  useNotifier(navigator);
  const entries = navigator.entries;
  const topPage = entries.findLast((entry) => entry.kind === 'page');
  return (
    <NavigatorProvider navigator={navigator}>
      {entries.map((entry) =>
        entry.kind === 'page' ? <PageSlot key={entry.id} entry={entry} isTop={entry === topPage} /> : null,
      )}
      <DeferredOverlayHost navigator={navigator} />
    </NavigatorProvider>
  );
}

interface PageSlotProps {
  readonly entry: PageEntry;
  readonly isTop: boolean;
}

// Memoised so a change of the stack re-renders only the pages whose visibility changed.
const PageSlot = memo(function PageSlot({ entry, isTop }: PageSlotProps): ReactNode {
  const content = useMemo(() => entry.route.build(), [entry]);
  return (
    <div hidden={!isTop} aria-hidden={isTop ? undefined : true} data-route-key={entry.route.key}>
      {content}
    </div>
  );
});

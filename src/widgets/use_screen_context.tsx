import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { ScreenContext } from './navigation/screen_context';
import type { ToastSink } from '../core/utils/toast_utils';
import type { Navigator, OverlayEntry, OverlayRoute } from './navigation/navigator';
import { useNavigator } from './navigation/navigator_view';
import { PickGuardDialog } from './pick_guard_dialog';

/** What the root gives every screen: its one root navigator and its snack-bar host. */
export interface AppShellServices {
  readonly rootNavigator: Navigator;
  readonly snackBars: ToastSink;
}

const AppShellContext = createContext<AppShellServices | null>(null);

/** Props of `AppShellScope`. */
export interface AppShellScopeProps {
  readonly services: AppShellServices;
  readonly children?: ReactNode;
}

/** Gives the root's services to `useScreenContext` below it. */
export function AppShellScope({ services, children }: AppShellScopeProps): ReactNode {
  return <AppShellContext value={services}>{children}</AppShellContext>;
}

/**
 * The screen's context for the shared utilities (pick guard, snack bar, navigation): it knows
 * whether the screen is still shown, so results arriving for a closed screen are dropped.
 */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const shell = useContext(AppShellContext);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(() => {
    const rootNavigator = shell?.rootNavigator ?? navigator;
    return {
      get isMounted() {
        return isMounted.current;
      },
      navigator,
      rootNavigator,
      snackBars: shell?.snackBars ?? { show: () => undefined },
      showPickGuard(onCancel) {
        const route: OverlayRoute = {
          key: 'pick-guard',
          presentation: 'dialog',
          barrierDismissible: false,
          build: () => <PickGuardDialog onCancel={onCancel} />,
        };
        void rootNavigator.pushOverlay(route);
        const entry = rootNavigator.entries.findLast(
          (candidate): candidate is OverlayEntry => candidate.kind === 'overlay' && candidate.route === route,
        );
        // Closing an overlay that has gone already does nothing.
        return () => entry?.close();
      },
    };
  }, [navigator, shell]);
}

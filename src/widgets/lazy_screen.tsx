import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { AppLoadingIndicator } from './app_loading_indicator';

/** Shown while a feature's chunk loads. */
function ChunkLoading(): ReactNode {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppLoadingIndicator size={32} label="Loading screen" />
    </Box>
  );
}

/**
 * A screen whose code sits in its feature's own chunk, fetched the first time the screen is shown,
 * so the first load of the application stays small as features are added. Use one `import()` per
 * feature folder, e.g. `lazyScreen(() => import('../screens/home/home_screen'), (m) => m.HomeScreen)`.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> & { preload: () => Promise<void> } {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        loading = null; // a failed fetch (offline) is tried again next time
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(loadOnce);
  function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<ChunkLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => loadOnce().then(() => undefined) });
}

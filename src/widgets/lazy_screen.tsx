import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { AppLoadingIndicator } from './app_loading_indicator';
import { AppTextWidget } from './app_text_widget';

/** Shown while a feature's chunk loads. */
function ChunkLoading(): ReactNode {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AppLoadingIndicator size={32} label="Loading screen" />
    </Box>
  );
}

interface ChunkBoundaryProps {
  readonly isLoadFailure: (error: Error) => boolean;
  readonly onRetry: () => void;
  readonly children?: ReactNode;
}

/**
 * Catches a failed chunk fetch (offline) so that only this screen shows it, with a retry, instead of
 * the whole application going blank. Any other failure goes on to the boundaries above.
 */
class ChunkBoundary extends Component<ChunkBoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!this.props.isLoadFailure(error)) throw error;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '60dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <AppTextWidget
          text="This screen could not be loaded. Check your connection and try again."
          fontSize={15}
        />
        <Button variant="contained" onClick={this.props.onRetry}>
          Try again
        </Button>
      </Box>
    );
  }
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
  const failures = new WeakSet<Error>();
  const loadOnce = (): Promise<{ default: ComponentType<P> }> => {
    loading ??= load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        // A failed fetch (offline) is tried again next time. React keeps a lazy component's failure
        // for good, so the next try needs a fresh one.
        loading = null;
        Lazy = lazy(loadOnce);
        const failure = error instanceof Error ? error : new Error(String(error));
        failures.add(failure);
        throw failure;
      },
    );
    return loading;
  };
  let Lazy = lazy(loadOnce);
  function LazyScreen(props: P): ReactNode {
    const [attempt, setAttempt] = useState(0);
    const Current = Lazy;
    return (
      <ChunkBoundary
        key={attempt}
        isLoadFailure={(error) => failures.has(error)}
        onRetry={() => setAttempt((count) => count + 1)}
      >
        <Suspense fallback={<ChunkLoading />}>
          <Current {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: () => loadOnce().then(() => undefined) });
}

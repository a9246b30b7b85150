// The one place where src/core meets React: state holders are read in components through these hooks.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier, Listenable } from './change_notifier';
import type { HolderClass, ProviderRegistry } from './provider_registry';

/** The registry of the nearest `ProviderScope`; null outside any scope. */
export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);

/** Re-renders the component on every notification of `notifier`, and returns it. */
export function useNotifier<T extends Listenable>(notifier: T): T {
  const subscribe = useSubscribe(notifier);
  const getVersion = (): number => notifier.version;
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}

/** The holder of `holderClass` from the nearest `ProviderScope`; re-renders on its every notification. */
export function useProvider<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  return useNotifier(useHolder(holderClass));
}

interface Selection<T, S> {
  readonly holder: T;
  readonly version: number;
  readonly select: (holder: T) => S;
  readonly value: S;
}

/**
 * `select(holder)` for the holder of `holderClass`; re-renders only when the selected value changes
 * (compared with Object.is), not on every notification.
 */
export function useProviderSelect<T extends ChangeNotifier, S>(
  holderClass: HolderClass<T>,
  select: (holder: T) => S,
): S {
  const holder = useHolder(holderClass);
  const subscribe = useSubscribe(holder);
  // React asks for the snapshot several times per change; the selection is computed once per version
  // (and per selector) so a selector building a fresh object cannot loop forever.
  const cache = useRef<Selection<T, S> | null>(null);
  const getSelection = (): S => {
    const previous = cache.current;
    if (previous?.holder === holder && previous.version === holder.version && previous.select === select) {
      return previous.value;
    }
    const value = select(holder);
    cache.current = { holder, version: holder.version, select, value };
    return value;
  };
  // React compares the selections with Object.is and skips the render when they are the same.
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}

/** The registry of the nearest `ProviderScope`, for code that looks holders up as it runs (sign-out). */
export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error('The holders were looked up outside a ProviderScope.');
  return registry;
}

// The holder from the nearest scope; throws, naming the class, outside any scope.
function useHolder<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error(`${holderClass.name} was looked up outside a ProviderScope.`);
  return registry.get(holderClass);
}

// A stable subscribe function per listenable, so React does not resubscribe on every render.
function useSubscribe(listenable: Listenable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
}

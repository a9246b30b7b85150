import type { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './provider_registry';

/** One app-wide holder declaration; `declare` adds it to the registry. */
export type HolderDeclaration = (registry: ProviderRegistry) => void;

/** For a holder that keeps nothing of the signed-in person (a stand-in, a display), sign-out has nothing to empty. */
export const nothingToClear = (): void => undefined;

/**
 * A holder created by its constructor, placed by `key` in the fixed order; `clear` empties what it
 * keeps of the signed-in person at sign-out (null: it empties itself).
 */
export function plain<T extends ChangeNotifier>(
  holderClass: new () => T,
  key: string,
  clear: ((holder: T) => unknown) | null = nothingToClear,
): HolderDeclaration {
  return (registry) =>
    void registry.declare(holderClass, () => new holderClass(), clear === null ? { key } : { key, clear });
}

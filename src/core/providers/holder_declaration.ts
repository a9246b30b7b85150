import type { ChangeNotifier } from './change_notifier';
import type { HolderClass, ProviderRegistry } from './provider_registry';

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

interface DeclaredOnFirstLookup {
  readonly holderClass: HolderClass<ChangeNotifier>;
  readonly key: string;
  readonly declare: HolderDeclaration;
}

// The holders whose code has loaded so far and that no part declares up front, in loading order.
const onFirstLookup: DeclaredOnFirstLookup[] = [];

/**
 * `declare`, kept for the first lookup of `holderClass` in a registry made with `declareLoadedHolders`:
 * the holder's module calls it, so whatever can look the holder up has loaded its declaration too.
 * Its code then loads with the screens that use it (the back office), not with the signed-in part.
 */
export function declaredOnFirstLookup<T extends ChangeNotifier>(
  holderClass: HolderClass<T>,
  key: string,
  declare: HolderDeclaration,
): HolderDeclaration {
  onFirstLookup.push({ holderClass, key, declare });
  return declare;
}

/**
 * Declares every holder of `declaredOnFirstLookup` loaded so far that `registry` does not hold yet,
 * in `order` (a holder follows only holders before it, and its module imports theirs).
 */
export function declareLoadedHolders(registry: ProviderRegistry, order: readonly string[]): void {
  const place = (entry: DeclaredOnFirstLookup): number => order.indexOf(entry.key);
  const missing = onFirstLookup.filter((entry) => !registry.has(entry.holderClass));
  for (const entry of missing.sort((a, b) => place(a) - place(b))) entry.declare(registry);
}

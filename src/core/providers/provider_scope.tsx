import type { ReactNode } from 'react';
import type { ProviderRegistry } from './provider_registry';
import { ProviderRegistryContext } from './use_provider';

/** Props of `ProviderScope`. */
export interface ProviderScopeProps {
  /** The holders for the tree below; the caller owns it and disposes it, the scope never does. */
  readonly registry: ProviderRegistry;
  readonly children?: ReactNode;
}

/** Gives `registry` to `useProvider` in the tree below; the nearest scope wins. */
export function ProviderScope({ registry, children }: ProviderScopeProps): ReactNode {
  return <ProviderRegistryContext value={registry}>{children}</ProviderRegistryContext>;
}

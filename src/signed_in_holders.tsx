import type { ReactNode } from 'react';
import { Providers } from './core/providers/providers';
import { useProviderRegistry } from './core/providers/use_provider';

/**
 * Declares the app-wide holders of the signed-in part of the application, before its screens look
 * any up. Its module (and with it every holder's) loads once someone is signed in.
 */
export function SignedInHolders({ children }: { readonly children?: ReactNode }): ReactNode {
  Providers.declareSignedIn(useProviderRegistry());
  return children;
}

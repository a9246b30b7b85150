import { useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Providers } from './core/providers/providers';
import { preloadBrowserLayers } from './platform/install_browser';
import { useProviderRegistry } from './core/providers/use_provider';
import { SignedInStart } from './startup/signed_in_start';
import { preloadKitHosts } from './widgets/navigation/deferred_hosts';

/**
 * Fetches the code the sign-in page left for first use, now that the signed-in screens will want it
 * soon. A failed fetch is tried again at the first use.
 */
function preloadFirstUseCode(): void {
  preloadKitHosts().catch(() => undefined);
  preloadBrowserLayers().catch(() => undefined);
}

/**
 * Declares the app-wide holders of the signed-in part of the application, before its screens look
 * any up. Its module (and with it every holder's) loads once someone is signed in; as it first shows,
 * the start-up work that waits for a signed-in person begins.
 */
export function SignedInHolders({ children }: { readonly children?: ReactNode }): ReactNode {
  Providers.declareSignedIn(useProviderRegistry());
  useEffect(() => SignedInStart.markShown(), []);
  useEffect(preloadFirstUseCode, []);
  return children;
}

/** `Screen` over the signed-in part's holders, for a screen whose chunk loads together with them. */
export function withSignedInHolders<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function SignedInScreen(props: P): ReactNode {
    return (
      <SignedInHolders>
        <Screen {...props} />
      </SignedInHolders>
    );
  };
}

import { useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { preloadBrowserLayers } from './platform/install_browser';
import { SignedInDeclarations } from './core/providers/signed_in_declarations';
import { TillReady } from './core/services/sales/till_ready';
import { useProviderRegistry } from './core/providers/use_provider';
import { SignedInStart } from './startup/signed_in_start';
import { preloadKitHosts } from './widgets/navigation/deferred_hosts';

/**
 * Fetches the code the sign-in page left for first use, now that the signed-in screens will want it
 * soon: the dialogs' host at once, the device layers once the till is ready to scan, so they never
 * hold up its first scan (elsewhere they load at their first call). A failed fetch is tried again at
 * the first use.
 */
function preloadFirstUseCode(): void {
  preloadKitHosts().catch(() => undefined);
  void TillReady.whenReady().then(() => preloadBrowserLayers().catch(() => undefined));
}

/**
 * Declares the app-wide holders of the signed-in part of the application, before its screens look
 * any up. Its module (and with it those holders') loads once someone is signed in; the back office's
 * holders load with their screens and are declared at their first lookup. As it first shows, the
 * start-up work that waits for a signed-in person begins.
 */
export function SignedInHolders({ children }: { readonly children?: ReactNode }): ReactNode {
  SignedInDeclarations.declare(useProviderRegistry());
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

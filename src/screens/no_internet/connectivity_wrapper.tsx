import { useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import { useOwned } from '../../widgets/use_owned';
import { ConnectivityGateController } from './connectivity_gate_controller';
import { NoInternetPage } from './no_internet_page';
import { OfflineBanner } from './offline_banner';
import { OfflineBillingScope } from './offline_billing_scope';

/** Props of `ConnectivityWrapper`. */
export interface ConnectivityWrapperProps {
  /** The screen the gate guards (the main navigation or the staff home). */
  readonly children: ReactNode;
}

/**
 * The connectivity gate: while the device is offline it shows `NoInternetPage` in place of its
 * child, unless a billing screen holds the offline scope open; then the child stays, under the
 * offline banner. Removing the gate ends only its own subscription to the shared stream.
 */
export function ConnectivityWrapper({ children }: ConnectivityWrapperProps): ReactNode {
  const gate = useNotifier(useOwned(() => new ConnectivityGateController()));
  useNotifier(OfflineBillingScope.instance);

  useEffect(() => {
    void gate.start();
    return () => gate.stop();
  }, [gate]);

  const isOffline = gate.isOffline;
  const isBillingOpen = OfflineBillingScope.count > 0;
  // Two fixed slots, so the banner coming and going never rebuilds the child.
  return (
    <>
      {isOffline && !isBillingOpen ? <NoInternetPage /> : children}
      {isOffline && isBillingOpen ? <OfflineBanner /> : null}
    </>
  );
}

/** `Screen` behind the connectivity gate, for a screen whose chunk loads together with the gate. */
export function withConnectivityGate<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function GatedScreen(props: P): ReactNode {
    return (
      <ConnectivityWrapper>
        <Screen {...props} />
      </ConnectivityWrapper>
    );
  };
}

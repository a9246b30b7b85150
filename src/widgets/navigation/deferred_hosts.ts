import { deferredHost } from './deferred_host';
import type { Navigator } from './navigator';
import type { OverlayHostProps } from './overlay_host';

// The kit's host of dialogs and sheets carries the modal, transition and focus-trap code; the sign-in
// page rarely opens one, so it loads at its first request.

/** What the overlay host is asked to show, and how it gives up on it. */
export const overlayRequests = {
  hasRequests: (navigator: Navigator): boolean =>
    navigator.closingOverlays.length > 0 || navigator.entries.some((entry) => entry.kind === 'overlay'),
  dropRequests: (navigator: Navigator): void => {
    // Dismissed, as a barrier tap would: the callers go on with undefined.
    for (const entry of [...navigator.entries]) if (entry.kind === 'overlay') entry.close(undefined);
    for (const entry of [...navigator.closingOverlays]) navigator.overlayExited(entry);
  },
};

/** `OverlayHost`, loaded when the first dialog or bottom sheet is opened. */
export const DeferredOverlayHost = deferredHost<OverlayHostProps, Navigator>({
  name: 'dialog host',
  load: async () => (await import('./overlay_host')).OverlayHost,
  source: (props) => props.navigator,
  ...overlayRequests,
});

/** Fetches the hosts' code ahead of need; for after sign-in, when dialogs are common. */
export async function preloadKitHosts(): Promise<void> {
  await DeferredOverlayHost.preload();
}

import { deferredHost } from './deferred_host';
import type { Navigator } from './navigator';
import type { OverlayHostProps } from './overlay_host';
import type { ToastController } from './toast_controller';
import type { ToastHostProps } from './toast_host';
import type { SnackBarHostProps } from '../snack_bar_host';

// The kit's hosts of dialogs, sheets, toasts and snack bars carry the modal, transition and alert code;
// the sign-in page rarely shows any, so each loads at its first request.

/** What a toast or snack bar host is asked to show, and how it gives up on it. */
export const toastRequests = {
  hasRequests: (controller: ToastController): boolean => controller.current !== null,
  dropRequests: (controller: ToastController): void => {
    while (!controller.isDisposed && controller.current !== null) {
      const { id } = controller.current;
      controller.dismiss(id);
      controller.closed(id);
    }
  },
};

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

/** `ToastHost`, loaded when the first toast is shown. */
export const DeferredToastHost = deferredHost<ToastHostProps, ToastController>({
  name: 'toast host',
  load: async () => (await import('./toast_host')).ToastHost,
  source: (props) => props.controller,
  ...toastRequests,
});

/** `SnackBarHost`, loaded when the first snack bar is shown. */
export const DeferredSnackBarHost = deferredHost<SnackBarHostProps, ToastController>({
  name: 'snack bar host',
  load: async () => (await import('../snack_bar_host')).SnackBarHost,
  source: (props) => props.controller,
  ...toastRequests,
});

/** Fetches the hosts' code ahead of need; for after sign-in, when dialogs and toasts are common. */
export async function preloadKitHosts(): Promise<void> {
  await Promise.all(
    [DeferredOverlayHost, DeferredToastHost, DeferredSnackBarHost].map((host) => host.preload()),
  );
}

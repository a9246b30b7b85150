import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FirstUse } from '../../base/first_use';
import { useNotifier } from '../../core/providers/use_provider';
import { AppLogger } from '../../core/utils/app_logger';
import { useBottomEdgeInsets } from '../bottom_edge';
import type { ToastController } from './toast_controller';
import type * as ToastViews from './toast_views';

// The toolkit's snack bar and alert come at the first toast: the sign-in page mostly shows none.
const toastViews = new FirstUse(() => import('./toast_views'));

/** Fetches the toasts' views ahead of the first toast (the tests, whose toasts show in the same turn). */
export function preloadToastViews(): Promise<void> {
  return toastViews.load().then(() => undefined);
}

/**
 * The toasts' views once their code is there, null while it loads. A toast that comes while they load
 * shows once they have; when the fetch fails (offline), that toast is passed over, so the ones after it
 * are not held up, and the next one tries again.
 */
export function useToastViews(controller: ToastController): typeof ToastViews | null {
  const [views, setViews] = useState(() => toastViews.value ?? null);
  const toastId = controller.current?.id ?? null;
  useEffect(() => {
    if (toastId === null || views !== null) return;
    let isCurrent = true;
    toastViews.load().then(
      (loaded) => {
        if (isCurrent) setViews(loaded);
      },
      (error: unknown) => {
        AppLogger.warning(`The toasts could not be loaded: ${String(error)}`);
        // Never drawn, so closing it moves the queue on at once.
        if (isCurrent) controller.dismiss(toastId);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [controller, toastId, views]);
  return views;
}

/** Props of `ToastHost`. */
export interface ToastHostProps {
  readonly controller: ToastController;
}

/**
 * The `bottom` of a toast or snack bar: above the bars along the bottom edge (the tab bar, a page's
 * action bar) and any banner over them, with the toolkit's own gap.
 */
export function aboveBottomEdgeSx(reach: number): { bottom: { xs: number; sm: number } } {
  return { bottom: { xs: reach + 8, sm: reach + 24 } };
}

/**
 * Reports a toast closed that was replaced before it was ever drawn open (`isDrawn`: its view is
 * there): its transition never entered, so no exit will come to say it is gone.
 */
export function useClosesUndrawnToast(controller: ToastController, isDrawn: boolean): void {
  const drawnOpen = useRef<number | null>(null);
  const toast = controller.current;
  const isOpen = controller.isOpen;
  useEffect(() => {
    if (toast === null) return;
    if (isOpen && isDrawn) drawnOpen.current = toast.id;
    else if (!isOpen && drawnOpen.current !== toast.id) controller.closed(toast.id);
  }, [controller, toast, isOpen, isDrawn]);
}

/**
 * Shows the controller's current toast at the bottom of the screen, above the bottom bars; one host for
 * the application. Taps go through the toast to what lies under it, but for its close button.
 */
export function ToastHost({ controller }: ToastHostProps): ReactNode {
  useNotifier(controller);
  const views = useToastViews(controller);
  useClosesUndrawnToast(controller, views !== null);
  const insets = useBottomEdgeInsets();
  const toast = controller.current;
  if (!toast || views === null) return null;
  return (
    <views.ToastView
      item={toast}
      isOpen={controller.isOpen}
      bottom={aboveBottomEdgeSx(insets.barsAndBanners).bottom}
      onDismiss={() => controller.dismiss(toast.id)}
      onClosed={() => controller.closed(toast.id)}
    />
  );
}

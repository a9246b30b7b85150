import type { ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { useBottomEdgeInsets } from './bottom_edge';
import type { ToastController } from './navigation/toast_controller';
import { aboveBottomEdgeSx, useClosesUndrawnToast, useToastViews } from './navigation/toast_host';

/** Props of `SnackBarHost`. */
export interface SnackBarHostProps {
  readonly controller: ToastController;
}

/**
 * The dark floating snack bar that a few screens use instead of a toast; one after another, above the
 * bottom bars, letting every tap through.
 */
export function SnackBarHost({ controller }: SnackBarHostProps): ReactNode {
  useNotifier(controller);
  const views = useToastViews(controller);
  useClosesUndrawnToast(controller, views !== null);
  const insets = useBottomEdgeInsets();
  const bar = controller.current;
  if (!bar || views === null) return null;
  return (
    <views.SnackBarView
      item={bar}
      isOpen={controller.isOpen}
      bottom={aboveBottomEdgeSx(insets.barsAndBanners).bottom}
      onDismiss={() => controller.dismiss(bar.id)}
      onClosed={() => controller.closed(bar.id)}
    />
  );
}

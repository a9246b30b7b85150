import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator, OverlayEntry, OverlayRoute } from '../../../widgets/navigation/navigator';

export const PURCHASE_BILL_SAVING_MESSAGE = 'Uploading bill images and saving the bill. Please wait...';

/** The dialog's face: the loading indicator over the message; it has no button. */
function PurchaseBillSavingDialogView({
  message = PURCHASE_BILL_SAVING_MESSAGE,
}: {
  readonly message?: string;
}): ReactNode {
  return (
    <Box
      role="alertdialog"
      aria-busy
      aria-label={message}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 3,
        py: 3.5,
        maxWidth: 320,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
      }}
    >
      <AppLoadingIndicator size={36} label="Saving" />
      <AppTextWidget text={message} textAlign="center" color={AppColors.text} fontWeight={500} />
    </Box>
  );
}

/**
 * Opens the blocking dialog, which a tap outside or the back button does not close; the returned
 * function closes it (again: nothing) once the save has ended.
 */
function show(navigator: Navigator): () => void {
  const route: OverlayRoute = {
    key: 'purchase-bill-saving',
    presentation: 'dialog',
    barrierDismissible: false,
    build: () => <PurchaseBillSavingDialogView />,
  };
  void navigator.pushOverlay(route);
  const entry = navigator.entries.findLast(
    (candidate): candidate is OverlayEntry => candidate.kind === 'overlay' && candidate.route === route,
  );
  return () => entry?.close();
}

export const PurchaseBillSavingDialog = Object.assign(PurchaseBillSavingDialogView, { show });

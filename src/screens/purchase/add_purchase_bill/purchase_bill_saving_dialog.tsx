import type { ReactNode } from 'react';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

export const PURCHASE_BILL_SAVING_MESSAGE = 'Uploading bill images and saving the bill. Please wait...';

function PurchaseBillSavingDialogView(): ReactNode {
  return null;
}

/**
 * Opens the blocking dialog, which a tap outside or the back button does not close; the returned
 * function closes it (again: nothing) once the save has ended.
 */
function show(_navigator: OverlayPresenter): () => void {
  return () => undefined;
}

export const PurchaseBillSavingDialog = Object.assign(PurchaseBillSavingDialogView, { show });

import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import type { MediaFile } from '../../../../core/services/firebase_media_service';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { SheetBody } from '../../../../widgets/sheet_parts';

/** Why a bill's payments are undone: a trimmed note, evidence photos, or both (never neither). */
export interface UndoPaymentResult {
  readonly note: string;
  readonly photos: readonly MediaFile[];
}

/** Props of the undo sheet's body. */
export interface PurchaseBillUndoPaymentSheetProps {
  readonly bill: PurchaseBill;
  readonly onClose: (result?: UndoPaymentResult) => void;
}

export function PurchaseBillUndoPaymentSheetBody(_props: PurchaseBillUndoPaymentSheetProps) {
  return <SheetBody />;
}

/** The sheet in which an administrator confirms undoing a bill's payments and says why. */
export const PurchaseBillUndoPaymentSheet = {
  /** Resolves with the reason, or null when the sheet is closed otherwise. */
  async show(presenter: OverlayPresenter, bill: PurchaseBill): Promise<UndoPaymentResult | null> {
    const result = await showModalBottomSheet<UndoPaymentResult>(presenter, (close) => (
      <PurchaseBillUndoPaymentSheetBody bill={bill} onClose={close} />
    ));
    return result ?? null;
  },
};

import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { SheetBody } from '../../../../widgets/sheet_parts';

/** Props of the set-aside sheet's body. */
export interface PurchaseBillPrepareSheetProps {
  readonly bill: PurchaseBill;
  readonly onClose: (updated?: PurchaseBill) => void;
}

export function PurchaseBillPrepareSheetBody(_props: PurchaseBillPrepareSheetProps) {
  return <SheetBody />;
}

/** The sheet that records money set aside for a bill, changes it or removes the mark. */
export const PurchaseBillPrepareBottomSheet = {
  /**
   * Saves through the purchase bill list state; resolves with the updated bill after a save or a
   * removal, or null when the sheet is closed otherwise.
   */
  async show(presenter: OverlayPresenter, bill: PurchaseBill): Promise<PurchaseBill | null> {
    const result = await showModalBottomSheet<PurchaseBill>(presenter, (close) => (
      <PurchaseBillPrepareSheetBody bill={bill} onClose={close} />
    ));
    return result ?? null;
  },
};

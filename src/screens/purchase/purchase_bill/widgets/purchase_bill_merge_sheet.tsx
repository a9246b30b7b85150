import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { SheetBody } from '../../../../widgets/sheet_parts';

/** Props of `PurchaseBillMergeSheet`. */
export interface PurchaseBillMergeSheetProps {
  /** The bill on screen; it is kept. */
  readonly bill: PurchaseBill;
  /** Finds the bills that may be merged into it. */
  readonly loadCandidates: () => Promise<readonly PurchaseBill[]>;
  /** Merges the picked bill into the kept one; rejects with the failure. */
  readonly onMerge: (picked: PurchaseBill) => Promise<unknown>;
  readonly onClose: (merged?: true) => void;
}

export function PurchaseBillMergeSheetBody(_props: PurchaseBillMergeSheetProps) {
  return <SheetBody />;
}

/** The sheet that finds the other half of an invoice entered in two goes and merges it in. */
export const PurchaseBillMergeSheet = {
  /** Resolves with true after a merge, or null when the sheet is closed otherwise. */
  async show(
    presenter: OverlayPresenter,
    bill: PurchaseBill,
    loadCandidates: () => Promise<readonly PurchaseBill[]>,
    onMerge: (picked: PurchaseBill) => Promise<unknown>,
  ): Promise<true | null> {
    const result = await showModalBottomSheet<true>(presenter, (close) => (
      <PurchaseBillMergeSheetBody
        bill={bill}
        loadCandidates={loadCandidates}
        onMerge={onMerge}
        onClose={close}
      />
    ));
    return result ?? null;
  },
};

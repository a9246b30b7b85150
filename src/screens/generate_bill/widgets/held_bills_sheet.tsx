/*
 * Lists held bills in a bottom sheet, where tapping one resumes it and the bin button deletes it.
 * `HeldBillsSheet.show` opens the sheet and passes its `close` down to the list, so the tapped
 * bill becomes the result of the promise. The list works on its own copy of the rows, because a
 * delete has to remove a row while the sheet stays open. Deleting itself is the caller's work,
 * through `onDelete`.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { HeldBill } from '../../../core/models/sales/held_bill';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { DateTime } from '../../../base/date_time';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { SheetBody } from '../../../widgets/sheet_parts';
import { heldAgeLabel, itemCount } from '../utils/held_bill_labels';

/**
 * Renders the rows and tracks which of them are still shown. Each amount carries the currency
 * symbol of the bill's own branch, so bills from different branches can stand in one list.
 */
function HeldBillsList({
  bills,
  onDelete,
  close,
}: {
  /**
   * Only the starting rows; the array is not changed by deletes.
   */
  bills: readonly HeldBill[];
  /**
   * The row disappears after this promise resolves, so it should settle only once the bill is
   * really gone.
   */
  onDelete: (bill: HeldBill) => Promise<void>;
  close: (bill?: HeldBill) => void;
}): ReactNode {
  // Seeded once from `bills`. The count in the title and the "No held bills" text follow this
  // state, so both are right after a delete.
  const [shown, setShown] = useState(bills);
  // Becomes false once a bill is tapped, so a delete still running then does not update the list.
  // A ref is used because the waiting handler must read the current value, not the one from its
  // render.
  const isOpen = useRef(true);
  // Taken once per render, so the ages of all rows are measured from the same moment.
  const now = DateTime.now();
  return (
    <SheetBody maxWidth={560}>
      <Box
        sx={{
          px: 2.5,
          maxHeight: '70vh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PauseCircleIcon sx={{ color: AppColors.warningOrange }} />
          <AppTextWidget
            text={`Held Bills (${shown.length})`}
            fontSize={18}
            fontWeight={700}
            component="h2"
          />
        </Box>
        <AppTextWidget text="Tap a bill to resume it." fontSize={13} color={AppColors.secondaryText} />
        {shown.length === 0 && (
          <AppTextWidget text="No held bills" fontSize={14} color={AppColors.secondaryText} />
        )}
        {shown.map((bill) => (
          <Box key={bill.id} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ButtonBase
              onClick={() => {
                // Cleared before closing, so a delete finishing during the close already sees it.
                isOpen.current = false;
                close(bill);
              }}
              sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, py: 1, textAlign: 'left' }}
            >
              <ReceiptIcon sx={{ color: AppColors.grey600 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextWidget
                  text={bill.label ?? 'Held bill'}
                  fontSize={15}
                  fontWeight={600}
                  maxLines={1}
                  overflow="ellipsis"
                />
                <AppTextWidget
                  text={`${heldAgeLabel(bill.heldAt, now)} · ${itemCount(bill.products.length)}`}
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
              </Box>
              <AppTextWidget
                text={`${HiveBranchStorageService.getCurrencySymbol(bill.branchId)} ${bill.totalAmount.toFixed(2)}`}
                fontSize={15}
                fontWeight={700}
              />
            </ButtonBase>
            <IconButton
              aria-label="Delete held bill"
              title="Delete held bill"
              onClick={async () => {
                // If this rejects, the next line is not reached and the row stays.
                await onDelete(bill);
                // Filters the latest list rather than the rendered one, so overlapping deletes add
                // up: removing A and B from A, B, C leaves C, whichever finishes first.
                if (isOpen.current) setShown((list) => list.filter((each) => each.id !== bill.id));
              }}
            >
              <DeleteOutlinedIcon sx={{ color: AppColors.error }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    </SheetBody>
  );
}

/** The held bills to resume or delete; resolves with the chosen one, or undefined. */
export const HeldBillsSheet = {
  show(
    navigator: Navigator,
    bills: readonly HeldBill[],
    onDelete: (bill: HeldBill) => Promise<void>,
  ): Promise<HeldBill | undefined> {
    return showModalBottomSheet<HeldBill>(navigator, (close) => (
      <HeldBillsList bills={bills} onDelete={onDelete} close={close} />
    ));
  },
};

/*
 * Turns the bill controller's state into the flags the action buttons need and hands the screen's
 * callbacks through unchanged. The buttons can stand alone or inside the white card, which only
 * adds the frame.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { BillPreviewController } from '../utils/bill_preview_controller';
import { BillActionButtonsWidget } from './bill_action_buttons_widget';

/** What the preview's action buttons do, wired by the screen. */
export interface BillPreviewActions {
  readonly onSaveAndPrint: () => Promise<void>;
  readonly onShare: () => Promise<void>;
  readonly onPrint: () => Promise<void>;
  readonly onWhatsAppShare: () => Promise<void>;
}

/** The action buttons, with their state read from the controller. */
export function BillActions({
  controller,
  actions,
}: {
  controller: BillPreviewController;
  actions: BillPreviewActions;
}): ReactNode {
  // The values are read from the controller at each render and nothing here listens to it, so a
  // parent has to render again for a change to show. Any text in the phone field counts as a
  // phone, even an incomplete number.
  return (
    <BillActionButtonsWidget
      isSaved={controller.savedBill !== null}
      isBusy={controller.isBusy}
      hasPhone={controller.customerPhoneController.text !== ''}
      onSaveAndPrint={actions.onSaveAndPrint}
      onShare={actions.onShare}
      onPrint={actions.onPrint}
      onWhatsAppShare={actions.onWhatsAppShare}
    />
  );
}

/** The wide layout's white card of actions. */
export function BillPreviewActionsCard(props: {
  controller: BillPreviewController;
  actions: BillPreviewActions;
}): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        p: 2,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <BillActions {...props} />
    </Box>
  );
}

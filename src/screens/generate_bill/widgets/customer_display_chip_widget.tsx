import ConnectedTvIcon from '@mui/icons-material/ConnectedTv';
import type { ReactNode } from 'react';
import type { CustomerDisplayManager } from '../../../core/providers/printing/customer_display_manager';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { PlainButton } from '../../../widgets/plain_button';

/** What the chip says when the window did not open. */
export const CUSTOMER_DISPLAY_BLOCKED_TEXT =
  'The customer display window did not open. Allow pop-ups for this site and try again.';

/**
 * The customer display's chip beside the bill date: opens the window that shows the sale to the
 * customer (on a second screen facing them), or brings it forward.
 */
export function CustomerDisplayChipWidget({ manager }: { manager: CustomerDisplayManager }): ReactNode {
  return (
    <PlainButton
      onTap={() => {
        if (!manager.openDisplayWindow()) ToastUtils.showError(CUSTOMER_DISPLAY_BLOCKED_TEXT);
      }}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 13,
        fontWeight: 500,
        color: AppColors.secondaryText,
        border: `1px solid ${AppColors.grey300}`,
        backgroundColor: AppColors.white,
        '& svg': { fontSize: 16 },
      }}
    >
      <ConnectedTvIcon />
      <span>Customer Display</span>
    </PlainButton>
  );
}

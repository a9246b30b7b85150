/*
 * Draws a sticky bar from its props alone and keeps no state, so the parent must pass new props to
 * change what it shows. A non-null `savedBill` adds a second line under the title, with the bill
 * number and a sync badge that is given only the bill's id. Back goes to the navigator found by
 * `useNavigator`, while "Clear" is handed to the parent's callback.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import type { Bill } from '../../../core/models/sales/bill';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BillSyncStatusBadge } from '../../../widgets/bill_sync_status_badge';
import { useNavigator } from '../../../widgets/navigation/navigator_view';

/** Props of `BillPreviewAppBar`. */
export interface BillPreviewAppBarProps {
  /**
   * Null leaves out the whole "Saved" line, so the title stands alone.
   */
  readonly savedBill: Bill | null;
  /**
   * Disables "Clear" only; the back button stays usable meanwhile.
   */
  readonly isBusy: boolean;
  /**
   * Typed `unknown` so that an async callback fits as well. The result is dropped with `void`, so
   * the callback has to handle its own failures.
   */
  readonly onClear: () => unknown;
}

/** The phone layout's bar: back, the title with the saved bill's number and sync badge, and "Clear". */
export function BillPreviewAppBar({ savedBill, isBusy, onClear }: BillPreviewAppBarProps): ReactNode {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.white, color: AppColors.text }}>
      <Toolbar sx={{ minHeight: '56px !important', gap: 0.5, px: '4px !important' }}>
        <IconButton
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
          sx={{ color: AppColors.text }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text="Bill Preview" fontSize={18} fontWeight={700} component="h1" maxLines={1} />
          {savedBill !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <AppTextWidget
                text={`Saved · ${savedBill.billNo}`}
                fontSize={12}
                fontWeight={600}
                color={AppColors.brandGreenText}
                maxLines={1}
              />
              <BillSyncStatusBadge billId={savedBill.id} />
            </Box>
          )}
        </Box>
        <Button
          startIcon={<ClearIcon />}
          disabled={isBusy}
          onClick={() => void onClear()}
          sx={{ textTransform: 'none', color: AppColors.errorText, fontWeight: 600 }}
        >
          Clear
        </Button>
      </Toolbar>
    </AppBar>
  );
}

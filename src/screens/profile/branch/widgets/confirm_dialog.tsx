/*
 * Asks a yes-or-no question and hands the answer to `close`, leaving both the closing and the
 * confirmed action to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/** A question with "Cancel" (false) and a confirming button (true). */
export function ConfirmDialog({
  title,
  text,
  confirm,
  isDestructive = false,
  close,
}: {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  /**
   * Changes only the confirming button's colour; the result is `true` either way.
   */
  readonly isDestructive?: boolean;
  /**
   * The type also allows a call without a result, which neither button makes, so an absent answer
   * stays distinct from an explicit `false`.
   */
  readonly close: (result?: boolean) => void;
}): ReactNode {
  return (
    <Box role="alertdialog" aria-label={title} sx={{ p: 3, maxWidth: 420 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {title}
      </Box>
      <Box sx={{ mt: 1.5, fontSize: 14, color: AppColors.secondaryText }}>{text}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color={isDestructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

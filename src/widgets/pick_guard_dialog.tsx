/*
 * Draws a spinner beside "Adding…" with a Cancel button below, and keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppLoadingIndicator } from './app_loading_indicator';
import { AppTextWidget } from './app_text_widget';

/** Props of `PickGuardDialog`. */
export interface PickGuardDialogProps {
  /**
   * Told of the press and nothing more: ending the pick and taking the guard down are up to the
   * caller.
   */
  readonly onCancel: () => void;
}

/** The modal "Adding…" guard shown while a photo or file pick runs. */
export function PickGuardDialog({ onCancel }: PickGuardDialogProps): ReactNode {
  // The `status` role lets a screen reader announce the text without moving the focus.
  return (
    <Box
      role="status"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 220 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppLoadingIndicator size={20} />
        <AppTextWidget text="Adding…" fontSize={15} fontWeight={600} />
      </Box>
      <Button variant="text" onClick={onCancel}>
        Cancel
      </Button>
    </Box>
  );
}

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppLoadingIndicator } from './app_loading_indicator';
import { AppTextWidget } from './app_text_widget';

/** Props of `DataLoadingOverlayWidget`. */
export interface DataLoadingOverlayWidgetProps {
  readonly message: string;
}

/** A full white page with a spinner and the message, shown while a first load runs. */
export function DataLoadingOverlayWidget({ message }: DataLoadingOverlayWidgetProps): ReactNode {
  return (
    <Box
      role="status"
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
      }}
    >
      <AppLoadingIndicator />
      <AppTextWidget text={message} fontSize={16} color={AppColors.secondaryText} />
    </Box>
  );
}

import { AppColors } from '../core/theme/app_colors';

/** A page of the window's height whose app bar stays while the area under it scrolls. */
export const pageColumnSx = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: AppColors.pageBackground,
} as const;

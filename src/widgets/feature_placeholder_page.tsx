/*
 * Fills a page with an app bar and one centred sentence, both built from the same title.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppAppBar } from './app_app_bar_widget';
import { AppTextWidget } from './app_text_widget';

/** Props of `FeaturePlaceholderPage`. */
export interface FeaturePlaceholderPageProps {
  /**
   * Also opens the sentence, so it should read as a subject: "Reports" gives "Reports is not
   * available in this version yet."
   */
  readonly title: string;
  readonly showBack?: boolean;
}

/** Stands for a screen whose feature is not in this build yet. */
export function FeaturePlaceholderPage({ title, showBack = false }: FeaturePlaceholderPageProps): ReactNode {
  // The percentage height fills the page only inside a parent with a definite height.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title={title} showBack={showBack} />
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <AppTextWidget
          text={`${title} is not available in this version yet.`}
          color={AppColors.secondaryText}
        />
      </Box>
    </Box>
  );
}

/*
 * Draws the title bar of the sales report by filling the shared ReportTitleBar with fixed texts
 * and colours. Its buttons depend on the callbacks passed in: leaving one out removes the button
 * instead of disabling it, which is how the sales screen hides export while it has no data.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import InsightsIcon from '@mui/icons-material/Insights';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppExportPdfButton, type AppExportPdfButtonProps } from '../../../widgets/app_export_pdf_button';
import { ReportTitleBar } from '../../../widgets/report_title_bar';

/**
 * The pulse alternates between its two ends, so it swells and shrinks without a jump. It sits
 * inside the reduced-motion query, so people who ask their system for less motion get a still
 * button.
 */
function AnalyticsButton({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.5,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 13,
        fontWeight: 700,
        color: AppColors.brandGreenText,
        backgroundColor: AppColors.lightGreen,
        '&:hover': { backgroundColor: withOpacity(AppColors.brandGreen, 0.14) },
        '@media (prefers-reduced-motion: no-preference)': {
          animation: 'sales-pulse 1.8s ease-in-out infinite alternate',
        },
        '@keyframes sales-pulse': {
          from: { boxShadow: `0 0 0 ${withOpacity(AppColors.brandGreen, 0)}`, transform: 'scale(1)' },
          to: { boxShadow: `0 0 12px ${withOpacity(AppColors.brandGreen, 0.3)}`, transform: 'scale(1.045)' },
        },
      }}
    >
      <InsightsIcon sx={{ fontSize: 16 }} />
      Analytics
    </ButtonBase>
  );
}

/** The sales report's title bar; export and analytics show only when given. */
export function SalesHeader({
  onAnalytics,
  showBack,
  onExport,
}: {
  readonly onAnalytics?: () => void;
  /** Absent: decided by whether the navigator can go back. */
  readonly showBack?: boolean;
  /**
   * Typed from the export button's own props, so the two signatures cannot drift apart.
   */
  readonly onExport?: AppExportPdfButtonProps['onExport'];
}): ReactNode {
  return (
    <ReportTitleBar
      icon={<BarChartIcon />}
      tint={AppColors.lightGreen}
      color={AppColors.brandGreenText}
      title="Sales Report"
      subtitle="Track your performance"
      showBack={showBack}
      compact={{ titleSize: 18, titleColor: AppColors.text, subtitleColor: AppColors.secondaryText }}
    >
      {onExport === undefined ? null : <AppExportPdfButton onExport={onExport} tooltip="Export Report" />}
      {onAnalytics === undefined ? null : <AnalyticsButton onTap={onAnalytics} />}
    </ReportTitleBar>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppExportPdfButton, type AppExportPdfButtonProps } from '../../../widgets/app_export_pdf_button';
import { useScreenContext } from '../../../widgets/use_screen_context';

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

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
        color: AppColors.brandGreen,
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
  readonly onExport?: AppExportPdfButtonProps['onExport'];
}): ReactNode {
  const context = useScreenContext();
  const hasBack = showBack ?? context.navigator.canPop;
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1, py: 1 }}>
      {hasBack ? (
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreen,
        }}
      >
        <BarChartIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 800, color: AppColors.text, ...ellipsis }}>
          Sales Report
        </Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText, ...ellipsis }}>Track your performance</Box>
      </Box>
      {onExport === undefined ? null : <AppExportPdfButton onExport={onExport} tooltip="Export Report" />}
      {onAnalytics === undefined ? null : <AnalyticsButton onTap={onAnalytics} />}
    </Box>
  );
}

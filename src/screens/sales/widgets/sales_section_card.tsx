/*
 * Supplies the frame that report sections are drawn in and the bodies a report shows when it has
 * no bills or could not load. Nothing here keeps state: content, colours and messages come in as
 * props, and a retry goes back out through a callback. The two bodies share one exported layout
 * object, which fills the free height only inside a flex column.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** The titled white card most report sections sit in. */
export function SalesSectionCard({
  icon,
  tint,
  color,
  title,
  trailing,
  children,
}: {
  /**
   * Any svg inside the badge is set to 18px by the card, so callers can pass an icon without a
   * size.
   */
  readonly icon: ReactNode;
  /**
   * The badge's background, while the colour below paints the icon on it; callers choose the two
   * as a pair.
   */
  readonly tint: string;
  readonly color: string;
  /**
   * Also the section's aria-label, so rewording it changes the name by which assistive technology
   * and role queries find the card.
   */
  readonly title: string;
  /**
   * Pushed to the right edge because the title takes up the free width; left out, it adds nothing
   * to the heading.
   */
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(16,24,40,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            backgroundColor: tint,
            color,
            display: 'grid',
            placeItems: 'center',
            '& svg': { fontSize: 18 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.text }}>{title}</Box>
        {trailing}
      </Box>
      <Box sx={{ height: '1px', backgroundColor: '#EEF0F3' }} />
      <Box sx={{ m: 2 }}>{children}</Box>
    </Box>
  );
}

/** A report page's body that shows one state in the middle: empty, failed or waiting. */
export const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 1,
  p: 4,
} as const;

/** The body of a report whose range holds no bills. */
export function SalesEmptyState(): ReactNode {
  return (
    <Box sx={centred}>
      <Box
        sx={{
          p: 2,
          borderRadius: '20px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
        }}
      >
        <ReceiptLongIcon sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ fontSize: 17, fontWeight: 700, color: AppColors.text }}>No sales found</Box>
      <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>No bills in the selected period</Box>
    </Box>
  );
}

/** The body shown when a load failed and no bills are shown. */
export function SalesErrorState({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  // The alert role lets screen readers announce the failure when it appears, without moving focus.
  // The message keeps its own line breaks through pre-wrap, which would otherwise collapse into
  // spaces.
  return (
    <Box sx={centred} role="alert">
      <Box sx={{ p: 2, borderRadius: '20px', backgroundColor: '#FFE9EA', color: AppColors.error }}>
        <ErrorOutlineIcon sx={{ fontSize: 40 }} />
      </Box>
      <Box sx={{ fontSize: 14, color: AppColors.text, whiteSpace: 'pre-wrap' }}>{message}</Box>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
      >
        Retry
      </Button>
    </Box>
  );
}

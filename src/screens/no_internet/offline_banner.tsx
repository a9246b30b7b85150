import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBottomEdge, useBottomEdgeInsets } from '../../widgets/bottom_edge';

/** Amber ARGB 0xFFDD8E0A. */
const BANNER_AMBER = '#DD8E0A';

/** The text of the strip shown while offline with a billing screen open. */
export const OFFLINE_BANNER_TEXT = 'Offline — bills are saved and will sync automatically';

/**
 * The strip the gate lays over the bottom edge while offline and a billing screen holds the offline
 * scope: full width, clear of the bottom and side system insets, and above the bars along the bottom
 * (the tab bar, the till's total), so it never hides their labels.
 */
export function OfflineBanner(): ReactNode {
  const bottomEdge = useBottomEdge('banner');
  const { bars } = useBottomEdgeInsets();
  return (
    <Box
      ref={bottomEdge}
      role="status"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: bars,
        zIndex: (theme) => theme.zIndex.snackbar - 1,
        backgroundColor: BANNER_AMBER,
        pt: '6px',
        // Above a bar, the bar keeps clear of the bottom inset.
        pb: bars > 0 ? '6px' : 'calc(6px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(12px + env(safe-area-inset-left, 0px))',
        pr: 'calc(12px + env(safe-area-inset-right, 0px))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: 16 }} />
      <Typography component="span" sx={{ color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
        {OFFLINE_BANNER_TEXT}
      </Typography>
    </Box>
  );
}

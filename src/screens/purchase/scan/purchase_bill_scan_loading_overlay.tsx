/*
 * Draws a full-screen progress card whose messages advance on a timer until the last one, where
 * they stay. The stage list and the time per stage both come from the page count and are fixed at
 * the first render; after that the stage index is the only state that moves. Timing goes through
 * the platform clock, so a fake clock can drive it.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DocumentScannerOutlinedIcon from '@mui/icons-material/DocumentScannerOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { Platform } from '../../../platform/index';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** How long each progress message stays: longer for more pages, as their upload takes longer. */
export function scanStagePeriodMs(pageCount: number): number {
  // In milliseconds: one page gives 900 + 700 = 1600, four pages give 3600 + 700 = 4300.
  return pageCount * 900 + 700;
}

interface _Stage {
  readonly icon: ReactNode;
  readonly text: string;
}

/**
 * The stages in the order they are shown. Only the first message depends on the page count, naming
 * the number when there is more than one.
 */
function stagesFor(pageCount: number): readonly _Stage[] {
  return [
    {
      icon: <CloudUploadOutlinedIcon />,
      text: pageCount > 1 ? `Uploading ${pageCount} pages…` : 'Uploading photo…',
    },
    { icon: <DocumentScannerOutlinedIcon />, text: 'Reading the bill…' },
    { icon: <ReceiptLongOutlinedIcon />, text: 'Extracting items & amounts…' },
    { icon: <AutoAwesomeIcon />, text: 'Almost there…' },
  ];
}

/** Covers the wizard while an invoice is read; the messages follow the clock, not the reading. */
export function PurchaseBillScanLoadingOverlay({ pageCount }: { readonly pageCount: number }): ReactNode {
  // Kept in state so the array stays the same object between renders. A new array each time would
  // change the effect's dependencies and restart the timer at every step.
  const [_stages] = useState(() => stagesFor(pageCount));
  const [period] = useState(() => scanStagePeriodMs(pageCount));
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const clock = Platform.clock;
    // Stops at the last index, so a reading that outlasts the stages keeps showing "Almost there…"
    // and the lookup below never runs past the end. The interval itself goes on until unmount.
    const timer = clock.setInterval(() => setIndex((at) => Math.min(at + 1, _stages.length - 1)), period);
    // Clears the timer on the same clock that started it, even if another one has been installed
    // since.
    return () => clock.clearInterval(timer);
  }, [_stages, period]);
  const stage = _stages[index];
  // Stopping the click here keeps it from reaching handlers on parent components while the overlay
  // is up. The keys built from the index remount both fades at every step, which replays the
  // animation; without them the icon and text would just switch.
  return (
    <Box
      role="progressbar"
      aria-label="Scanning"
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        backgroundColor: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          bgcolor: AppColors.white,
          borderRadius: '16px',
          px: 4,
          py: 3,
          textAlign: 'center',
          maxWidth: 300,
        }}
      >
        <Box sx={{ position: 'relative', width: 64, height: 64, mx: 'auto', mb: 1.5 }}>
          <CircularProgress size={64} sx={{ color: AppColors.brandGreen }} />
          <Fade key={`icon-${index}`} in timeout={300}>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: AppColors.brandGreen,
              }}
            >
              {stage.icon}
            </Box>
          </Fade>
        </Box>
        <Fade key={`text-${index}`} in timeout={300}>
          <Box>
            <AppTextWidget text={stage.text} fontSize={16} fontWeight={700} />
          </Box>
        </Fade>
        <AppTextWidget
          text={pageCount > 1 ? `Scanning ${pageCount} pages of one bill` : 'Scanning your bill'}
          fontSize={13}
          color={AppColors.secondaryText}
        />
      </Box>
    </Box>
  );
}

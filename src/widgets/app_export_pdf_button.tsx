import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import type { ShareRect } from '../platform/share/port';
import { AppLogger } from '../core/utils/app_logger';
import { ToastUtils } from '../core/utils/toast_utils';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { IconPaths } from './icon_paths';
import { PathIcon } from './path_icon';
import { useLockedAction } from './use_locked_action';

/** Props of `AppExportPdfButton`: an icon button with a tooltip, or a labelled card named by its label. */
export type AppExportPdfButtonProps = {
  /** Builds and shares the PDF; given the button's rectangle, which anchors the share sheet. */
  readonly onExport: (origin: ShareRect) => Promise<unknown>;
  /** Brand green by default. */
  readonly color?: string;
} & (
  | { readonly tooltip: string; readonly label?: undefined }
  /** A full-width card showing `label`, which is also its name, so what is read is what is shown. */
  | { readonly label: string; readonly tooltip?: undefined }
);

/** The button that starts an export: it runs once at a time, shows progress and reports failure. */
export function AppExportPdfButton({
  onExport,
  tooltip,
  color = AppColors.brandGreenText,
  label,
}: AppExportPdfButtonProps): ReactNode {
  const box = useRef<HTMLElement | null>(null);
  const { run, isBusy } = useLockedAction(async () => {
    const element = box.current;
    const rect = element?.getBoundingClientRect();
    const origin: ShareRect = rect
      ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
      : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    try {
      await onExport(origin);
    } catch (error) {
      if (box.current?.isConnected) ToastUtils.showError('Could not export the PDF');
      const trace = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      AppLogger.failure(`PDF export failed: ${String(error)}${trace}`);
    }
  });
  if (label === undefined) {
    return (
      <Box
        ref={box}
        component="span"
        sx={{ display: 'inline-flex', width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
      >
        {isBusy ? (
          <CircularProgress size={20} sx={{ color }} aria-label="Exporting" />
        ) : (
          <Tooltip title={tooltip ?? ''}>
            <IconButton aria-label={tooltip} onClick={() => void run()} sx={{ color }}>
              <PictureAsPdfIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  }
  return (
    <ButtonBase
      ref={(element: HTMLButtonElement | null) => {
        box.current = element;
      }}
      aria-busy={isBusy || undefined}
      onClick={() => void run()}
      sx={{
        width: '100%',
        gap: 1.5,
        py: 1.75,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.06)}`,
        color,
        fontWeight: 700,
        fontSize: 15,
        pointerEvents: isBusy ? 'none' : undefined,
      }}
    >
      {isBusy ? (
        <CircularProgress size={20} sx={{ color }} aria-label="Exporting" />
      ) : (
        <PathIcon path={IconPaths.pictureAsPdf} size={24} />
      )}
      {isBusy ? 'Exporting…' : label}
    </ButtonBase>
  );
}

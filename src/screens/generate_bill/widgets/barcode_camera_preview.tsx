import BugReportIcon from '@mui/icons-material/BugReport';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { ScanCart } from '../../../core/providers/printing/display_cart';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { CameraPreviewView } from '../../../widgets/camera_preview_view';
import { plainButtonRowSx } from '../../../widgets/plain_button_sx';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BarcodeCameraPreviewController } from './barcode_camera_preview_controller';

/** Props of `BarcodeCameraPreview`. */
export interface BarcodeCameraPreviewProps {
  /** The cart of the new-bill screen. */
  readonly cart: ScanCart;
}

const round = {
  width: 40,
  height: 40,
  backgroundColor: 'rgba(0,0,0,0.55)',
  color: AppColors.white,
  '&:hover': { backgroundColor: 'rgba(0,0,0,0.7)' },
};

/** The camera inside the new-bill screen: a tappable row while closed, the live picture with its shutter while open. */
export function BarcodeCameraPreview({ cart }: BarcodeCameraPreviewProps): ReactNode {
  const context = useScreenContext();
  const controller = useOwned(
    () =>
      new BarcodeCameraPreviewController(cart, {
        get isMounted() {
          return context.isMounted;
        },
      }),
  );
  // Only the message over the picture follows the cart: a scan does not draw the camera row again.
  useNotifier(controller);
  const camera = controller.camera;

  if (!controller.isCameraOpen || camera === null) {
    const placeholder = (
      <Box
        component="button"
        type="button"
        onClick={() => void controller.openCamera()}
        sx={{
          ...plainButtonRowSx,
          width: '100%',
          borderRadius: '12px',
          border: `1px dashed ${AppColors.grey400}`,
          backgroundColor: AppColors.white,
        }}
      >
        <CameraAltIcon sx={{ color: AppColors.brandGreenText }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Tap to scan with camera" fontSize={15} fontWeight={600} />
        </Box>
        <ChevronRightIcon sx={{ color: AppColors.grey600 }} />
      </Box>
    );
    if (controller.openFailure === null) return placeholder;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {placeholder}
        <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, px: 0.5 }}>
          <NoPhotographyIcon sx={{ fontSize: 18, color: AppColors.error, mt: '1px' }} />
          <AppTextWidget text={controller.openFailure} fontSize={13} color={AppColors.errorText} />
        </Box>
      </Box>
    );
  }

  return (
    <Box
      aria-label="Camera"
      role="region"
      sx={{
        position: 'relative',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: AppColors.black,
      }}
    >
      <Box
        sx={{
          height: 300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {camera.isInitialized ? (
          <CameraPreviewView controller={camera} aspectRatio={camera.aspectRatio} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <CircularProgress sx={{ color: AppColors.white }} />
            <AppTextWidget text="Initializing Camera..." color={AppColors.white} />
          </Box>
        )}
      </Box>
      <DetectionMessage cart={cart} />
      <IconButton
        aria-label="Close camera"
        onClick={() => void controller.closeCamera()}
        sx={{ ...round, position: 'absolute', top: 8, right: 8 }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 76,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1,
          py: 0.5,
          borderRadius: '8px',
          backgroundColor: 'rgba(0,0,0,0.6)',
        }}
      >
        <BugReportIcon sx={{ fontSize: 14, color: AppColors.grey400 }} />
        <Box
          data-testid="live-read-out"
          sx={{
            fontFamily: 'monospace',
            fontSize: 12,
            color: AppColors.white,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {controller.liveCode === null ? (
            'Live: no barcode in view'
          ) : (
            <>
              {'Live: '}
              <Box component="span" sx={{ color: '#FFC107' }}>
                {controller.liveCode}
              </Box>
            </>
          )}
        </Box>
      </Box>
      <IconButton
        aria-label="Scan barcode"
        disabled={controller.isShutterBusy}
        onClick={() => void controller.scanCurrentFrame()}
        sx={{
          position: 'absolute',
          bottom: 8,
          left: 'calc(50% - 30px)',
          width: 60,
          height: 60,
          color: AppColors.white,
          backgroundColor: controller.isShutterBusy ? AppColors.grey600 : AppColors.brandGreen,
          '&:hover': { backgroundColor: AppColors.brandGreen },
          '&.Mui-disabled': { backgroundColor: AppColors.grey600, color: AppColors.white },
        }}
      >
        {controller.isShutterBusy ? (
          <CircularProgress size={24} sx={{ color: AppColors.white }} />
        ) : (
          <QrCodeScannerIcon />
        )}
      </IconButton>
    </Box>
  );
}

/** The cart's last detection message over the live picture; follows the cart on its own. */
function DetectionMessage({ cart }: { readonly cart: ScanCart }): ReactNode {
  useNotifier(cart);
  if (cart.detectionMessage === null) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 56,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1,
        borderRadius: '10px',
        backgroundColor: 'rgba(0,0,0,0.7)',
      }}
    >
      <CheckCircleIcon sx={{ color: AppColors.brandGreenText, fontSize: 18 }} />
      <AppTextWidget text={cart.detectionMessage} color={AppColors.white} fontSize={13} maxLines={2} />
    </Box>
  );
}

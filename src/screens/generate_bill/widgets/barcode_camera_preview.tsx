/*
 * Draws the camera area of the new-bill screen from the state of a
 * `BarcodeCameraPreviewController`. Until the controller reports an open camera, a placeholder row
 * is shown, and a tap on it opens the camera. After that the live picture appears with a close
 * button, a read-out of the code in view and a shutter that scans the current frame. The
 * controller and the cart are followed separately: controller changes redraw the whole area, cart
 * changes only the detection message. Button presses go straight to the controller, whose
 * notifications bring the result back into the drawing.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { ScanCart } from '../../../core/providers/printing/display_cart';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { CameraPreviewView } from '../../../widgets/camera_preview_view';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BarcodeCameraPreviewController } from './barcode_camera_preview_controller';
import { CameraPlaceholderRow } from './barcode_camera_row';

/** Props of `BarcodeCameraPreview`. */
export interface BarcodeCameraPreviewProps {
  /** The cart of the new-bill screen. */
  readonly cart: ScanCart;
  /** Opens the camera as it shows (the row it stands in for was tapped). */
  readonly opensAtOnce?: boolean;
}

/**
 * Look of the close button; the translucent black keeps the white icon readable over a bright
 * picture.
 */
const round = {
  width: 40,
  height: 40,
  backgroundColor: 'rgba(0,0,0,0.55)',
  color: AppColors.white,
  '&:hover': { backgroundColor: 'rgba(0,0,0,0.7)' },
};

/** The camera inside the new-bill screen: a tappable row while closed, the live picture with its shutter while open. */
export function BarcodeCameraPreview({ cart, opensAtOnce = false }: BarcodeCameraPreviewProps): ReactNode {
  const context = useScreenContext();
  // The controller is built in a callback and held by `useOwned`, so a redraw does not replace it
  // and lose the open camera.
  const controller = useOwned(
    () =>
      new BarcodeCameraPreviewController(cart, {
        // A getter and not a copied value: the controller can ask long after this draw, for
        // instance when an opening finishes, and must learn whether the screen is there at that
        // moment.
        get isMounted() {
          return context.isMounted;
        },
      }),
  );
  // Only the message over the picture follows the cart: a scan does not draw the camera row again.
  useNotifier(controller);
  // Opening is a side effect and so waits until the component has been drawn. The effect runs
  // again if `opensAtOnce` turns true later; going back to false does not close the camera.
  useEffect(() => {
    if (opensAtOnce) void controller.openCamera();
  }, [controller, opensAtOnce]);
  const camera = controller.camera;

  // Both checks are needed: the open flag decides what to show, and the null check lets the code
  // below use `camera` without further tests. After a failed opening the row receives the failure
  // to show.
  if (!controller.isCameraOpen || camera === null)
    return (
      <CameraPlaceholderRow onTap={() => void controller.openCamera()} failure={controller.openFailure} />
    );

  // The picture area is 300 px high both for the spinner and for the live picture, so the screen
  // does not jump once the camera is ready. The overlays are placed around each other: the shutter
  // covers 8 to 68 px from the bottom, and the read-out starts at 76, which leaves a gap of 8. The
  // shutter's left edge is the middle minus 30 px, half its width of 60. While a scan runs it is
  // disabled, which stops a second press, and its own disabled colours keep the spinner visible.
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
  // The subscription sits in this small component so that a new message redraws only the overlay
  // and not the live picture.
  useNotifier(cart);
  // Without a message nothing is drawn, not even the dark box. When there is one, the box ends 56
  // px from the right: the close button takes 8 + 40 px there, and 8 px stay free between them.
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

/*
 * Shows a live camera preview with a button that tries to read a barcode from a still picture. The
 * controller holds the camera, the busy mark, the hint and the error, and the page draws from
 * those fields. Opening starts after the first render; until it ends the page shows a spinner, and
 * an error replaces both preview and button. A code that was read travels from the controller
 * through `closeWith` into the navigator's pop, and from there to whoever awaits
 * `BarcodeScanPage.scan`.
 */
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../core/providers/use_provider';
import { AppColors } from '../core/theme/app_colors';
import type { ScreenContext } from './navigation/screen_context';
import { AppAppBar } from './app_app_bar_widget';
import { AppTextWidget } from './app_text_widget';
import { BarcodeScanPageController } from './barcode_scan_page_controller';
import { CameraPreviewView } from './camera_preview_view';
import { useNavigator } from './navigation/navigator_view';
import { useOwned } from './use_owned';
import { useScreenContext } from './use_screen_context';

/** The full-screen page that reads one barcode and returns it. */
export function BarcodeScanPage(): ReactNode {
  const context = useScreenContext();
  const navigator = useNavigator();
  const controller = useOwned(
    () =>
      new BarcodeScanPageController({
        // A getter, so the controller sees the present state each time it asks after an await. A
        // plain property would keep the value from the moment the controller was created.
        get isMounted() {
          return context.isMounted;
        },
        // The popped value becomes the result of the `push` awaited in `scan`.
        closeWith: (code) => navigator.pop(code),
      }),
  );
  // The controller's fields are plain properties, not React state, so the page relies on this
  // subscription to redraw when they change.
  useNotifier(controller);
  // `void` makes the effect return undefined; React would take a returned promise for a faulty
  // cleanup function. Nothing waits for the result here, as the controller turns a failed opening
  // into `cameraError`.
  useEffect(() => void controller.initializeCamera(), [controller]);
  // Null until the controller has finished initializing the camera, which keeps the spinner up and
  // the Scan button disabled. During a scan the button is disabled through `isBusy`, and the
  // controller ignores a second call as well.
  const camera = controller.camera;
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.black }}
    >
      <AppAppBar title="Scan Barcode" showBack />
      {controller.cameraError !== null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 3,
            textAlign: 'center',
          }}
        >
          <NoPhotographyIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />
          <AppTextWidget text={controller.cameraError} color={AppColors.white} fontSize={15} component="p" />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {camera?.isInitialized ? (
              <CameraPreviewView controller={camera} aspectRatio={camera.aspectRatio} />
            ) : (
              <CircularProgress sx={{ color: AppColors.white }} aria-label="Opening the camera" />
            )}
          </Box>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, backgroundColor: '#111' }}>
            <AppTextWidget
              testId="scan-hint"
              text={controller.hint ?? 'Point the camera at the barcode, then tap Scan'}
              color={controller.hint === null ? 'rgba(255,255,255,0.7)' : AppColors.warningOrange}
              fontSize={14}
              textAlign="center"
              component="p"
            />
            <Button
              variant="contained"
              fullWidth
              disabled={controller.isBusy || camera === null}
              onClick={() => void controller.scanCurrentFrame()}
              startIcon={
                controller.isBusy ? (
                  <CircularProgress size={18} sx={{ color: AppColors.white }} />
                ) : (
                  <QrCodeScannerIcon />
                )
              }
              sx={{
                height: 48,
                borderRadius: '12px',
                textTransform: 'none',
                fontWeight: 600,
                backgroundColor: AppColors.brandGreen,
              }}
            >
              {controller.isBusy ? 'Scanning…' : 'Scan'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Opens the scan page over the caller's screen. */
BarcodeScanPage.scan = async (context: ScreenContext): Promise<string | null> => {
  // Waits for as long as the page is open. The type argument matches the string that `closeWith`
  // pops.
  const code = await context.navigator.push<string>({
    key: 'barcode-scan',
    name: 'Scan Barcode',
    build: () => <BarcodeScanPage />,
  });
  // Leaving the page without a code yields no value, which callers receive as null.
  return code ?? null;
};

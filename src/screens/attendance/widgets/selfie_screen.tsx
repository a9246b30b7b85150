/*
 * Runs the camera side of taking an attendance selfie and packages it as the object the selfie
 * service drives. `openCamera` picks a camera, initializes a controller, pushes the camera page
 * and waits for what that page pops with. The page never throws to its opener: it pops either a
 * picture or a wrapped failure, which `openCamera` turns into a return value or a `CameraError`.
 * The controller belongs to `openCamera`, which disposes it on every way out.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import {
  SelfieTexts,
  type SelfieCaptureSettings,
  type SelfieScreen,
} from '../../../core/services/attendance/attendance_selfie_service';
import { AppColors } from '../../../core/theme/app_colors';
import { Platform } from '../../../platform/index';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CapturedPicture,
} from '../../../platform/camera/port';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { CameraPreviewView } from '../../../widgets/camera_preview_view';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayEntry, OverlayRoute } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

/** What the camera page closes with: the picture, or the failure of taking it. */
type CameraPageResult = CapturedPicture | { readonly failure: unknown };

/** The camera looking the way `settings` asks; an unnamed one when the device names none that way yet. */
async function cameraFor(settings: SelfieCaptureSettings): Promise<CameraDescription> {
  // A failed listing counts as an empty one, so the fallback below still gives the caller a
  // description to try.
  const cameras = await Platform.camera.availableCameras().catch(() => []);
  // Cameras without a name are skipped even when they face the right way; the fallback then
  // carries just the wanted direction.
  return (
    cameras.find((camera) => camera.lensDirection === settings.lensDirection && camera.name !== '') ?? {
      name: '',
      lensDirection: settings.lensDirection,
      sensorOrientation: 0,
    }
  );
}

/** The full-screen selfie camera: its live picture and one button that takes the photo. */
export function SelfieCameraPage({
  controller,
  settings,
}: {
  /**
   * Borrowed from `openCamera`, which has already initialized it and disposes it after the page
   * closes, so the page must not dispose it.
   */
  readonly controller: CameraController;
  readonly settings: SelfieCaptureSettings;
}): ReactNode {
  const navigator = useNavigator();
  const [isTaking, setTaking] = useState(false);
  // Takes one photo and closes the page with the outcome. `isTaking` is never set back to false,
  // because success and failure both pop the page.
  const take = async (): Promise<void> => {
    if (isTaking) return;
    setTaking(true);
    try {
      navigator.pop<CameraPageResult>(
        await controller.takePicture({ maxWidth: settings.maxWidth, imageQuality: settings.imageQuality }),
      );
    } catch (failure) {
      // The click handler discards this promise, so a rethrown error would reach nobody; popping
      // it as a value hands it to `openCamera`.
      navigator.pop<CameraPageResult>({ failure });
    }
  };
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.black }}
    >
      <AppAppBar title="Take a selfie" showBack />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CameraPreviewView controller={controller} aspectRatio={controller.aspectRatio} />
      </Box>
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center', backgroundColor: '#111' }}>
        <Button
          variant="contained"
          aria-label="Take photo"
          disabled={isTaking}
          onClick={() => void take()}
          startIcon={
            isTaking ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <CameraAltIcon />
          }
          sx={{ height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600, px: 4 }}
        >
          Take photo
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Has no button of its own: it goes away through the closer that `showBusy` returns.
 */
function BusyDialog({ text }: { readonly text: string }): ReactNode {
  return (
    <Box role="status" sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2, minWidth: 220 }}>
      <CircularProgress size={22} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

function NoFaceDialog({ close }: { readonly close: (retry: boolean) => void }): ReactNode {
  return (
    <Box sx={{ p: 3, maxWidth: 360 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {SelfieTexts.noFaceTitle}
      </Typography>
      <Typography sx={{ fontSize: 15, mb: 2 }}>{SelfieTexts.noFaceText}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The selfie's side of the screen that asks for it: the camera page on the screen's navigator, the busy
 * dialog on the root navigator and the no-face question.
 */
export function selfieScreenFor(context: ScreenContext): SelfieScreen {
  return {
    // A getter, so each read asks the context again instead of freezing the value from when this
    // object was made.
    get isMounted() {
      return context.isMounted;
    },
    async openCamera(settings) {
      const controller = Platform.camera.createController(await cameraFor(settings), 'high');
      // Everything after the controller's creation sits in this `try`, so a failing `initialize`
      // also reaches the disposal.
      try {
        await controller.initialize();
        // The screen may have gone while the camera was starting; pushing a page for it then would
        // be pointless, so this ends like a cancel.
        if (!context.isMounted) return null;
        const result = await context.navigator.push<CameraPageResult>({
          key: 'selfie-camera',
          name: 'Take a selfie',
          build: () => <SelfieCameraPage controller={controller} settings={settings} />,
        });
        // Closing the page without a photo gives `undefined`, reported as null. This has to come
        // before the `in` test, which throws on `undefined`.
        if (result === undefined) return null;
        if ('failure' in result) {
          throw new CameraError('unavailable', `The photo could not be taken: ${String(result.failure)}`, {
            cause: result.failure,
          });
        }
        return result;
      } finally {
        // Waits for the camera's release before the caller gets its result. A rejected disposal is
        // swallowed, since an error thrown here would replace the picture or the original failure.
        await controller.dispose().catch(() => undefined);
      }
    },
    showBusy(text) {
      const navigator = context.rootNavigator;
      const route: OverlayRoute = {
        key: 'selfie-busy',
        presentation: 'dialog',
        barrierDismissible: false,
        build: () => <BusyDialog text={text} />,
      };
      void navigator.pushOverlay(route);
      // Matches by route identity, not by key, so the closer ends this very dialog even if another
      // entry shares the key. It relies on `pushOverlay` having added the entry by the time it
      // returns; with no entry found, the closer does nothing.
      const entry = navigator.entries.findLast(
        (candidate): candidate is OverlayEntry => candidate.kind === 'overlay' && candidate.route === route,
      );
      // An overlay closed already (by its page going away) ignores a second close.
      return () => entry?.close();
    },
    async askRetry() {
      // Only an explicit `true` means retry; a dialog that closes without an answer counts as a
      // no.
      return (
        (await showDialog<boolean>(context.navigator, (close) => <NoFaceDialog close={close} />)) === true
      );
    },
  };
}

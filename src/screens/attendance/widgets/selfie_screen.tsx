import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AttendanceSelfieService,
  SelfieTexts,
  type SelfieCaptureSettings,
  type SelfieScreen,
} from '../../../core/services/attendance/attendance_selfie_service';
import { Platform } from '../../../platform';
import type { CameraController, CapturedPicture } from '../../../platform/camera/port';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { AttendanceColors } from './attendance_ui/attendance_colors';

/** The picture scaled to `maxWidth` and written as JPEG at the settings' quality. */
async function scaled(picture: CapturedPicture, settings: SelfieCaptureSettings): Promise<CapturedPicture> {
  const bitmap = await createImageBitmap(new Blob([picture.bytes as BlobPart], { type: picture.mimeType }));
  const scale = Math.min(1, settings.maxWidth / bitmap.width);
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.imageQuality / 100 });
  return { mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
}

function CameraDialog({
  controller,
  close,
}: {
  controller: CameraController;
  close: (picture: CapturedPicture | null) => void;
}): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const [isTaking, setTaking] = useState(false);
  useEffect(
    () => (video.current === null ? undefined : controller.attachPreview(video.current)),
    [controller],
  );
  const take = async () => {
    setTaking(true);
    try {
      close(await controller.takePicture());
    } catch {
      close(null);
    }
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', maxWidth: 420, transform: 'scaleX(-1)' }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button onClick={() => close(null)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={isTaking}
          onClick={() => void take()}
          sx={{ textTransform: 'none' }}
        >
          Take photo
        </Button>
      </Box>
    </Box>
  );
}

async function openFrontCamera(
  presenter: OverlayPresenter,
  settings: SelfieCaptureSettings,
): Promise<CapturedPicture | null> {
  const cameras = await Platform.camera.availableCameras();
  const camera = cameras.find((entry) => entry.lensDirection === settings.lensDirection) ?? cameras[0];
  if (camera === undefined) return null;
  const controller = Platform.camera.createController(camera, 'high');
  try {
    // Refused or missing cameras reject here with the platform's error, which the selfie step words.
    await controller.initialize();
    const picture = await showDialog<CapturedPicture | null>(presenter, (close) => (
      <CameraDialog controller={controller} close={close} />
    ));
    return picture === undefined || picture === null ? null : await scaled(picture, settings);
  } finally {
    await controller.dispose().catch(() => undefined);
  }
}

function BusyDialog({ text }: { text: string }): ReactNode {
  return (
    <Box role="status" sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
      <CircularProgress size={24} sx={{ color: AttendanceColors.brandGreen }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The selfie step of the card: the front camera, the busy dialog and the face dialog, from this screen. */
export function useSelfie(): (checkIn: boolean) => Promise<string | null> {
  const navigator = useNavigator();
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    (checkIn: boolean) => {
      const screen: SelfieScreen = {
        get isMounted() {
          return isMounted.current;
        },
        openCamera: (settings) => openFrontCamera(navigator, settings),
        showBusy: (text) => {
          let close: (() => void) | null = null;
          void showDialog<void>(
            navigator,
            (done) => {
              close = () => done();
              return <BusyDialog text={text} />;
            },
            { barrierDismissible: false },
          );
          return () => {
            close?.();
            close = null;
          };
        },
        askRetry: async () =>
          (await showDialog<boolean>(navigator, (close) => (
            <Box sx={{ p: 3, maxWidth: 360 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{SelfieTexts.noFaceTitle}</Typography>
              <Typography sx={{ mt: 1, color: AttendanceColors.mutedGrey }}>
                {SelfieTexts.noFaceText}
              </Typography>
              <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
                <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
                  Cancel
                </Button>
                <Button variant="contained" onClick={() => close(true)} sx={{ textTransform: 'none' }}>
                  Try again
                </Button>
              </Box>
            </Box>
          ))) === true,
      };
      return AttendanceSelfieService.take(screen, checkIn);
    },
    [navigator],
  );
}

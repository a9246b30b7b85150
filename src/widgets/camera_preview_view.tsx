/*
 * Hands the mounted video element to the camera controller in an effect, after React has filled
 * the ref. Whatever `attachPreview` returns becomes the effect's cleanup, so it runs on unmount
 * and before a different controller is attached.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import type { CameraController } from '../platform/camera/port';

/** Props of `CameraPreviewView`. */
export interface CameraPreviewViewProps {
  readonly controller: CameraController;
  /** The picture's width divided by its height. */
  readonly aspectRatio: number;
}

/** The live camera picture of an initialised controller. */
export function CameraPreviewView({ controller, aspectRatio }: CameraPreviewViewProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // `aspectRatio` is left out of the dependencies: a new ratio restyles the element without
  // attaching the preview again.
  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    return controller.attachPreview(element);
  }, [controller]);
  return (
    <Box
      component="video"
      ref={video}
      muted
      playsInline
      aria-label="Camera preview"
      sx={{
        display: 'block',
        width: '100%',
        aspectRatio: String(aspectRatio),
        objectFit: 'cover',
        backgroundColor: '#000',
      }}
    />
  );
}

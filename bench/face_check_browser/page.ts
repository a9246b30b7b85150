/*
 * Gives the page two functions on `window` for a driver outside it: one times a face check of a
 * sample selfie, the other names the backend in use. Both rest on the one detector built at load,
 * which is installed in `Platform` before either function exists. The selfie is made once and
 * shared by later checks.
 */
import sampleUrl from '@vladmandic/face-api/demo/sample2.jpg?url';
import { imageHasFace } from '../../src/core/services/attendance/face_check';
import { SystemClock } from '../../src/platform/clock/system';
import { WebFaceDetection } from '../../src/platform/face_detection/web';
import { Platform } from '../../src/platform/index';

declare global {
  interface Window {
    faceBenchCheck(): Promise<{ ms: number; hasFace: boolean; bytes: number }>;
    faceBenchBackend(): Promise<string>;
  }
}

const useWasm = new URL(location.href).searchParams.get('backend') !== 'cpu';
const detection = new WebFaceDetection({
  useWasm,
  // The runner prints only console messages that start with this wording, so change both together.
  onWasmFailed: (error) => console.error(`WebAssembly backend failed: ${String(error)}`),
});
Platform.install({ clock: new SystemClock(), faceDetection: detection });

let selfie: Promise<Uint8Array> | null = null;

/** A selfie as the camera gives it: the sample photo scaled to 800 pixels wide, JPEG at quality 70. */
function selfieBytes(): Promise<Uint8Array> {
  // Keeps the promise, not the bytes, so overlapping calls share one encoding.
  selfie ??= (async () => {
    const image = await createImageBitmap(await (await fetch(sampleUrl)).blob());
    const canvas = document.getElementById('selfie') as HTMLCanvasElement;
    canvas.width = 800;
    // Keeps the proportions: 1600 by 1200 becomes 800 by 600.
    canvas.height = Math.round((image.height * 800) / image.width);
    canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.7));
    return new Uint8Array(await blob.arrayBuffer());
  })();
  return selfie;
}

window.faceBenchCheck = async () => {
  const bytes = await selfieBytes();
  // Started once the bytes are ready, so fetching, scaling and encoding the sample stay out of the
  // figure.
  const started = performance.now();
  const hasFace = await imageHasFace({ bytes, mimeType: 'image/jpeg' });
  return { ms: performance.now() - started, hasFace, bytes: bytes.length };
};

window.faceBenchBackend = async () => (await detection.runtime()).backend;

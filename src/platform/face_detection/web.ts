import { FaceApiFaceDetection } from './face_api_detection';
import {
  FaceApiRuntime,
  tfControl,
  type FaceApiModule,
  type TinyFaceDetectorWeights,
} from './face_api_runtime';
import type { ImagePixels } from './port';

/** Decodes with the browser's own codec; `upright` applies the photo's stored orientation. */
export async function decodeInBrowser(
  bytes: Uint8Array,
  mimeType: string,
  upright: boolean,
): Promise<ImagePixels> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: mimeType || 'image/jpeg' }), {
    imageOrientation: upright ? 'from-image' : 'none',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to decode the photo on');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, rgba: data.data };
  } finally {
    bitmap.close();
  }
}

async function weightsFromAssets(): Promise<TinyFaceDetectorWeights> {
  const [manifest, model] = await Promise.all([
    import('@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'),
    import('@vladmandic/face-api/model/tiny_face_detector_model.bin?url'),
  ]);
  const answer = await fetch(model.default);
  if (!answer.ok) throw new Error(`The face model could not be loaded (${answer.status})`);
  return { specs: manifest.default[0].weights, bytes: await answer.arrayBuffer() };
}

async function startWasmFromAssets(faceApi: FaceApiModule): Promise<boolean> {
  if (typeof WebAssembly !== 'object') return false;
  const [plain, simd] = await Promise.all([
    import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url'),
    import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url'),
  ]);
  const control = tfControl(faceApi);
  // The bundle's threaded variant breaks the page where threads are possible (cross-origin isolated
  // pages): one thread is fast enough for one photo, so it is never offered.
  control.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  control.setWasmPaths({
    'tfjs-backend-wasm.wasm': plain.default,
    'tfjs-backend-wasm-simd.wasm': simd.default,
    // tfjs wants every name mapped; with threads off this one is never fetched.
    'tfjs-backend-wasm-threaded-simd.wasm': simd.default,
  });
  return true;
}

/**
 * The browser's face detection: face-api's tiny face detector on tfjs's WebAssembly backend, else its CPU
 * one, with the model and the .wasm files from the application's own assets, all loaded at the first check.
 */
export class WebFaceDetection extends FaceApiFaceDetection {
  /**
   * `useWasm: false` keeps to the CPU backend (benchmarks compare the two); `onWasmFailed` hears why the
   * WebAssembly backend did not start.
   */
  constructor(
    options: { readonly useWasm?: boolean; readonly onWasmFailed?: (error: unknown) => void } = {},
  ) {
    super(
      async () =>
        FaceApiRuntime.load({
          faceApi: await import('@vladmandic/face-api/dist/face-api.esm.js'),
          weights: weightsFromAssets,
          startWasm: options.useWasm === false ? () => Promise.resolve(false) : startWasmFromAssets,
          onWasmFailed: options.onWasmFailed,
        }),
      decodeInBrowser,
    );
  }
}

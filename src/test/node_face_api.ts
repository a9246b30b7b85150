import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import {
  FaceApiRuntime,
  tfControl,
  type FaceApiBackend,
  type FaceApiModule,
} from '../platform/face_detection/face_api_runtime';
import type { ImagePixels } from '../platform/face_detection/port';

const require = createRequire(import.meta.url);
const faceApiFolder = dirname(dirname(require.resolve('@vladmandic/face-api/dist/face-api.esm.js')));
const wasmFolder = dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));

/** A file of face-api's package, e.g. "demo/sample1.jpg". */
export function faceApiFile(path: string): Uint8Array {
  return new Uint8Array(readFileSync(join(faceApiFolder, path)));
}

let loadedModule: Promise<FaceApiModule> | null = null;

/**
 * The browser bundle of face-api, the one the application ships. Its tfjs takes Node for a browser only
 * while it loads (it would reach for Node modules the bundle leaves out); its flags are read once then.
 */
function faceApiModule(): Promise<FaceApiModule> {
  loadedModule ??= (async () => {
    const scope = globalThis as { WorkerGlobalScope?: unknown };
    const had = 'WorkerGlobalScope' in scope;
    scope.WorkerGlobalScope ??= class {};
    try {
      return await import('@vladmandic/face-api/dist/face-api.esm.js');
    } finally {
      if (!had) delete scope.WorkerGlobalScope;
    }
  })();
  return loadedModule;
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

// The bundled WebAssembly loader, seeing Node, would read its file with Node modules the bundle left out;
// hidden from it while it starts, it asks tfjs's platform to fetch the file, which reads it from disk.
async function startWasmFromPackage(faceApi: FaceApiModule): Promise<boolean> {
  const control = tfControl(faceApi);
  const platform = control.env().platform;
  platform.fetch = (path: string) => {
    const bytes = new Uint8Array(readFileSync(path));
    return Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(arrayBufferOf(bytes)) });
  };
  control.setWasmPaths(
    Object.fromEntries(
      ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'].map(
        (name) => [name, join(wasmFolder, name)],
      ),
    ),
    true,
  );
  const versions = process.versions as { node?: string };
  const node = Object.getOwnPropertyDescriptor(versions, 'node');
  delete versions.node;
  try {
    return await control.setBackend('wasm');
  } finally {
    if (node) Object.defineProperty(versions, 'node', node);
  }
}

/** The runtime as the application loads it, on `backend`, with the model from the package. */
export async function loadNodeFaceApi(backend: FaceApiBackend): Promise<FaceApiRuntime> {
  const faceApi = await faceApiModule();
  const manifest = JSON.parse(
    new TextDecoder().decode(faceApiFile('model/tiny_face_detector_model-weights_manifest.json')),
  ) as Array<{ weights: Array<{ name: string; shape: number[]; dtype: string }> }>;
  return FaceApiRuntime.load({
    faceApi,
    weights: () =>
      Promise.resolve({
        specs: manifest[0].weights,
        bytes: arrayBufferOf(faceApiFile('model/tiny_face_detector_model.bin')),
      }),
    startWasm: backend === 'wasm' ? startWasmFromPackage : () => Promise.resolve(false),
  });
}

/** A JPEG decoded by jpeg-js (which leaves any orientation tag unapplied). */
export function decodeJpeg(bytes: Uint8Array): ImagePixels {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { width: image.width, height: image.height, rgba: image.data };
}

/** A JPEG of one flat colour. */
export function flatJpeg(width: number, height: number, grey: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(grey);
  return new Uint8Array(jpeg.encode({ data, width, height }, 70).data);
}

/** `image` scaled to `width` pixels wide by nearest pixels (a camera's 800-px selfie). */
export function scaledTo(image: ImagePixels, width: number): ImagePixels {
  const height = Math.round((image.height * width) / image.width);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x += 1) {
      const source = (from + Math.floor((x * image.width) / width)) * 4;
      rgba.set(image.rgba.subarray(source, source + 4), (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

import { bench, describe, expect } from 'vitest';
import { decodeJpeg, faceApiFile, loadNodeFaceApi, scaledTo } from '../src/test/node_face_api';

/**
 * The tiny face detector in Node on tfjs's WebAssembly backend, on face-api's sample photo at the
 * selfie's 800 pixels (decoding apart). The goal lives in Chromium (bench/face_check_browser/, p95 at
 * most 1 s); this one shows the detector's own cost without a browser.
 */

const runtime = await loadNodeFaceApi('wasm');
const selfie = scaledTo(decodeJpeg(faceApiFile('demo/sample2.jpg')), 800);
const options = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.05,
  performanceMode: 'accurate',
} as const;

describe(`face check of an 800-px selfie in Node (${runtime.backend})`, () => {
  bench(
    'one face check',
    async () => {
      expect((await runtime.detect(selfie, options)).length).toBeGreaterThan(0);
    },
    { iterations: 20, warmupIterations: 2 },
  );
});

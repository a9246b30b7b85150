import { FirstUse } from '../../base/first_use';
import { firstUseWorker } from '../first_use_worker';
import type { FaceDetection } from './port';

/** The face detection layer with its implementation fetched at its first use (a selfie check). */
export function firstUseFaceDetection(load: () => Promise<FaceDetection>): FaceDetection {
  const code = new FirstUse(load);
  return {
    decodeUpright: async (bytes, mimeType) => (await code.load()).decodeUpright(bytes, mimeType),
    createDetector: (options) => firstUseWorker(code, (layer) => layer.createDetector(options)),
  };
}

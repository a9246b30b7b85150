/*
 * Runs the face detector on sample photos, a blank frame and a malformed picture. One runtime is
 * loaded before the tests and shared by them, and the options differ only in the smallest face
 * size.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeJpeg, faceApiFile, flatJpeg, loadNodeFaceApi, scaledTo } from '../../test/node_face_api';
import type { FaceApiRuntime } from './face_api_runtime';
import type { FaceDetectorOptions } from './port';

const options = (minFaceSize: number): FaceDetectorOptions => ({
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize,
  performanceMode: 'accurate',
});

describe('the tiny face detector on face-api sample photos', () => {
  let runtime: FaceApiRuntime;
  beforeAll(async () => {
    // Loading gets a minute of its own, so it does not count against the time limit of the first
    // test.
    runtime = await loadNodeFaceApi('wasm');
  }, 60_000);

  it.each([1, 2, 3, 4, 5, 6])('finds faces in sample%i.jpg scaled to a selfie', async (sample) => {
    const photo = scaledTo(decodeJpeg(faceApiFile(`demo/sample${sample}.jpg`)), 800);
    expect((await runtime.detect(photo, options(0.05))).length).toBeGreaterThan(0);
  });

  it('finds no face in a blank frame', async () => {
    expect(await runtime.detect(decodeJpeg(flatJpeg(800, 600, 128)), options(0.05))).toEqual([]);
  });

  it('leaves out faces narrower than the smallest size, as a share of the width', async () => {
    // The one face of sample2 spans about 14 % of the photo's width.
    const photo = decodeJpeg(faceApiFile('demo/sample2.jpg'));
    // The face's share of about 0.14 lies between the two limits: 0.1 keeps it and 0.2 drops it,
    // so the empty result comes from the limit and not from a missed face.
    expect(await runtime.detect(photo, options(0.1))).toHaveLength(1);
    expect(await runtime.detect(photo, options(0.2))).toEqual([]);
  });

  it('refuses pixels that do not fill the picture', async () => {
    // At four bytes a pixel, 10 by 10 needs 400 bytes; 40 fill just one row.
    await expect(
      runtime.detect({ width: 10, height: 10, rgba: new Uint8Array(40) }, options(0.05)),
    ).rejects.toThrow(RangeError);
  });
});

/*
 * Runs the selfie check against the installed fake face detector, which is told beforehand how
 * many faces to find or which step fails. Assertions look at the answer and at what the detector
 * was handed. Each test gets a new fake and an empty log list, so queued results and counters do
 * not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeFaceDetection } from '../../../platform/face_detection/fake';
import { installFakePlatform } from '../../../test/fake_platform';
import { AppLogger } from '../../utils/app_logger';
import { FACE_DETECTOR_OPTIONS, imageHasFace } from './face_check';

const photo = { bytes: new Uint8Array([9, 8, 7, 6, 5]), mimeType: 'image/jpeg' };
let faces: FakeFaceDetection;
let lines: string[];

beforeEach(() => {
  faces = installFakePlatform().faceDetection;
  lines = [];
  AppLogger.install(AppLogger.recordingSink(lines));
});

describe('imageHasFace', () => {
  it.each([
    [1, true],
    [3, true],
    [0, false],
  ])('with %i faces found answers %s, checking the straightened pixels', async (count, answer) => {
    faces.facesNext(count);
    expect(await imageHasFace(photo)).toBe(answer);
    // The photo has five bytes and the fake decodes it to one pixel from the first four, so an
    // `rgba` of 9, 8, 7, 6 shows the decoded picture was checked.
    expect(faces.checked).toEqual([{ kind: 'pixels', width: 1, height: 1, rgba: photo.bytes.slice(0, 4) }]);
    expect(faces.options).toEqual([FACE_DETECTOR_OPTIONS]);
    expect(FACE_DETECTOR_OPTIONS).toMatchObject({ minFaceSize: 0.05, performanceMode: 'accurate' });
  });

  it('checks the photo as taken when it cannot be straightened', async () => {
    faces.failDecodeNext().facesNext(0);
    expect(await imageHasFace(photo)).toBe(false);
    expect(faces.checked).toEqual([{ kind: 'encoded', bytes: photo.bytes, mimeType: 'image/jpeg' }]);
  });

  it('accepts the photo and logs it when the detector fails, and closes the detector every time', async () => {
    faces.failNext(new Error('model missing')).facesNext(0);
    expect(await imageHasFace(photo)).toBe(true);
    expect(lines.some((line) => line.includes('model missing'))).toBe(true);
    await imageHasFace(photo);
    // The first check threw and the second succeeded, so equal counts show that closing happens on
    // both paths.
    expect([faces.made, faces.closed]).toEqual([2, 2]);
  });
});

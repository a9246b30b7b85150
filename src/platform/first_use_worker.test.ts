import { describe, expect, it, vi } from 'vitest';
import { FakeFaceDetection } from './face_detection/fake';
import { firstUseFaceDetection } from './face_detection/first_use';
import type { FaceDetectorOptions } from './face_detection/port';

const options: FaceDetectorOptions = {
  enableClassification: false,
  enableLandmarks: false,
  enableContours: false,
  enableTracking: false,
  minFaceSize: 0.15,
  performanceMode: 'fast',
};
const photo = { kind: 'encoded', bytes: new Uint8Array([1, 2, 3, 4]), mimeType: 'image/jpeg' } as const;

describe('a layer whose workers are made before its code loads', () => {
  it('loads at the first image, makes one real worker for a stand-in and hands it every call', async () => {
    // Different counts for the two images, so the answers show that they reached the detector in
    // the order they were given.
    const fake = new FakeFaceDetection().facesNext(2, 0);
    const load = vi.fn(() => Promise.resolve(fake));
    const detection = firstUseFaceDetection(load);
    const detector = detection.createDetector(options);
    expect([load.mock.calls.length, fake.made]).toEqual([0, 0]);

    // Both images wait on one load, and whichever resumes first makes the detector that the other
    // then reuses: one made, one load.
    const [first, second] = await Promise.all([detector.processImage(photo), detector.processImage(photo)]);
    expect([first.length, second.length, fake.made, fake.options, load.mock.calls.length]).toEqual([
      2,
      0,
      1,
      [options],
      1,
    ]);
    await detector.close();
    expect(fake.closed).toBe(1);
    // Loaded: a new detector is the layer's own, and decoding goes straight through.
    detection.createDetector(options);
    await detection.decodeUpright(new Uint8Array([9, 9, 9, 9]), 'image/png');
    expect([fake.made, load.mock.calls.length]).toEqual([2, 1]);
  });

  it('a worker closed unused loads nothing; a failed load fails the image and the next loads again', async () => {
    const fake = new FakeFaceDetection();
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<FakeFaceDetection>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(fake);
    const detection = firstUseFaceDetection(load);
    await detection.createDetector(options).close();
    expect(load).not.toHaveBeenCalled();

    const detector = detection.createDetector(options);
    await expect(detector.processImage(photo)).rejects.toBe(offline);
    expect(await detector.processImage(photo)).toHaveLength(1);
    // The failed image never got as far as making a detector, so two loads go with only one made.
    expect([load.mock.calls.length, fake.made]).toEqual([2, 1]);
  });

  it('a worker closed while its code loads makes nothing and refuses later images', async () => {
    const fake = new FakeFaceDetection();
    // Starts as a no-op and is replaced by the promise's resolve once the load begins, so the test
    // decides when the code arrives.
    let finish: (layer: FakeFaceDetection) => void = () => undefined;
    const detection = firstUseFaceDetection(() => new Promise((resolve) => (finish = resolve)));
    const detector = detection.createDetector(options);
    const checking = detector.processImage(photo);
    // The image has passed the first closed check and is waiting for the load. The check repeated
    // after the load is what rejects it, and it comes before the detector would be made.
    await detector.close();
    finish(fake);
    await expect(checking).rejects.toThrow('closed');
    await expect(detector.processImage(photo)).rejects.toThrow('closed');
    expect(fake.made).toBe(0);
  });
});

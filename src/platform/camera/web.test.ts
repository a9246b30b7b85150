/*
 * Runs the browser camera adapter against hand-made window objects that hold just the members a
 * case touches, so neither a real camera nor a DOM is needed. The tests follow the adapter from
 * reading labels and listing devices, through the mapping of refusals to error codes, to one full
 * pass from opening a camera to a scaled JPEG. In that last test the fakes record what they are
 * handed, and the assertions read the records once the awaited calls are done.
 */
import { describe, expect, it } from 'vitest';
import { WebCamera, lensDirectionOf, type CameraWindow } from './web';

describe('WebCamera', () => {
  // Matching ignores case and works on parts of words, so "FaceTime HD Camera" is front through
  // "facetime". A label without a known word, the empty one included, ends as external.
  it.each([
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['Rear camera (environment)', 'back'],
    ['FaceTime HD Camera', 'front'],
    ['camera2 1, facing front', 'front'],
    ['Integrated Webcam', 'external'],
    ['', 'external'],
  ])('reads the label %j as a %s lens', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });

  it('lists the video inputs only, by device id', async () => {
    // The entry with an empty id and label must come through as an unnamed external camera, since
    // the filter looks at the kind alone.
    const devices = [
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'cam-1', label: 'Back Camera' },
      { kind: 'videoinput', deviceId: '', label: '' },
    ] as MediaDeviceInfo[];
    const targetWindow = {
      navigator: { mediaDevices: { enumerateDevices: () => Promise.resolve(devices) } },
      document: {},
    } as unknown as CameraWindow;
    expect(await new WebCamera(targetWindow).availableCameras()).toEqual([
      { name: 'cam-1', lensDirection: 'back', sensorOrientation: 0 },
      { name: '', lensDirection: 'external', sensorOrientation: 0 },
    ]);
    // Without `mediaDevices` the list is empty; only `initialize` treats the absence as an error.
    expect(
      await new WebCamera({ navigator: {}, document: {} } as unknown as CameraWindow).availableCameras(),
    ).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'access-denied'],
    ['SecurityError', 'access-denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
  ])('tells a getUserMedia refusal %s as %s', async (name, code) => {
    // The adapter chooses the code by the error's `name`, not its class, so a plain Error with its
    // name replaced is enough.
    const refusal = Object.assign(new Error('refused'), { name });
    const targetWindow = {
      navigator: { mediaDevices: { getUserMedia: () => Promise.reject(refusal) } },
      document: {},
    } as unknown as CameraWindow;
    const controller = new WebCamera(targetWindow).createController(
      { name: '', lensDirection: 'back', sensorOrientation: 0 },
      'high',
    );
    await expect(controller.initialize()).rejects.toMatchObject({ name: 'CameraError', code });
  });

  it('opens an unnamed front camera looking at the user and takes a picture scaled to the width asked', async () => {
    const asked: MediaStreamConstraints[] = [];
    const drawn: number[][] = [];
    const encoded: unknown[] = [];
    const canvas = {
      width: 0,
      height: 0,
      // `slice(1)` drops the video argument and keeps x, y, width and height.
      getContext: () => ({ drawImage: (...args: unknown[]) => drawn.push(args.slice(1) as number[]) }),
      toBlob: (done: (blob: Blob) => void, type: string, quality: number) => {
        encoded.push(type, quality);
        done(new Blob([Uint8Array.of(0xff, 0xd8)]));
      },
    };
    // 800 of 1280 pixels is a scale of 0.625, so the expected height is 720 * 0.625 = 450.
    const video = { videoWidth: 1280, videoHeight: 720, play: () => Promise.resolve() };
    const targetWindow = {
      navigator: {
        mediaDevices: {
          getUserMedia: (constraints: MediaStreamConstraints) => {
            asked.push(constraints);
            return Promise.resolve({ getTracks: () => [] });
          },
        },
      },
      document: { createElement: (tag: string) => (tag === 'video' ? video : canvas) },
    } as unknown as CameraWindow;
    const controller = new WebCamera(targetWindow).createController(
      { name: '', lensDirection: 'front', sensorOrientation: 0 },
      'high',
    );
    await controller.initialize();
    const picture = await controller.takePicture({ maxWidth: 800, imageQuality: 70 });
    expect((asked[0]?.video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'user' });
    expect([canvas.width, canvas.height, drawn, encoded]).toEqual([
      800,
      450,
      [[0, 0, 800, 450]],
      ['image/jpeg', 0.7],
    ]);
    expect(picture).toEqual({ mimeType: 'image/jpeg', bytes: Uint8Array.of(0xff, 0xd8) });
  });
});

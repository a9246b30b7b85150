import { describe, expect, it } from 'vitest';
import { WebCamera, lensDirectionOf, type CameraWindow } from './web';

describe('WebCamera', () => {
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
});

/*
 * Checks that `firstUseCamera` puts off loading until a call needs the real camera, using
 * `FakeCamera` as what gets loaded. A `load` mock counts the loads, while the fake's `controllers`
 * show what reached the real layer. The first case follows one controller from before the load to
 * its disposal, the second covers disposal without use and a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from './fake';
import { firstUseCamera } from './first_use';

const back = { name: 'back-0', lensDirection: 'back', sensorOrientation: 90 } as const;

describe('firstUseCamera', () => {
  it('loads at the first call; a controller asked for before opens the real one, in call order', async () => {
    const fake = new FakeCamera();
    const load = vi.fn(() => Promise.resolve(fake));
    const camera = firstUseCamera(load);
    const controller = camera.createController(back, 'high');
    expect([load.mock.calls.length, controller.isInitialized, controller.aspectRatio]).toEqual([0, false, 1]);

    const frames: number[] = [];
    // The three calls are made without awaiting between them, so all are pending on the same load;
    // stopping must still reach the real controller after starting.
    const opened = controller.initialize();
    const streaming = controller.startImageStream((image) => frames.push(image.width));
    const stopped = controller.stopImageStream();
    await Promise.all([opened, streaming, stopped]);
    const [real] = fake.controllers;
    expect([real?.preset, controller.isInitialized, controller.aspectRatio]).toEqual(['high', true, 4 / 3]);
    // Stopped after it started, as asked.
    expect(controller.isStreamingImages).toBe(false);
    // The real controller no longer has a listener, so this frame must not reach `frames`.
    real?.emitFrame();
    expect(frames).toEqual([]);

    await controller.dispose();
    expect([real?.isDisposed, load.mock.calls.length]).toEqual([true, 1]);
    // Loaded: the next controller is the real layer's own.
    expect(camera.createController(back, 'medium')).toBe(fake.controllers[1]);
  });

  it('a controller disposed unused loads nothing; a failed load fails the call and the next loads again', async () => {
    const fake = new FakeCamera();
    const offline = new Error('Failed to fetch dynamically imported module');
    // Only the first load rejects; later ones give the fake.
    const load = vi.fn<() => Promise<FakeCamera>>().mockRejectedValueOnce(offline).mockResolvedValue(fake);
    const camera = firstUseCamera(load);
    await camera.createController(back, 'high').dispose();
    expect(load).not.toHaveBeenCalled();

    const controller = camera.createController(back, 'high');
    await expect(controller.initialize()).rejects.toBe(offline);
    await controller.initialize();
    // Two loads but one real controller, because the failed load never got as far as creating one.
    expect([load.mock.calls.length, fake.controllers.length, controller.isInitialized]).toEqual([2, 1, true]);
    await controller.dispose();
  });
});

/*
 * Runs the functions returned by `selfieScreenFor` against a fake camera and a real `Navigator`
 * with an in-memory history. Each test starts an action, plays the person's part on the rendered
 * page or dialog, and then checks the answer or what is left on the navigator. The camera,
 * navigator and context are set up again before each test, so a listed camera or a planned failure
 * has to be configured inside the test that needs it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SELFIE_CAPTURE } from '../../../core/services/attendance/attendance_selfie_service';
import { CameraError } from '../../../platform/camera/port';
import type { FakeCamera } from '../../../platform/camera/fake';
import { installFakePlatform } from '../../../test/fake_platform';
import { MemoryHistoryAdapter } from '../../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../../widgets/navigation/navigator';
import { NavigatorView } from '../../../widgets/navigation/navigator_view';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { selfieScreenFor } from './selfie_screen';

let camera: FakeCamera;
let navigator: Navigator;
let context: ScreenContext & { isMounted: boolean };

beforeEach(() => {
  camera = installFakePlatform().camera;
  navigator = new Navigator(
    { key: 'home', build: () => <p>Home</p> },
    { history: new MemoryHistoryAdapter() },
  );
  // Both navigator fields point at the one rendered below, so pages and dialogs end up where
  // `screen` can find them.
  context = {
    isMounted: true,
    navigator,
    rootNavigator: navigator,
    snackBars: { show: () => undefined },
    // The outer call shows the guard and the inner function it returns releases it; both do
    // nothing here.
    showPickGuard: () => () => undefined,
  };
  render(<NavigatorView navigator={navigator} />);
});

describe('selfieScreenFor', () => {
  it('opens the front camera and answers the picture taken at the selfie size', async () => {
    // The front camera is listed second, so code that simply took the first entry would fail the
    // name check.
    camera.cameras = [
      { name: 'back-0', lensDirection: 'back', sensorOrientation: 0 },
      { name: 'front-1', lensDirection: 'front', sensorOrientation: 0 },
    ];
    // Not awaited yet: the promise settles after the photo is taken, and waiting here would block
    // the click that takes it.
    const picture = selfieScreenFor(context).openCamera(SELFIE_CAPTURE);
    await userEvent.click(await screen.findByRole('button', { name: 'Take photo' }));
    expect(await picture).toEqual({ mimeType: 'image/jpeg', bytes: Uint8Array.of(0xff) });
    const [controller] = camera.controllers;
    expect(controller?.description.name).toBe('front-1');
    expect(controller?.pictureOptions).toEqual([{ maxWidth: 800, imageQuality: 70 }]);
    // The controller has to be released once the picture is delivered, and the next check makes
    // sure the page is gone too.
    expect(camera.openControllers).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
  });

  it('answers nothing when the person goes back, and asks for the front camera unnamed when none is listed', async () => {
    const picture = selfieScreenFor(context).openCamera(SELFIE_CAPTURE);
    await screen.findByRole('button', { name: 'Take photo' });
    // `void` discards the result of `pop`, so `act` receives a synchronous callback.
    act(() => void navigator.pop());
    expect(await picture).toBeNull();
    // This test lists no cameras, so the request describes the front lens without naming a device.
    expect(camera.controllers[0]?.description).toEqual({
      name: '',
      lensDirection: 'front',
      sensorOrientation: 0,
    });
    expect(camera.openControllers).toEqual([]);
  });

  it('passes a refused camera on without opening a page', async () => {
    // The failure has to be set before `openCamera` runs, because it strikes while the camera
    // initialises.
    camera.initializeFailure = new CameraError('access-denied', 'refused');
    await expect(selfieScreenFor(context).openCamera(SELFIE_CAPTURE)).rejects.toMatchObject({
      code: 'access-denied',
    });
    // The one page left is home, which shows that no camera page stayed behind after the failure.
    expect(navigator.pages).toHaveLength(1);
  });

  it('shows the busy dialog until it is closed, once', async () => {
    const close = selfieScreenFor(context).showBusy('Checking your photo…');
    expect(await screen.findByText('Checking your photo…')).toBeDefined();
    act(() => {
      // The second call must do nothing; if it popped again, it could take away an entry that is
      // not the dialog.
      close();
      close();
    });
    expect(navigator.entries).toHaveLength(1);
    // The entry is gone from the navigator at once, but the text may stay in the document a little
    // longer, so its removal is awaited.
    await waitFor(() => expect(screen.queryByText('Checking your photo…')).toBeNull());
  });

  it.each([
    ['Try again', true],
    ['Cancel', false],
  ])('answers the no-face question: %s is %s', async (button, answer) => {
    const retry = selfieScreenFor(context).askRetry();
    expect(await screen.findByText("We couldn't see your face")).toBeDefined();
    // `getByText` throws when nothing matches, so the bare call works as an assertion.
    screen.getByText('Hold the phone in front of you, in good light, with your whole face in the picture.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await retry).toBe(answer);
  });
});

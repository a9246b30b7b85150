/*
 * Drives the scan page's controller directly, without rendering a page, against a fake camera and
 * a fake barcode reader. The tests arrange the fakes, call the controller's methods in the order
 * the page would, and check its public fields along with the codes handed to `closeWith`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { disposeAfterTest } from '../test/test_world';
import { BarcodeScanPageController } from './barcode_scan_page_controller';

let fakes: FakePlatform;
let closedWith: string[];
let page: BarcodeScanPageController;

beforeEach(() => {
  fakes = installFakePlatform();
  closedWith = [];
  page = disposeAfterTest(
    new BarcodeScanPageController({ isMounted: true, closeWith: (code) => void closedWith.push(code) }),
  );
});

describe('BarcodeScanPageController', () => {
  // Each `arrange` runs after the fakes are installed and before the camera is opened, so it
  // decides how the opening fails.
  it.each<[string, () => void, string]>([
    ['no camera', () => (fakes.camera.cameras = []), 'No camera found on this device'],
    [
      'a refused camera',
      () => (fakes.camera.initializeFailure = new Error('NotAllowedError')),
      'Could not open the camera. Check camera permission and try again.',
    ],
  ])('shows the camera error for %s', async (_case, arrange, error) => {
    arrange();
    await page.initializeCamera();
    expect(page.cameraError).toBe(error);
    // In the refused case a controller was created before the failure, so this proves that it was
    // disposed.
    expect(fakes.camera.openControllers).toEqual([]);
  });

  it('opens the first camera at the medium size when none faces back', async () => {
    // No entry matches `back`, so the search falls through to the first camera.
    fakes.camera.cameras = [{ name: 'front', lensDirection: 'front', sensorOrientation: 270 }];
    await page.initializeCamera();
    expect([page.camera?.description.name, fakes.camera.controllers[0]?.preset]).toEqual(['front', 'medium']);
  });

  it('stays open with a hint after a failed try and closes with the code of a good one', async () => {
    await page.initializeCamera();
    // One result for each scan, in order: no code, a throw, then a code.
    fakes.barcodeScanner.readNext([], new Error('decoder crashed'), ['4006381333931']);
    await page.scanCurrentFrame();
    expect(page.hint).toBe('No barcode detected — hold steady and try again');
    await page.scanCurrentFrame();
    expect(page.hint).toBe('Could not read barcode — try again');
    await page.scanCurrentFrame();
    // The busy mark is cleared even after closing, because the reset sits in a `finally` block.
    expect([closedWith, page.isBusy]).toEqual([['4006381333931'], false]);
  });
});

/*
 * Drives the camera controller through a fake platform and a fake cart, with time moved by hand.
 * Before each test a new controller opens its camera, so a test starts with a live stream and one
 * that needs a closed camera closes it first. Frames go straight into processCameraImage and end
 * in liveCode; the shutter's picture ends in the cart and its message. Overlap is tested by
 * leaving a first call unawaited, since the controller sets its busy flags before its first wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame } from '../../../platform/camera/fake';
import { CameraError } from '../../../platform/camera/port';
import { AppLogger } from '../../../core/utils/app_logger';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { FakeDisplayCart } from '../../../test/fake_display_cart';
import { disposeAfterTest } from '../../../test/test_world';
import { BarcodeCameraPreviewController, cameraOpenFailureTexts } from './barcode_camera_preview_controller';

let fakes: FakePlatform;
let cart: FakeDisplayCart;
let preview: BarcodeCameraPreviewController;

beforeEach(async () => {
  AppLogger.install(() => undefined);
  // Has to come before openCamera, which takes its reader and its cameras from the platform.
  fakes = installFakePlatform();
  cart = new FakeDisplayCart();
  preview = disposeAfterTest(new BarcodeCameraPreviewController(cart, { isMounted: true }));
  await preview.openCamera();
});

/**
 * Looked up at each call because every opening creates another controller; a stored one would go
 * stale after closing and opening again.
 */
const camera = () => fakes.camera.controllers.at(-1)!;

/** Delivers one frame reading `code` (null: no barcode), `afterMs` after the previous one. */
async function frame(code: string | null, afterMs = 400): Promise<void> {
  // The clock moves first because the controller reads it on entry. The default 400 ms is 400,000
  // microseconds, exactly the gap, and only a shorter distance is dropped.
  fakes.clock.advance(afterMs);
  fakes.barcodeScanner.readNext(code === null ? [] : [code]);
  await preview.processCameraImage(fakeFrame(), camera().description);
}

describe('the live read-out', () => {
  it('shows a code read by two frames in a row, and one frame without a code clears it', async () => {
    await frame('4006381333931');
    // One reading just makes the code a candidate with a count of 1; it is shown at 2.
    expect(preview.liveCode).toBeNull();
    await frame('4006381333931');
    expect(preview.liveCode).toBe('4006381333931');
    await frame(null);
    expect(preview.liveCode).toBeNull();
  });

  it('keeps the shown code until a different one is read twice in a row', async () => {
    await frame('111');
    await frame('111');
    // Makes 222 the candidate with a count of 1 and leaves liveCode alone, so 111 stays until the
    // second 222.
    await frame('222');
    expect(preview.liveCode).toBe('111');
    await frame('222');
    expect(preview.liveCode).toBe('222');
  });

  it('drops a frame 399 ms after the last one taken up and takes one at 400 ms', async () => {
    await frame('111');
    // 399,000 is below 400,000, so the frame is dropped before the reader sees it and without
    // moving the time of the last frame taken up. That is why 1 ms more is enough below: 399 + 1
    // is measured from the first frame.
    await frame('111', 399);
    expect([fakes.barcodeScanner.inputs.length, preview.liveCode]).toEqual([1, null]);
    await frame('111', 1);
    expect([fakes.barcodeScanner.inputs.length, preview.liveCode]).toEqual([2, '111']);
  });

  it('drops a frame while another is being read, and hands the reader the frame as it came', async () => {
    fakes.barcodeScanner.readNext(['111']);
    // Left unawaited so that it is still waiting for the reader when the second frame arrives.
    const first = preview.processCameraImage(fakeFrame(8, 4), camera().description);
    // Puts the second frame well past the 400 ms gap, so that the busy flag alone can be what
    // drops it.
    fakes.clock.advance(1000);
    await preview.processCameraImage(fakeFrame(), camera().description);
    await first;
    expect(fakes.barcodeScanner.inputs).toHaveLength(1);
    // The rotation is taken from the camera's sensorOrientation, not from the frame; an angle
    // other than 0, 90, 180 or 270 would become 0.
    expect(fakes.barcodeScanner.inputs[0]).toMatchObject({
      kind: 'frame',
      width: 8,
      height: 4,
      rotation: 90,
      bytesPerRow: 32,
    });
  });

  it('skips a frame in a layout the reader does not know', async () => {
    fakes.clock.advance(400);
    await preview.processCameraImage({ ...fakeFrame(), format: 'yuv420' }, camera().description);
    expect(fakes.barcodeScanner.inputs).toEqual([]);
  });
});

describe('the shutter', () => {
  it('hands a read code to the cart, then says it was detected', async () => {
    // The blanks are gone before the controller gets the code, as both the cart and the message
    // show it without them.
    fakes.barcodeScanner.readNext(['  2100345004503 ']);
    await preview.scanCurrentFrame();
    expect([cart.processed, cart.detectionMessage, cart.lines[0]?.name]).toEqual([
      ['2100345004503'],
      'Barcode detected: 2100345004503',
      '2100345004503',
    ]);
  });

  // The arrange steps are functions because this table is built before beforeEach has filled fakes
  // and cart. Cart errors are told apart by the text they contain: "Exception: Invalid product
  // barcode 9" contains "Invalid product barcode" and gets the fixed sentence, while "camera busy"
  // matches neither phrase and is shown after a prefix. The two rejecting cases replace
  // processBarcode although the shutter calls processBarcodeDirectly, so they rely on the fake
  // cart leading from one to the other.
  it.each<[string, () => void, string]>([
    ['no barcode', () => fakes.barcodeScanner.readNext([]), 'No barcode detected.'],
    ['only blanks', () => fakes.barcodeScanner.readNext(['   ']), 'No barcode detected.'],
    [
      'an invalid product code',
      () => (
        fakes.barcodeScanner.readNext(['9']),
        (cart.processBarcode = () => Promise.reject(new Error('Exception: Invalid product barcode 9')))
      ),
      'Invalid product barcode scanned',
    ],
    [
      'a code that is not a product',
      () => (
        fakes.barcodeScanner.readNext(['9']),
        (cart.processBarcode = () => Promise.reject(new Error('Not a product barcode')))
      ),
      'You scanned a non-product barcode',
    ],
    [
      'a failed picture',
      () => camera().pictures.push(new Error('camera busy')),
      'Error scanning barcode: camera busy',
    ],
  ])('reports %s as the cart message and adds nothing', async (_case, arrange, message) => {
    arrange();
    await preview.scanCurrentFrame();
    expect([cart.detectionMessage, cart.lines]).toEqual([message, []]);
  });

  it('ignores a tap while a picture is being read', async () => {
    fakes.barcodeScanner.readNext(['111']);
    // isShutterBusy is set before the first wait, so the second call returns at once without
    // taking a picture.
    const first = preview.scanCurrentFrame();
    await preview.scanCurrentFrame();
    await first;
    expect(camera().picturesTaken).toBe(1);
  });
});

describe('opening and closing', () => {
  it('opens one camera for two quick taps, the first back-facing one', async () => {
    // Needed first: openCamera does nothing while a camera is held.
    await preview.closeCamera();
    fakes.camera.cameras = [
      { name: 'front', lensDirection: 'front', sensorOrientation: 270 },
      { name: 'back', lensDirection: 'back', sensorOrientation: 90 },
    ];
    // Keeps the first opening pending, so the second tap falls inside it and is turned away by the
    // opening flag.
    fakes.camera.holdInitialize = true;
    const opening = preview.openCamera();
    void preview.openCamera();
    // Lets the first opening get past the camera list and create its controller; before that,
    // camera() would still return the closed one.
    await Promise.resolve();
    camera().finishInitialize();
    await opening;
    // The front camera is listed first, so this result comes from the lens direction and not from
    // the order.
    expect(fakes.camera.openControllers.map((controller) => controller.description.name)).toEqual(['back']);
    expect(camera().preset).toBe('high');
  });

  it('uses the first camera without a back-facing one, and stays closed when it fails to open', async () => {
    await preview.closeCamera();
    fakes.camera.cameras = [{ name: 'usb', lensDirection: 'external', sensorOrientation: 0 }];
    await preview.openCamera();
    expect(camera().description.name).toBe('usb');
    await preview.closeCamera();
    fakes.camera.initializeFailure = new Error('Permission denied');
    await preview.openCamera();
    // The controller had been created before initialize failed, so the empty list shows that the
    // failure path disposed it.
    expect([preview.isCameraOpen, fakes.camera.openControllers]).toEqual([false, []]);
  });

  // Only a CameraError carries a code to choose a text by; a plain Error gets the general one. An
  // empty camera list becomes a CameraError inside openCamera.
  it.each<[string, (camera: FakePlatform['camera']) => void, string]>([
    ['the device has no camera', (camera) => (camera.cameras = []), cameraOpenFailureTexts.noCamera],
    [
      'the camera was refused',
      (camera) => (camera.initializeFailure = new CameraError('access-denied', 'Permission denied')),
      cameraOpenFailureTexts.refused,
    ],
    [
      'the camera fails otherwise',
      (camera) => (camera.initializeFailure = new Error('NotReadableError')),
      cameraOpenFailureTexts.other,
    ],
  ])('says why it stayed closed when %s, until it opens', async (_case, breakCamera, said) => {
    await preview.closeCamera();
    // Kept because the first case replaces the list, and the second opening needs a camera again.
    const cameras = fakes.camera.cameras;
    breakCamera(fakes.camera);
    await preview.openCamera();
    expect([preview.isCameraOpen, preview.openFailure]).toEqual([false, said]);
    fakes.camera.cameras = cameras;
    fakes.camera.initializeFailure = null;
    await preview.openCamera();
    // A successful opening resets the reason to null, so the row does not go on showing an old
    // failure.
    expect([preview.isCameraOpen, preview.openFailure]).toEqual([true, null]);
  });

  it('closing clears the read-out and the cart message; opening again starts a fresh camera', async () => {
    await frame('111');
    await frame('111');
    // Set by hand, since reading live frames leaves the cart's message untouched.
    cart.setDetectionResult('Barcode detected: 111');
    await preview.closeCamera();
    expect([
      preview.isCameraOpen,
      preview.liveCode,
      cart.detectionMessage,
      fakes.camera.openControllers,
    ]).toEqual([false, null, null, []]);
    await preview.openCamera();
    // One from beforeEach and one from this opening: a closed controller is not used again.
    expect(fakes.camera.controllers).toHaveLength(2);
    expect(preview.isCameraOpen).toBe(true);
  });
});

/*
 * Scripts a fake picker and checks what ImagePickerUtils.pickMulti returns and which requests it
 * passes on. Outcomes are queued before the calls that use them, so both must keep the same order.
 * A new picker before each test stops queued outcomes and recorded calls from leaking into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMediaPicker } from '../../platform/media_picker/fake';
import { memoryPickedFile } from '../../platform/media_picker/memory_file';
import { Platform } from '../../platform/index';
import { installFakePlatform } from '../../test/fake_platform';
import { ImagePickerUtils } from './image_picker_utils';

let picker: FakeMediaPicker;
const photo = memoryPickedFile('IMG 1.JPG', new Uint8Array([1, 2]), 'image/jpeg');

beforeEach(() => {
  installFakePlatform();
  picker = new FakeMediaPicker();
  Platform.install({ mediaPicker: picker });
});

describe('ImagePickerUtils.pickMulti', () => {
  it('picks several from the gallery and one from the camera with quality 80 by default', async () => {
    // Used up in turn: the gallery call gets two photos, the first camera call one, and the second
    // a cancel, which has to come back as an empty list.
    picker.pickNext(photo, photo).pickNext(photo).cancelNext();
    await expect(
      ImagePickerUtils.pickMulti('gallery', { maxWidth: 2048, maxHeight: 2048, quality: 85 }),
    ).resolves.toHaveLength(2);
    await expect(ImagePickerUtils.pickMulti('camera')).resolves.toEqual([photo]);
    await expect(ImagePickerUtils.pickMulti('camera')).resolves.toEqual([]);
    expect(picker.calls).toEqual([
      { kind: 'multiImage', options: { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 } },
      {
        kind: 'image',
        source: 'camera',
        options: { maxWidth: undefined, maxHeight: undefined, imageQuality: 80 },
      },
      {
        kind: 'image',
        source: 'camera',
        options: { maxWidth: undefined, maxHeight: undefined, imageQuality: 80 },
      },
    ]);
  });

  it('answers an empty list when the picker fails, and refuses an unknown source', async () => {
    picker.failNext(new Error('denied'));
    await expect(ImagePickerUtils.pickMulti('gallery')).resolves.toEqual([]);
    // The source check stands outside the try, so its error rejects instead of turning into an
    // empty list.
    await expect(ImagePickerUtils.pickMulti('scanner' as 'camera')).rejects.toThrow(TypeError);
  });
});

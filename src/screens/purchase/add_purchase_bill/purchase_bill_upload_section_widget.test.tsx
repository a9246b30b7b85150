/*
 * Drives the photo section through a small stateful host, with a fake media picker and a fake
 * clock in place of the real ones. Each test queues the picker's outcomes, acts through the
 * visible buttons, and then compares the tiles on screen with the lists the widget handed back.
 * The cases cover picking, removing new and stored photos, withheld removal, and picks that fail
 * or are cancelled.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { FakeMediaPicker } from '../../../platform/media_picker/fake';
import { memoryPickedFile } from '../../../platform/media_picker/memory_file';
import type { PickedFile } from '../../../platform/media_picker/port';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { PurchaseBillUploadSectionWidget } from './purchase_bill_upload_section_widget';

let fakes: FakePlatform;
let picker: FakeMediaPicker;
/**
 * One byte is enough, since the tests look at names and never at the image content.
 */
const photo = (name: string): PickedFile => memoryPickedFile(name, new Uint8Array([1]), 'image/jpeg');

// Fresh fakes for each test keep queued picks and recorded calls from leaking into the next. The
// picker is installed after the fake platform so that the platform's setup cannot replace it.
beforeEach(() => {
  fakes = installFakePlatform();
  picker = new FakeMediaPicker();
  Platform.install({ mediaPicker: picker });
});

/** Keeps both lists as the wizard does; `seen` records every list handed back. */
function Host(props: {
  readonly images?: PickedFile[];
  readonly urls?: string[];
  /**
   * Only an explicit false withholds the callback; leaving the prop out allows removal.
   */
  readonly canRemoveStored?: boolean;
  readonly seen: unknown[];
}): ReactNode {
  // The props only seed the state; from then on the lists change solely through the widget's
  // callbacks.
  const [images, setImages] = useState(props.images ?? []);
  const [urls, setUrls] = useState(props.urls ?? []);
  return (
    <PurchaseBillUploadSectionWidget
      images={images}
      onImagesChanged={(next) => {
        // Records names instead of files, so the expected values can be plain strings.
        props.seen.push(next.map((file) => file.name));
        setImages(next);
      }}
      existingImageUrls={urls}
      onExistingImageUrlsChanged={
        props.canRemoveStored === false
          ? undefined
          : (next) => {
              props.seen.push(next);
              setUrls(next);
            }
      }
    />
  );
}

/**
 * Runs one gallery pick from opening the sheet to the end of the "Adding…" state. The clock is
 * advanced only after that text has appeared, since time moved earlier would not count towards a
 * wait that has not begun.
 */
async function pickFromGallery(user: ReturnType<typeof userEvent.setup>, opener: HTMLElement) {
  await user.click(opener);
  await user.click(await screen.findByText('Choose from Gallery'));
  await screen.findByText('Adding…');
  await act(() => fakes.clock.advanceAsync(300));
  await waitFor(() => expect(screen.queryByText('Adding…')).toBeNull());
}

/**
 * Throws when the list is missing or has no items, so it suits only states with at least one
 * photo.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Bill photos' })).getAllByRole('listitem');

describe('PurchaseBillUploadSectionWidget', () => {
  it('adds a picked photo after the tap area, twice for the same photo, and shows the area again when all are removed', async () => {
    const user = userEvent.setup();
    const seen: unknown[] = [];
    renderAppScreen(<Host seen={seen} />);
    // Two picks with the same name are queued to show that duplicates are kept, not merged.
    picker.pickNext(photo('bill.jpg')).pickNext(photo('bill.jpg'));

    await pickFromGallery(user, screen.getByText('Tap to attach bill images'));
    expect(tiles()).toHaveLength(1);
    await pickFromGallery(user, screen.getByRole('button', { name: 'Add photo' }));
    expect(picker.calls).toEqual([
      { kind: 'image', source: 'gallery', options: { imageQuality: 85 } },
      { kind: 'image', source: 'gallery', options: { imageQuality: 85 } },
    ]);
    expect(seen).toEqual([['bill.jpg'], ['bill.jpg', 'bill.jpg']]);

    // Two remove buttons exist here, hence the first of all matches; the next line's `getByRole`
    // would throw unless exactly one were left.
    await user.click(screen.getAllByRole('button', { name: 'Remove new photo' })[0]);
    await user.click(screen.getByRole('button', { name: 'Remove new photo' }));
    expect(screen.getByText('Tap to attach bill images')).toBeTruthy();
  });

  it('shows stored photos before new ones and removes one by its place', async () => {
    const user = userEvent.setup();
    const seen: unknown[] = [];
    const urls = ['https://files.test/a.jpg', 'https://files.test/b.jpg'];
    renderAppScreen(<Host seen={seen} images={[photo('new.jpg')]} urls={urls} />);
    expect(tiles().map((tile) => within(tile).getByRole('button').getAttribute('aria-label'))).toEqual([
      'Remove stored photo',
      'Remove stored photo',
      'Remove new photo',
    ]);
    await user.click(screen.getAllByRole('button', { name: 'Remove stored photo' })[0]);
    // Exactly one list was reported, and it is the stored one, so removing a stored photo did not
    // touch the new ones.
    expect(seen).toEqual([['https://files.test/b.jpg']]);
    // The array passed in still has both URLs, which proves the widget built a new list instead of
    // editing the host's.
    expect(urls).toHaveLength(2);
    expect(tiles()).toHaveLength(2);
  });

  it('offers no removal of stored photos without a callback for them', () => {
    renderAppScreen(<Host seen={[]} urls={['https://files.test/a.jpg']} canRemoveStored={false} />);
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Remove stored photo' })).toBeNull();
  });

  it('says why a pick failed and adds nothing for a failed or cancelled pick', async () => {
    const user = userEvent.setup();
    const seen: unknown[] = [];
    const app = renderAppScreen(<Host seen={seen} />);
    // Outcomes are used in order: the camera pick throws, then the gallery pick is cancelled. The
    // first is driven by hand because the helper only goes through the gallery.
    picker.failNext(new Error('camera busy')).cancelNext();
    await user.click(screen.getByText('Tap to attach bill images'));
    await user.click(await screen.findByText('Take Photo'));
    await screen.findByText('Tap to attach bill images');
    await pickFromGallery(user, screen.getByText('Tap to attach bill images'));
    // A single snack bar for two unsuccessful picks shows that cancelling stays silent.
    expect(app.snackBars.map((bar) => [bar.kind, bar.message])).toEqual([
      ['error', 'Could not pick image: camera busy'],
    ]);
    expect(seen).toEqual([]);
  });
});

/*
 * Drives the attachment picker as a user would, through its buttons and sheet, against a scripted
 * media picker and a fake clock. `Form` stands in for the owning form: it holds both lists, feeds
 * each report back in as props and prints the stored addresses for the tests to read. The platform
 * and the picker are set up anew before each test, so a scripted pick does not carry over to the
 * next one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../platform/index';
import { FakeMediaPicker } from '../platform/media_picker/fake';
import { memoryPickedFile } from '../platform/media_picker/memory_file';
import type { PickedFile } from '../platform/media_picker/port';
import { installFakePlatform } from '../test/fake_platform';
import type { FakePlatform } from '../test/fake_platform';
import { renderOnPage } from './kit_test_support';
import { ProofAttachmentPicker } from './proof_attachment_picker';

let picker: FakeMediaPicker;
let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  picker = new FakeMediaPicker();
  // Comes after `installFakePlatform`, so that the picker the tests script is the one in place.
  Platform.install({ mediaPicker: picker });
});

const photo = (name: string) => memoryPickedFile(name, new Uint8Array([1]), 'image/jpeg');

/**
 * Starts with one new file, `old.jpg`, so the tiles are shown rather than the empty state.
 * `removable` false passes null as the callback for stored entries.
 */
function Form(props: { urls?: string[]; removable?: boolean; onFiles?: (files: PickedFile[]) => void }) {
  const [files, setFiles] = useState<PickedFile[]>([photo('old.jpg')]);
  const [urls, setUrls] = useState(props.urls ?? []);
  return (
    <>
      <ProofAttachmentPicker
        files={files}
        onFilesChanged={(next) => {
          // Reports to the test before storing, so the spy sees the list exactly as the picker
          // handed it over.
          props.onFiles?.(next);
          setFiles(next);
        }}
        urls={urls}
        onUrlsChanged={props.removable === false ? null : setUrls}
        title="Receipt"
      />
      <div data-testid="urls">{urls.join(',')}</div>
    </>
  );
}

describe('ProofAttachmentPicker', () => {
  it('shows only the large add tile with its label while empty', () => {
    renderOnPage(
      <ProofAttachmentPicker
        files={[]}
        onFilesChanged={vi.fn()}
        urls={[]}
        title="Receipt"
        addLabel="Add a photo or PDF"
      />,
    );
    expect(screen.getByRole('button', { name: 'Add a photo or PDF' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();
  });

  it('removes every stored entry of one address with one close; without the callback stored ones stay', async () => {
    const a = 'https://files.example/a.pdf';
    const { unmount } = renderOnPage(<Form urls={[a, 'https://files.example/b.jpg', a]} />);
    // Stored tiles are drawn before new files, so the first badge belongs to the first `a`. Of `a,
    // b, a` only `b` is left.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove attachment' })[0]);
    expect(screen.getByTestId('urls').textContent).toBe('https://files.example/b.jpg');
    unmount();
    renderOnPage(<Form urls={[a]} removable={false} />);
    expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(1); // the new file's
  });

  it('appends three gallery photos in one report; a cancelled PDF pick changes nothing', async () => {
    const onFiles = vi.fn<(files: PickedFile[]) => void>();
    renderOnPage(<Form onFiles={onFiles} />);
    picker.pickNext(photo('1.jpg'), photo('2.jpg'), photo('3.jpg'));
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await userEvent.click(await screen.findByText('Choose photos'));
    // The guard stays up a moment after a pick.
    await vi.waitFor(() => {
      // The guard's time runs on the fake clock, so each retry moves it on by 300 until the guard
      // is gone.
      fakes.clock.advance(300);
      expect(onFiles).toHaveBeenCalledOnce();
      expect(screen.queryByText('Adding…')).toBeNull();
    });
    expect(onFiles.mock.calls[0][0].map((f: PickedFile) => f.path)).toEqual([
      'old.jpg',
      '1.jpg',
      '2.jpg',
      '3.jpg',
    ]);
    picker.cancelNext();
    await userEvent.click(await screen.findByRole('button', { name: 'Add' }));
    await userEvent.click(await screen.findByText('Choose a PDF'));
    await vi.waitFor(() => {
      fakes.clock.advance(300);
      expect(screen.queryByText('Adding…')).toBeNull();
    });
    // Still the one call from the gallery pick: the cancelled pick made no report, not even of an
    // unchanged list.
    expect(onFiles).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the undo sheet through its public show method and checks what its promise resolves to.
 * Each test opens the sheet over a placeholder screen with chosen bill fields, acts as a user and
 * awaits the result. A fake clock and a fake media picker, renewed before each test, stand in for
 * time and the gallery.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { Platform } from '../../../../platform/index';
import { FakeMediaPicker } from '../../../../platform/media_picker/fake';
import { memoryPickedFile } from '../../../../platform/media_picker/memory_file';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { installFakePlatform, type FakePlatform } from '../../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../../test/printer_local_store';
import { billData } from '../../../../test/purchase_bill_world';
import { PurchaseBillUndoPaymentSheet } from './purchase_bill_undo_payment_sheet';

let fakes: FakePlatform;
let picker: FakeMediaPicker;
/**
 * Kept as one shared object so that the expected result can name the very file the picker handed
 * out. The content is a single byte, as no test looks at the image itself.
 */
const photo = memoryPickedFile('proof.jpg', new Uint8Array([1]), 'image/jpeg');

// The fake platform goes in first, then the picker the tests hold on to, so that pickNext and
// calls refer to the instance installed last.
beforeEach(async () => {
  fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00.000Z', timeZone: 'Asia/Qatar' } });
  picker = new FakeMediaPicker();
  Platform.install({ mediaPicker: picker });
  await openPrinterLocalStore();
});

/**
 * The promise is wrapped in an object on purpose: an async function that returned it directly
 * would adopt it, and awaiting open would then hang until the sheet was closed.
 */
async function open(fields: Record<string, unknown> = {}) {
  const app = renderAppScreen(<p>Bill</p>);
  const result = PurchaseBillUndoPaymentSheet.show(app.navigator, PurchaseBill.fromJson(billData(fields)));
  await screen.findByText('Undo Payment — Admin Action');
  return { result };
}

/** Lets the pick answer, then the guard's short linger pass. */
async function settlePick(): Promise<void> {
  // Each attempt moves the fake clock on by 300 ms and looks again, so the helper ends once the
  // busy text is gone and needs no exact duration.
  await waitFor(async () => {
    await act(() => fakes.clock.advanceAsync(300));
    expect(screen.queryByText('Adding…')).toBeNull();
  });
}

const undoButton = () => screen.getByRole('button', { name: 'Undo Payment' });

describe('PurchaseBillUndoPaymentSheet', () => {
  it('needs a written reason, and hands it back trimmed', async () => {
    const { result } = await open({ paidAmount: 1234.5, updatedAt: '2026-03-10T14:07:00.000' });
    const user = userEvent.setup();
    expect(screen.getByText(/ 1,234\.50 paid$/)).toBeTruthy();
    expect(screen.getByText('10 Mar 2026 · 2:07 PM')).toBeTruthy();
    const note = screen.getByRole('textbox', { name: 'Reason for undo' });
    expect(document.activeElement).toBe(note);
    // The spaces stay in the field, so the full text becomes three spaces, the reason and two more
    // spaces. The result proves trimming at both ends.
    await user.type(note, '   ');
    expect(undoButton()).toHaveProperty('disabled', true);
    await user.type(note, 'Duplicate entry  ');
    await user.click(undoButton());
    expect(await result).toEqual({ note: 'Duplicate entry', photos: [] });
  });

  it('takes a photo in place of a note, and is disabled again when it is removed', async () => {
    const { result } = await open({ paidAmount: 0 });
    expect(screen.queryByText('Payment being undone')).toBeNull();
    expect(screen.getByText(/back to unpaid — .* 0\.00 recorded will be removed/)).toBeTruthy();
    // Routes the waits of user-event through the fake clock, which would otherwise not move
    // between simulated actions.
    const user = userEvent.setup({ advanceTimers: (ms) => fakes.clock.advanceAsync(ms) });
    // Picks the same file twice: duplicates are kept, and the button label changes once a photo is
    // attached.
    for (let round = 0; round < 2; round += 1) {
      picker.pickNext(photo);
      await user.click(
        screen.getByRole('button', { name: round === 0 ? 'Attach evidence photo' : 'Add more photos' }),
      );
      await settlePick();
      await screen.findAllByRole('button', { name: 'Remove proof.jpg' });
    }
    expect(picker.calls.map((call) => call.kind === 'multiImage' && call.options.imageQuality)).toEqual([
      75, 75,
    ]);
    const removes = screen.getAllByRole('button', { name: 'Remove proof.jpg' });
    await user.click(removes[0]);
    // getByRole throws unless exactly one match exists, so this also proves that the first removal
    // took one copy and not both.
    await user.click(screen.getByRole('button', { name: 'Remove proof.jpg' }));
    expect(undoButton()).toHaveProperty('disabled', true);
    picker.pickNext(photo);
    await user.click(screen.getByRole('button', { name: 'Attach evidence photo' }));
    await settlePick();
    await user.click(undoButton());
    expect(await result).toEqual({ note: '', photos: [photo] });
  });
});

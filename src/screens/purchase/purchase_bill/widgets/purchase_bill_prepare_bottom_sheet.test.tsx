/*
 * Exercises the sheet that marks a bill's payment as prepared, first through its amount reader and
 * then as a user would, on a rendered app screen. The provider's save is replaced by a spy whose
 * answer each test picks: a bill stands for success and null for failure. The tests then compare
 * three things: the arguments sent to the save, the toasts collected by the test world, and the
 * promise from show, which settles with the bill once the sheet closes.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { PurchaseBillProvider } from '../../../../core/providers/purchases/purchase_bill_provider';
import type { ToastMessage } from '../../../../core/utils/toast_utils';
import { CatalogueWorld } from '../../../../test/catalogue_world';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { installFakePlatform } from '../../../../test/fake_platform';
import { billData } from '../../../../test/purchase_bill_world';
import {
  PurchaseBillPrepareBottomSheet,
  prepareSheetTexts,
  readSetAsideAmount,
} from './purchase_bill_prepare_bottom_sheet';

let toasts: ToastMessage[];

beforeEach(async () => {
  installFakePlatform();
  // The app's holders need documents to be built; the list state's save itself is stood in for.
  toasts = (await CatalogueWorld.create({ now: '2026-03-14T09:00:00.000Z' })).toasts;
});

const bill150 = (fields: Record<string, unknown> = {}) =>
  PurchaseBill.fromJson(billData({ totalAmount: 150, remainingAmount: 150, ...fields }));

/**
 * The spy is in place before the sheet opens, so no real save can run. The pending result is
 * returned inside an object because an async function would otherwise wait for it, and it does not
 * settle until the sheet closes.
 */
async function open(bill: PurchaseBill, answer: PurchaseBill | null) {
  const app = renderAppScreen(<p>Bill</p>);
  const save = vi
    .spyOn(app.registry.get(PurchaseBillProvider), 'setPaymentPrepared')
    .mockResolvedValue(answer);
  const result = PurchaseBillPrepareBottomSheet.show(app.navigator, bill);
  await screen.findByText('Remaining Due');
  return { save, result };
}

const amountField = () => screen.getByPlaceholderText('Enter amount');

describe('readSetAsideAmount', () => {
  // Up to 0.01 over the remaining 150 is accepted and cut to 150, so 150.01 passes and 150.02 does
  // not. Spaces around a number are ignored, while empty text, zero and words share one warning.
  it.each([
    ['150.01', { amount: 150 }],
    ['  75.5 ', { amount: 75.5 }],
    ['150.02', { warning: `${prepareSheetTexts.tooMuch}QR 150.00` }],
    ['', { warning: prepareSheetTexts.noAmount }],
    ['0', { warning: prepareSheetTexts.noAmount }],
    ['ten', { warning: prepareSheetTexts.noAmount }],
  ])('%j with 150 remaining gives %j', (text, outcome) => {
    expect(readSetAsideAmount(text, 150, 'QR')).toEqual(outcome);
  });
});

describe('PurchaseBillPrepareBottomSheet', () => {
  it('marks a bill prepared with the capped amount, a note and no blank one, and closes with the bill', async () => {
    const updated = bill150({ isPaymentPrepared: true, preparedAmount: 150 });
    const { save, result } = await open(bill150(), updated);
    const user = userEvent.setup();
    expect(screen.getByText('Mark as Prepared')).toBeTruthy();
    expect(screen.queryByText(/Set aside by/)).toBeNull();
    // A bill not yet prepared opens with its full remaining amount filled in.
    expect(amountField()).toHaveProperty('value', '150.00');
    fireEvent.change(amountField(), { target: { value: '150.02' } });
    await user.click(screen.getByRole('button', { name: 'Mark Prepared' }));
    expect(save).not.toHaveBeenCalled();
    // The currency symbol is lifted from the toast's own text, after the colon, so the comparison
    // covers the kind, wording, amount and number of toasts whichever symbol the app shows.
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      [
        'warning',
        `${prepareSheetTexts.tooMuch}QR 150.00`.replace(
          'QR',
          toasts[0]?.message.split(': ')[1]?.split(' ')[0] ?? '',
        ),
      ],
    ]);
    fireEvent.change(amountField(), { target: { value: '150.01' } });
    // A note of spaces alone must reach the save as null, not as blank text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Note (Optional)' }), { target: { value: '   ' } });
    await user.click(screen.getByRole('button', { name: 'Mark Prepared' }));
    expect(await result).toBe(updated);
    // Comparing the whole call list also shows that the refused 150.02 added no call and that
    // 150.01 was sent as 150.
    expect(save.mock.calls).toEqual([
      [expect.anything(), true, { preparedAmount: 150, note: null, existingImageUrls: [], images: [] }],
    ]);
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', message: 'Bill marked as prepared' });
  });

  // One sheet goes through both steps: the null answer leaves it open after Update, so Remove can
  // then be pressed on the same sheet.
  it('opens a prepared bill on its amount, keeps the entry after a failed update, and removes the mark', async () => {
    const prepared = bill150({
      isPaymentPrepared: true,
      preparedAmount: 40,
      preparedNote: 'Drawer 3',
      preparedAt: '2026-03-12T10:05:00.000',
      preparedImageUrls: ['https://files.test/a.jpg', 'https://files.test/b.pdf'],
    });
    const { save, result } = await open(prepared, null);
    const user = userEvent.setup();
    expect(screen.getByText('Payment Prepared')).toBeTruthy();
    expect(screen.getByText('12 Mar 2026 · 10:05 AM')).toBeTruthy();
    expect(amountField()).toHaveProperty('value', '40.00');
    // Moves the entry from the stored 40 to the remaining 150, so the later check can tell a kept
    // entry from a reset to the bill's own amount.
    await user.click(screen.getByRole('button', { name: /^Full amount/ }));
    expect(amountField()).toHaveProperty('value', '150.00');
    await user.click(screen.getByRole('button', { name: 'Remove a.jpg' }));
    await user.click(screen.getByRole('button', { name: 'Update' }));
    // Only the image still attached is sent as existing; the untouched note goes along unchanged.
    expect(save.mock.calls[0]?.[2]).toEqual({
      preparedAmount: 150,
      note: 'Drawer 3',
      existingImageUrls: ['https://files.test/b.pdf'],
      images: [],
    });
    expect(toasts.at(-1)).toMatchObject({ kind: 'error', message: 'Failed to save prepared details' });
    expect(amountField()).toHaveProperty('value', '150.00');
    const removed = bill150();
    // From here the save succeeds, which lets the removal close the sheet.
    save.mockResolvedValue(removed);
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await result).toBe(removed);
    // Removal is the second call, after the failed update, and sends the bill and false without
    // any details.
    expect(save.mock.calls[1]).toEqual([prepared, false]);
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', message: 'Prepared mark removed' });
  });
});

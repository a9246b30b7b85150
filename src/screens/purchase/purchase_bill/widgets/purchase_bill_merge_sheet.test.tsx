/*
 * Checks the sheet that merges a matching bill into the one being kept. Each test passes its own
 * lookup and merge functions to open, so it decides which matches are found and whether the merge
 * succeeds. The tests then read the match cards, the "After merging" preview and the promise that
 * settles when the sheet closes.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { installFakePlatform } from '../../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../../test/printer_local_store';
import { billData, lineData } from '../../../../test/purchase_bill_world';
import { PurchaseBillMergeSheet } from './purchase_bill_merge_sheet';
import { mergeSheetTexts } from './purchase_bill_merge_sheet_state';

beforeEach(async () => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00.000Z', timeZone: 'Asia/Qatar' } });
  await openPrinterLocalStore();
});

/**
 * Gives undefined when the preview lacks the row, but throws when there is no preview at all. The
 * cells run together as label, value before and value after.
 */
const previewRow = (label: string) =>
  screen.getByRole('region', { name: 'After merging' }).querySelector(`[data-row="${label}"]`)?.textContent;
/**
 * Keeps whitespace as it stands, so a message is matched to the letter.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

const bill = (fields: Record<string, unknown>) => PurchaseBill.fromJson(billData(fields));
const kept = () => bill({ id: 'k' });
/**
 * One line and one photo make its card read "1 item · 1 photo", the text by which a later test
 * taps it.
 */
const half = () =>
  bill({
    id: 'c1',
    totalAmount: 50,
    items: [lineData('x')],
    billImageUrls: ['https://files.test/1.jpg'],
    purchaseDate: '2026-02-03T00:00:00.000',
  });
const other = () => bill({ id: 'c2', totalAmount: 70, items: [lineData('x'), lineData('y')] });

function open(
  target: PurchaseBill,
  load: () => Promise<readonly PurchaseBill[]>,
  merge: (picked: PurchaseBill) => Promise<unknown>,
) {
  const app = renderAppScreen(<p>Bill</p>);
  return { result: PurchaseBillMergeSheet.show(app.navigator, target, load, merge) };
}

describe('PurchaseBillMergeSheet', () => {
  it('picks a single match at once and closes with true after merging it', async () => {
    const merged: PurchaseBill[] = [];
    // push resolves to the new length, 1, yet the sheet still closes with true: what the merge
    // resolves to doesn't matter.
    const { result } = open(
      kept(),
      () => Promise.resolve([half()]),
      (picked) => Promise.resolve(merged.push(picked)),
    );
    expect(await screen.findByText('Found 1 matching bill')).toBeTruthy();
    expect(screen.getByText('1 item · 1 photo')).toBeTruthy();
    expect(screen.getByText('3 Feb 2026')).toBeTruthy();
    // The kept bill's 100.00 plus the match's 50 gives 150.00.
    expect(previewRow('Total')).toBe('Total100.00150.00');
    expect(previewRow('Paid')).toBeUndefined();
    expect(previewRow('Photos')).toBe('Photos01');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Merge into this bill' }));
    expect(await result).toBe(true);
    expect(merged.map((picked) => picked.id)).toEqual(['c1']);
  });

  it('waits for a choice among several, and moves the preview with it', async () => {
    open(
      kept(),
      () => Promise.resolve([half(), other()]),
      () => Promise.resolve(),
    );
    expect(await screen.findByText('Found 2 matching bills — pick one')).toBeTruthy();
    // With two matches nothing is picked in advance, so there is no preview yet.
    expect(screen.queryByRole('region', { name: 'After merging' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByText('1 item · 1 photo'));
    expect(previewRow('Total')).toBe('Total100.00150.00');
    await user.click(screen.getByText('2 items'));
    // The second choice replaces the first: 100 + 70 = 170, not 220.
    expect(previewRow('Total')).toBe('Total100.00170.00');
  });

  it('shows a failed merge in its words, and looks again on "Try again"', async () => {
    let lookups = 0;
    // Finds a match on the first call and none afterwards, so the second lookup leads to the empty
    // state.
    const load = () => Promise.resolve((lookups += 1) === 1 ? [half()] : []);
    open(kept(), load, () =>
      Promise.reject(Object.assign(new Error('Backend unavailable'), { code: 'unavailable' })),
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Merge into this bill' }));
    // The "unavailable" code selects the sheet's own wording instead of the error's message.
    expect(await screen.findByText(mergeSheetTexts.timedOut, exact)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing else carries invoice #INV-7 from this supplier.')).toBeTruthy();
    expect(lookups).toBe(2);
  });

  it('explains a bill without an invoice number', async () => {
    // A number made of spaces counts as no number.
    open(
      bill({ billNo: '  ' }),
      () => Promise.resolve([]),
      () => Promise.resolve(),
    );
    expect(await screen.findByText('This bill has no invoice number to match on.')).toBeTruthy();
  });
});

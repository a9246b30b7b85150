/*
 * Checks the wording of failed merges and the preview of a merge that has yet to happen. The
 * preview test stores two bills, reads the rows from the sheet's state, then runs the real merge
 * on the same bills and expects the stored bill to give the same rows. It thereby fails if the
 * preview and the stored merge drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { PurchaseBillMerging } from '../../../../core/firebase_service/purchases/purchase_bill_merging';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { UserRole } from '../../../../core/models/organisation/user_role';
import { PurchaseBillWorld, lineData } from '../../../../test/purchase_bill_world';
import {
  mergeErrorText,
  mergePreviewRows,
  mergeSheetTexts,
  PurchaseBillMergeSheetState,
} from './purchase_bill_merge_sheet_state';
import { groupedMoney } from './purchase_sheet_formats';

describe('mergeErrorText', () => {
  // The last case has a capital "Unavailable": the match is case-sensitive, so it is shown as
  // worded and not taken for a time-out.
  it.each([
    ['a time-out text', new Error('deadline-exceeded: no answer'), mergeSheetTexts.timedOut],
    [
      'an unavailable code',
      Object.assign(new Error('Try later'), { code: 'unavailable' }),
      mergeSheetTexts.timedOut,
    ],
    ['a removed bill', new ApiException('Bill pb2 no longer exists', 'NotFound'), mergeSheetTexts.gone],
    [
      'any other refusal, as worded',
      new ApiException('Bills of two suppliers cannot be merged', 'Conflict'),
      'Bills of two suppliers cannot be merged',
    ],
    ['a raised text without its label', 'Exception: Unavailable', 'Unavailable'],
  ])('words %s', (_name, error, text) => expect(mergeErrorText(error)).toBe(text));
});

describe('the merge preview', () => {
  it('shows the bill the merge stores', async () => {
    const w = await PurchaseBillWorld.create({ role: UserRole.companyAdmin });
    await w.putBill({ id: 'k', items: [lineData('a')], billImageUrls: ['https://files.test/k1.jpg'] });
    await w.putBill({
      id: 'c',
      totalAmount: 50,
      paidAmount: 30,
      remainingAmount: 20,
      items: [lineData('a'), lineData('b')],
      billImageUrls: ['https://files.test/c1.jpg'],
      paymentHistory: [{ id: 'p1', amount: 30, date: '2026-02-01T10:00:00.000', paymentMode: 'CASH' }],
    });
    const kept = (await w.bill('k')) as PurchaseBill;
    const candidate = (await w.bill('c')) as PurchaseBill;
    const state = new PurchaseBillMergeSheetState(
      kept,
      () => Promise.resolve([candidate]),
      () => Promise.resolve(),
    );
    // The search finds a single candidate and so picks it; without that the preview would be null.
    await state.search();
    const shown = mergePreviewRows(kept, state.preview as PurchaseBill, groupedMoney);
    // Each figure is the sum of both bills: 1 + 2 items, 100 + 50 in total, 0 + 30 paid, 100 + 20
    // remaining and 1 + 1 photos. Line "a" occurs in both and is not folded into one.
    expect(shown.map((row) => [row.label, row.before, row.after])).toEqual([
      ['Items', '1', '3'],
      ['Total', '100.00', '150.00'],
      ['Paid', '0.00', '30.00'],
      ['Remaining', '100.00', '120.00'],
      ['Photos', '1', '2'],
    ]);
    // The bill to be merged in goes first and the kept one second, the same order the preview
    // uses.
    await new PurchaseBillMerging(w.documents, w.api, w.steps).mergePurchaseBills(candidate, kept);
    expect(mergePreviewRows(kept, (await w.bill('k')) as PurchaseBill, groupedMoney)).toEqual(shown);
    state.dispose();
  });
});

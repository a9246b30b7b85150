/*
 * Tells whether two purchase bills are entries of one invoice and builds the bill that combines
 * them. The merge does not run the test itself, so a caller has to ask areMergeable first. The
 * merged bill starts as a copy of the kept one; the balance is worked out before the copy because
 * the remaining amount, the completed flag and the term statuses all depend on it. Lines,
 * addresses and texts are combined by small helpers that leave both input bills unchanged.
 */
import { DateTime } from '../../../base/date_time';
import { replaced } from '../record_class';
import type { PurchaseBill } from './purchase_bill';
import type { PurchaseBillItemData } from './purchase_bill_item_data';

/** Below this a merged balance counts as settled. */
const SETTLED = 0.009;

/**
 * Two entries of one supplier invoice made into one bill: the test and the merged bill. Pure, so the
 * merge sheet's preview, the device's merge and the backend's merge build the same bill.
 */
export class PurchaseBillMerge {
  /** Whether the two bills are two entries of the same invoice of one company and supplier. */
  static areMergeable(a: PurchaseBill, b: PurchaseBill): boolean {
    // One bill merged with itself would count its lines and amounts twice.
    if (a.id === b.id) return false;
    if (a.companyId !== b.companyId) return false;
    // Blanks around the number are ignored but letter case counts: ' INV-7 ' matches 'INV-7',
    // 'inv-7' does not. A blank number identifies no invoice, so two unnumbered bills do not
    // match.
    const number = a.billNo.trim();
    if (number === '') return false;
    if (number !== b.billNo.trim()) return false;
    // A null supplier equals an empty one, so two bills without a supplier can match, but not when
    // just one has it. The branch is not compared.
    return (a.purchasePartyId ?? '') === (b.purchasePartyId ?? '');
  }

  /** The kept bill with the absorbed bill's lines, amounts, payments, photos and notes added; nothing is stored. */
  static merge(absorbed: PurchaseBill, kept: PurchaseBill): PurchaseBill {
    const k = kept;
    const a = absorbed;
    // Returns and payments both lower what is owed: totals of 150 with 10 returned and 100 paid
    // leave 40. The discount is summed further down but takes no part here.
    const balance =
      k.totalAmount + a.totalAmount - (k.returnedAmount + a.returnedAmount) - (k.paidAmount + a.paidAmount);
    // The tolerance absorbs small remainders of floating-point sums. An overpaid bill has a
    // negative balance and is completed too.
    const completed = balance <= SETTLED;
    const prepared = k.isPaymentPrepared || a.isPaymentPrepared;
    // Fields not named here, such as the id, number and branch, stay those of the kept bill. An
    // undefined value would also keep the old one, so clearing a field takes an explicit null, as
    // for pettyCashRequest.
    return replaced(k, {
      items: PurchaseBillMerge.mergedItems(k, a),
      totalAmount: k.totalAmount + a.totalAmount,
      discountAmount: k.discountAmount + a.discountAmount,
      updatedAt: DateTime.now(),
      notes: PurchaseBillMerge._joinText(k.notes, a.notes),
      billImageUrls: PurchaseBillMerge._mergeUrls(k.billImageUrls, a.billImageUrls),
      paymentReceiptUrls: PurchaseBillMerge._mergeUrls(k.paymentReceiptUrls, a.paymentReceiptUrls),
      paidAmount: k.paidAmount + a.paidAmount,
      returnedAmount: k.returnedAmount + a.returnedAmount,
      remainingAmount: balance < 0 ? 0 : balance,
      isPaymentCompleted: completed,
      repaymentTermStatuses: PurchaseBillMerge._rebuildTermStatuses(
        k.repaymentTermStatuses,
        completed,
        k.numberOfRepaymentTerms,
      ),
      // Stable: payments of one time keep the kept bill's first.
      paymentHistory: [...k.paymentHistory, ...a.paymentHistory].sort((x, y) => x.date.compareTo(y.date)),
      isPaymentPrepared: prepared,
      preparedAmount: prepared ? k.preparedAmount + a.preparedAmount : 0,
      preparedNote: PurchaseBillMerge._joinText(k.preparedNote, a.preparedNote),
      preparedImageUrls: PurchaseBillMerge._mergeUrls(k.preparedImageUrls, a.preparedImageUrls) ?? [],
      preparedAt: k.preparedAt ?? a.preparedAt,
      preparedBy: k.preparedBy ?? a.preparedBy,
      preparedByName: k.preparedByName ?? a.preparedByName,
      pettyCashRequest: null,
      paymentUndoneAt: k.paymentUndoneAt ?? a.paymentUndoneAt,
      paymentUndoneBy: k.paymentUndoneBy ?? a.paymentUndoneBy,
      paymentUndoneByName: k.paymentUndoneByName ?? a.paymentUndoneByName,
      paymentUndoneNote: PurchaseBillMerge._joinText(k.paymentUndoneNote, a.paymentUndoneNote),
      paymentUndoneImageUrls:
        PurchaseBillMerge._mergeUrls(k.paymentUndoneImageUrls, a.paymentUndoneImageUrls) ?? [],
      returnNote: PurchaseBillMerge._joinText(k.returnNote, a.returnNote),
      returnImageUrls: PurchaseBillMerge._mergeUrls(k.returnImageUrls, a.returnImageUrls) ?? [],
    });
  }

  /** The kept lines, then the absorbed ones, each line id used once. */
  static mergedItems(kept: PurchaseBill, absorbed: PurchaseBill): PurchaseBillItemData[] {
    // Seeding the set with the kept ids means that only absorbed lines are ever renumbered.
    const taken = new Set(kept.items.map((line) => line.lineId));
    const lines = [...kept.items];
    for (const line of absorbed.items) {
      if (line.lineId !== '' && !taken.has(line.lineId)) {
        // Recording the id here makes a second absorbed line with the same id clash as well.
        taken.add(line.lineId);
        lines.push(line);
        continue;
      }
      const id = PurchaseBillMerge._uniqueLineId(taken, line.lineId);
      taken.add(id);
      // Changing the id by copyWith carries the quantity, price and batch over and leaves the
      // absorbed bill's own line untouched.
      lines.push(line.copyWith({ lineId: id }));
    }
    return lines;
  }

  /**
   * Joins two address lists, the first list's order leading. Null comes back only when both lists
   * are absent, which keeps "no list" apart from "an empty list".
   */
  static _mergeUrls(
    first: readonly string[] | null | undefined,
    second: readonly string[] | null | undefined,
  ): string[] | null {
    const result: string[] = [];
    for (const url of [...(first ?? []), ...(second ?? [])]) {
      // Addresses are compared exactly as written, and repeats within one list are dropped too.
      if (url.trim() !== '' && !result.includes(url)) result.push(url);
    }
    if (result.length > 0) return result;
    return first == null && second == null ? null : [];
  }

  /**
   * Gives one status per term and at least one. A completed bill has every term set; otherwise
   * existing statuses stay in place, missing ones are false and surplus ones are cut: [true] with
   * three terms becomes [true, false, false].
   */
  static _rebuildTermStatuses(
    statuses: readonly boolean[],
    completed: boolean,
    numberOfTerms: number,
  ): boolean[] {
    const count = Math.max(1, numberOfTerms);
    return Array.from({ length: count }, (_, i) => completed || (statuses[i] ?? false));
  }

  /**
   * Trims both texts and puts them on separate lines, the first on top. Equal texts are kept once,
   * and two blank ones give null.
   */
  static _joinText(first: string | null | undefined, second: string | null | undefined): string | null {
    const a = (first ?? '').trim();
    const b = (second ?? '').trim();
    if (a !== '') return b !== '' && b !== a ? `${a}\n${b}` : a;
    return b === '' ? null : b;
  }

  /**
   * Tries suffixes from _m2 upwards until one is free, which ends because the set is finite. The
   * set is not changed here, so the caller must add the result before asking again.
   */
  static _uniqueLineId(taken: ReadonlySet<string>, lineId: string): string {
    const base = lineId === '' ? 'line' : lineId;
    for (let n = 2; ; n++) {
      const candidate = `${base}_m${n}`;
      if (!taken.has(candidate)) return candidate;
    }
  }
}

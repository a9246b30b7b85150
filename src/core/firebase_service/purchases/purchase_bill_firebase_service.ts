import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { ReadingTime } from '../../models/record_fields';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';

/** Options of the list reads. */
export interface PurchaseBillListOptions {
  readonly preparedOnly?: boolean;
  /** The purchase endpoints are not served yet: every read goes to the documents. */
  readonly viaApi?: boolean;
}

const newestFirst = (a: PurchaseBill, b: PurchaseBill): number => b.createdAt.compareTo(a.createdAt);

/** The one service through which purchase bills are read; here, the reads of the "purchase_bills" documents. */
export class PurchaseBillFirebaseService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The bill, or null when it does not exist or the read fails (logged). */
  async getPurchaseBillById(
    billId: string,
    _options: { viaApi?: boolean } = {},
  ): Promise<PurchaseBill | null> {
    try {
      const snapshot = await this._documents.getDoc(this._documents.doc('purchase_bills', billId));
      const data = snapshot.data();
      return data === undefined
        ? null
        : PurchaseBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
    } catch (error) {
      AppLogger.failure(`Failed to read purchase bill ${billId}: ${String(error)}`);
      return null;
    }
  }

  /** The company's bills (of the given branches, when any), newest created first; empty on failure. */
  async getPurchaseBillsByCompany(
    companyId: string,
    branchIds: readonly string[] | null,
    options: PurchaseBillListOptions = {},
  ): Promise<PurchaseBill[]> {
    return (await this._read(companyId, branchIds, options)) ?? [];
  }

  /** The company's bills created from the start of `start`'s day to the end of `end`'s day, newest first. */
  async getPurchaseBillsByDateRange(
    branchIds: readonly string[] | null,
    companyId: string,
    end: DateTime,
    start: DateTime,
    options: PurchaseBillListOptions & { readonly purchasePartyId?: string | null } = {},
  ): Promise<PurchaseBill[]> {
    const from = start.toLocal();
    const to = end.toLocal();
    const first = DateTime.local(from.year, from.month, from.day);
    const last = DateTime.local(to.year, to.month, to.day, 23, 59, 59, 999);
    const bills = (await this._read(companyId, branchIds, options)) ?? [];
    return bills.filter(
      (bill) =>
        !bill.createdAt.isBefore(first) &&
        !bill.createdAt.isAfter(last) &&
        (options.purchasePartyId == null || bill.purchasePartyId === options.purchasePartyId),
    );
  }

  private async _read(
    companyId: string,
    branchIds: readonly string[] | null,
    options: PurchaseBillListOptions,
  ): Promise<PurchaseBill[] | null> {
    const d = this._documents;
    try {
      const snapshot = await d.getDocs(
        d.query(d.collection('purchase_bills'), d.where('companyId', '==', companyId)),
      );
      const at = ReadingTime.ofClock();
      const branches = branchIds === null || branchIds.length === 0 ? null : new Set(branchIds);
      return snapshot.docs
        .map((doc) => PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at))
        .filter(
          (bill) =>
            (branches === null || branches.has(bill.branchId)) &&
            (!options.preparedOnly || bill.isPaymentPrepared),
        )
        .sort(newestFirst);
    } catch (error) {
      AppLogger.failure(`Failed to read purchase bills: ${String(error)}`);
      return null;
    }
  }
}

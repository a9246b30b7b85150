import type { Documents, QueryConstraint } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import type { UserModel } from '../../models/accounts/user_model';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { ReadingTime } from '../../models/record_fields';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { FirebaseMediaService } from '../../services/firebase_media_service';
import type { MediaFile } from '../../services/firebase_media_service';
import { AppLogger } from '../../utils/app_logger';
import { checkedMoney, roundMoney } from '../../utils/money_amount';
import type {
  PurchaseBillEndpoints,
  PurchaseBillSharedSteps,
  SetAsideManyRequest,
  SetAsideResult,
} from './purchase_bill_ports';

export const purchaseSetAsideTexts = {
  notAuthenticated: 'User not authenticated',
  notFound: 'Purchase bill not found',
  mayNotSetAside: "You don't have permission to set money aside for purchase bills",
  moreThanDue: 'The amount set aside is more than the bill owes',
} as const;

/** The document store's limit for one membership filter. */
const MAX_BRANCH_FILTER = 10;
const SEARCH_LIMIT = 100;

/** The bills' due list as the device keeps it; null when it has none. */
export interface DueBillsSource {
  load(companyId: string): Promise<PurchaseBill[] | null>;
}

const noDueBillsCache: DueBillsSource = { load: () => Promise.resolve(null) };

/** A storage path segment made from an id: cleaned to a safe set, never empty. */
function segment(id: string): string | null {
  const clean = id.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 200);
  return clean.replace(/-/g, '') === '' ? null : clean;
}

function readBills(docs: readonly { id: string; data(): Record<string, unknown> }[]): PurchaseBill[] {
  const at = ReadingTime.ofClock();
  return docs.map((doc) => PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at));
}

/** Money set aside for bills, the bill search, the due bills and payout proofs. */
export class PurchaseBillSetAside {
  constructor(
    private readonly _documents: Documents,
    private readonly _api: PurchaseBillEndpoints,
    private readonly _steps: PurchaseBillSharedSteps,
    private readonly _dueBills: DueBillsSource = noDueBillsCache,
  ) {}

  private async _payer(): Promise<UserModel> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(purchaseSetAsideTexts.notAuthenticated);
    // The bill screens offer it only within the purchase area; the backend asks the same.
    if (!user.canPurchase('pay_purchase_bill')) throw new AppFailure(purchaseSetAsideTexts.mayNotSetAside);
    return user;
  }

  private async _bill(billId: string): Promise<PurchaseBill> {
    const snapshot = await this._documents.getDoc(this._documents.doc('purchase_bills', billId));
    const data = snapshot.data();
    if (data === undefined) throw new AppFailure(purchaseSetAsideTexts.notFound);
    return PurchaseBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
  }

  private async _supplierTotals(bill: PurchaseBill): Promise<void> {
    const supplierId = bill.purchasePartyId ?? '';
    if (supplierId === '') return;
    try {
      await this._steps._updatePurchasePartyFinancials(bill.companyId, supplierId);
    } catch (error) {
      AppLogger.warning(`Supplier totals of ${supplierId} not recomputed: ${String(error)}`);
    }
  }

  /** Sets (or removes) the money set aside for one bill; the updated bill. */
  async setPaymentPrepared(
    billId: string,
    existingImageUrls: readonly string[],
    newPhotos: readonly MediaFile[] | null,
    isPrepared: boolean,
    note: string | null,
    given: number,
  ): Promise<PurchaseBill> {
    const amount = checkedMoney(given, 'amount');
    const user = await this._payer();
    const bill = await this._bill(billId);
    const imageUrls = isPrepared ? [...existingImageUrls] : [];
    if (isPrepared && newPhotos !== null && newPhotos.length > 0) {
      imageUrls.push(...(await this._uploadPreparedImages(bill, newPhotos)));
    }
    const write = await this._api.setPrepared(billId, {
      isPrepared,
      amount,
      note,
      imageUrls,
      flagOnly: false,
    });
    if (write !== null && write.bill !== null) {
      await this._steps._applyApiWrite(write);
      return write.bill;
    }
    const now = DateTime.now().toIso8601String();
    const d = this._documents;
    const ref = d.doc('purchase_bills', billId);
    // What is owed is read in the transaction that sets the money aside, as the backend does.
    await d.runTransaction(async (tx) => {
      const data = (await tx.get(ref)).data();
      if (data === undefined) throw new AppFailure(purchaseSetAsideTexts.notFound);
      const stored = PurchaseBill.fromJson({ ...data, id: billId }, ReadingTime.ofClock());
      const due = roundMoney(stored.totalAmount - stored.returnedAmount - stored.paidAmount);
      if (isPrepared && amount > due) throw new AppFailure(purchaseSetAsideTexts.moreThanDue);
      tx.update(ref, {
        isPaymentPrepared: isPrepared,
        preparedAmount: isPrepared ? amount : 0,
        preparedNote: isPrepared ? note : null,
        preparedImageUrls: imageUrls,
        preparedAt: isPrepared ? now : null,
        preparedBy: isPrepared ? user.uid : null,
        preparedByName: isPrepared ? user.name : null,
        updatedAt: now,
      });
    });
    const updated = await this._bill(billId);
    await this._supplierTotals(bill);
    return updated;
  }

  /**
   * The photos under the bill's id (a typed number is user text), named from the cleaned number. A
   * failed upload fails the whole step and takes back what it had stored.
   */
  async _uploadPreparedImages(bill: PurchaseBill, photos: readonly MediaFile[]): Promise<string[]> {
    const branch = segment(bill.branchId);
    const billKey = segment(bill.id);
    if (branch === null || billKey === null)
      throw new AppFailure('This bill has no branch to store photos under.');
    const stored: string[] = [];
    try {
      return await FirebaseMediaService.uploadFiles(
        photos,
        `purchase_bills/${bill.companyId}/${branch}/${billKey}/prepared`,
        { prefix: `prepared_${bill.billNo}`, onUploaded: (url) => stored.push(url) },
      );
    } catch (error) {
      await Promise.all(stored.map((url) => FirebaseMediaService.deleteByUrl(url)));
      throw error;
    }
  }

  /** Clears the prepared flag alone, keeping the amount, note, photos and preparer. */
  async clearPreparedFlagOnly(billId: string): Promise<PurchaseBill> {
    await this._payer();
    const bill = await this._bill(billId);
    const write = await this._api.setPrepared(billId, {
      isPrepared: false,
      amount: 0,
      note: null,
      imageUrls: [],
      flagOnly: true,
    });
    if (write !== null && write.bill !== null) {
      await this._steps._applyApiWrite(write);
      return write.bill;
    }
    await this._documents.updateDoc(this._documents.doc('purchase_bills', billId), {
      isPaymentPrepared: false,
      updatedAt: DateTime.now().toIso8601String(),
    });
    const updated = await this._bill(billId);
    await this._supplierTotals(bill);
    return updated;
  }

  /** Money set aside for many bills on the backend; null when it cannot take the request. */
  async setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null> {
    await this._payer();
    const result = await this._api.setAsideMany(request);
    if (result === null) return null;
    await this._steps._applyApiWrite({
      bill: null,
      stockDeltas: new Map(),
      suppliers: result.suppliers,
      deletedBillNo: null,
      deletedBranchId: null,
    });
    return result;
  }

  /** Bills whose number or supplier name holds the query; empty on any failure. */
  async searchPurchaseBills(
    branchIds: readonly string[] | null,
    companyId: string,
    query: string,
  ): Promise<PurchaseBill[]> {
    const needle = query.trim().toLowerCase();
    if (needle === '') return [];
    try {
      const listed = await this._api.searchBills(needle);
      if (listed !== null) return listed;
      const d = this._documents;
      const run = async (...constraints: QueryConstraint[]) =>
        readBills(
          (
            await d.getDocs(
              d.query(
                d.collection('purchase_bills'),
                d.where('companyId', '==', companyId),
                ...constraints,
                d.orderBy('createdAt', 'desc'),
                d.limit(SEARCH_LIMIT),
              ),
            )
          ).docs,
        );
      let bills: PurchaseBill[];
      if (branchIds === null) bills = await run();
      else {
        bills = [];
        for (let i = 0; i < branchIds.length; i += MAX_BRANCH_FILTER) {
          bills.push(...(await run(d.where('branchId', 'in', branchIds.slice(i, i + MAX_BRANCH_FILTER)))));
        }
      }
      const found = bills.filter(
        (bill) =>
          bill.billNo.toLowerCase().includes(needle) ||
          (bill.purchasePartyName ?? '').toLowerCase().includes(needle),
      );
      if (branchIds !== null && branchIds.length > MAX_BRANCH_FILTER) {
        found.sort((a, b) => b.createdAt.compareTo(a.createdAt));
      }
      return found;
    } catch (error) {
      AppLogger.warning(`Purchase bill search failed: ${String(error)}`);
      return [];
    }
  }

  /** The bills still to pay (of the branch, when one is given); empty on any failure. */
  async getDueBills(branchId: string | null, companyId: string): Promise<PurchaseBill[]> {
    const branch = branchId ?? '';
    try {
      const cached = await this._dueBills.load(companyId);
      if (cached !== null) return branch === '' ? cached : cached.filter((bill) => bill.branchId === branch);
      const listed = await this._api.dueBills(branch === '' ? null : branch);
      if (listed !== null) return listed;
      const d = this._documents;
      const snapshot = await d.getDocs(
        d.query(
          d.collection('purchase_bills'),
          d.where('companyId', '==', companyId),
          d.where('isPaymentCompleted', '==', false),
          ...(branch === '' ? [] : [d.where('branchId', '==', branch)]),
        ),
      );
      return readBills(snapshot.docs).filter((bill) => !bill.isPaymentPrepared);
    } catch (error) {
      AppLogger.warning(`Due purchase bills not read: ${String(error)}`);
      return [];
    }
  }

  /**
   * Uploads payout proofs into the branch's payout folder of the party; their addresses, or empty on
   * any failure. Without a branch nothing is stored: the folder would have an empty segment.
   */
  async uploadPayoutProof(
    branchId: string,
    photos: readonly MediaFile[],
    partyKey: string,
  ): Promise<string[]> {
    if (photos.length === 0) return [];
    const stored: string[] = [];
    try {
      const user = await AuthUtils.validateAndGetUser();
      const companyId = user?.companyId ?? '';
      const branch = segment(branchId);
      const party = segment(partyKey);
      if (companyId === '' || branch === null || party === null) return [];
      return await FirebaseMediaService.uploadFiles(
        photos,
        `purchase_bills/${companyId}/${branch}/payouts/${party}`,
        { prefix: 'payout', onUploaded: (url) => stored.push(url) },
      );
    } catch (error) {
      AppLogger.warning(`Payout proofs not stored: ${String(error)}`);
      await Promise.all(stored.map((url) => FirebaseMediaService.deleteByUrl(url)));
      return [];
    }
  }
}

import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform/index';
import type { DocumentData, Documents, DocumentSnapshot } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { SupplierChanges } from '../../api/purchases/purchase_api';
import type { UserModel } from '../../models/accounts/user_model';
import type { JsonMap } from '../../models/record_fields';
import { PurchaseParty } from '../../models/suppliers/purchase_party';
import { supplierEditsAsRecord, supplierWireFields } from '../../models/suppliers/supplier_edits';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../hive_storage_service';

const TAG = '[PurchasePartyService]';
/** How many branch ids one "array-contains-any" query may name. */
export const BRANCH_QUERY_CHUNK = 10;

/** The supplier endpoints as the service and the list holder call them (`PurchaseApi` in the app). */
export interface SupplierEndpoints {
  listSuppliers(): Promise<PurchaseParty[] | null>;
  suppliersChangedSince(since: string): Promise<SupplierChanges | null>;
  createSupplier(party: PurchaseParty): Promise<PurchaseParty | null>;
  updateSupplier(party: PurchaseParty, edits?: JsonMap): Promise<PurchaseParty | null>;
  deleteSupplier(supplierId: string): Promise<boolean>;
}

export interface PurchasePartyServiceDependencies {
  readonly documents?: () => Documents;
  readonly api?: SupplierEndpoints;
  readonly currentUser?: () => UserModel | null;
}

const TIME_KEYS = ['createdAt', 'updatedAt'] as const;

/** A supplier document as a record: its id is the document's, its timestamps local ISO texts. */
export function supplierFromDocument(id: string, data: DocumentData): PurchaseParty {
  const map: JsonMap = { ...data, id };
  for (const key of TIME_KEYS) {
    const value = map[key];
    if (value instanceof Timestamp) {
      map[key] = DateTime.fromMicrosecondsSinceEpoch(value.toMicroseconds()).toLocal().toIso8601String();
    }
  }
  return PurchaseParty.fromJson(map);
}

/** A time text (or a time) as the document's timestamp of the same instant. */
function timestampOfText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return Timestamp.fromMicroseconds(DateTime.parse(value).microsecondsSinceEpoch);
}

/** A record as its document: the JSON map with the two times as timestamps. */
export function supplierToDocument(party: PurchaseParty): DocumentData {
  const map: JsonMap = party.toJson();
  for (const key of TIME_KEYS) map[key] = timestampOfText(map[key]);
  return map;
}

function updateInstant(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMicroseconds();
  if (typeof value === 'string') {
    const parsed = DateTime.tryParse(value);
    return parsed === null ? null : parsed.microsecondsSinceEpoch;
  }
  return null;
}

function newestCreatedFirst(parties: PurchaseParty[]): PurchaseParty[] {
  return parties.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * The one place that reads the supplier documents of a company and writes suppliers: every create,
 * change and delete goes to the supplier endpoints first; the device writes the document only when the
 * backend answered a success without a supplier.
 */
export class PurchasePartyService {
  private readonly _documents: () => Documents;
  private readonly _api: SupplierEndpoints;
  private readonly _currentUser: () => UserModel | null;

  constructor(given: PurchasePartyServiceDependencies = {}) {
    this._documents = given.documents ?? (() => Platform.documents);
    this._api = given.api ?? PurchaseApi;
    this._currentUser = given.currentUser ?? (() => HiveStorageService.getCurrentUser());
  }

  get api(): SupplierEndpoints {
    return this._api;
  }

  private _collection(companyId: string) {
    return this._documents().collection('companies', companyId, 'purchaseParties');
  }

  private _companyId(): string {
    const companyId = this._currentUser()?.companyId ?? '';
    if (companyId === '') throw new Error('User not found or company ID is missing');
    return companyId;
  }

  private _records(docs: readonly DocumentSnapshot[]): PurchaseParty[] {
    return docs.map((doc) => supplierFromDocument(doc.id, doc.data() ?? {}));
  }

  async getPurchasePartyById(companyId: string, partyId: string): Promise<PurchaseParty | null> {
    try {
      const d = this._documents();
      const snapshot = await d.getDoc(d.doc(this._collection(companyId), partyId));
      if (!snapshot.exists()) return null;
      return supplierFromDocument(snapshot.id, snapshot.data());
    } catch (error) {
      AppLogger.warning(`${TAG} supplier ${partyId} not read: ${String(error)}`);
      return null;
    }
  }

  async getPurchasePartiesByCompany(companyId: string): Promise<PurchaseParty[]> {
    try {
      const d = this._documents();
      const found = await d.getDocs(
        d.query(this._collection(companyId), d.where('isActive', '==', true), d.orderBy('createdAt', 'desc')),
      );
      return this._records(found.docs);
    } catch (error) {
      AppLogger.warning(`${TAG} suppliers not read: ${String(error)}`);
      return [];
    }
  }

  /**
   * The active suppliers of any of the branches, and those of every branch, newest first. The branch ids
   * are read in groups the store takes in one query, all of them, so no branch is left out.
   */
  async getPurchasePartiesByBranches(
    companyId: string,
    branchIds: readonly string[],
  ): Promise<PurchaseParty[]> {
    try {
      const d = this._documents();
      const base = this._collection(companyId);
      const active = d.where('isActive', '==', true);
      const allBranches = d.getDocs(
        d.query(base, active, d.where('isAllBranches', '==', true), d.orderBy('createdAt', 'desc')),
      );
      const ids = [...new Set(branchIds.filter((id) => id !== ''))];
      const chunks: string[][] = [];
      for (let i = 0; i < ids.length; i += BRANCH_QUERY_CHUNK)
        chunks.push(ids.slice(i, i + BRANCH_QUERY_CHUNK));
      // The single-field index serves the branch reads; the inactive ones are left out here.
      const byBranch = chunks.map((chunk) =>
        d.getDocs(d.query(base, d.where('branchIds', 'array-contains-any', chunk))),
      );
      const answers = await Promise.all([...byBranch, allBranches]);
      const merged = new Map<string, PurchaseParty>();
      for (const answer of answers) {
        for (const party of this._records(answer.docs)) if (party.isActive) merged.set(party.id, party);
      }
      return newestCreatedFirst([...merged.values()]);
    } catch (error) {
      AppLogger.warning(`${TAG} suppliers of the branches not read: ${String(error)}`);
      return [];
    }
  }

  /**
   * Every supplier changed after `time`, active or not, oldest change first. With `branchIds` (a member
   * bound to branches) only the suppliers of those branches and of every branch are read: the rules
   * refuse a member a read of the others.
   */
  async getPurchasePartiesUpdatedAfter(
    companyId: string,
    time: DateTime,
    branchIds?: readonly string[],
  ): Promise<PurchaseParty[]> {
    try {
      const docs =
        branchIds === undefined
          ? (await this._documents().getDocs(this._collection(companyId))).docs
          : await this._branchDocuments(companyId, branchIds);
      const after = time.microsecondsSinceEpoch;
      const changed = docs.filter((doc) => {
        const instant = updateInstant(doc.data()?.['updatedAt']);
        return instant !== null && instant > after;
      });
      return this._records(changed).sort((a, b) => a.updatedAt.compareTo(b.updatedAt));
    } catch (error) {
      AppLogger.warning(`${TAG} changed suppliers not read: ${String(error)}`);
      return [];
    }
  }

  /** The suppliers of the branches and of every branch, active or not, each once. */
  private async _branchDocuments(
    companyId: string,
    branchIds: readonly string[],
  ): Promise<DocumentSnapshot[]> {
    const d = this._documents();
    const base = this._collection(companyId);
    const ids = [...new Set(branchIds.filter((id) => id !== ''))];
    const reads = [d.getDocs(d.query(base, d.where('isAllBranches', '==', true)))];
    for (let i = 0; i < ids.length; i += BRANCH_QUERY_CHUNK) {
      const chunk = ids.slice(i, i + BRANCH_QUERY_CHUNK);
      reads.push(d.getDocs(d.query(base, d.where('branchIds', 'array-contains-any', chunk))));
    }
    const byId = new Map<string, DocumentSnapshot>();
    for (const answer of await Promise.all(reads)) for (const doc of answer.docs) byId.set(doc.id, doc);
    return [...byId.values()];
  }

  /** Creates the supplier under a new document id, made before anything is sent; gives that id. */
  async addPurchaseParty(party: PurchaseParty): Promise<string> {
    try {
      const companyId = this._companyId();
      const d = this._documents();
      const ref = d.doc(this._collection(companyId));
      const created = party.copyWith({ id: ref.id });
      const stored = await this._api.createSupplier(created);
      if (stored === null) await d.setDoc(ref, supplierToDocument(created));
      return ref.id;
    } catch (error) {
      AppLogger.failure(`${TAG} supplier not added: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Stores the supplier's edited fields: `edits` (wire keys, cleared fields as null) when given, else
   * every edited field. The running totals are never written here: they are the purchase side's.
   * Gives the backend's stored supplier, or null when the device wrote the document itself.
   */
  async updatePurchaseParty(party: PurchaseParty, edits?: JsonMap): Promise<PurchaseParty | null> {
    try {
      if (party.id === '') throw new Error('Purchase party ID is required for update');
      const companyId = this._companyId();
      const stored = await this._api.updateSupplier(party, edits);
      if (stored !== null) return stored;
      const d = this._documents();
      const fields = supplierEditsAsRecord(edits ?? supplierWireFields(party));
      await d.updateDoc(d.doc(this._collection(companyId), party.id), {
        ...fields,
        updatedAt: Timestamp.fromMicroseconds(DateTime.now().microsecondsSinceEpoch),
      });
      return null;
    } catch (error) {
      AppLogger.failure(`${TAG} supplier ${party.id} not updated: ${String(error)}`);
      throw error;
    }
  }

  /** Deletes through the backend only; the device never touches the document. */
  async deletePurchaseParty(_companyId: string, partyId: string): Promise<void> {
    try {
      await this._api.deleteSupplier(partyId);
    } catch (error) {
      AppLogger.failure(`${TAG} supplier ${partyId} not deleted: ${String(error)}`);
      throw error;
    }
  }

  /** Stores the four totals the purchase side recounted; never raises. */
  async updatePurchasePartyFinancials(
    companyId: string,
    partyId: string,
    totals: { totalAmount: number; totalDue: number; totalPaid: number; totalPrepared: number },
  ): Promise<void> {
    if (partyId === '') {
      AppLogger.warning(`${TAG} totals without a supplier id are not stored`);
      return;
    }
    try {
      const d = this._documents();
      await d.updateDoc(d.doc(this._collection(companyId), partyId), {
        totalAmount: totals.totalAmount,
        totalPaid: totals.totalPaid,
        totalDue: totals.totalDue,
        totalPrepared: totals.totalPrepared,
        updatedAt: Timestamp.fromMicroseconds(DateTime.now().microsecondsSinceEpoch),
      });
    } catch (error) {
      AppLogger.warning(`${TAG} supplier ${partyId} totals not stored: ${String(error)}`);
    }
  }
}

import { Platform } from '../../platform';
import type { DocumentIndex, Documents, QueryConstraint } from '../../platform/documents/port';
import { Bill } from '../models/bill';
import { AppLogger } from '../utils/app_logger';
import { DateTime } from '../utils/date_time';

/** The queries below, as the cloud database must index them. */
export const billIndexes: readonly DocumentIndex[] = [
  {
    collectionGroup: 'bills',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'companyId', order: 'ASCENDING' },
      { fieldPath: 'branchId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'bills',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'companyId', order: 'ASCENDING' },
      { fieldPath: 'branchId', order: 'ASCENDING' },
      { fieldPath: 'createdBy', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
];

/** Which bills of a company a read asks for. */
export interface BillFilter {
  readonly companyId: string;
  /** The branches; the query takes the first ten (the database's limit for "in"). */
  readonly branchIds: readonly string[];
  /** Only the bills this uid created, when given. */
  readonly createdBy?: string | null;
}

/**
 * Reads of the sales bills documents ("bills", one per sale, with its company and branch). The sales
 * endpoint that answers the same reads comes with the billing subsystem; until then these read the
 * documents, as the device does when that endpoint cannot answer.
 */
export class BillService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  /** The 3 newest bills of the branches; any failure gives an empty list. */
  async getRecentBills(branchIds: readonly string[], companyId: string): Promise<Bill[]> {
    try {
      return await this._read({ companyId, branchIds }, [this._documents.limit(3)]);
    } catch (error) {
      AppLogger.failure(`Error loading recent bills: ${String(error)}`);
      return [];
    }
  }

  /** The bills created at or after `since`, newest first; a failed read is raised. */
  async getBillsSince(filter: BillFilter, since: DateTime, inclusive: boolean): Promise<Bill[]> {
    const bound = Bill.createdAtText(since);
    return this._read(filter, [this._documents.where('createdAt', inclusive ? '>=' : '>', bound)]);
  }

  /** The bills created since the device's local midnight, newest first; a failed read is raised. */
  async getTodaysBills(filter: BillFilter): Promise<Bill[]> {
    const now = DateTime.now().toLocal();
    return this.getBillsSince(filter, DateTime.local(now.year, now.month, now.day), true);
  }

  private async _read(filter: BillFilter, constraints: readonly QueryConstraint[]): Promise<Bill[]> {
    const documents = this._documents;
    const branchIds = filter.branchIds.slice(0, 10);
    const query = documents.query(
      documents.collection('bills'),
      documents.where('companyId', '==', filter.companyId),
      ...(branchIds.length === 1
        ? [documents.where('branchId', '==', branchIds[0])]
        : branchIds.length > 1
          ? [documents.where('branchId', 'in', branchIds)]
          : []),
      ...(filter.createdBy ? [documents.where('createdBy', '==', filter.createdBy)] : []),
      documents.orderBy('createdAt', 'desc'),
      ...constraints,
    );
    const snapshot = await documents.getDocs(query);
    return snapshot.docs.flatMap((doc) => {
      try {
        return [Bill.fromJson({ ...doc.data(), id: doc.id })];
      } catch (error) {
        AppLogger.warning(`Skipping unreadable bill ${doc.id}: ${String(error)}`);
        return [];
      }
    });
  }
}

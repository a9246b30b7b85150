import { Platform } from '../../../platform';
import type { DocumentData, Documents, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { AppFailure } from '../../errors/app_exceptions';
import { DebtParty } from '../../models/credit/debt_party';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { ReadingTime, dateTimeFromTimestamp, timestampFromDateTime } from '../../models/record_fields';
import { AuthUtils } from '../accounts/auth_utils';
import { AppNotificationService } from '../notifications/app_notification_service';
import { AppLogger } from '../../utils/app_logger';
import { debtDocument } from './debt_documents';

export const DEBT_PARTIES = 'debt_parties';
/** The company's change stamp for its credit customers, in its "updates" document. */
export const DEBT_PARTIES_STAMP = 'debt_parties_last_updated_at';
/** The most values one "in" or "array-contains-any" condition may hold. */
export const IN_LIMIT = 30;

export const debtPartyTexts = {
  notAuthenticated: 'User not authenticated',
  branchRequired: 'Choose at least one of your branches for this party',
  notYourBranch: 'You can only add parties to your own branches',
  notFound: 'Party not found',
} as const;

/** The list in pieces of at most `size`, in order. */
export function chunked<T>(list: readonly T[], size = IN_LIMIT): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * The branches a new party is made for. An administrator may leave them empty (every branch); anyone
 * else names at least one, all of them their own, so nobody reaches past their branches by leaving
 * the list empty.
 */
export function checkPartyBranches(user: UserModel, branchIds: readonly string[]): string | null {
  if (user.role === UserRole.companyAdmin) return null;
  if (branchIds.length === 0) return debtPartyTexts.branchRequired;
  if (!branchIds.every((id) => user.branchIds.includes(id))) return debtPartyTexts.notYourBranch;
  return null;
}

export function readDebtParty(doc: QueryDocumentSnapshot): DebtParty | null {
  try {
    return DebtParty.fromJson({ ...doc.data(), id: doc.id }, ReadingTime.ofClock());
  } catch (error) {
    AppLogger.warning(`Skipped the unreadable credit customer ${doc.id}: ${String(error)}`);
    return null;
  }
}

function readAll(docs: readonly QueryDocumentSnapshot[]): DebtParty[] {
  return docs.flatMap((doc) => readDebtParty(doc) ?? []);
}

/**
 * The credit customers in the top-level "debt_parties" collection, and the company's change stamp
 * beside them. Every change of a party stamps the company in the same write, and `updatedAt` is the
 * server's time, so the changes-since read of a device with a slow clock misses nothing.
 */
export class DebtPartyService {
  private get _documents(): Documents {
    return Platform.documents;
  }

  /** The stamp's merge, to put in the batch or transaction of the change it announces. */
  static stampFields(d: Documents): DocumentData {
    return { [DEBT_PARTIES_STAMP]: d.serverTimestamp() };
  }

  async createDebtParty(
    branchIds: readonly string[],
    companyId: string,
    partyName: string,
    phone: string | null,
  ): Promise<DebtParty> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(debtPartyTexts.notAuthenticated);
    const refusal = checkPartyBranches(user, branchIds);
    if (refusal !== null) throw new AppFailure(refusal);
    const d = this._documents;
    const ref = d.doc(d.collection(DEBT_PARTIES));
    const now = DateTime.now();
    const party = new DebtParty({
      id: ref.id,
      companyId,
      isAllBranches: branchIds.length === 0,
      branchIds: [...branchIds],
      partyName,
      phone,
      email: null,
      address: null,
      totalAmount: 0,
      totalPaid: 0,
      totalDue: 0,
      createdAt: now,
      updatedAt: now,
      createdBy: user.uid,
      createdByName: user.name,
      isActive: true,
    });
    try {
      const batch = d.writeBatch();
      batch.set(ref, { ...debtDocument(party.toJson()), updatedAt: d.serverTimestamp() });
      batch.set(d.doc('updates', companyId), DebtPartyService.stampFields(d), { merge: true });
      await batch.commit();
    } catch (error) {
      AppLogger.failure(`Error creating the credit customer: ${String(error)}`);
      throw error;
    }
    await AppNotificationService.createDebtPartyNotification(party);
    return party;
  }

  async updateDebtParty(
    branchIds: readonly string[],
    partyId: string,
    partyName: string,
    phone: string | null,
  ): Promise<void> {
    await this._change(partyId, { partyName, phone, branchIds: [...branchIds] });
  }

  /** Clears `isActive`; the party's bills and repayments stay. */
  async deleteDebtParty(partyId: string): Promise<void> {
    await this._change(partyId, { isActive: false });
  }

  /** Changes the party and stamps its company in one transaction. */
  private async _change(partyId: string, fields: DocumentData): Promise<void> {
    const d = this._documents;
    const ref = d.doc(DEBT_PARTIES, partyId);
    try {
      await d.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const companyId = snapshot.get('companyId');
        if (!snapshot.exists()) throw new AppFailure(debtPartyTexts.notFound);
        tx.update(ref, { ...fields, updatedAt: d.serverTimestamp() });
        if (typeof companyId === 'string' && companyId !== '')
          tx.set(d.doc('updates', companyId), DebtPartyService.stampFields(d), { merge: true });
      });
    } catch (error) {
      AppLogger.failure(`Error changing the credit customer ${partyId}: ${String(error)}`);
      throw error;
    }
  }

  /** One party by id (whatever the filters of a list), or null. */
  async getDebtParty(partyId: string): Promise<DebtParty | null> {
    const snapshot = await this._documents.getDoc(this._documents.doc(DEBT_PARTIES, partyId));
    return snapshot.exists() ? readDebtParty(snapshot) : null;
  }

  async getDebtParties(companyId: string): Promise<DebtParty[]> {
    const d = this._documents;
    try {
      const snapshot = await d.getDocs(
        d.query(
          d.collection(DEBT_PARTIES),
          d.where('companyId', '==', companyId),
          d.where('isActive', '==', true),
        ),
      );
      return readAll(snapshot.docs);
    } catch (error) {
      AppLogger.failure(`Error loading the credit customers: ${String(error)}`);
      return [];
    }
  }

  /** The active parties of those branches and the active all-branch ones, each once. */
  async getDebtPartiesByBranches(companyId: string, branchIds: readonly string[]): Promise<DebtParty[]> {
    if (branchIds.length === 0) return [];
    const d = this._documents;
    try {
      const base = [d.where('companyId', '==', companyId), d.where('isActive', '==', true)];
      const reads = [
        ...chunked(branchIds).map((chunk) =>
          d.query(
            d.collection(DEBT_PARTIES),
            base[0],
            d.where('branchIds', 'array-contains-any', chunk),
            base[1],
          ),
        ),
        d.query(d.collection(DEBT_PARTIES), base[0], d.where('isAllBranches', '==', true), base[1]),
      ];
      const seen = new Set<string>();
      const docs: QueryDocumentSnapshot[] = [];
      for (const query of reads) {
        for (const doc of (await d.getDocs(query)).docs) {
          if (seen.has(doc.id)) continue;
          seen.add(doc.id);
          docs.push(doc);
        }
      }
      return readAll(docs);
    } catch (error) {
      AppLogger.failure(`Error loading the branches' credit customers: ${String(error)}`);
      return [];
    }
  }

  /** The parties changed after `since` (a server time), deactivated ones included. */
  async getIncrementalChanges(
    companyId: string,
    since: DateTime,
    branchIds: readonly string[] | null,
  ): Promise<DebtParty[]> {
    const d = this._documents;
    try {
      const snapshot = await d.getDocs(
        d.query(
          d.collection(DEBT_PARTIES),
          d.where('companyId', '==', companyId),
          d.where('updatedAt', '>', timestampFromDateTime(since)),
        ),
      );
      const parties = readAll(snapshot.docs);
      if (branchIds === null || branchIds.length === 0) return parties;
      return parties.filter(
        (party) => party.isAllBranches || party.branchIds.some((id) => branchIds.includes(id)),
      );
    } catch (error) {
      AppLogger.failure(`Error loading the credit customers' changes: ${String(error)}`);
      return [];
    }
  }

  async getLastUpdateTimestamp(companyId: string): Promise<DateTime | null> {
    const d = this._documents;
    try {
      const stamp = (await d.getDoc(d.doc('updates', companyId))).get(DEBT_PARTIES_STAMP);
      return stamp instanceof Timestamp ? dateTimeFromTimestamp(stamp) : null;
    } catch (error) {
      AppLogger.failure(`Error reading the credit customers' change stamp: ${String(error)}`);
      return null;
    }
  }
}

/*
 * Creates, edits, deactivates and lists credit customers. A write first needs a signed-in user,
 * then offers the change to the backend through DebtApi, and runs the matching transaction from
 * debt_operations on the device when the backend does not take it. Reads go straight to the
 * document store, and readDebtParty turns their documents into parties, dropping a record that
 * will not parse. Failed writes are logged and rethrown, while failed list and stamp reads are
 * logged and answered with an empty list or null.
 */
import { Platform } from '../../../platform';
import type { Documents, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { Timestamp } from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import { DebtApi } from '../../api/credit/debt_api';
import { AppFailure } from '../../errors/app_exceptions';
import { DebtParty } from '../../models/credit/debt_party';
import { ReadingTime, dateTimeFromTimestamp, timestampFromDateTime } from '../../models/record_fields';
import { AuthUtils } from '../accounts/auth_utils';
import { AppNotificationService } from '../notifications/app_notification_service';
import { AppLogger } from '../../utils/app_logger';
import {
  DEBT_PARTIES,
  DEBT_PARTIES_STAMP,
  changeDebtPartyOn,
  createDebtPartyOn,
  debtTexts,
} from './debt_operations';
import type { DebtPartyChange } from './debt_operations';
import { debtActorOf } from './debt_actor';

export { DEBT_PARTIES, DEBT_PARTIES_STAMP };
/** The most values one "in" or "array-contains-any" condition may hold. */
export const IN_LIMIT = 30;

/** The list in pieces of at most `size`, in order. */
export function chunked<T>(list: readonly T[], size = IN_LIMIT): T[][] {
  // An empty list gives no pieces. `size` must be at least 1, since a step of 0 would never reach
  // the end of a list that has values.
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * Answers null instead of throwing, so one malformed record costs a list that record and not the
 * whole read.
 */
export function readDebtParty(doc: QueryDocumentSnapshot): DebtParty | null {
  try {
    // The document's own id is spread last, so it wins over an `id` field stored in the data.
    return DebtParty.fromJson({ ...doc.data(), id: doc.id }, ReadingTime.ofClock());
  } catch (error) {
    AppLogger.warning(`Skipped the unreadable credit customer ${doc.id}: ${String(error)}`);
    return null;
  }
}

function readAll(docs: readonly QueryDocumentSnapshot[]): DebtParty[] {
  // A null becomes an empty array, which flatMap flattens away, so unreadable records leave no gap
  // and the order of the rest is kept.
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

  /** Creates the party (through the backend when it serves it), its totals zero. */
  async createDebtParty(
    branchIds: readonly string[],
    companyId: string,
    partyName: string,
    phone: string | null,
  ): Promise<DebtParty> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null || user.companyId !== companyId) throw new AppFailure(debtTexts.notAuthenticated);
    const d = this._documents;
    // The id is drawn before either route is tried, so the backend and the device transaction are
    // given the same document to create. Each call draws a new one, so calling this method again
    // asks for another party.
    const input = { id: d.doc(d.collection(DEBT_PARTIES)).id, branchIds, partyName, phone };
    try {
      const party =
        (await DebtApi.createParty(input)) ?? (await createDebtPartyOn(d, debtActorOf(user), input));
      await AppNotificationService.createDebtPartyNotification(party);
      return party;
    } catch (error) {
      AppLogger.failure(`Error creating the credit customer: ${String(error)}`);
      throw error;
    }
  }

  async updateDebtParty(
    branchIds: readonly string[],
    partyId: string,
    partyName: string,
    phone: string | null,
  ): Promise<void> {
    await this._change(partyId, { kind: 'edit', partyName, phone, branchIds });
  }

  /** Clears `isActive`; the party's bills and repayments stay. */
  async deleteDebtParty(partyId: string): Promise<void> {
    await this._change(partyId, { kind: 'delete' });
  }

  /**
   * The shared path of edits and soft deletes. No company is passed in: on the device route
   * changeDebtPartyOn compares the stored company and branches with the actor's and refuses a
   * mismatch.
   */
  private async _change(partyId: string, change: DebtPartyChange): Promise<void> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(debtTexts.notAuthenticated);
    try {
      // A true answer means the backend has made the change; running the device transaction as
      // well would apply it twice.
      if (await DebtApi.changeParty(partyId, change)) return;
      await changeDebtPartyOn(this._documents, debtActorOf(user), partyId, change);
    } catch (error) {
      AppLogger.failure(`Error changing the credit customer ${partyId}: ${String(error)}`);
      throw error;
    }
  }

  /** One party by id (whatever the filters of a list), or null. */
  async getDebtParty(partyId: string): Promise<DebtParty | null> {
    const snapshot = await this._documents.getDoc(this._documents.doc(DEBT_PARTIES, partyId));
    // There is no `isActive` condition here, so a deactivated party is still found. Null stands
    // for an unreadable record as well as a missing one, and a failed read throws, unlike in the
    // list methods.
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
      // Callers get the same empty list for a failed read as for a company without active
      // customers; only the log tells them apart.
      return [];
    }
  }

  /** The active parties of those branches and the active all-branch ones, each once. */
  async getDebtPartiesByBranches(companyId: string, branchIds: readonly string[]): Promise<DebtParty[]> {
    // No branches means no parties here, not even the all-branch ones; getIncrementalChanges takes
    // an empty list as no filter instead.
    if (branchIds.length === 0) return [];
    const d = this._documents;
    try {
      const base = [d.where('companyId', '==', companyId), d.where('isActive', '==', true)];
      // One query per piece of branch ids, plus one for the all-branch parties. With 65 branches
      // the pieces hold 30, 30 and 5 ids, so four queries run.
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
      // A party whose branches fall in two pieces, or that also matches the all-branch query,
      // comes back more than once; the first copy is kept.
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
      // The branch filter runs in memory on the parties already read, so the query stays at two
      // conditions however many branches are given.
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
      // A stamp that is absent or of another type reads as null, the same answer as a failed read.
      return stamp instanceof Timestamp ? dateTimeFromTimestamp(stamp) : null;
    } catch (error) {
      AppLogger.failure(`Error reading the credit customers' change stamp: ${String(error)}`);
      return null;
    }
  }
}

/*
 * Answers balance and history questions about petty cash by asking the backend and, when that
 * gives null, reading the same data from the document store. Both sources end in the same shapes:
 * a ledger model per branch, or a page of entries with a flag saying whether more follow. Paging
 * is driven by the last entry of the previous page, which the caller passes back, so the service
 * keeps no cursor of its own. The range read simply repeats the page read until it runs out.
 */
import type { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import type { LedgerHistoryPage } from '../../api/cash/petty_cash_api';
import { PettyCashLedgerModel } from '../../models/cash/petty_cash_ledger_model';
import type { JsonMap } from '../../models/record_fields';

/** A branch as the petty-cash reads name it. */
export interface BranchRef {
  readonly id: string;
  readonly name: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day's first or last instant as the histories write their times. */
function dayBound(date: DateTime, end: boolean): string {
  // The bounds are compared as text, which follows time order because every part is zero-padded.
  // For 14 March 2026 they are "2026-03-14T00:00:00.000" and "2026-03-14T23:59:59.999", so an
  // entry at "2026-03-14T09:05:00" lies between them.
  const local = date.toLocal();
  return `${local.year}-${two(local.month)}-${two(local.day)}T${end ? '23:59:59.999' : '00:00:00.000'}`;
}

/**
 * Reads of the petty-cash ledgers and their history: the backend first, the device's copy of the
 * ledger documents only when no answer came while offline.
 */
export class PettyCashService {
  constructor(private readonly _documents: Documents = Platform.documents) {}

  async getAllBranchesPettyCash(
    branches: readonly Partial<BranchRef>[],
    companyId: string,
  ): Promise<PettyCashLedgerModel[]> {
    // Branches lacking an id or a name are dropped, so the result can be shorter than the input;
    // the rest keep their order.
    const named = branches.filter(
      (branch): branch is BranchRef => typeof branch.id === 'string' && typeof branch.name === 'string',
    );
    // One request covers all branches. Null means no answer, and each branch is then read from its
    // own document; an empty list is an answer and gives ledgers without figures.
    const rows = await PettyCashApi.balances();
    return Promise.all(
      named.map((branch) =>
        rows === null
          ? this._deviceCopy(companyId, branch.id, branch.name)
          : Promise.resolve(this._ledger(rows, companyId, branch.id, branch.name)),
      ),
    );
  }

  async getBranchPettyCash(
    branchId: string,
    branchName: string,
    companyId: string,
  ): Promise<PettyCashLedgerModel> {
    const rows = await PettyCashApi.balances(branchId);
    return rows === null
      ? this._deviceCopy(companyId, branchId, branchName)
      : this._ledger(rows, companyId, branchId, branchName);
  }

  /**
   * A page of a branch's history after `lastEntry`, newest first. Offline, the device copy pages by
   * (time, id) as the backend does, so entries of the same time are neither dropped nor repeated.
   */
  async getPettyCashTransactionsPaginated(
    lastEntry: JsonMap | null,
    branchId: string,
    companyId: string,
    from: DateTime | null,
    limit: number,
    to: DateTime | null,
    options: { byExpenseDate?: boolean } = {},
  ): Promise<LedgerHistoryPage> {
    const byExpenseDate = options.byExpenseDate === true;
    // The backend needs only the id of the last entry, while the device query below also needs its
    // time.
    const after = typeof lastEntry?.['id'] === 'string' ? lastEntry['id'] : null;
    const page = await PettyCashApi.history(after, branchId, limit, { from, to, byExpenseDate });
    if (page !== null) return page;
    // The cursor value, the range and the sort order must all use this one field, so a caller has
    // to keep `byExpenseDate` the same from page to page.
    const field = byExpenseDate ? 'expenseDate' : 'sortDate';
    const cursorValue = lastEntry?.[field];
    // Without both a time and an id there is no position to continue from, and the query starts at
    // the newest entry.
    const cursor =
      typeof cursorValue === 'string' && after !== null ? { value: cursorValue, id: after } : null;
    return this._timelineQuery(branchId, companyId, cursor, field, from, to, limit);
  }

  /** Every entry of the range by entry time, newest first, read in pages of 500. */
  async getPettyCashTransactionsInRange(
    branchId: string,
    companyId: string,
    from: DateTime | null,
    to: DateTime | null,
  ): Promise<JsonMap[]> {
    const gathered: JsonMap[] = [];
    for (;;) {
      const page = await this.getPettyCashTransactionsPaginated(
        gathered.at(-1) ?? null,
        branchId,
        companyId,
        from,
        500,
        to,
      );
      gathered.push(...page.entries);
      // The check for an empty page matters: without it, a page that promises more but brings
      // nothing would be requested again forever, as the last entry would not change.
      if (!page.more || page.entries.length === 0) return gathered;
    }
  }

  _ledger(
    rows: readonly JsonMap[],
    companyId: string,
    branchId: string,
    branchName: string,
  ): PettyCashLedgerModel {
    // A branch without a row gets a model built from its ids alone, so callers receive a ledger
    // for it rather than an error.
    const row = rows.find((candidate) => candidate['branchId'] === branchId) ?? { companyId, branchId };
    return PettyCashLedgerModel.fromFirestore(row, branchName);
  }

  async _deviceCopy(companyId: string, branchId: string, branchName: string): Promise<PettyCashLedgerModel> {
    const d = this._documents;
    const snapshot = await d.getDoc(d.doc('companies', companyId, 'petty_cash_ledger', branchId));
    // A ledger document that does not exist on the device is treated like a missing backend row.
    return PettyCashLedgerModel.fromFirestore(snapshot.data() ?? { companyId, branchId }, branchName);
  }

  async _timelineQuery(
    branchId: string,
    companyId: string,
    cursor: { value: string; id: string } | null,
    field: string,
    from: DateTime | null,
    to: DateTime | null,
    limit: number,
  ): Promise<LedgerHistoryPage> {
    const d = this._documents;
    // The cursor lists its values in the order of the two sort keys, time and then document id.
    // With two entries at 09:05, the id decides which one the next page starts after.
    const snapshot = await d.getDocs(
      d.query(
        d.collection('companies', companyId, 'petty_cash_transactions'),
        d.where('branchId', '==', branchId),
        ...(from === null ? [] : [d.where(field, '>=', dayBound(from, false))]),
        ...(to === null ? [] : [d.where(field, '<=', dayBound(to, true))]),
        d.orderBy(field, 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...(cursor === null ? [] : [d.startAfter(cursor.value, cursor.id)]),
        d.limit(limit),
      ),
    );
    // The document id overrides any stored `id`, as the next page's cursor relies on it. A full
    // page counts as having more, so exactly 1000 entries read by 500 take a third, empty page to
    // finish.
    return {
      entries: snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id })),
      more: snapshot.docs.length === limit,
    };
  }
}

/*
 * Works out how much cash and card money a branch can still collect from its sales days, books
 * collections against those days and undoes them. The four create methods meet in _record, which
 * checks the input, builds one record and runs _recordIn in a transaction; there _clearDays tests
 * the days and hands back their writes. A collection touches its own document, a ledger summary, a
 * ledger history entry and the day summaries, so these have to change together, and
 * deleteCashCollection reverses the same four. Inside both transactions the reads come before the
 * first write. Petty cash and purchase holding take another path, collectToPettyCash, where the
 * backend does the booking.
 */
import type { DocumentReference, Documents, Transaction } from '../../../platform/documents/port';
import { Platform } from '../../../platform/index';
import { DateTime } from '../../../base/date_time';
import { PettyCashApi } from '../../api/cash/petty_cash_api';
import { AppFailure } from '../../errors/app_exceptions';
import { BranchCashBalance } from '../../models/cash/branch_cash_balance';
import { CashCollection } from '../../models/cash/cash_collection';
import { CashCollectionDayAllocation } from '../../models/cash/cash_collection_day_allocation';
import { DailyCashBalance } from '../../models/cash/daily_cash_balance';
import type { CollectionDepositMethod } from '../../models/ledger_enums';
import { AppLogger } from '../../utils/app_logger';
import { AttachmentAddressPolicy, REFUSED_ATTACHMENT_MESSAGE } from '../../utils/attachment_address_policy';
import { LedgerRoute } from '../ledger_routing';
import { AppNotificationService } from '../notifications/app_notification_service';
import { buildTransactionMirror } from '../savings_transaction_mirror';
import { _money, _num, collectibleSales, savingDue, uncollectedSales } from '../savings/daily_saving';
import { type DayAmount, dayKeyOf, localMidnight } from './cash_collection_days';

/**
 * Stored data is untyped here, so readers narrow a value with typeof or pass it through _num
 * before using it.
 */
type DataMap = Readonly<Record<string, unknown>>;

export const cashCollectionTexts = {
  roundingTooLarge: 'A rounding must stay below one currency unit.',
  deleteThroughLedger: 'Delete this one with a note, through Petty Cash or Purchase Holding.',
  deleteFromPettyCash: 'Delete this from Petty Cash, with a note.',
} as const;

/** The days a collection clears: the check the amounts must pass is against these. */
const DAY_CHECK_SLACK = 0.005;

/** The backend's petty-cash and purchase-holding calls the collections use. */
export interface PettyCashEndpoints {
  /**
   * The rounding travels beside the day amounts and is not added to them. The answer is read for
   * two keys: `changed`, and `entry` with the booked collection.
   */
  addSales(
    branchId: string,
    dailyAllocations: readonly DayAmount[],
    holding: boolean,
    id: string,
    isCard: boolean,
    note: string | null,
    rounding: number,
    photos: readonly string[],
    singleDay: boolean,
  ): Promise<DataMap>;
  /** Deletes the entry with a note and photos; `holding` for purchase holding. */
  delete(entryId: string, note: string, photos: readonly string[], holding: boolean): Promise<unknown>;
}

/** The endpoint family's calls, as the collections make them. */
export const backendPettyCash: PettyCashEndpoints = {
  // Turns the positional arguments into the shape PettyCashApi takes: the day pairs become objects
  // with date and amount, and the optional parts go into one options object.
  addSales: (branchId, days, holding, id, isCard, note, rounding, photos, singleDay) =>
    PettyCashApi.addSales(
      branchId,
      days.map(([date, amount]) => ({ date, amount })),
      id,
      isCard,
      { holding, note, rounding, photos, singleDay },
    ),
  delete: (entryId, note, photos, holding) => PettyCashApi.delete(entryId, { note, photos }, holding),
};

/** Who records a collection and what goes with it. */
export interface CollectionCommon {
  readonly branchId: string;
  readonly branchName: string;
  readonly collectedBy: string;
  readonly collectedByName: string | null;
  readonly companyId: string;
  /**
   * Decides through LedgerRoute which ledger summary and history the collection is written to.
   */
  readonly depositMethod: CollectionDepositMethod;
  /**
   * Chosen by the caller and used as the document key of both the collection and its history
   * entry. Sending the same id again returns the stored record instead of booking a second one, so
   * a retry must reuse it.
   */
  readonly id: string;
  readonly notes: string | null;
  /**
   * Null means no photos were given; addresses that are given must pass checkPhotos before
   * anything is written.
   */
  readonly proofPhotos: readonly string[] | null;
}

/**
 * These words are spliced into stored field names such as `cashCollectedTotal` and
 * `cardCollectionCount`, so changing one changes which fields are read and written.
 */
type Kind = 'cash' | 'card';

/** A refused rounding of a whole unit or more: it would let a ledger take more than the days give up. */
function checkRounding(rounding: number): void {
  // NaN compares false with everything, so without the isFinite test it would slip past the limit.
  // -0.99 passes, 1 and -1 are refused.
  if (!Number.isFinite(rounding) || Math.abs(rounding) >= 1)
    throw new AppFailure(cashCollectionTexts.roundingTooLarge);
}

/** Proof photos a record keeps come from the app's own storage, or the record is refused. */
function checkPhotos(photos: readonly string[] | null): void {
  // For null photos the optional call gives undefined, and the comparison with true lets that
  // pass; an empty list passes too.
  if (photos?.some((address) => !AttachmentAddressPolicy.isAllowed(address)) === true)
    throw new AppFailure(REFUSED_ATTACHMENT_MESSAGE);
}

function leftText(left: number, kind: Kind, dayKey: string): string {
  // A day can be overdrawn once the saving is held back; the message then shows 0.00 rather than a
  // negative amount.
  const shown = left > 0 ? left : 0;
  return `Only ${shown.toFixed(2)} of ${kind} sales is left to collect on ${dayKey}. Refresh and try again.`;
}

/** The ledger a stored collection went to: its own record of it, else what its method leads to. */
function storedLedger(data: DataMap): string {
  const credited = data['creditedLedger'];
  // The ledger named on the record wins over the deposit method; an empty name counts as absent.
  if (typeof credited === 'string' && credited !== '') return credited;
  const method = data['depositMethod'];
  if (method === 'PETTY_CASH') return 'petty_cash_ledger';
  if (method === 'PURCHASE_HOLDING') return 'purchase_holding_ledger';
  if (method === 'ATM') return 'atm_ledger';
  // Whatever is left, including a missing or unknown method, is taken as savings.
  return 'savings_ledger';
}

/** The day pairs a stored collection cleared: its allocations (rounding on the last), else its day. */
function clearedPairs(data: DataMap, rounding: number): Array<[string, number]> {
  const allocations = Array.isArray(data['dailyAllocations']) ? (data['dailyAllocations'] as unknown[]) : [];
  // A single-day collection stores no allocations, so its own date and amount form the one pair.
  // An amount of 100 with a rounding of -0.50 gives 99.50, the same figure _recordIn took from the
  // day. An unreadable date gives no pairs, and then no day summary is changed.
  if (allocations.length === 0) {
    const day = typeof data['collectionDate'] === 'string' ? DateTime.tryParse(data['collectionDate']) : null;
    return day === null ? [] : [[dayKeyOf(day), _num(data['amount']) + rounding]];
  }
  const pairs: Array<[string, number]> = [];
  allocations.forEach((allocation, index) => {
    const map = (typeof allocation === 'object' && allocation !== null ? allocation : {}) as DataMap;
    const day = typeof map['date'] === 'string' ? DateTime.tryParse(map['date']) : null;
    if (day === null) return;
    // The position is counted in the stored list, skipped entries included, because recording put
    // the rounding on the last day. Allocations of 100 and 50 with a rounding of 0.25 give back
    // 100 and 50.25.
    const last = index === allocations.length - 1;
    pairs.push([dayKeyOf(day), _num(map['amount']) + (last ? rounding : 0)]);
  });
  return pairs;
}

/**
 * Money collected from a branch's sales: what each branch still has to collect, recording a collection
 * into savings or a bank deposit on the device (one transaction with the day marks), sending petty cash
 * and purchase holding to the backend, and deleting a collection.
 */
export class CashCollectionService {
  constructor(
    private readonly _documentsOverride: Documents | null = null,
    private readonly _pettyCash: PettyCashEndpoints = backendPettyCash,
  ) {}

  private get _d(): Documents {
    // Looked up at each use instead of being kept, so the platform's documents need not be ready
    // when the service is constructed.
    return this._documentsOverride ?? Platform.documents;
  }

  /**
   * A branch has one saving plan, stored under the branch id itself.
   */
  _planRef(companyId: string, branchId: string): DocumentReference {
    return this._d.doc('companies', companyId, 'saving_plans', branchId);
  }

  _dateKey(date: DateTime): string {
    return dayKeyOf(date);
  }

  /**
   * The day key and branch id together name the document, giving one summary per branch and day.
   * Recording and deleting must both build the reference here, or a deletion would miss the marks
   * it has to undo.
   */
  private _dayRef(companyId: string, dayKey: string, branchId: string): DocumentReference {
    return this._d.doc('companies', companyId, 'daily_summary', `${dayKey}_${branchId}`);
  }

  private _collectionRef(companyId: string, id: string): DocumentReference {
    return this._d.doc('companies', companyId, 'cash_collections', id);
  }

  // ---- Balances ----

  /** The plan's data; none when absent or unreadable (a day then holds nothing back). */
  async _savingPlan(companyId: string, branchId: string): Promise<DataMap | null> {
    // A balance may be shown without the plan, so a failed read is logged and swallowed.
    // _clearDays does not use this method: it reads the plan inside the transaction, where a
    // failure stops the recording.
    try {
      const snapshot = await this._d.getDoc(this._planRef(companyId, branchId));
      return snapshot.exists() ? (snapshot.data() ?? null) : null;
    } catch (error) {
      AppLogger.warning(`The saving plan of branch ${branchId} was not read: ${String(error)}`);
      return null;
    }
  }

  /** One branch's position; with both dates, over those days with one entry per day. */
  async calculateBranchCashBalance(
    branchId: string,
    branchName: string,
    companyId: string,
    startDate?: DateTime | null,
    endDate?: DateTime | null,
  ): Promise<BranchCashBalance> {
    try {
      const d = this._d;
      // Both dates are needed for a range. With one alone the date is ignored, the branch's whole
      // history is summed and no daily list is built.
      const ranged = startDate != null && endDate != null;
      const constraints = [d.where('branchId', '==', branchId)];
      if (ranged)
        constraints.push(
          d.where('date', '>=', dayKeyOf(startDate)),
          d.where('date', '<=', dayKeyOf(endDate)),
        );
      // Started without await so that the plan and the day summaries load side by side.
      // _savingPlan handles its own read errors, so a failing query below does not leave a second
      // rejection unhandled.
      const plan = this._savingPlan(companyId, branchId);
      const snapshot = await d.getDocs(
        d.query(d.collection('companies', companyId, 'daily_summary'), ...constraints),
      );
      const planData = await plan;
      const byDate = new Map<string, DataMap>();
      let cashSales = 0,
        cashCollected = 0,
        cardSales = 0,
        cardCollected = 0,
        cashDue = 0,
        cardDue = 0;
      for (const doc of snapshot.docs) {
        const map = doc.data();
        // A summary without a text date gets an empty key; its sales and collections still count
        // in the totals.
        const key = typeof map['date'] === 'string' ? map['date'] : '';
        byDate.set(key, map);
        // The saving is worked out day by day and then summed, because it depends on that day's
        // own summary and key.
        const due = savingDue(planData, map, key);
        cashDue += due.cash;
        cardDue += due.card;
        cashSales += collectibleSales(map, false);
        cardSales += collectibleSales(map, true);
        cashCollected += collectedTotal(map, 'cashCollectedTotal');
        cardCollected += collectedTotal(map, 'cardCollectedTotal');
      }
      const daily = ranged ? this._buildDailyBalances(planData, byDate, startDate, endDate) : null;
      // What is left is sales minus collected minus the saving held back: 500 sold, 200 collected
      // and 50 due leave 250. The result is not cut off at 0, so a branch that collected more than
      // this allows shows a negative figure.
      return new BranchCashBalance(
        branchId,
        branchName,
        cashSales,
        cashCollected,
        cashSales - cashCollected - cashDue,
        daily,
        cardSales,
        cardCollected,
        cardSales - cardCollected - cardDue,
        cashDue,
        cardDue,
      );
    } catch (error) {
      AppLogger.failure(`Error calculating the cash balance of branch ${branchId}: ${String(error)}`);
      // Passed on after logging, so that getAllBranchesCashBalance fails too instead of returning
      // a list with a gap.
      throw error;
    }
  }

  /**
   * Every branch's position, in the order given. A branch that cannot be worked out fails the whole call:
   * an empty answer would read as nothing left to collect.
   */
  async getAllBranchesCashBalance(
    branches: ReadonlyArray<Readonly<Record<string, unknown>>>,
    companyId: string,
    startDate?: DateTime | null,
    endDate?: DateTime | null,
  ): Promise<BranchCashBalance[]> {
    // The branches are worked out concurrently; Promise.all keeps their order and rejects at the
    // first failure.
    return Promise.all(
      branches.map((branch) => {
        const id = branch['id'];
        const name = branch['name'];
        // Rejecting instead of throwing lets the map finish, so the balances already started still
        // reach Promise.all and their failures are handled there.
        if (typeof id !== 'string' || typeof name !== 'string')
          return Promise.reject(new TypeError('A branch without id or name'));
        return this.calculateBranchCashBalance(id, name, companyId, startDate, endDate);
      }),
    );
  }

  _buildDailyBalances(
    plan: DataMap | null,
    summariesByDate: ReadonlyMap<string, DataMap>,
    startDate: DateTime,
    endDate: DateTime,
  ): DailyCashBalance[] {
    // Both ends are cut to local midnight, so times of day in the given dates cannot drop or add a
    // day at the edges.
    const from = localMidnight(startDate);
    const to = localMidnight(endDate);
    const days: DailyCashBalance[] = [];
    // The loop ends at the break below once the day passes the end date; a start after the end
    // gives an empty list.
    for (let i = 0; ; i++) {
      // Counts calendar days instead of adding 24 hours, which would drift off midnight when the
      // clocks change. It relies on day numbers past the month's end rolling over: 30 January with
      // i = 3 is day 33, meaning 2 February.
      const day = DateTime.local(from.year, from.month, from.day + i);
      if (day.isAfter(to)) break;
      const key = dayKeyOf(day);
      const map = summariesByDate.get(key) ?? null;
      // A day without a summary still gets an entry, and its saving is worked out from an empty
      // summary.
      const due = savingDue(plan, map ?? {}, key);
      days.push(
        DailyCashBalance.fromSummary(
          day,
          map === null
            ? null
            : {
                ...map,
                cashCollectedTotal: collectedTotal(map, 'cashCollectedTotal'),
                cardCollectedTotal: collectedTotal(map, 'cardCollectedTotal'),
              },
          due.cash,
          due.card,
        ),
      );
    }
    return DailyCashBalance.newestFirst(days);
  }

  // ---- Recording ----

  createCashCollection(
    common: CollectionCommon,
    collectionDate: DateTime,
    amount: number,
    roundingAdjustment: number,
  ): Promise<CashCollection> {
    // One day and manyDays false: the record is dated on the sales day itself and carries no
    // allocations.
    return this._record(
      common,
      'cash',
      [[collectionDate, amount]],
      roundingAdjustment,
      false,
      'Error creating cash collection: ',
    );
  }

  createCardCollection(
    common: CollectionCommon,
    collectionDate: DateTime,
    amount: number,
  ): Promise<CashCollection> {
    // Card money takes no rounding, hence the fixed 0.
    return this._record(
      common,
      'card',
      [[collectionDate, amount]],
      0,
      false,
      'Error creating card collection: ',
    );
  }

  /**
   * The days may come in any order, since _buildRecord sorts them, but there must be at least one.
   * The record is dated at the time of recording, and the first and last sales days become its
   * period.
   */
  createMultiDayCashCollection(
    common: CollectionCommon,
    roundingAdjustment: number,
    days: readonly DayAmount[],
  ): Promise<CashCollection> {
    return this._record(
      common,
      'cash',
      days,
      roundingAdjustment,
      true,
      'Error creating multi-day cash collection: ',
    );
  }

  createMultiDayCardCollection(
    common: CollectionCommon,
    days: readonly DayAmount[],
  ): Promise<CashCollection> {
    return this._record(common, 'card', days, 0, true, 'Error creating multi-day card collection: ');
  }

  private async _record(
    common: CollectionCommon,
    kind: Kind,
    givenDays: readonly DayAmount[],
    rounding: number,
    manyDays: boolean,
    logPrefix: string,
  ): Promise<CashCollection> {
    try {
      // Card needs no check because _buildRecord stores 0 as its rounding.
      if (kind === 'cash') checkRounding(rounding);
      checkPhotos(common.proofPhotos);
      // Built once, before the transaction, so that a rerun of the transaction body writes the
      // same record with the same times.
      const record = this._buildRecord(common, kind, givenDays, rounding, manyDays);
      const stored = await this._d.runTransaction((tx) => this._recordIn(tx, common, kind, record, rounding));
      // The notice waits until the transaction has committed. A repeated id comes back as not
      // fresh, so it sends no second notice; card collections send none.
      if (stored.fresh && kind === 'cash') await this._notify(stored.record);
      return stored.record;
    } catch (error) {
      AppLogger.failure(`${logPrefix}${String(error)}`);
      throw error;
    }
  }

  private _buildRecord(
    common: CollectionCommon,
    kind: Kind,
    givenDays: readonly DayAmount[],
    rounding: number,
    manyDays: boolean,
  ): CashCollection {
    const now = DateTime.now().toLocal();
    // Sorts a copy, as the caller's list is read-only. The order matters later: the first day
    // carries the photos, the last one the rounding, and the two ends form the period.
    const days = [...givenDays].sort((a, b) => a[0].compareTo(b[0]));
    const route = LedgerRoute.of(common.depositMethod);
    // The amount is the plain sum of the days, with the rounding kept apart: days of 100 and 50
    // with a rounding of 0.25 store 150 and 0.25. Deleting depends on this split to restore the
    // ledger and the days separately.
    return new CashCollection({
      id: common.id,
      companyId: common.companyId,
      branchId: common.branchId,
      branchName: common.branchName,
      amount: days.reduce((sum, [, amount]) => sum + amount, 0),
      collectionDate: manyDays ? now : days[0][0].toLocal(),
      periodStartDate: manyDays ? days[0][0].toLocal() : null,
      periodEndDate: manyDays ? days[days.length - 1][0].toLocal() : null,
      collectedBy: common.collectedBy,
      collectedByName: common.collectedByName,
      notes: common.notes,
      proofPhotos: common.proofPhotos === null ? null : [...common.proofPhotos],
      createdAt: now,
      updatedAt: null,
      depositMethod: common.depositMethod,
      roundingAdjustment: kind === 'cash' ? rounding : 0,
      dailyAllocations: manyDays
        ? days.map(([date, amount]) => new CashCollectionDayAllocation({ date: date.toLocal(), amount }))
        : null,
      creditedLedger: route.summaryCollection as CashCollection['creditedLedger'],
      moneyType: kind === 'card' ? 'CARD' : 'CASH',
      isDailySaving: false,
    });
  }

  /** The transaction's body: nothing when the id is already recorded, so a retry never counts twice. */
  private async _recordIn(
    tx: Transaction,
    common: CollectionCommon,
    kind: Kind,
    record: CashCollection,
    rounding: number,
  ): Promise<{ record: CashCollection; fresh: boolean }> {
    const d = this._d;
    const collectionRef = this._collectionRef(common.companyId, common.id);
    const existing = await tx.get(collectionRef);
    // Hands back the stored record, not the one just built, so the caller sees what was really
    // booked even if this call's amounts differ.
    if (existing.exists()) return { record: CashCollection.fromJson(existing.data()), fresh: false };
    const route = LedgerRoute.of(common.depositMethod);
    const manyDays = record.dailyAllocations !== null;
    // Allocations keep the sorted order from _buildRecord, so the last index here is the latest
    // sales day.
    const sorted: DayAmount[] = manyDays
      ? record.dailyAllocations.map((a) => [a.date, a.amount] as const)
      : [[record.collectionDate, record.amount]];
    // What the days give up includes the rounding, while the ledger below is credited with the
    // plain amount. Days of 100 and 50 with a rounding of -0.25 give up 100 and 49.75, and the
    // ledger takes in 150.
    const cleared = sorted.map(([day, amount], i): DayAmount => [
      day,
      i === sorted.length - 1 && kind === 'cash' ? amount + rounding : amount,
    ]);
    const collectedAt = DateTime.now().toLocal().toIso8601String();
    // Must run before the first tx.set: it still has documents to read, and a day without enough
    // left throws here. It hands back its own writes for later.
    const writeMarks = await this._clearDays(
      tx,
      common.branchId,
      cleared,
      common.companyId,
      kind === 'card',
      (i) => {
        // The entry holds the day's amount without the rounding, which has its own field and is 0
        // on days before the last.
        const entry: Record<string, unknown> = { id: common.id, amount: sorted[i][1] };
        if (kind === 'cash') entry['roundingAdjustment'] = i === sorted.length - 1 ? rounding : 0;
        entry['collectedBy'] = common.collectedBy;
        entry['collectedByName'] = common.collectedByName;
        entry['notes'] = common.notes;
        // Photos go on the first day's entry alone, so a collection over many days does not repeat
        // the list in each summary.
        entry['proofPhotos'] = !manyDays || i === 0 ? (common.proofPhotos ?? null) : null;
        entry['collectedAt'] = collectedAt;
        return entry;
      },
    );
    const summaryRef = d.doc('companies', common.companyId, route.summaryCollection, common.branchId);
    const summary = await tx.get(summaryRef);
    // Taken before this collection is added, because the history entry records the balance as it
    // stood beforehand.
    const balanceBefore = route.balance(summary.data() ?? null);
    const storedForm = record.toJson();
    tx.set(collectionRef, storedForm);
    // A single-day entry sorts by its sales day, a multi-day one by the time of recording. For
    // card that time is read here; for cash it is already the record's collectionDate.
    const sortDate = kind === 'card' && manyDays ? DateTime.now() : record.collectionDate;
    tx.set(
      route.historyRef(d, common.companyId, common.id),
      buildTransactionMirror(
        'IN',
        sortDate,
        storedForm,
        kind === 'card' ? 'CARD_COLLECTION' : 'CASH_COLLECTION',
        balanceBefore,
      ),
    );
    // Increments add to whatever is stored instead of writing back a total read earlier. The plain
    // amount goes into the ledger total, and the rounding has a total of its own.
    const ledger: Record<string, unknown> = {
      companyId: common.companyId,
      branchId: common.branchId,
      [route.totalField]: d.increment(record.amount),
      [kind === 'card' ? 'cardCollectionCount' : 'cashCollectionCount']: d.increment(1),
    };
    // Card collections are counted apart too, so the cash-and-card total can be told apart.
    if (kind === 'card') ledger['totalCardCollected'] = d.increment(record.amount);
    // The rounding is signed, so a negative one lowers this total.
    if (kind === 'cash' && rounding !== 0) ledger['totalRoundingAdjustments'] = d.increment(rounding);
    ledger['lastUpdatedAt'] = d.serverTimestamp();
    tx.set(summaryRef, ledger, { merge: true });
    // The day marks join the same transaction, so the ledger and the days are saved together or
    // not at all.
    writeMarks();
    return { record, fresh: true };
  }

  /**
   * Reads the plan and each day in the transaction and checks that the day still has the amount to give;
   * gives the step that writes the day marks.
   */
  async _clearDays(
    tx: Transaction,
    branchId: string,
    days: readonly DayAmount[],
    companyId: string,
    isCard: boolean,
    entryBuilder: (index: number) => Record<string, unknown>,
  ): Promise<() => void> {
    const d = this._d;
    const kind: Kind = isCard ? 'card' : 'cash';
    const planSnapshot = await tx.get(this._planRef(companyId, branchId));
    const plan = planSnapshot.exists() ? (planSnapshot.data() ?? null) : null;
    // Writes are gathered here instead of being made in the loop, since the next day, and later
    // the ledger summary, still have to be read.
    const writes: Array<[DocumentReference, Record<string, unknown>]> = [];
    for (let i = 0; i < days.length; i++) {
      const [day, amount] = days[i];
      const key = dayKeyOf(day);
      const ref = this._dayRef(companyId, key, branchId);
      const snapshot = await tx.get(ref);
      const summary = snapshot.exists() ? (snapshot.data() ?? {}) : {};
      const due = savingDue(plan, summary, key);
      // Sales not yet collected minus the saving held back. With 300 open and 50 due, 250 is left:
      // 250.004 passes thanks to the slack, 250.01 is refused. The failure aborts the transaction,
      // so earlier days stay unmarked as well.
      const left = _money(uncollectedSales(summary, isCard) - (isCard ? due.card : due.cash));
      if (amount > left + DAY_CHECK_SLACK) throw new AppFailure(leftText(left, kind, key));
      const collected = _num(summary[`${kind}CollectedTotal`]);
      // Unlike `left`, this does not subtract the saving. With sales of 300, nothing collected and
      // 50 due, taking 250 is allowed but does not mark the day completed.
      const open = _money(collectibleSales(summary, isCard) - collected);
      writes.push([
        ref,
        {
          companyId,
          branchId,
          date: key,
          [`${kind}CollectedTotal`]: d.increment(amount),
          [`${kind}CollectionCount`]: d.increment(1),
          [`${kind}Collections`]: d.arrayUnion(entryBuilder(i)),
          [isCard ? 'isCardCollectionCompleted' : 'isCashCollectionCompleted']:
            amount >= open - DAY_CHECK_SLACK,
          lastUpdatedAt: d.serverTimestamp(),
        },
      ]);
    }
    // The caller runs this once its own reads are done.
    return () => {
      for (const [ref, marks] of writes) tx.set(ref, marks, { merge: true });
    };
  }

  /** Sends petty cash or purchase holding from sales days to the backend, which books it. */
  async collectToPettyCash(
    branchId: string,
    days: readonly DayAmount[],
    id: string,
    isCard: boolean,
    note: string | null,
    holding = false,
    proofPhotoUrls: readonly string[] | null = null,
    rounding = 0,
    singleDay = false,
  ): Promise<void> {
    if (!isCard) checkRounding(rounding);
    checkPhotos(proofPhotoUrls);
    // Nothing is written on the device here; the day amounts and the rounding go out separately,
    // and missing photos become an empty list.
    const answer = await this._pettyCash.addSales(
      branchId,
      days,
      holding,
      id,
      isCard,
      note,
      rounding,
      proofPhotoUrls ?? [],
      singleDay,
    );
    // An answer that reports no change, or a card collection, sends no notice.
    if (isCard || answer['changed'] !== true) return;
    // The backend has booked the money by now. An entry that cannot be read must not surface as a
    // failed collection, or the caller might send it again.
    try {
      await this._notify(CashCollection.fromJson(answer['entry']));
    } catch (error) {
      AppLogger.warning(`The notification of collection ${id} was not sent: ${String(error)}`);
    }
  }

  private async _notify(collection: CashCollection): Promise<void> {
    // Failures stay here because the collection is already stored; letting one out would make
    // _record report a saved collection as failed.
    try {
      await AppNotificationService.createCashCollectionNotification(collection);
    } catch (error) {
      AppLogger.warning(`The notification of collection ${collection.id} failed: ${String(error)}`);
    }
  }

  /** The company's collections, newest first; a failed read gives none. */
  async getCashCollections(
    branchId: string | null,
    companyId: string,
    endDate: DateTime | null,
    startDate: DateTime | null,
  ): Promise<CashCollection[]> {
    try {
      const d = this._d;
      const constraints = [d.orderBy('collectionDate', 'desc')];
      // A null or empty branch id leaves the filter out and lists the whole company.
      if (branchId !== null && branchId !== '') constraints.push(d.where('branchId', '==', branchId));
      // Dates are compared as text, so the bounds are put in local ISO form to sort like the
      // stored values. Both ends are included.
      if (startDate !== null)
        constraints.push(d.where('collectionDate', '>=', startDate.toLocal().toIso8601String()));
      if (endDate !== null)
        constraints.push(d.where('collectionDate', '<=', endDate.toLocal().toIso8601String()));
      const snapshot = await d.getDocs(
        d.query(d.collection('companies', companyId, 'cash_collections'), ...constraints),
      );
      return snapshot.docs.map((doc) => CashCollection.fromJson(doc.data()));
    } catch (error) {
      AppLogger.failure(`Error fetching cash collections: ${String(error)}`);
      return [];
    }
  }

  /** One page of the company's collections, newest first, before `before`; a failed read gives none. */
  async getCashCollectionsPaginated(
    branchId: string | null,
    companyId: string,
    before: DateTime | null,
    limit: number,
  ): Promise<CashCollection[]> {
    try {
      const d = this._d;
      const constraints = [d.orderBy('collectionDate', 'desc')];
      if (branchId !== null && branchId !== '') constraints.push(d.where('branchId', '==', branchId));
      // Strictly earlier, so passing the last collectionDate of one page does not bring that
      // record back on the next.
      if (before !== null)
        constraints.push(d.where('collectionDate', '<', before.toLocal().toIso8601String()));
      constraints.push(d.limit(limit));
      const snapshot = await d.getDocs(
        d.query(d.collection('companies', companyId, 'cash_collections'), ...constraints),
      );
      return snapshot.docs.map((doc) => CashCollection.fromJson(doc.data()));
    } catch (error) {
      AppLogger.failure(`Error fetching cash collections: ${String(error)}`);
      return [];
    }
  }

  // ---- Deleting ----

  /**
   * Takes a savings or bank-deposit collection back out of its ledger and makes its days collectable
   * again, in one transaction; the rounding comes back exactly. Petty cash and purchase holding, and any
   * ledger this cannot route, are refused: they are deleted through the backend with a note.
   */
  async deleteCashCollection(collectionId: string, companyId: string): Promise<void> {
    const d = this._d;
    await d.runTransaction(async (tx) => {
      const collectionRef = this._collectionRef(companyId, collectionId);
      const snapshot = await tx.get(collectionRef);
      // Deleting an id that is already gone ends here and changes nothing, so a repeated call does
      // not subtract twice.
      if (!snapshot.exists()) return;
      const data = snapshot.data() ?? {};
      const method = data['depositMethod'];
      if (method === 'PETTY_CASH' || method === 'PURCHASE_HOLDING')
        throw new AppFailure(cashCollectionTexts.deleteThroughLedger);
      // Anything other than CARD, a missing value included, is handled as cash.
      const isCard = data['moneyType'] === 'CARD';
      const kind: Kind = isCard ? 'card' : 'cash';
      const amount = _num(data['amount']);
      const rounding = isCard ? 0 : _num(data['roundingAdjustment']);
      const ledgerName = storedLedger(data);
      // The deposit method was tested above, but the ledger named on the record can still be petty
      // cash, so it is tested as well.
      if (ledgerName === 'petty_cash_ledger') throw new AppFailure(cashCollectionTexts.deleteFromPettyCash);
      const route =
        ledgerName === 'atm_ledger'
          ? LedgerRoute.atm
          : ledgerName === 'savings_ledger'
            ? LedgerRoute.savings
            : null;
      // Purchase holding and unknown ledger names end here, before any write, so no money is taken
      // out of the wrong ledger.
      if (route === null) throw new AppFailure(cashCollectionTexts.deleteThroughLedger);
      // Without a branch id neither the ledger summary nor the days can be addressed; the
      // collection and its history entry are then all that is removed.
      const branchId = typeof data['branchId'] === 'string' ? data['branchId'] : '';
      const pairs = clearedPairs(data, rounding);

      const summaryRef =
        branchId === '' ? null : d.doc('companies', companyId, route.summaryCollection, branchId);
      const summary = summaryRef === null ? null : await tx.get(summaryRef);
      // The days are read together and before the deletes below. The snapshots keep the order of
      // `pairs`, which the last loop uses to match them by index.
      const daySnapshots =
        branchId === ''
          ? []
          : await Promise.all(pairs.map(([key]) => tx.get(this._dayRef(companyId, key, branchId))));

      tx.delete(collectionRef);
      tx.delete(route.historyRef(d, companyId, collectionId));
      // A missing summary is left missing instead of being created with zeros.
      if (summaryRef !== null && summary !== null && summary.exists()) {
        const stored = summary.data() ?? {};
        const countField = `${kind}CollectionCount`;
        // Plain values worked out from this transaction's read replace increments, so that they
        // can stop at 0: a stored total of 80 less 100 becomes 0, not -20.
        const ledger: Record<string, unknown> = {
          [route.totalField]: _money(Math.max(0, _num(stored[route.totalField]) - amount)),
          [countField]: Math.max(0, Math.trunc(_num(stored[countField])) - 1),
        };
        if (isCard)
          ledger['totalCardCollected'] = _money(Math.max(0, _num(stored['totalCardCollected']) - amount));
        // Exactly what the recording added: a negative rounding made the total fall, so it may be below 0.
        if (rounding !== 0)
          ledger['totalRoundingAdjustments'] = _money(_num(stored['totalRoundingAdjustments']) - rounding);
        ledger['lastUpdatedAt'] = d.serverTimestamp();
        tx.set(summaryRef, ledger, { merge: true });
      }
      // The pair amounts include the rounding, unlike `amount`, because that is what the day gave
      // up. A day total of 150.25 less a pair of 50.25 returns to 100.
      pairs.forEach(([, pairAmount], i) => {
        const day = daySnapshots[i];
        // Undefined covers the case without a branch id, where no days were read; a day without a
        // summary has nothing to undo.
        if (day === undefined || !day.exists()) return;
        const stored = day.data() ?? {};
        const total = _money(Math.max(0, _num(stored[`${kind}CollectedTotal`]) - pairAmount));
        // The list is rewritten without this collection's entry, matched by id, since the stored
        // entry holds more than this method could rebuild. Items that are not objects are dropped
        // too.
        const list = Array.isArray(stored[`${kind}Collections`])
          ? (stored[`${kind}Collections`] as unknown[])
          : [];
        // The completed flag is worked out again from the lowered total: with sales of 300 and 250
        // still collected, the day opens again.
        tx.set(
          day.ref,
          {
            [`${kind}CollectedTotal`]: total,
            [`${kind}CollectionCount`]: Math.max(0, _num(stored[`${kind}CollectionCount`]) - 1),
            [`${kind}Collections`]: list.filter(
              (entry) =>
                typeof entry === 'object' && entry !== null && (entry as DataMap)['id'] !== collectionId,
            ),
            [isCard ? 'isCardCollectionCompleted' : 'isCashCollectionCompleted']:
              total >= collectibleSales(stored, isCard),
            lastUpdatedAt: d.serverTimestamp(),
          },
          { merge: true },
        );
      });
    });
  }
}

/** A day's collected total: absent reads 0; anything but a number fails the balance. */
function collectedTotal(map: DataMap, key: string): number {
  // Used for the balances alone; recording and deleting read the same stored totals through _num.
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`The day's ${key} is not a number`);
  return value;
}

/*
 * Plans, reports and collects a branch's daily saving. A plan document holds a list of versions
 * dated by their first day, and a daily summary per branch and day holds that day's figures and
 * collection entries. The listing and report functions pick the version for a day and combine it
 * with the summary through dayFigures. collectDailySaving works out what is owed again inside a
 * transaction, then hands each side to writeSide, which updates the ledger and calls markDay.
 * Those marks go into the same summary lists that dayFigures reads, so later reads see the
 * collection.
 */
import type {
  CollectBody,
  DailySavingReportQuery,
  SetPlanBody,
} from '../../src/core/api/savings/daily_saving_endpoints';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import {
  buildTransactionMirror,
  totalSavingsBefore,
} from '../../src/core/services/savings_transaction_mirror';
import {
  _money,
  _num,
  _saved,
  collectibleSales,
  savingDue,
} from '../../src/core/services/savings/daily_saving';
import type { DocumentReference, Transaction } from '../../src/platform/documents/port';
import { ApiError } from '../errors';
import { requireCompanyBranch, textOf } from '../purchases/purchase_documents';
import { EPSILON, money, sortDateOf } from '../petty_cash/holding_ledgers';
import type { LedgerScope } from '../petty_cash/holding_ledgers';

type DataMap = Readonly<Record<string, unknown>>;

const DAY_MS = 86_400_000;
/** The longest range one report covers. */
const REPORT_MAX_DAYS = 366;

/**
 * Reads the day as UTC midnight, so adding DAY_MS lands exactly on the next day whatever the
 * server's time zone or clock changes.
 */
const dayMillis = (day: string) => Date.parse(`${day}T00:00:00Z`);
const dayOf = (millis: number) => new Date(millis).toISOString().slice(0, 10);

/** The backend's day (UTC), for the reads that carry no device time. */
function serverToday(scope: LedgerScope): string {
  return dayOf(scope.now());
}

/**
 * One plan document per branch, keyed by the branch id; its versions live in an array inside it.
 */
const planRef = (scope: LedgerScope, branchId: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'saving_plans', branchId);
/**
 * The id joins day and branch, so "2026-03-14" and branch "b1" give "2026-03-14_b1". Reads and
 * marks must both build it here to meet on the same document.
 */
const dayRef = (scope: LedgerScope, day: string, branchId: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'daily_summary', `${day}_${branchId}`);
const collectionRef = (scope: LedgerScope, id: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'cash_collections', id);
/**
 * A history entry takes the same id as its collection record, which ties the two together.
 */
const historyRef = (scope: LedgerScope, id: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'savings_transactions', id);
const savingsRef = (scope: LedgerScope, branchId: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'savings_ledger', branchId);

/** The ids of a collection's two sides: the cash side keeps the client's id. */
export function dailySavingIds(id: string): { cash: string; card: string } {
  // The card id is derived, not random, so a repeated request finds the records of the first one:
  // "x1" gives "x1" and "x1_card".
  return { cash: id, card: `${id}_card` };
}

/**
 * A missing plan or a field that is not a list gives no versions, and entries that are not maps
 * are dropped, so callers need no checks of their own.
 */
function versionsOf(plan: DataMap | undefined): JsonMap[] {
  const versions = plan?.['versions'];
  return Array.isArray(versions) ? versions.filter(isJsonMap) : [];
}

/** The version in force on `day`: the last in list order starting on or before it. */
function versionOn(plan: DataMap | undefined, day: string): JsonMap | null {
  // Days are yyyy-mm-dd text, so comparing strings compares dates. With versions from 03-01, 03-10
  // and 03-10 again, 03-12 gets the third: the later entry wins, which is how a plan changed twice
  // in one day takes its last values.
  let found: JsonMap | null = null;
  for (const version of versionsOf(plan)) {
    if (typeof version['from'] === 'string' && version['from'] <= day) found = version;
  }
  return found;
}

/**
 * The earliest start among all versions, not the first in the list. Null means there is no usable
 * version and so no day that could owe a saving.
 */
function firstDay(plan: DataMap | undefined): string | null {
  let first: string | null = null;
  for (const version of versionsOf(plan)) {
    const from = version['from'];
    if (typeof from === 'string' && (first === null || from < first)) first = from;
  }
  return first;
}

function requireAdmin(scope: LedgerScope, what: string): void {
  if (!scope.caller.isAdmin) throw new ApiError('PermissionDenied', `Only the owner can ${what}.`);
}

/**
 * With a branch id, checks that branch and returns it alone; without one, lists the company's
 * branches and keeps those the caller may reach.
 */
async function branchesOf(scope: LedgerScope, only?: string): Promise<{ id: string; name: string }[]> {
  const d = scope.documents;
  if (only !== undefined) {
    await requireCompanyBranch(d, scope.caller, only);
    const data = (await d.getDoc(d.doc('companies', scope.caller.companyId, 'branches', only))).data();
    return [{ id: only, name: textOf(data?.['name']) }];
  }
  const snapshot = await d.getDocs(d.collection('companies', scope.caller.companyId, 'branches'));
  return snapshot.docs
    .filter((doc) => scope.caller.hasBranch(doc.id))
    .map((doc) => ({ id: doc.id, name: textOf(doc.data()['name']) }));
}

/**
 * Both ends of the range are included. The map holds only days that have a summary document, so
 * callers must handle a missing day themselves.
 */
async function summariesOf(
  scope: LedgerScope,
  branchId: string,
  from: string,
  to: string,
): Promise<Map<string, JsonMap>> {
  const d = scope.documents;
  const snapshot = await d.getDocs(
    d.query(
      d.collection('companies', scope.caller.companyId, 'daily_summary'),
      d.where('branchId', '==', branchId),
      d.where('date', '>=', from),
      d.where('date', '<=', to),
    ),
  );
  return new Map(snapshot.docs.map((doc) => [textOf(doc.data()['date']), doc.data()]));
}

/** One day's saving: still to collect, collected already, the plan's, and what sales could not cover. */
function dayFigures(plan: DataMap | undefined, summary: DataMap, day: string) {
  // Null before the first version starts, which is why the targets below read it with optional
  // access.
  const version = versionOn(plan, day);
  const targetCash = _num(version?.['cash']);
  const targetCard = _num(version?.['card']);
  const due = savingDue(plan ?? null, summary, day);
  const savedCash = _saved(summary, 'cashCollections');
  const savedCard = _saved(summary, 'cardCollections');
  // What remains of the target after money saved and money still collectible. Targets of 100 cash
  // and 50 card, with 30 saved and 60 due, leave 150 - 30 - 60 = 60 short. The floor at zero
  // covers a day that saved more than its plan.
  const short = Math.max(0, _money(targetCash + targetCard - savedCash - savedCard - due.cash - due.card));
  return { cash: due.cash, card: due.card, savedCash, savedCard, targetCash, targetCard, short };
}

/** Every branch's plan in force today. */
export async function listPlans(scope: LedgerScope): Promise<{ branches: JsonMap[] }> {
  const today = serverToday(scope);
  const branches = await branchesOf(scope);
  const rows = await Promise.all(
    branches.map(async (branch) => {
      const plan = (await scope.documents.getDoc(planRef(scope, branch.id))).data();
      // Null when every version starts after today, and the row then reports no start day.
      const version = versionOn(plan, today);
      return {
        branchId: branch.id,
        branchName: branch.name,
        cash: _num(version?.['cash']),
        card: _num(version?.['card']),
        from: typeof version?.['from'] === 'string' ? version['from'] : null,
      };
    }),
  );
  return { branches: rows };
}

/** The days before today whose saving is not fully collected, with today's expected saving. */
export async function listUncollected(scope: LedgerScope): Promise<{ branches: JsonMap[] }> {
  const today = serverToday(scope);
  const yesterday = dayOf(dayMillis(today) - DAY_MS);
  const branches = await branchesOf(scope);
  const rows = await Promise.all(
    branches.map(async (branch) => {
      const plan = (await scope.documents.getDoc(planRef(scope, branch.id))).data();
      const start = firstDay(plan);
      // A branch that never had a plan drops out of the answer through the filter at the end.
      if (start === null) return null;
      // A plan that starts today has no past days, so the range would run backwards; the query is
      // skipped.
      const summaries =
        start <= yesterday
          ? await summariesOf(scope, branch.id, start, yesterday)
          : new Map<string, JsonMap>();
      // Built from the summaries, so a past day without a summary document is not listed. Amounts
      // within EPSILON count as rounding noise and not as money owed.
      const days = [...summaries.entries()]
        .map(([date, summary]) => ({ date, ...dayFigures(plan, summary, date) }))
        .filter((day) => day.cash > EPSILON || day.card > EPSILON)
        .sort((a, b) => a.date.localeCompare(b.date));
      const todayVersion = versionOn(plan, today);
      const todaySummary = (await scope.documents.getDoc(dayRef(scope, today, branch.id))).data() ?? {};
      const expected = dayFigures(plan, todaySummary, today);
      // Today's block is left out when the current version asks for nothing, while earlier days
      // can still be listed under the versions they had.
      const on = _num(todayVersion?.['cash']) + _num(todayVersion?.['card']) > 0;
      return {
        branchId: branch.id,
        branchName: branch.name,
        days,
        ...(on
          ? {
              today: {
                cash: expected.cash,
                card: expected.card,
                targetCash: expected.targetCash,
                targetCard: expected.targetCard,
              },
            }
          : {}),
      };
    }),
  );
  return { branches: rows.filter((row) => row !== null) };
}

/** Each branch's saving over a range of days: planned, still to collect, collected and short. */
export async function dailySavingReport(
  scope: LedgerScope,
  query: DailySavingReportQuery,
): Promise<{ branches: JsonMap[] }> {
  // Its figures are the savings tool's: the owner's alone.
  requireAdmin(scope, 'see the daily saving report');
  if (query.from > query.to) throw new ApiError('ValidationFailed', 'The first day comes after the last.');
  // The difference leaves out the last day itself, hence the >= test: 2024-01-01 to 2024-12-31
  // differs by 365 and passes as 366 days, and one day more is refused.
  if ((dayMillis(query.to) - dayMillis(query.from)) / DAY_MS >= REPORT_MAX_DAYS) {
    throw new ApiError('ValidationFailed', `Ask for at most ${REPORT_MAX_DAYS} days at once.`);
  }
  const today = serverToday(scope);
  const branches = await branchesOf(scope, query.branch_id);
  const rows = await Promise.all(
    branches.map(async (branch) => {
      const plan = (await scope.documents.getDoc(planRef(scope, branch.id))).data();
      const summaries = await summariesOf(scope, branch.id, query.from, query.to);
      const row = {
        branchId: branch.id,
        branchName: branch.name,
        days: 0,
        targetCash: 0,
        targetCard: 0,
        cash: 0,
        card: 0,
        savedCash: 0,
        savedCard: 0,
        short: 0,
        shortDays: 0,
      };
      let todayRow: JsonMap | null = null;
      for (let t = dayMillis(query.from); t <= dayMillis(query.to); t += DAY_MS) {
        const day = dayOf(t);
        // Days yet to come would add targets that nobody could have met, so the walk stops after
        // today.
        if (day > today) break;
        const version = versionOn(plan, day);
        // A day without a positive plan adds nothing to the row, not even to the day count.
        if (_num(version?.['cash']) + _num(version?.['card']) <= 0) continue;
        const figures = dayFigures(plan, summaries.get(day) ?? {}, day);
        row.days += 1;
        row.targetCash = _money(row.targetCash + figures.targetCash);
        row.targetCard = _money(row.targetCard + figures.targetCard);
        row.savedCash = _money(row.savedCash + figures.savedCash);
        row.savedCard = _money(row.savedCard + figures.savedCard);
        // Today counts towards the days, targets and saved sums, but what it still owes is
        // reported apart and it adds nothing to the shortfall, since its sales may still grow.
        if (day === today) {
          todayRow = { cash: figures.cash, card: figures.card };
          continue;
        }
        row.cash = _money(row.cash + figures.cash);
        row.card = _money(row.card + figures.card);
        if (figures.short > EPSILON) {
          row.short = _money(row.short + figures.short);
          row.shortDays += 1;
        }
      }
      return todayRow === null ? row : { ...row, today: todayRow };
    }),
  );
  return { branches: rows };
}

/** Appends a version from the caller's today; earlier days keep the plan they had. */
export async function setPlan(
  scope: LedgerScope,
  branchId: string,
  body: SetPlanBody,
): Promise<{ plan: JsonMap }> {
  requireAdmin(scope, 'set a daily saving');
  await requireCompanyBranch(scope.documents, scope.caller, branchId);
  // The day part of the device's own time: "2026-03-14T23:30:00" gives "2026-03-14", even if the
  // UTC day differs.
  const from = body.local_time.slice(0, 10);
  const version = { from, cash: _money(body.cash), card: _money(body.card) };
  const ref = planRef(scope, branchId);
  // Reading and appending in one transaction keeps two simultaneous changes from overwriting each
  // other's version.
  return scope.documents.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    // Appending last matters: versionOn lets the later entry win when two start on the same day.
    const versions = [...versionsOf(stored), version];
    const plan = {
      companyId: scope.caller.companyId,
      branchId,
      versions,
      updatedBy: scope.caller.identity.uid,
      updatedAt: scope.documents.serverTimestamp(),
    };
    // No merge here, so the stored document is replaced whole; a field that must survive has to be
    // part of the plan object.
    tx.set(ref, plan);
    return { plan: { branchId, versions } };
  });
}

/**
 * One kind of money within a collection. The days are in ascending order, each with an amount
 * above zero, and the total is their rounded sum.
 */
interface Side {
  readonly kind: 'cash' | 'card';
  readonly id: string;
  readonly days: readonly { date: string; amount: number }[];
  readonly amount: number;
}

/**
 * Moves the chosen days' saving into the branch's Savings in one transaction: per side with money a
 * collection record and its history entry, the ledger totals and each day's marks, in the form the
 * device's deletion of a collection takes back. Each day is checked against what it still owes, read
 * in the transaction; a repeated id is refused with "AlreadySaved" and writes nothing.
 */
export async function collectDailySaving(
  scope: LedgerScope,
  body: CollectBody,
): Promise<{ collection: JsonMap }> {
  requireAdmin(scope, 'collect the daily saving');
  const d = scope.documents;
  await requireCompanyBranch(d, scope.caller, body.branch_id);
  // Sorts a copy, leaving the request body untouched. The order carries into each side, where
  // writeSide takes the first and last day as the period.
  const days = [...body.days].sort((a, b) => a.date.localeCompare(b.date));
  if (new Set(days.map((day) => day.date)).size !== days.length) {
    throw new ApiError('ValidationFailed', 'A day is given twice.');
  }
  const today = body.local_time.slice(0, 10);
  if (days.some((day) => day.date >= today)) {
    throw new ApiError('ValidationFailed', "A day's saving can be collected only after it ends.");
  }
  const ids = dailySavingIds(body.id);
  // Days of 10 cash and 0 card, then 5 cash and 3 card, give a cash side of 15 over two days and a
  // card side of 3 over one. A side without money disappears, so no empty record is written.
  const sides: Side[] = (['cash', 'card'] as const)
    .map((kind) => {
      const taken = days
        .map((day) => ({ date: day.date, amount: _money(day[kind]) }))
        .filter((day) => day.amount > 0);
      return {
        kind,
        id: ids[kind],
        days: taken,
        amount: _money(taken.reduce((s, day) => s + day.amount, 0)),
      };
    })
    .filter((side) => side.days.length > 0);
  if (sides.length === 0) throw new ApiError('ValidationFailed', 'There is nothing to collect.');
  return d.runTransaction(async (tx) => {
    // Both ids are checked even if this request has one side, because an earlier request with the
    // same id may have written only the other.
    for (const id of [ids.cash, ids.card]) {
      if ((await tx.get(collectionRef(scope, id))).exists()) {
        throw new ApiError('AlreadySaved', 'This saving was already collected.');
      }
    }
    const branch = (
      await tx.get(d.doc('companies', scope.caller.companyId, 'branches', body.branch_id))
    ).data();
    const plan = (await tx.get(planRef(scope, body.branch_id))).data();
    const summaries = new Map<string, JsonMap>();
    for (const day of days) {
      const summary = (await tx.get(dayRef(scope, day.date, body.branch_id))).data() ?? {};
      // Worked out from the documents read in this transaction, so figures that went stale on the
      // caller's screen cannot collect a day twice.
      const due = savingDue(plan ?? null, summary, day.date);
      for (const kind of ['cash', 'card'] as const) {
        if (day[kind] > due[kind] + EPSILON) {
          throw new ApiError(
            'ValidationFailed',
            `Only ${money(due[kind])} of ${kind} saving is owed on ${day.date}. Refresh and try again.`,
          );
        }
      }
      // Kept so that markDay judges completion from the same state the check used, without another
      // read after writing has begun.
      summaries.set(day.date, summary);
    }
    const ledgerData = (await tx.get(savingsRef(scope, body.branch_id))).data();
    const context: CollectContext = {
      tx,
      scope,
      body,
      branchName: textOf(branch?.['name']) || null,
      sortDate: sortDateOf(body.local_time),
      summaries,
    };
    // Each history entry needs the balance just before it. Starting from 200, the cash side of 15
    // is written with 200 and the card side with 215.
    let balance = totalSavingsBefore(ledgerData);
    const written: JsonMap[] = [];
    for (const side of sides) {
      written.push(writeSide(context, side, balance));
      balance = _money(balance + side.amount);
    }
    return { collection: { id: body.id, branchId: body.branch_id, collections: written } };
  });
}

/**
 * What the write steps share for one collection. The summaries show each day as it was before any
 * write.
 */
interface CollectContext {
  readonly tx: Transaction;
  readonly scope: LedgerScope;
  readonly body: CollectBody;
  readonly branchName: string | null;
  readonly sortDate: string;
  readonly summaries: ReadonlyMap<string, JsonMap>;
}

/**
 * Queues all writes for one side and returns the record, which also goes back to the caller in the
 * answer.
 */
function writeSide(context: CollectContext, side: Side, balanceBefore: number): JsonMap {
  const { tx, scope, body, sortDate } = context;
  const d = scope.documents;
  const isCard = side.kind === 'card';
  const type = isCard ? 'CARD_COLLECTION' : 'CASH_COLLECTION';
  const by = { uid: scope.caller.identity.uid, name: scope.caller.user.name || null };
  const note = body.note === '' ? null : body.note;
  const first = side.days[0]?.date ?? '';
  const newest = side.days.at(-1)?.date ?? '';
  const record: JsonMap = {
    id: side.id,
    companyId: scope.caller.companyId,
    branchId: body.branch_id,
    branchName: context.branchName,
    amount: side.amount,
    collectionDate: sortDate,
    periodStartDate: `${first}T00:00:00.000`,
    periodEndDate: `${newest}T00:00:00.000`,
    collectedBy: by.uid,
    collectedByName: by.name,
    notes: note,
    proofPhotos: null,
    createdAt: sortDate,
    updatedAt: null,
    depositMethod: 'CASH',
    roundingAdjustment: 0,
    dailyAllocations: side.days.map((day) => ({ date: `${day.date}T00:00:00.000`, amount: day.amount })),
    creditedLedger: 'savings_ledger',
    moneyType: isCard ? 'CARD' : 'CASH',
    isDailySaving: true,
  };
  tx.set(collectionRef(scope, side.id), record);
  tx.set(historyRef(scope, side.id), buildTransactionMirror('IN', sortDate, record, type, balanceBefore));
  // Merging with increments leaves other ledger fields alone and creates the document if absent.
  // totalCashCollected takes both sides and totalCardCollected the card side as well: 15 cash and
  // 3 card add 18 to the first and 3 to the second.
  tx.set(
    savingsRef(scope, body.branch_id),
    {
      companyId: scope.caller.companyId,
      branchId: body.branch_id,
      totalCashCollected: d.increment(side.amount),
      [`${side.kind}CollectionCount`]: d.increment(1),
      ...(isCard ? { totalCardCollected: d.increment(side.amount) } : {}),
      lastUpdatedAt: d.serverTimestamp(),
    },
    { merge: true },
  );
  for (const day of side.days) markDay(context, side, day);
  return record;
}

/**
 * Adds one side's share to the day's summary. Cash and card use separate field names, so marking
 * both on one day does not disturb either.
 */
function markDay(context: CollectContext, side: Side, day: { date: string; amount: number }): void {
  const { tx, scope, body, sortDate } = context;
  const d = scope.documents;
  const summary = context.summaries.get(day.date) ?? {};
  const isCard = side.kind === 'card';
  // What the day still held before this collection. With 80 collectible and 50 already taken, 30
  // is open: collecting 30 marks the side completed, while collecting 20 writes false.
  const open = _money(collectibleSales(summary, isCard) - _num(summary[`${side.kind}CollectedTotal`]));
  const ref: DocumentReference = dayRef(scope, day.date, body.branch_id);
  tx.set(
    ref,
    {
      companyId: scope.caller.companyId,
      branchId: body.branch_id,
      date: day.date,
      [`${side.kind}CollectedTotal`]: d.increment(day.amount),
      [`${side.kind}CollectionCount`]: d.increment(1),
      [`${side.kind}Collections`]: d.arrayUnion({
        id: side.id,
        amount: day.amount,
        ...(isCard ? {} : { roundingAdjustment: 0 }),
        isDailySaving: true,
        collectedBy: scope.caller.identity.uid,
        collectedByName: scope.caller.user.name || null,
        notes: body.note === '' ? null : body.note,
        proofPhotos: null,
        collectedAt: sortDate,
      }),
      [isCard ? 'isCardCollectionCompleted' : 'isCashCollectionCompleted']: day.amount >= open - EPSILON,
      lastUpdatedAt: d.serverTimestamp(),
    },
    { merge: true },
  );
}

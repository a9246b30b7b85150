/*
 * Moves the sales money of one or more days into a ledger and can take it back again. A collection
 * is first checked and sorted, then recorded inside the caller's transaction: each day is tested
 * against what is left of it, and only then are the record, the history entry, the totals and the
 * day marks written. The history entry keeps the amount cleared on each day, and the reversal
 * relies on it to return exactly that. Direct sales and approved requests share this path, so both
 * obey the same limits.
 */
import type { SalesBody } from '../../src/core/api/cash/petty_cash_endpoints';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { JsonMap } from '../../src/core/models/record_fields';
import { buildTransactionMirror } from '../../src/core/services/savings_transaction_mirror';
import {
  _money,
  collectibleSales,
  savingDue,
  uncollectedSales,
} from '../../src/core/services/savings/daily_saving';
import type { Transaction } from '../../src/platform/documents/port';
import { ApiError } from '../errors';
import { numberOf, requireCompanyBranch, textOf } from '../purchases/purchase_documents';
import {
  EPSILON,
  historyRef,
  money,
  moveTotals,
  readEntry,
  repeatOrRefuse,
  requireLedger,
  sortDateOf,
  summaryRef,
} from './holding_ledgers';
import type { LedgerKind, LedgerScope, LedgerWriteAnswer } from './holding_ledgers';

/** A collection of sales days into a backend ledger, as a route or an approved request gives it. */
export interface SalesCollection {
  readonly id: string;
  readonly branchId: string;
  readonly isCard: boolean;
  readonly days: readonly { readonly date: string; readonly amount: number }[];
  /**
   * May be negative or positive, but stays below one unit either way and is zero for card money;
   * checkCollection enforces both.
   */
  readonly rounding: number;
  readonly singleDay: boolean;
  readonly note: string | null;
  readonly photos: readonly string[];
  readonly localTime: string;
  /** Who asked, when the collection comes from an approved request. */
  readonly requestedByName?: string | null;
}

export function collectionOf(body: SalesBody): SalesCollection {
  return {
    id: body.id,
    branchId: body.branch_id,
    isCard: body.is_card,
    days: body.days,
    rounding: body.rounding,
    singleDay: body.single_day,
    note: body.note,
    photos: body.photos,
    localTime: body.local_time,
  };
}

/** Refuses what no day check could accept: repeated days, a rounding of a whole unit, card rounding. */
export function checkCollection(collection: SalesCollection): SalesCollection {
  // Later steps depend on this order: the first day is taken as the start of the period and the
  // last as its end, and the last also carries the rounding. Sorting a copy leaves the caller's
  // list alone.
  const days = [...collection.days].sort((a, b) => a.date.localeCompare(b.date));
  if (new Set(days.map((day) => day.date)).size !== days.length) {
    throw new ApiError('ValidationFailed', 'A day is given twice.');
  }
  if (collection.singleDay && days.length !== 1) {
    throw new ApiError('ValidationFailed', 'A single-day collection takes exactly one day.');
  }
  // The limit itself is refused: 0.99 and -0.99 pass, 1 and -1 do not.
  if (Math.abs(collection.rounding) >= 1) {
    throw new ApiError('ValidationFailed', 'A rounding must stay below one currency unit.');
  }
  if (collection.isCard && collection.rounding !== 0) {
    throw new ApiError('ValidationFailed', 'Card sales are collected without rounding.');
  }
  return { ...collection, days };
}

const dayRef = (scope: LedgerScope, day: string, branchId: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'daily_summary', `${day}_${branchId}`);

const collectionRef = (scope: LedgerScope, id: string) =>
  scope.documents.doc('companies', scope.caller.companyId, 'cash_collections', id);

/** Each day's cleared amount: its share, the newest day also the rounding. */
function cleared(collection: SalesCollection): number[] {
  const last = collection.days.length - 1;
  // Days of 100 and 50 with a rounding of 0.5 clear 100 and 50.5. These parts, not the plain
  // amounts, are checked against the day and added to its collected total.
  return collection.days.map((day, i) => _money(day.amount + (i === last ? collection.rounding : 0)));
}

/**
 * Records a checked collection in one transaction: the collection record, its history entry, the
 * ledger totals and each day's marks. Every day is checked against what is left of it, read in the
 * transaction, so two devices cannot both take a day's last money. A repeated id writes nothing.
 */
export async function recordSalesCollection(
  tx: Transaction,
  scope: LedgerScope,
  kind: LedgerKind,
  collection: SalesCollection,
): Promise<LedgerWriteAnswer> {
  const kindText = collection.isCard ? 'card' : 'cash';
  const type = collection.isCard ? 'CARD_COLLECTION' : 'CASH_COLLECTION';
  // The rounding is left out of this amount, so the ledger grows by the money of the days alone
  // and the rounding is tracked in a total of its own.
  const amount = _money(collection.days.reduce((sum, day) => sum + day.amount, 0));
  const sent: JsonMap = { branchId: collection.branchId, amount, type };
  const stored = await readEntry(tx, scope, kind, collection.id);
  if (stored !== undefined) return repeatOrRefuse(stored, sent, collection.id);
  // The id was not found in this ledger's history, so a collection record already under it came by
  // another way. Going on would overwrite that record.
  if ((await tx.get(collectionRef(scope, collection.id))).exists()) {
    throw new ApiError('AlreadySaved', 'This collection was already saved elsewhere.');
  }
  const branch = (
    await tx.get(scope.documents.doc('companies', scope.caller.companyId, 'branches', collection.branchId))
  ).data();
  const plan = (
    await tx.get(
      scope.documents.doc('companies', scope.caller.companyId, 'saving_plans', collection.branchId),
    )
  ).data();
  const parts = cleared(collection);
  const summaries: JsonMap[] = [];
  // All the reads, including the ledger summary after this loop, finish before the first write, as
  // Firestore-style transactions demand. The summaries are kept in day order so the marking loop
  // can pick them up by index.
  for (const [i, day] of collection.days.entries()) {
    const summary = (await tx.get(dayRef(scope, day.date, collection.branchId))).data() ?? {};
    const due = savingDue(plan ?? null, summary, day.date);
    // Money due to savings cannot be collected: with 500 uncollected and 120 due, 380 is left, so
    // a part of 380 passes and 400 is refused. EPSILON only forgives tiny differences in the
    // arithmetic.
    const left = _money(
      uncollectedSales(summary, collection.isCard) - (collection.isCard ? due.card : due.cash),
    );
    if ((parts[i] ?? 0) > left + EPSILON) {
      // What is left can be negative when the saving due exceeds the uncollected sales, so the
      // message shows zero in that case.
      throw new ApiError(
        'ValidationFailed',
        `Only ${money(left > 0 ? left : 0)} of ${kindText} sales is left to collect on ${day.date}. Refresh and try again.`,
      );
    }
    summaries.push(summary);
  }
  const ledger = (await tx.get(summaryRef(scope, kind.summary, collection.branchId))).data();

  const by = { uid: scope.caller.identity.uid, name: scope.caller.user.name || null };
  const sortDate = sortDateOf(collection.localTime);
  const single = collection.singleDay;
  const first = collection.days[0]?.date ?? '';
  const newest = collection.days.at(-1)?.date ?? '';
  // A single-day collection is dated on its sales day with the clock time of the local time, so 2
  // May collected on 3 May at 14:20 reads 2 May 14:20. Several days take the moment of collection
  // as their date and keep the period and the split by day instead.
  const record: JsonMap = {
    id: collection.id,
    companyId: scope.caller.companyId,
    branchId: collection.branchId,
    branchName: textOf(branch?.['name']) || null,
    amount,
    collectionDate: single ? `${first}T${sortDate.slice(11)}` : sortDate,
    periodStartDate: single ? null : `${first}T00:00:00.000`,
    periodEndDate: single ? null : `${newest}T00:00:00.000`,
    collectedBy: by.uid,
    collectedByName: by.name,
    notes: collection.note,
    proofPhotos: collection.photos.length === 0 ? null : [...collection.photos],
    createdAt: sortDate,
    updatedAt: null,
    depositMethod: kind.name,
    roundingAdjustment: collection.isCard ? 0 : collection.rounding,
    dailyAllocations: single
      ? null
      : collection.days.map((day) => ({ date: `${day.date}T00:00:00.000`, amount: day.amount })),
    creditedLedger: kind.summary,
    moneyType: collection.isCard ? 'CARD' : 'CASH',
    ...(collection.requestedByName === undefined ? {} : { requestedByName: collection.requestedByName }),
  };
  // The balance passed in comes from the ledger as read earlier, before moveTotals adds this
  // amount. clearedDays holds the parts with rounding included, which reverseDayMarks later
  // subtracts.
  const entry = buildTransactionMirror(
    'IN',
    single ? textOf(record['collectionDate']) : sortDate,
    {
      ...record,
      type,
      clearedDays: collection.days.map((day, i) => ({ date: day.date, amount: parts[i] ?? 0 })),
      isDeleted: false,
    },
    type,
    kind.balance(ledger),
  );
  tx.set(collectionRef(scope, collection.id), record);
  tx.set(historyRef(scope, kind, collection.id), entry);
  const total = collection.isCard ? kind.card : kind.cash;
  moveTotals(tx, scope, kind.summary, collection.branchId, {
    [total.total]: amount,
    [total.count]: 1,
    ...(collection.rounding === 0 ? {} : { totalRoundingAdjustments: collection.rounding }),
  });
  const last = collection.days.length - 1;
  for (const [i, day] of collection.days.entries()) {
    const summary = summaries[i] ?? {};
    const part = parts[i] ?? 0;
    // The saving due is not subtracted here, unlike in the check above. With 500 collectible,
    // nothing collected and 120 due, taking the allowed 380 leaves the day open; taking 500 with
    // nothing due completes it.
    const stillOpen = _money(
      collectibleSales(summary, collection.isCard) - numberOf(summary[`${kindText}CollectedTotal`]),
    );
    // The mark keeps the day's amount and its rounding apart, while the total below grows by both
    // together. Photos go on the first day only, so the same proof is not copied onto each day.
    const mark: JsonMap = {
      id: collection.id,
      amount: day.amount,
      ...(collection.isCard ? {} : { roundingAdjustment: i === last ? collection.rounding : 0 }),
      collectedBy: by.uid,
      collectedByName: by.name,
      notes: collection.note,
      proofPhotos: i === 0 && collection.photos.length > 0 ? [...collection.photos] : null,
      collectedAt: sortDate,
    };
    // Increments and the array union add to what is stored, and the merge also creates the summary
    // when the day has none yet.
    tx.set(
      dayRef(scope, day.date, collection.branchId),
      {
        companyId: scope.caller.companyId,
        branchId: collection.branchId,
        date: day.date,
        [`${kindText}CollectedTotal`]: scope.documents.increment(part),
        [`${kindText}CollectionCount`]: scope.documents.increment(1),
        [`${kindText}Collections`]: scope.documents.arrayUnion(mark),
        ...(part >= stillOpen - EPSILON
          ? { [`is${collection.isCard ? 'Card' : 'Cash'}CollectionCompleted`]: true }
          : {}),
        lastUpdatedAt: scope.documents.serverTimestamp(),
      },
      { merge: true },
    );
  }
  return { changed: true, entry };
}

/**
 * Reads the days a collection cleared and gives back the step that returns them: each day's
 * collected total and count go back, its entry leaves the list, the day is open again; the
 * collection record goes.
 */
export async function reverseDayMarks(
  tx: Transaction,
  scope: LedgerScope,
  entryId: string,
  entry: JsonMap,
): Promise<() => void> {
  const isCard = entry['moneyType'] === 'CARD' || entry['type'] === 'CARD_COLLECTION';
  const kindText = isCard ? 'card' : 'cash';
  const branchId = textOf(entry['branchId']);
  // An entry without a clearedDays list yields no days, so the returned step then only deletes the
  // collection record.
  const days = (Array.isArray(entry['clearedDays']) ? entry['clearedDays'] : []).filter(isJsonMap);
  const summaries: (JsonMap | undefined)[] = [];
  // Reading here and writing in the returned function lets the caller finish its other transaction
  // reads before any of these writes begin.
  for (const day of days) summaries.push((await tx.get(dayRef(scope, textOf(day['date']), branchId))).data());
  return () => {
    for (const [i, day] of days.entries()) {
      const summary = summaries[i];
      // A merge would create a missing summary with negative totals, so such a day is passed over.
      if (summary === undefined) continue;
      const list = Array.isArray(summary[`${kindText}Collections`])
        ? (summary[`${kindText}Collections`] as unknown[])
        : [];
      // The list is rewritten from the copy read in this transaction, without the marks bearing
      // this id; elements that are not maps are kept. The subtracted amount includes the rounding,
      // matching what was added.
      tx.set(
        dayRef(scope, textOf(day['date']), branchId),
        {
          [`${kindText}CollectedTotal`]: scope.documents.increment(-numberOf(day['amount'])),
          [`${kindText}CollectionCount`]: scope.documents.increment(-1),
          [`${kindText}Collections`]: list.filter((mark) => !isJsonMap(mark) || mark['id'] !== entryId),
          [`is${isCard ? 'Card' : 'Cash'}CollectionCompleted`]: false,
          lastUpdatedAt: scope.documents.serverTimestamp(),
        },
        { merge: true },
      );
    }
    tx.delete(collectionRef(scope, entryId));
  };
}

/** Sales days into petty cash or purchase holding, from the route. */
export async function addSales(
  scope: LedgerScope,
  kind: LedgerKind,
  body: SalesBody,
): Promise<LedgerWriteAnswer> {
  requireLedger(scope.caller, kind, 'sales');
  await requireCompanyBranch(scope.documents, scope.caller, body.branch_id);
  // Shape errors are refused before a transaction is opened. What is left of each day can only be
  // judged inside it.
  const collection = checkCollection(collectionOf(body));
  return scope.documents.runTransaction((tx) => recordSalesCollection(tx, scope, kind, collection));
}

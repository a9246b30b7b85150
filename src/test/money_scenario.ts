/*
 * Builds a scenario module that fires random money operations at one company with two branches,
 * then proves from the stored documents that the books still add up. Each operation draws its
 * input from the run's random source, remembers it in a map under the run's id before sending, and
 * may later send the same input again, change it or delete it. Device services and backend
 * functions write through the same Documents port, and their refusals become one kind of error.
 * The final check trusts no outcome: it recomputes balances, totals and counts from the history
 * and compares them with the ledgers.
 */
import { DateTime } from '../base/date_time';
import { AppFailure } from '../core/errors/app_exceptions';
import type { CollectionDepositMethod } from '../core/models/ledger_enums';
import { isJsonMap } from '../core/models/record_fields';
import type { JsonMap } from '../core/models/record_fields';
import type { DayAmount } from '../core/services/cash/cash_collection_days';
import { CashCollectionService } from '../core/services/cash/cash_collection_service';
import type { CollectionCommon } from '../core/services/cash/cash_collection_service';
import { LedgerRoute } from '../core/services/ledger_routing';
import type { OperationOutcome, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import { DocumentsError } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import { ApiError } from '../../server/errors';
import { pettyCashKind, purchaseHoldingKind } from '../../server/petty_cash/holding_ledgers';
import {
  addPettyCash,
  addPurchaseHoldingManual,
  deleteLedgerEntry,
  editManualPettyCash,
  editPurchaseHoldingManual,
} from '../../server/petty_cash/ledger_writes';
import { decideRequest, sendRequest } from '../../server/petty_cash/petty_cash_requests';
import { addSales } from '../../server/petty_cash/sales_collection';
import type { SavingDepositMethod } from '../core/models/ledger_enums';
import { InvestmentService } from '../core/services/savings/investment_service';
import type { InvestmentEntryInput } from '../core/services/savings/investment_service';
import { cardPartOf, SavingsService } from '../core/services/savings/savings_service';
import type { ManualSavingInput } from '../core/services/savings/savings_service';
import { totalInvestmentBefore } from '../core/services/investment_transaction_mirror';
import { collectDailySaving, dailySavingIds } from '../../server/savings/daily_saving_family';
import { scenarioCaller } from '../../server/test_support';

/**
 * Both branches are seeded, and nearly every operation picks between them, so money booked to the
 * wrong branch shows up as a difference in two ledgers.
 */
const BRANCHES = ['b1', 'b2'];
/**
 * Four consecutive days, few on purpose of the checks: many operations land on the same daily
 * summary and must share its totals.
 */
const DAYS = [28, 29, 30, 31].map((day) => `2024-03-${day}`);
const METHODS: readonly CollectionDepositMethod[] = ['CASH', 'ATM'];
const SAVING_METHODS: readonly SavingDepositMethod[] = ['CASH', 'CARD', 'SPLIT', 'ATM'];
/**
 * Tolerance for comparing sums of floating-point amounts. Cash roundings have cents, and a total
 * kept step by step can differ in its last bits from one added up afresh. Counts are compared
 * exactly.
 */
const EPSILON = 1e-6;

/**
 * A missing or non-numeric field counts as 0, so a ledger that was never written agrees with an
 * empty history instead of failing on undefined.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The same instant as the fixed now of scopeOf: 10:00 at +03:00 is 07:00 UTC. Change the two
 * together, or the local time in the bodies and the backend's clock drift apart.
 */
const LOCAL = '2024-04-01T10:00:00+03:00';

/** Each kind of petty cash entry with the total and count of the branch's ledger it raises. */
const PETTY_TOTALS = [
  ['CASH_COLLECTION', 'totalFromCashCollection', 'cashCollectionCount'],
  ['CARD_COLLECTION', 'totalFromCardSales', 'cardCollectionCount'],
  ['MANUAL_SAVING', 'totalManualSavings', 'manualSavingsCount'],
  ['SAVINGS_TRANSFER', 'totalFromSavingsTransfer', 'savingsTransferCount'],
] as const;

/** A refusal of the day check or of the backend wrote nothing, as a refused commit. */
function refusedAsDocuments(error: unknown): never {
  // Both error types are turned into the port's own failed-precondition, keeping the message.
  // Anything else is rethrown unchanged, so a programming error does not pass for a refusal. The
  // never return type lets a catch with this function keep the type of the promise.
  if (error instanceof AppFailure || error instanceof ApiError)
    throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

/**
 * Every caller may act on both branches, so a refusal in these scenarios does not come from a
 * branch missing in the caller's list.
 */
const callerOf = (uid: string, role: string, permissions: readonly string[]) =>
  scenarioCaller(uid, role, BRANCHES, permissions);

/**
 * Carries an empty permission list and relies on the role alone; scopeOf uses this caller unless
 * another is given.
 */
const owner = callerOf('owner', 'companyAdmin', []);
// Two people who may approve a request and one who only asks: of two approvals one moves the money.
const APPROVERS = [owner, callerOf('second', 'companyAdmin', [])];
/**
 * Sends, cancels and reopens requests, while approvals and rejections go through APPROVERS.
 */
const clerk = callerOf('clerk', 'manager', ['view_petty_cash', 'request_petty_cash']);

/**
 * The full input of one collection, kept so that a repeat sends exactly the same id, days and
 * amounts. A card collection has rounding 0, because record passes no rounding to the card
 * methods.
 */
interface Collection {
  readonly common: CollectionCommon;
  readonly isCard: boolean;
  readonly days: readonly DayAmount[];
  readonly rounding: number;
}

/**
 * Cash and card collections into savings and bank deposits on the device, over one or several days,
 * and into petty cash on the backend; petty cash added by hand, changed and moved from savings;
 * requests asked, approved by either of two people, rejected, cancelled and reopened; purchase holding
 * put in by hand, changed (never giving back more than it holds) and deleted; all sent again
 * after lost answers and deleted, by several devices with offline windows and failed commits. At the
 * end nothing moved twice: per branch and ledger the balance is the signed sum of its history and its
 * totals and counts its live entries, a transfer left savings once, an approved request's money is in
 * petty cash once, and each day's collected totals are its entries.
 */
export function moneyScenario(): ScenarioModule {
  // These maps are shared by all devices of a run and live in the closure, so each call of
  // moneyScenario starts empty. They hold what was sent, not what was stored: an id may belong to
  // a refused, failed or already deleted entry, and later operations must be ready for that.
  const made = new Map<string, Collection>();
  const sales = new Map<string, JsonMap>();
  /** Petty cash added by hand or from savings, and the requests sent, as first sent. */
  const added = new Map<string, JsonMap>();
  // A request's id is also the id its money gets in petty cash, which is why the delete operation
  // and the final check can look both up with one key.
  const requests = new Map<string, JsonMap>();
  // Keeps the input of the first sending. A later change of amount or method is not written back
  // here, so a repeat after a change still carries the old values.
  const manual = new Map<string, ManualSavingInput>();
  const invested = new Map<string, InvestmentEntryInput>();
  /** The daily-saving collections' bodies, as first sent. */
  const dailySaved = new Map<string, JsonMap>();
  /** Money put into purchase holding by hand, and the changes of it, as first sent. */
  const held = new Map<string, JsonMap>();
  // Keyed by the change's own id, not by the entry's, since one entry can be changed several times
  // and each change must be repeatable by itself.
  const heldChanges = new Map<string, { entryId: string; body: JsonMap }>();
  // Builds the backend's context around the device's documents, with a fixed time so that a run
  // does not depend on the real clock. Pass a caller to act as somebody other than the owner.
  const scopeOf = (db: Documents, caller = owner) => ({
    documents: db,
    caller,
    now: () => Date.parse('2024-04-01T07:00:00Z'),
  });
  // With a random value below 1 the index stays inside the list: 0.6 over four days gives 2.4, so
  // index 2, which is 2024-03-30. An empty list would yield undefined despite the type, so callers
  // test for emptiness first.
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  // Null means nothing has been collected yet; the caller then does nothing instead of picking
  // from an empty list.
  const known = (random: () => number): string | null =>
    made.size === 0 ? null : pick([...made.keys()], random);
  const dayOf = (key: string) => DateTime.parse(key);

  // First sendings and repeats both come through here, so a repeat takes the same service method
  // with the same arguments as the original. Which of the four methods runs depends on the number
  // of days and on cash or card.
  const record = (db: Documents, collection: Collection): Promise<unknown> => {
    const service = new CashCollectionService(db);
    const { common, isCard, days, rounding } = collection;
    // Needed for the one-day calls, which take the day and the amount as separate arguments. The
    // test for undefined below narrows the type; a list of length 1 has a first element.
    const [first] = days;
    const done =
      days.length === 1 && first !== undefined
        ? isCard
          ? service.createCardCollection(common, first[0], first[1])
          : service.createCashCollection(common, first[0], first[1], rounding)
        : isCard
          ? service.createMultiDayCardCollection(common, days)
          : service.createMultiDayCashCollection(common, rounding, days);
    // The service's refusals are translated here, once for all four branches, so callers of record
    // need no catch of their own.
    return done.catch(refusedAsDocuments);
  };

  return {
    name: 'money',
    // Writes the starting state straight into truth, without the services. What is seeded must
    // already satisfy the final check, because that check makes no exception for seeded documents.
    async seed(truth) {
      for (const branch of BRANCHES) {
        // Two branches with four days each give eight daily summaries, each with 300 of cash and
        // 200 of card to collect. One collection takes at most 154 a day, so two on the same day
        // can reach 308 and run over the cash.
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), { id: branch, companyId: 'c1' });
        for (const day of DAYS)
          await truth.setDoc(truth.doc('companies', 'c1', 'daily_summary', `${day}_${branch}`), {
            companyId: 'c1',
            branchId: branch,
            date: day,
            cashCollectibleSales: 300,
            cardCollectibleSales: 200,
          });
      }
      // A plan exists for b1 alone, which is why the daily-saving operation uses that branch and
      // no other. It asks for 25 in cash a day from the start of the year and nothing by card.
      await truth.setDoc(truth.doc('companies', 'c1', 'saving_plans', 'b1'), {
        versions: [{ from: '2024-01-01', cash: 25, card: 0 }],
      });
      // 60 put into b1's purchase holding and 50 of it paid for a bill: a change may give back only 10.
      const holding = (id: string) => truth.doc('companies', 'c1', 'purchase_holding_transactions', id);
      // Has no isDeleted field, and the check reads that as live, so this entry counts in
      // totalManualSavings from the start.
      await truth.setDoc(holding('held0'), {
        id: 'held0',
        companyId: 'c1',
        branchId: 'b1',
        type: 'MANUAL_SAVING',
        direction: 'IN',
        amount: 60,
        note: null,
        photos: [],
        sortDate: '2024-03-27T09:00:00.000',
      });
      // An OUT entry takes its amount off in the signed sum: 60 in and 50 out leave 10, which the
      // ledger's balance has to match.
      await truth.setDoc(holding('pay0'), {
        companyId: 'c1',
        branchId: 'b1',
        type: 'PURCHASE_PAYMENT',
        direction: 'OUT',
        amount: 50,
        sortDate: '2024-03-27T10:00:00.000',
      });
      // The summary of the two entries above. Change an amount there and the totals here must
      // follow, or the check reports a difference that no operation caused.
      await truth.setDoc(truth.doc('companies', 'c1', 'purchase_holding_ledger', 'b1'), {
        companyId: 'c1',
        branchId: 'b1',
        totalManualSavings: 60,
        manualSavingsCount: 1,
        totalExpenseDeductions: 50,
      });
    },
    operations: [
      {
        name: 'collect a day or several',
        weight: 4,
        // Picks cash or card, then a run of one to three consecutive days, then an amount for
        // each. The draws are taken in this order, so adding or moving one changes every later
        // choice of a seed.
        start(db, run) {
          const isCard = run.random() < 0.35;
          const count = 1 + Math.floor(run.random() * 3);
          // The start leaves room for the whole run of days. With 0.5 drawn twice, count is 1 + 1
          // = 2 and start is the floor of 0.5 * 3, so 1: the 29th and the 30th. Without the + 1
          // the last day could not be reached by a short run.
          const start = Math.floor(run.random() * (DAYS.length - count + 1));
          // Amounts are whole numbers from 5 to 154 for each day, never 0.
          const days = DAYS.slice(start, start + count).map((key): DayAmount => [
            dayOf(key),
            5 + Math.floor(run.random() * 150),
          ]);
          // The run's id becomes the collection's id, which makes a repeat recognisable as the
          // same collection. Cash gets a rounding between -0.90 and 0.90 in whole cents: a draw of
          // 0.75 gives 0.25 * 180 = 45, so 0.45.
          const collection: Collection = {
            common: {
              branchId: pick(BRANCHES, run.random),
              branchName: 'Branch',
              collectedBy: 'owner',
              collectedByName: 'Owner',
              companyId: 'c1',
              depositMethod: pick(METHODS, run.random),
              id: run.id,
              notes: null,
              proofPhotos: null,
            },
            isCard,
            days,
            rounding: isCard ? 0 : Math.round((run.random() - 0.5) * 180) / 100,
          };
          // Remembered before the write begins, so that a collection whose answer gets lost, or
          // whose commit fails, can still be sent again.
          made.set(run.id, collection);
          return record(db, collection);
        },
      },
      {
        // A device that lost the answer records the same collection again.
        name: 'send a collection again',
        weight: 2,
        // Uses the stored id and ignores run.id; a new id would make this a second collection.
        // With nothing sent yet it resolves as a harmless no-op.
        start(db, run) {
          const id = known(run.random);
          const collection = id === null ? undefined : made.get(id);
          return collection === undefined ? Promise.resolve() : record(db, collection);
        },
      },
      {
        // Into petty cash on the backend; sometimes a body sent before whose answer was lost.
        name: 'collect into petty cash',
        weight: 2,
        // Three times in ten an earlier body is taken, once there is one. The kind and the day are
        // drawn even then and left unused; the branch and the amount are drawn just for a new
        // body.
        start(db, run) {
          const again = sales.size > 0 && run.random() < 0.3 ? pick([...sales.values()], run.random) : null;
          const isCard = run.random() < 0.3;
          const day = pick(DAYS, run.random);
          const body = again ?? {
            local_time: LOCAL,
            id: run.id,
            branch_id: pick(BRANCHES, run.random),
            is_card: isCard,
            days: [{ date: day, amount: 5 + Math.floor(run.random() * 100) }],
            rounding: 0,
            single_day: true,
            note: null,
            photos: [],
          };
          // A repeated body is not stored under the new run id, since its own id differs and a
          // second key would later point to no entry.
          if (again === null) sales.set(run.id, body);
          return addSales(scopeOf(db), pettyCashKind, body as Parameters<typeof addSales>[2]).catch(
            refusedAsDocuments,
          );
        },
      },
      {
        // By hand or out of savings (refused when savings holds too little); sometimes sent again.
        name: 'add petty cash',
        weight: 2,
        // Half the new bodies take 5 to 124 out of savings, the others are plain top-ups. Both
        // sorts share one map, told apart later by their source field.
        start(db, run) {
          const again = added.size > 0 && run.random() < 0.3 ? pick([...added.values()], run.random) : null;
          const body = again ?? {
            local_time: LOCAL,
            id: run.id,
            branch_id: pick(BRANCHES, run.random),
            source: run.random() < 0.5 ? 'savings' : 'manual',
            amount: 5 + Math.floor(run.random() * 120),
            note: null,
            photos: [],
          };
          if (again === null) added.set(run.id, body);
          return addPettyCash(scopeOf(db), body as Parameters<typeof addPettyCash>[1]).catch(
            refusedAsDocuments,
          );
        },
      },
      {
        name: 'change a top-up',
        weight: 1,
        start(db, run) {
          // This local list hides the outer manual map, which holds manual savings. Transfers from
          // savings are filtered out, so only top-ups are changed here.
          const manual = [...added.entries()].filter(([, body]) => body['source'] === 'manual');
          if (manual.length === 0) return Promise.resolve();
          const [id] = pick(manual, run.random);
          // The entry may have been refused or deleted before; the backend's answer to that is
          // translated like any other refusal. The new body is not kept, so each change of a
          // top-up is sent by this operation once.
          return editManualPettyCash(scopeOf(db), id, {
            local_time: LOCAL,
            amount: 5 + Math.floor(run.random() * 120),
            note: 'Recounted',
            photos: [],
          }).catch(refusedAsDocuments);
        },
      },
      {
        // Asked by one who may not approve; sometimes the same request sent again.
        name: 'ask for petty cash',
        weight: 2,
        // Sent as the clerk, and kept as first sent: the approval later reads its days and its
        // kind from the map, not from the stored request.
        start(db, run) {
          const again =
            requests.size > 0 && run.random() < 0.3 ? pick([...requests.values()], run.random) : null;
          const body = again ?? {
            local_time: LOCAL,
            id: run.id,
            branch_id: pick(BRANCHES, run.random),
            is_card: run.random() < 0.3,
            days: [{ date: pick(DAYS, run.random), amount: 5 + Math.floor(run.random() * 100) }],
            note: 'Float for the till',
            verifier_id: null,
          };
          if (again === null) requests.set(run.id, body);
          return sendRequest(scopeOf(db, clerk), body as Parameters<typeof sendRequest>[1]).catch(
            refusedAsDocuments,
          );
        },
      },
      {
        // Either approver, maybe both, maybe twice: the money moves on the first approval only.
        name: 'decide a request',
        weight: 4,
        // The request is chosen whatever its state, so approvals also meet requests that are
        // already approved, rejected or cancelled, and the ledger must not move twice for them.
        start(db, run) {
          if (requests.size === 0) return Promise.resolve();
          const [id, body] = pick([...requests.entries()], run.random);
          // One draw decides the action: below 0.55 approve, below 0.8 reject, below 0.88 cancel,
          // otherwise reopen. So 0.83 cancels. Approval is the most likely because it is the one
          // that moves money.
          const choice = run.random();
          // An approval repeats the days and the kind that were asked for. The check relies on
          // this, since it demands that the petty cash entry has the same amount as the request.
          const decided =
            choice < 0.55
              ? decideRequest(scopeOf(db, pick(APPROVERS, run.random)), id, LOCAL, {
                  approve: {
                    local_time: LOCAL,
                    days: body['days'] as { date: string; amount: number }[],
                    is_card: body['is_card'] === true,
                  },
                })
              : choice < 0.8
                ? decideRequest(scopeOf(db, pick(APPROVERS, run.random)), id, LOCAL, {
                    reject: 'Not today',
                  })
                : choice < 0.88
                  ? decideRequest(scopeOf(db, clerk), id, LOCAL, 'cancel')
                  : decideRequest(scopeOf(db, clerk), id, LOCAL, 'reopen');
          return decided.catch(refusedAsDocuments);
        },
      },
      {
        // A collection, an approved request's money, a top-up or a transfer from savings.
        name: 'delete a petty cash entry',
        weight: 2,
        // The three maps can be joined because each petty cash entry carries the id of the body or
        // request it came from. A request that was never approved has no entry, so picking it
        // tests deleting something absent.
        start(db, run) {
          const ids = [...sales.keys(), ...added.keys(), ...requests.keys()];
          if (ids.length === 0) return Promise.resolve();
          const id = pick(ids, run.random);
          return deleteLedgerEntry(scopeOf(db), pettyCashKind, id, {
            local_time: LOCAL,
            note: 'Counted twice',
            photos: [],
          }).catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete a collection',
        weight: 2,
        // One daily saving can be stored under ids derived from the body's id, so dailySavingIds
        // supplies them instead of the key itself. Derived ids are offered whether or not such a
        // collection was stored.
        start(db, run) {
          const saved = [...dailySaved.keys()].flatMap((id) => Object.values(dailySavingIds(id)));
          const ids = [...made.keys(), ...saved];
          if (ids.length === 0) return Promise.resolve();
          const id = pick(ids, run.random);
          return new CashCollectionService(db).deleteCashCollection(id, 'c1').catch(refusedAsDocuments);
        },
      },
      {
        // By hand into savings or a bank deposit; sometimes the same saving sent again.
        name: 'add a manual saving',
        weight: 2,
        // A SPLIT saving states its cash part, a third rounded down: of 50 the cashAmount is 16.
        // For other methods it is null. The method decides which ledger is credited, and the check
        // follows the stored creditedLedger field.
        start(db, run) {
          const again = manual.size > 0 && run.random() < 0.3 ? pick([...manual.values()], run.random) : null;
          const method = pick(SAVING_METHODS, run.random);
          const amount = 5 + Math.floor(run.random() * 100);
          const input = again ?? {
            companyId: 'c1',
            branchId: pick(BRANCHES, run.random),
            branchName: 'Branch',
            amount,
            depositMethod: method,
            cashAmount: method === 'SPLIT' ? Math.floor(amount / 3) : null,
            id: run.id,
            addedBy: 'owner',
            addedByName: 'Owner',
          };
          if (again === null) manual.set(run.id, input);
          return new SavingsService(db).addManualSaving(input).catch(refusedAsDocuments);
        },
      },
      {
        // A new amount or method; a new method may move it between savings and the bank.
        name: 'change or move a manual saving',
        weight: 2,
        // A SPLIT states its card part here, not its cash part as when added: of 50 the cardAmount
        // is 25. Both forms are thereby stored, and the check hands both fields to cardPartOf.
        start(db, run) {
          if (manual.size === 0) return Promise.resolve();
          const id = pick([...manual.keys()], run.random);
          const method = pick(SAVING_METHODS, run.random);
          const amount = 5 + Math.floor(run.random() * 100);
          // This method reports failure through its result, so the false is turned into an error;
          // left alone, it would be taken for a successful change.
          return new SavingsService(db)
            .updateManualSaving({
              companyId: 'c1',
              id,
              amount,
              depositMethod: method,
              cardAmount: method === 'SPLIT' ? Math.floor(amount / 2) : null,
            })
            .then((stored) => {
              // A refusal or a failed commit answers false: nothing of it was written.
              if (!stored) throw new DocumentsError('aborted', `manual saving ${id} was not changed`);
            });
        },
      },
      {
        name: 'delete a manual saving',
        weight: 1,
        // The id stays in the map afterwards, so a deleted saving can be sent again, changed or
        // deleted a second time.
        start(db, run) {
          if (manual.size === 0) return Promise.resolve();
          return new SavingsService(db)
            .deleteManualSaving('c1', pick([...manual.keys()], run.random))
            .catch(refusedAsDocuments);
        },
      },
      {
        // Withdrawals are refused above the balance; sometimes an entry sent again.
        name: 'invest or withdraw',
        weight: 3,
        // Seven in ten new entries invest, the rest withdraw, each between 10 and 209. A
        // withdrawal early in a run often meets an empty pot, which is what exercises the refusal.
        start(db, run) {
          const again =
            invested.size > 0 && run.random() < 0.4 ? pick([...invested.values()], run.random) : null;
          const input = again ?? {
            branchId: pick(BRANCHES, run.random),
            branchName: 'Branch',
            companyId: 'c1',
            uid: 'owner',
            userName: 'Owner',
            amount: 10 + Math.floor(run.random() * 200),
            date: DateTime.parse('2024-03-30'),
            id: run.id,
            isInvestment: run.random() < 0.7,
            note: null,
          };
          if (again === null) invested.set(run.id, input);
          return new InvestmentService(db).addEntry(input).catch(refusedAsDocuments);
        },
      },
      {
        name: 'remove an investment or withdrawal',
        weight: 1,
        // Picks the whole input and not just its id, because deleting needs the branch too. The
        // fallback serves the optional type; every input stored here has the run's id.
        start(db, run) {
          if (invested.size === 0) return Promise.resolve();
          const entry = pick([...invested.values()], run.random);
          return new InvestmentService(db)
            .deleteEntry(entry.branchId, 'c1', entry.id ?? '')
            .catch(refusedAsDocuments);
        },
      },
      {
        // By hand into purchase holding on the backend; sometimes sent again.
        name: 'put into purchase holding',
        weight: 2,
        // Adds 5 to 64 to either branch. Entries for b1 raise what the seeded one may give back,
        // so the limit for changes moves during a run.
        start(db, run) {
          const again = held.size > 0 && run.random() < 0.3 ? pick([...held.values()], run.random) : null;
          const body = again ?? {
            local_time: LOCAL,
            id: run.id,
            branch_id: pick(BRANCHES, run.random),
            source: 'manual',
            amount: 5 + Math.floor(run.random() * 60),
            note: null,
            photos: [],
          };
          if (again === null) held.set(run.id, body);
          return addPurchaseHoldingManual(
            scopeOf(db),
            body as Parameters<typeof addPurchaseHoldingManual>[1],
          ).catch(refusedAsDocuments);
        },
      },
      {
        // A new amount (refused when it gives back more than is held); sometimes a change sent again.
        name: 'change a purchase-holding saving',
        weight: 2,
        // The seeded entry is always among the candidates, so there is something to change even
        // before any saving was added. With just the seeded state, lowering 60 to 50 leaves 0,
        // while 49 would give back 11 of the 10 held.
        start(db, run) {
          const again =
            heldChanges.size > 0 && run.random() < 0.3 ? pick([...heldChanges.values()], run.random) : null;
          // The change has an id of its own, taken from the run. A repeat keeps it and can be
          // recognised, while a second, different change of the same entry gets another.
          const change = again ?? {
            entryId: pick(['held0', ...held.keys()], run.random),
            body: {
              local_time: LOCAL,
              change_id: run.id,
              amount: 1 + Math.floor(run.random() * 80),
              note: 'Recounted',
              photos: [],
            },
          };
          if (again === null) heldChanges.set(run.id, change);
          return editPurchaseHoldingManual(
            scopeOf(db),
            change.entryId,
            change.body as Parameters<typeof editPurchaseHoldingManual>[2],
          ).catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete a purchase-holding saving',
        weight: 1,
        // Picks from the added savings alone, so held0 is changed but never deleted by this
        // operation.
        start(db, run) {
          if (held.size === 0) return Promise.resolve();
          return deleteLedgerEntry(scopeOf(db), purchaseHoldingKind, pick([...held.keys()], run.random), {
            local_time: LOCAL,
            note: 'Counted twice',
            photos: [],
          }).catch(refusedAsDocuments);
        },
      },
      {
        // Some of what a day still owes, or more (refused); sometimes a collection sent again.
        name: 'collect the daily saving',
        weight: 2,
        // Cash runs from 1 to 30 against a plan of 25 a day: 26 or more exceeds even an untouched
        // day, and smaller amounts can do so once part of the day is collected.
        start(db, run) {
          const again =
            dailySaved.size > 0 && run.random() < 0.3 ? pick([...dailySaved.values()], run.random) : null;
          const body = again ?? {
            id: run.id,
            local_time: LOCAL,
            branch_id: 'b1',
            days: [{ date: pick(DAYS, run.random), cash: 1 + Math.floor(run.random() * 30), card: 0 }],
            note: '',
          };
          // The key is the body's id; the delete operation derives the stored collections' ids
          // from it.
          if (again === null) dailySaved.set(run.id, body);
          return collectDailySaving(scopeOf(db), body as Parameters<typeof collectDailySaving>[1]).catch(
            refusedAsDocuments,
          );
        },
      },
    ],
    // Full paths under c1, the single company used here. The check does not depend on this list:
    // it reads from truth, including collections that are not named here.
    watched: (db) => [
      db.collection('companies/c1/cash_collections'),
      db.collection('companies/c1/savings_ledger'),
      db.collection('companies/c1/daily_summary'),
      db.collection('companies/c1/petty_cash_transactions'),
      db.collection('companies/c1/petty_cash_requests'),
      db.collection('companies/c1/manual_savings'),
      db.collection('companies/c1/investment_ledger'),
      db.collection('companies/c1/purchase_holding_transactions'),
    ],
    // Judges the stored documents alone and leaves the outcomes unused, since an unknown outcome
    // may or may not have been written. The first broken rule throws an Error that names the
    // document and both figures, and later rules are then not examined.
    async check(truth, _outcomes: readonly OperationOutcome[]) {
      // Returns pairs of id and data, the shape that a Map is built from, so the blocks below can
      // look entries up by id.
      const all = async (collection: string) =>
        (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs.map(
          (doc) => [doc.id, doc.data()] as [string, JsonMap],
        );
      // Collections and petty cash history are read once and shared by several blocks below, which
      // must therefore not change them.
      const collections = await all('cash_collections');
      const pettyHistory = await all('petty_cash_transactions');
      for (const branch of BRANCHES) {
        const summary = (
          await truth.getDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', branch))
        ).data();
        // An entry with direction OUT is subtracted and one with any other direction added.
        // Entries marked as deleted are summed as well, unlike in live below: the balance is held
        // against the whole history.
        const signed = pettyHistory
          .filter(([, entry]) => entry['branchId'] === branch)
          .reduce(
            (sum, [, entry]) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * numberOf(entry['amount']),
            0,
          );
        // A branch without a ledger document counts as an empty ledger, so it passes just when its
        // history adds up to 0.
        if (Math.abs(LedgerRoute.pettyCash.balance(summary ?? {}) - signed) > EPSILON)
          throw new Error(
            `petty_cash_ledger/${branch} holds ${LedgerRoute.pettyCash.balance(summary ?? {})}, its history ${signed}`,
          );
        const live = pettyHistory.filter(
          ([, entry]) => entry['branchId'] === branch && entry['isDeleted'] !== true,
        );
        // A right balance could hide amounts booked under the wrong kind, so each kind is compared
        // by itself. Live cash collections of 40 and 25 require totalFromCashCollection 65 and
        // cashCollectionCount 2.
        for (const [type, total, count] of PETTY_TOTALS) {
          const own = live.filter(([, entry]) => entry['type'] === type);
          const sum = own.reduce((s, [, entry]) => s + numberOf(entry['amount']), 0);
          if (
            Math.abs(numberOf(summary?.[total]) - sum) > EPSILON ||
            numberOf(summary?.[count]) !== own.length
          )
            throw new Error(
              `petty_cash_ledger/${branch} holds ${String(summary?.[total])} in ${String(summary?.[count])} ${type} entries, its history ${sum} in ${own.length}`,
            );
        }
      }
      // A transfer leaves savings once while its petty cash entry stands, and comes back when deleted.
      const transfers = new Map(
        pettyHistory.filter(
          ([, entry]) => entry['type'] === 'SAVINGS_TRANSFER' && entry['isDeleted'] !== true,
        ),
      );
      // No isDeleted filter here: once a transfer's petty cash entry is deleted, no
      // PETTY_CASH_TRANSFER entry may remain in the savings history.
      const outOfSavings = (await all('savings_transactions')).filter(
        ([, entry]) => entry['type'] === 'PETTY_CASH_TRANSFER',
      );
      // Equal sizes together with a match for each id prove a one-to-one pairing. An id missing
      // from transfers reads as 0 and so differs from the amount that left savings, as a wrong
      // amount would.
      if (
        outOfSavings.length !== transfers.size ||
        outOfSavings.some(
          ([id, entry]) =>
            Math.abs(numberOf(transfers.get(id)?.['amount']) - numberOf(entry['amount'])) > EPSILON,
        )
      )
        throw new Error(
          `savings gave ${outOfSavings.map(([id]) => id).join(', ')} to petty cash, which holds ${[...transfers.keys()].join(', ')}`,
        );
      // The pairing above says nothing about the savings ledger itself, so its transfer total and
      // count are compared for each branch too. A deleted transfer has to lower both.
      for (const branch of BRANCHES) {
        const savings = (await truth.getDoc(truth.doc('companies', 'c1', 'savings_ledger', branch))).data();
        const own = outOfSavings.filter(([, entry]) => entry['branchId'] === branch);
        const sum = own.reduce((s, [, entry]) => s + numberOf(entry['amount']), 0);
        if (
          Math.abs(numberOf(savings?.['totalPettyCashTransfers']) - sum) > EPSILON ||
          numberOf(savings?.['pettyCashTransferCount']) !== own.length
        )
          throw new Error(
            `savings_ledger/${branch} gave ${String(savings?.['totalPettyCashTransfers'])} in ${String(savings?.['pettyCashTransferCount'])} transfers, its history ${sum} in ${own.length}`,
          );
      }
      // An approved request's money is in petty cash exactly once, and no other request's.
      const entries = new Map(pettyHistory);
      // Looks in the whole history, deleted entries included. A request whose money was deleted
      // afterwards is still approved and still has its entry.
      for (const [id, request] of await all('petty_cash_requests')) {
        const entry = entries.get(id);
        const approved = request['status'] === 'approved';
        // Fails both ways: an approved request without an entry, and an entry for a request that
        // is pending, rejected or cancelled.
        if (approved !== (entry !== undefined))
          throw new Error(
            `request ${id} is ${String(request['status'])}, its money ${entry === undefined ? 'absent' : 'in petty cash'}`,
          );
        if (
          entry !== undefined &&
          Math.abs(numberOf(entry['amount']) - numberOf(request['amount'])) > EPSILON
        )
          throw new Error(
            `request ${id} asked ${String(request['amount'])}, petty cash got ${String(entry['amount'])}`,
          );
      }
      for (const route of [LedgerRoute.savings, LedgerRoute.atm]) {
        // The reference to document x is built only to learn the name of the history collection
        // from its parent; that document is never read.
        const history = await all(route.historyRef(truth, 'c1', 'x').parent.id);
        for (const branch of BRANCHES) {
          const summary = (
            await truth.getDoc(truth.doc('companies', 'c1', route.summaryCollection, branch))
          ).data();
          // A collection belongs to the ledger in its creditedLedger field. No isDeleted filter is
          // applied, so each document left in cash_collections has to be counted by its ledger.
          const own = collections.filter(
            ([, c]) => c['branchId'] === branch && c['creditedLedger'] === route.summaryCollection,
          );
          const signed = history
            .filter(([, entry]) => entry['branchId'] === branch)
            .reduce(
              (sum, [, entry]) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * numberOf(entry['amount']),
              0,
            );
          const where = `${route.summaryCollection}/${branch}`;
          if (Math.abs(route.balance(summary ?? {}) - signed) > EPSILON)
            throw new Error(`${where} holds ${route.balance(summary ?? {})}, its history ${signed}`);
          for (const kind of ['cash', 'card']) {
            // Compares two booleans, so anything whose moneyType is not CARD counts as cash, a
            // missing moneyType included. Each collection falls into exactly one of the two
            // counts.
            const count = own.filter(([, c]) => (c['moneyType'] === 'CARD') === (kind === 'card')).length;
            if (numberOf(summary?.[`${kind}CollectionCount`]) !== count)
              throw new Error(
                `${where} counts ${String(summary?.[`${kind}CollectionCount`])} ${kind} collections, not ${count}`,
              );
          }
          // The card share gets a check of its own because the balance mixes cash and card and
          // would not notice card money booked as cash.
          const card = own
            .filter(([, c]) => c['moneyType'] === 'CARD')
            .reduce((s, [, c]) => s + numberOf(c['amount']), 0);
          if (Math.abs(numberOf(summary?.['totalCardCollected']) - card) > EPSILON)
            throw new Error(
              `${where} counts ${String(summary?.['totalCardCollected'])} of card, its collections ${card}`,
            );
        }
      }
      // A day's lists may name collections from either path, so ids of stored collections and of
      // live petty cash entries are put into one set.
      const stored = new Set([
        ...collections.map(([id]) => id),
        ...pettyHistory.filter(([, entry]) => entry['isDeleted'] !== true).map(([id]) => id),
      ]);
      for (const [id, day] of await all('daily_summary')) {
        for (const kind of ['cash', 'card']) {
          // A day without a list has an empty one, and its total and count must then be 0.
          // Elements that are not maps are dropped from the sum and the count.
          const entries = Array.isArray(day[`${kind}Collections`])
            ? (day[`${kind}Collections`] as unknown[])
            : [];
          const maps = entries.filter(isJsonMap);
          // The rounding belongs to what was collected: an entry of 100 with a roundingAdjustment
          // of -0.45 adds 99.55 to the day's total.
          const sum = maps.reduce((s, e) => s + numberOf(e['amount']) + numberOf(e['roundingAdjustment']), 0);
          if (Math.abs(numberOf(day[`${kind}CollectedTotal`]) - sum) > EPSILON)
            throw new Error(
              `${id} has ${String(day[`${kind}CollectedTotal`])} of ${kind} collected, its entries ${sum}`,
            );
          if (numberOf(day[`${kind}CollectionCount`]) !== maps.length)
            throw new Error(
              `${id} counts ${String(day[`${kind}CollectionCount`])} ${kind} collections, its list ${maps.length}`,
            );
          // A set smaller than the list shows an id entered twice, as by a repeated sending. An id
          // outside stored shows a deletion that left its entry behind in the day.
          const ids = maps.map((e) => String(e['id']));
          if (new Set(ids).size !== ids.length || ids.some((entry) => !stored.has(entry)))
            throw new Error(
              `${id} lists ${kind} collections twice or ones no longer stored: ${ids.join(', ')}`,
            );
        }
      }
      // Each manual saving counts once in the ledger it is credited to, its card part apart.
      const savingsEntries = await all('manual_savings');
      // A saving that moved must be gone from one ledger and present in the other, so both are
      // compared with the entries that name them. Leaving it in the old one would make that
      // ledger's total too high.
      for (const ledger of ['savings_ledger', 'atm_ledger'])
        for (const branch of BRANCHES) {
          const summary = (await truth.getDoc(truth.doc('companies', 'c1', ledger, branch))).data();
          const own = savingsEntries.filter(
            ([, e]) => e['branchId'] === branch && e['creditedLedger'] === ledger,
          );
          const sum = own.reduce((s, [, e]) => s + numberOf(e['amount']), 0);
          // The card part is worked out again from the stored method and amounts. A SPLIT may
          // carry either its cash or its card amount, and whatever is not a number is passed as
          // null.
          const card = own.reduce(
            (s, [, e]) =>
              s +
              cardPartOf(
                String(e['depositMethod']),
                numberOf(e['amount']),
                typeof e['cashAmount'] === 'number' ? e['cashAmount'] : null,
                typeof e['cardAmount'] === 'number' ? e['cardAmount'] : null,
              ),
            0,
          );
          if (
            Math.abs(numberOf(summary?.['totalManualSavings']) - sum) > EPSILON ||
            Math.abs(numberOf(summary?.['totalManualSavingsCard']) - card) > EPSILON ||
            numberOf(summary?.['manualSavingsCount']) !== own.length
          )
            throw new Error(
              `${ledger}/${branch} holds ${String(summary?.['totalManualSavings'])} (card ${String(summary?.['totalManualSavingsCard'])}) in ${String(summary?.['manualSavingsCount'])} manual savings, its entries ${sum} (card ${card}) in ${own.length}`,
            );
        }
      // Purchase holding is its history; its money put in by hand counts each live entry at its last
      // amount, and no change was applied twice.
      const holdingHistory = await all('purchase_holding_transactions');
      for (const branch of BRANCHES) {
        const summary = (
          await truth.getDoc(truth.doc('companies', 'c1', 'purchase_holding_ledger', branch))
        ).data();
        const own = holdingHistory.filter(([, e]) => e['branchId'] === branch);
        // For the untouched seed of b1 this gives 60 - 50 = 10.
        const signed = own.reduce(
          (sum, [, e]) => sum + (e['direction'] === 'OUT' ? -1 : 1) * numberOf(e['amount']),
          0,
        );
        const balance = purchaseHoldingKind.balance(summary);
        if (Math.abs(balance - signed) > EPSILON)
          throw new Error(`purchase_holding_ledger/${branch} holds ${balance}, its history ${signed}`);
        // Payments and deleted savings are left out, because the manual total and its count cover
        // just the live entries put in by hand.
        const live = own.filter(([, e]) => e['type'] === 'MANUAL_SAVING' && e['isDeleted'] !== true);
        const sum = live.reduce((s, [, e]) => s + numberOf(e['amount']), 0);
        if (
          Math.abs(numberOf(summary?.['totalManualSavings']) - sum) > EPSILON ||
          numberOf(summary?.['manualSavingsCount']) !== live.length
        )
          throw new Error(
            `purchase_holding_ledger/${branch} holds ${String(summary?.['totalManualSavings'])} in ${String(summary?.['manualSavingsCount'])} entries by hand, its history ${sum} in ${live.length}`,
          );
        // An entry lists the ids of the changes applied to it; one without a list has had none
        // recorded. An id listed twice means a repeated change was applied again, even if the
        // amount happens to look right.
        for (const [id, e] of own) {
          const applied = Array.isArray(e['changeIds']) ? (e['changeIds'] as unknown[]) : [];
          if (new Set(applied).size !== applied.length)
            throw new Error(
              `purchase_holding_transactions/${id} applied a change twice: ${applied.join(', ')}`,
            );
        }
      }
      // The investment pot is its history, never drawn below 0 by a withdrawal.
      const investmentHistory = await all('investment_transactions');
      for (const branch of BRANCHES) {
        const summary = (
          await truth.getDoc(truth.doc('companies', 'c1', 'investment_ledger', branch))
        ).data();
        const own = investmentHistory.filter(([, e]) => e['branchId'] === branch);
        const signed = own.reduce(
          (sum, [, e]) => sum + (e['direction'] === 'OUT' ? -1 : 1) * numberOf(e['amount']),
          0,
        );
        const balance = totalInvestmentBefore(summary);
        // The balance must equal the history and must not be negative. The lower limit is -EPSILON
        // and not 0, so that a leftover of floating-point arithmetic in an emptied pot does not
        // fail the run.
        if (Math.abs(balance - signed) > EPSILON || balance < -EPSILON)
          throw new Error(`investment_ledger/${branch} holds ${balance}, its history ${signed}`);
        // Investments and withdrawals are counted apart, since a balance alone cannot show a
        // missing pair that cancels out, such as 50 in and 50 out.
        for (const [type, count] of [
          ['INVESTMENT', 'investmentCount'],
          ['WITHDRAWAL', 'withdrawalCount'],
        ] as const) {
          const entries = own.filter(([, e]) => e['type'] === type).length;
          if (numberOf(summary?.[count]) !== entries)
            throw new Error(
              `investment_ledger/${branch} counts ${String(summary?.[count])} ${type}, not ${entries}`,
            );
        }
      }
    },
  };
}

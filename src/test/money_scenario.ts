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
import { CompanyCaller } from '../../server/caller_context';
import { ApiError } from '../../server/errors';
import { pettyCashKind } from '../../server/petty_cash/holding_ledgers';
import { deleteLedgerEntry } from '../../server/petty_cash/ledger_writes';
import { addSales } from '../../server/petty_cash/sales_collection';
import { makeVerifiedIdentity } from '../../server/platform/fake_token_verifier';
import { UserModel } from '../core/models/accounts/user_model';

const BRANCHES = ['b1', 'b2'];
const DAYS = [28, 29, 30, 31].map((day) => `2024-03-${day}`);
const METHODS: readonly CollectionDepositMethod[] = ['CASH', 'ATM'];
const EPSILON = 1e-6;

const numberOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

const LOCAL = '2024-04-01T10:00:00+03:00';

/** A refusal of the day check or of the backend wrote nothing, as a refused commit. */
function refusedAsDocuments(error: unknown): never {
  if (error instanceof AppFailure || error instanceof ApiError)
    throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

const owner = new CompanyCaller(
  makeVerifiedIdentity({ uid: 'owner' }),
  UserModel.fromJson({
    id: 'doc-owner',
    uid: 'owner',
    email: 'owner@shop.test',
    name: 'Owner',
    role: 'companyAdmin',
    companyId: 'c1',
    branchIds: BRANCHES,
    permissions: [],
    isActive: true,
  }),
);

interface Collection {
  readonly common: CollectionCommon;
  readonly isCard: boolean;
  readonly days: readonly DayAmount[];
  readonly rounding: number;
}

/**
 * Cash and card collections into savings and bank deposits on the device, over one or several days,
 * sent again after lost answers, and deleted, by several devices with offline windows and failed
 * commits. At the end no collection counts twice: per branch and ledger the balance is the signed sum
 * of its history and the count its collections, and each day's collected totals are its entries.
 */
export function moneyScenario(): ScenarioModule {
  const made = new Map<string, Collection>();
  const sales = new Map<string, JsonMap>();
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  const known = (random: () => number): string | null =>
    made.size === 0 ? null : pick([...made.keys()], random);
  const dayOf = (key: string) => DateTime.parse(key);

  const record = (db: Documents, collection: Collection): Promise<unknown> => {
    const service = new CashCollectionService(db);
    const { common, isCard, days, rounding } = collection;
    const [first] = days;
    const done =
      days.length === 1 && first !== undefined
        ? isCard
          ? service.createCardCollection(common, first[0], first[1])
          : service.createCashCollection(common, first[0], first[1], rounding)
        : isCard
          ? service.createMultiDayCardCollection(common, days)
          : service.createMultiDayCashCollection(common, rounding, days);
    return done.catch(refusedAsDocuments);
  };

  return {
    name: 'money',
    async seed(truth) {
      for (const branch of BRANCHES) {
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
      await truth.setDoc(truth.doc('companies', 'c1', 'saving_plans', 'b1'), {
        versions: [{ from: '2024-01-01', cash: 25, card: 0 }],
      });
    },
    operations: [
      {
        name: 'collect a day or several',
        weight: 4,
        start(db, run) {
          const isCard = run.random() < 0.35;
          const count = 1 + Math.floor(run.random() * 3);
          const start = Math.floor(run.random() * (DAYS.length - count + 1));
          const days = DAYS.slice(start, start + count).map((key): DayAmount => [
            dayOf(key),
            5 + Math.floor(run.random() * 150),
          ]);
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
          made.set(run.id, collection);
          return record(db, collection);
        },
      },
      {
        // A device that lost the answer records the same collection again.
        name: 'send a collection again',
        weight: 2,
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
          if (again === null) sales.set(run.id, body);
          const scope = { documents: db, caller: owner, now: () => Date.parse('2024-04-01T07:00:00Z') };
          return addSales(scope, pettyCashKind, body as Parameters<typeof addSales>[2]).catch(
            refusedAsDocuments,
          );
        },
      },
      {
        name: 'delete a petty cash collection',
        weight: 1,
        start(db, run) {
          if (sales.size === 0) return Promise.resolve();
          const id = pick([...sales.keys()], run.random);
          const scope = { documents: db, caller: owner, now: () => Date.parse('2024-04-01T07:00:00Z') };
          return deleteLedgerEntry(scope, pettyCashKind, id, {
            local_time: LOCAL,
            note: 'Counted twice',
            photos: [],
          }).catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete a collection',
        weight: 2,
        start(db, run) {
          const id = known(run.random);
          if (id === null) return Promise.resolve();
          return new CashCollectionService(db).deleteCashCollection(id, 'c1').catch(refusedAsDocuments);
        },
      },
    ],
    watched: (db) => [
      db.collection('companies/c1/cash_collections'),
      db.collection('companies/c1/savings_ledger'),
      db.collection('companies/c1/daily_summary'),
    ],
    async check(truth, _outcomes: readonly OperationOutcome[]) {
      const all = async (collection: string) =>
        (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs.map(
          (doc) => [doc.id, doc.data()] as [string, JsonMap],
        );
      const collections = await all('cash_collections');
      const pettyHistory = await all('petty_cash_transactions');
      for (const branch of BRANCHES) {
        const summary = (
          await truth.getDoc(truth.doc('companies', 'c1', 'petty_cash_ledger', branch))
        ).data();
        const signed = pettyHistory
          .filter(([, entry]) => entry['branchId'] === branch)
          .reduce(
            (sum, [, entry]) => sum + (entry['direction'] === 'OUT' ? -1 : 1) * numberOf(entry['amount']),
            0,
          );
        if (Math.abs(LedgerRoute.pettyCash.balance(summary ?? {}) - signed) > EPSILON)
          throw new Error(
            `petty_cash_ledger/${branch} holds ${LedgerRoute.pettyCash.balance(summary ?? {})}, its history ${signed}`,
          );
      }
      for (const route of [LedgerRoute.savings, LedgerRoute.atm]) {
        const history = await all(route.historyRef(truth, 'c1', 'x').parent.id);
        for (const branch of BRANCHES) {
          const summary = (
            await truth.getDoc(truth.doc('companies', 'c1', route.summaryCollection, branch))
          ).data();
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
            const count = own.filter(([, c]) => (c['moneyType'] === 'CARD') === (kind === 'card')).length;
            if (numberOf(summary?.[`${kind}CollectionCount`]) !== count)
              throw new Error(
                `${where} counts ${String(summary?.[`${kind}CollectionCount`])} ${kind} collections, not ${count}`,
              );
          }
          const card = own
            .filter(([, c]) => c['moneyType'] === 'CARD')
            .reduce((s, [, c]) => s + numberOf(c['amount']), 0);
          if (Math.abs(numberOf(summary?.['totalCardCollected']) - card) > EPSILON)
            throw new Error(
              `${where} counts ${String(summary?.['totalCardCollected'])} of card, its collections ${card}`,
            );
        }
      }
      const stored = new Set([
        ...collections.map(([id]) => id),
        ...pettyHistory.filter(([, entry]) => entry['isDeleted'] !== true).map(([id]) => id),
      ]);
      for (const [id, day] of await all('daily_summary')) {
        for (const kind of ['cash', 'card']) {
          const entries = Array.isArray(day[`${kind}Collections`])
            ? (day[`${kind}Collections`] as unknown[])
            : [];
          const maps = entries.filter(isJsonMap);
          const sum = maps.reduce((s, e) => s + numberOf(e['amount']) + numberOf(e['roundingAdjustment']), 0);
          if (Math.abs(numberOf(day[`${kind}CollectedTotal`]) - sum) > EPSILON)
            throw new Error(
              `${id} has ${String(day[`${kind}CollectedTotal`])} of ${kind} collected, its entries ${sum}`,
            );
          if (numberOf(day[`${kind}CollectionCount`]) !== maps.length)
            throw new Error(
              `${id} counts ${String(day[`${kind}CollectionCount`])} ${kind} collections, its list ${maps.length}`,
            );
          const ids = maps.map((e) => String(e['id']));
          if (new Set(ids).size !== ids.length || ids.some((entry) => !stored.has(entry)))
            throw new Error(
              `${id} lists ${kind} collections twice or ones no longer stored: ${ids.join(', ')}`,
            );
        }
      }
    },
  };
}

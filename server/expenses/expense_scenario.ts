/*
 * Builds a scenario module that drives the server's own expense writes with random input and then
 * compares the stored documents with one another. Seeding gives each branch its categories and
 * ledgers, with an opening amount in both the summary and the history. The operations draw from
 * the run's random source and share one map of the create bodies sent so far, from which later
 * operations choose their target. The final check reads the resulting documents and throws at the
 * first disagreement.
 */
import type { ExpenseCreateBody } from '../../src/core/api/expenses/expense_endpoints';
import type { JsonMap } from '../../src/core/models/record_fields';
import { ledgerBalanceBefore } from '../../src/core/services/ledger_routing';
import type { OperationOutcome, ScenarioModule } from '../../src/platform/documents/embedded/scenario_runner';
import type { Documents } from '../../src/platform/documents/port';
import { DocumentsError } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { numberOf, textOf } from '../purchases/purchase_documents';
import { ledgerOfExpense } from './expense_ledger';
import { approveExpense, createExpense, deleteExpense, updateExpense } from './expense_writes';
import type { ExpenseWriteScope } from './expense_writes';
import { scenarioCaller } from '../test_support';

const BRANCHES = ['b1', 'b2'];
const CATEGORIES = ['Rent', 'Food'];
const SOURCES = ['SAVINGS', 'PETTY_CASH'] as const;
const LEDGERS = ['savings_ledger', 'petty_cash_ledger'];
/**
 * From a ledger's summary collection to the collection of its history entries; seeding and the
 * final check both go through it.
 */
const HISTORIES: Readonly<Record<string, string>> = {
  savings_ledger: 'savings_transactions',
  petty_cash_ledger: 'petty_cash_transactions',
};
const LOCAL = '2024-05-01T10:00:00+03:00';
/**
 * The amounts drawn are whole numbers, so a real mismatch is at least 1 and far above this
 * tolerance.
 */
const EPSILON = 1e-6;
const OPENING = 1_000;
/** Petty cash opens low, so approvals past what it holds happen and must be refused. */
const OPENING_OF: Readonly<Record<string, number>> = { savings_ledger: OPENING, petty_cash_ledger: 80 };

const caller = (uid: string, role: string, permissions: string[]): CompanyCaller =>
  scenarioCaller(uid, role, BRANCHES, permissions);

/**
 * Neither caller is given a named permission; they differ in uid and role. The clerk only adds
 * expenses, while the other operations run as the owner.
 */
const owner = caller('owner', 'companyAdmin', []);
const clerk = caller('clerk', 'manager', []);

/**
 * Rethrows a server refusal as the documents port's own error type, with its message kept. Other
 * errors pass through unchanged, so an unexpected failure is not disguised as a refusal.
 */
function refusedAsDocuments(error: unknown): never {
  if (error instanceof ApiError) throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

/**
 * Expenses added (waiting or approved at once), sent again after a lost answer, approved, edited and
 * deleted by the backend's own operations on several devices. At the end each approved expense is
 * deducted once from its ledger with one entry, a deleted one is given back once, each ledger's
 * deductions are its approved expenses, each ledger's balance is its signed history (petty cash's
 * never below 0), and each category's total is its approved expenses.
 */
export function expenseScenario(): ScenarioModule {
  // Filled when a create starts, not when it succeeds, and never emptied. It can therefore hold
  // ids whose create was refused or whose expense has since been deleted, and later operations may
  // pick those as well.
  const creates = new Map<string, ExpenseCreateBody>();
  const scope = (db: Documents, who: CompanyCaller): ExpenseWriteScope => ({ documents: db, caller: who });
  // Expects a random number from 0 up to but not including 1, and a list that is not empty: with
  // two values, 0.7 gives index 1.
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  // Null until the first create has started, which the operations below treat as nothing to do.
  const known = (random: () => number): string | null =>
    creates.size === 0 ? null : pick([...creates.keys()], random);

  return {
    name: 'expenses',
    async seed(truth) {
      for (const branch of BRANCHES) {
        await truth.setDoc(truth.doc('companies', 'c1', 'branches', branch), { id: branch, companyId: 'c1' });
        for (const name of CATEGORIES)
          await truth.setDoc(truth.doc('companies', 'c1', 'expense_categories', `${name}-${branch}`), {
            id: `${name}-${branch}`,
            companyId: 'c1',
            branchId: branch,
            name,
            type: 'variable',
            isActive: true,
            totalAmount: 0,
          });
        for (const ledger of LEDGERS) {
          // The opening amount stands here as a manual saving and again in the history entry
          // below. The two must stay equal, or the final comparison of balance and history fails
          // before any expense is counted: petty cash has 80 in both.
          await truth.setDoc(truth.doc('companies', 'c1', ledger, branch), {
            companyId: 'c1',
            branchId: branch,
            totalManualSavings: OPENING_OF[ledger] ?? OPENING,
            manualSavingsCount: 1,
          });
          await truth.setDoc(truth.doc('companies', 'c1', HISTORIES[ledger] ?? '', `opening-${branch}`), {
            branchId: branch,
            type: 'MANUAL_SAVING',
            direction: 'IN',
            amount: OPENING_OF[ledger] ?? OPENING,
            balanceBefore: 0,
            sortDate: '2024-05-01T08:00:00.000',
          });
        }
      }
    },
    operations: [
      {
        name: 'add an expense',
        weight: 4,
        // The run's id becomes the expense's id, which lets the final check match an outcome to
        // its expense. Amounts run from 1 to 50, so two petty cash expenses of 45 in one branch
        // already exceed its opening 80.
        start(db, run) {
          const who = run.random() < 0.4 ? owner : clerk;
          const branchId = pick(BRANCHES, run.random);
          const body: ExpenseCreateBody = {
            local_time: LOCAL,
            id: run.id,
            branch_id: branchId,
            duplicate_reason: null,
            expense: {
              id: run.id,
              companyId: 'c1',
              branchId,
              amount: 1 + Math.floor(run.random() * 50),
              category: pick(CATEGORIES, run.random),
              description: '',
              expenseDate: '2024-05-01T00:00:00.000',
              createdAt: '2024-05-01T10:00:00.000',
              fundingSource: pick(SOURCES, run.random),
            },
          };
          // Stored before the call, so the same body can be sent again even when the answer to
          // this one never arrives.
          creates.set(run.id, body);
          return createExpense(scope(db, who), body).catch(refusedAsDocuments);
        },
      },
      {
        // A device that lost the answer sends the same create again.
        name: 'send an expense again',
        weight: 2,
        // Reuses the earlier body with its original id rather than this run's. It is sent as the
        // owner, even where the clerk made the first attempt.
        start(db, run) {
          const id = known(run.random);
          const body = id === null ? undefined : creates.get(id);
          if (body === undefined) return Promise.resolve();
          return createExpense(scope(db, owner), body).catch(refusedAsDocuments);
        },
      },
      {
        name: 'approve an expense',
        weight: 3,
        // The id may belong to an expense that is waiting, already approved, deleted or never
        // stored, so approval is tried against each of these states.
        start(db, run) {
          const id = known(run.random);
          if (id === null) return Promise.resolve();
          return approveExpense(scope(db, owner), id, LOCAL, null).catch(refusedAsDocuments);
        },
      },
      {
        name: 'edit an expense',
        weight: 2,
        // Draws a new branch, amount and category but sends no funding source. For an approved
        // expense the deduction may thus have to move from one branch to the other within the same
        // ledger.
        start(db, run) {
          const id = known(run.random);
          if (id === null) return Promise.resolve();
          return updateExpense(
            scope(db, owner),
            id,
            LOCAL,
            {
              branchId: pick(BRANCHES, run.random),
              amount: 1 + Math.floor(run.random() * 50),
              category: pick(CATEGORIES, run.random),
              description: 'edited',
              expenseDate: '2024-05-01T00:00:00.000',
              imageUrls: [],
            },
            null,
          ).catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete an expense',
        weight: 1,
        // The id stays in the map, so a later step can resend, approve or edit an expense that is
        // already deleted.
        start(db, run) {
          const id = known(run.random);
          if (id === null) return Promise.resolve();
          return deleteExpense(scope(db, owner), id, {
            local_time: LOCAL,
            note: 'Entered twice',
            photos: [],
          }).catch(refusedAsDocuments);
        },
      },
    ],
    watched: (db) => [
      db.collection('companies/c1/expenses'),
      db.collection('companies/c1/savings_ledger'),
      db.collection('companies/c1/petty_cash_ledger'),
      db.collection('companies/c1/expense_categories'),
    ],
    // Relies on the final documents agreeing with each other, not on a replay of the operations,
    // so the order in which the devices' writes landed does not matter.
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const all = async (collection: string) =>
        (await truth.getDocs(truth.collection('companies', 'c1', collection))).docs.map(
          (doc) => [doc.id, doc.data()] as [string, JsonMap],
        );
      const expenses = new Map(await all('expenses'));
      const deleted = new Set((await all('expense_deletions')).map(([id]) => id));
      const approved = [...expenses].filter(([, e]) => e['status'] === 'approved');
      // Only an acknowledged create must have left a trace, either the expense or its deletion
      // record. A refused or unknown one proves nothing here, and ids of other operations are
      // skipped because they are not in the map.
      for (const [id, state] of status) {
        if (!creates.has(id)) continue;
        if (state === 'acknowledged' && !expenses.has(id) && !deleted.has(id))
          throw new Error(`${id} was acknowledged, yet it is neither stored nor deleted`);
      }
      for (const ledger of LEDGERS) {
        const history = new Map(await all(HISTORIES[ledger] ?? ''));
        for (const [id, expense] of expenses) {
          const entry = history.get(id);
          // Tested for each expense against both ledgers: an approved savings expense needs a live
          // entry in savings and must have none in petty cash, and a waiting one must have none in
          // either.
          const deducted = expense['status'] === 'approved' && ledgerOfExpense(expense) === ledger;
          if (deducted !== (entry !== undefined && entry['isDeleted'] !== true))
            throw new Error(`${id} is ${textOf(expense['status'])} in ${ledger}, its entry says otherwise`);
          if (
            entry !== undefined &&
            deducted &&
            Math.abs(numberOf(entry['amount']) - numberOf(expense['amount'])) > EPSILON
          )
            throw new Error(
              `${id}'s entry takes ${String(entry['amount'])}, the expense is ${String(expense['amount'])}`,
            );
        }
        // A deleted expense may leave its original entry only in petty cash, and only beside the
        // entry that returns the money.
        for (const id of deleted) {
          const given = history.get(`${id}_deleted`);
          const original = history.get(id);
          if (original !== undefined && (ledger !== 'petty_cash_ledger' || given === undefined))
            throw new Error(`the deleted ${id} still has its ${ledger} entry without being given back`);
        }
        for (const branch of BRANCHES) {
          // The summary's running total and count are compared with a fresh sum over the approved
          // expenses, which would expose a deduction applied twice or left behind in the old
          // branch.
          const own = approved.filter(([, e]) => e['branchId'] === branch && ledgerOfExpense(e) === ledger);
          const summary = (await truth.getDoc(truth.doc('companies', 'c1', ledger, branch))).data() ?? {};
          const expected = own.reduce((sum, [, e]) => sum + numberOf(e['amount']), 0);
          if (Math.abs(numberOf(summary['totalExpenseDeductions']) - expected) > EPSILON)
            throw new Error(
              `${ledger}/${branch} deducts ${String(summary['totalExpenseDeductions'])}, its expenses ${expected}`,
            );
          if (numberOf(summary['expenseDeductionCount']) !== own.length)
            throw new Error(
              `${ledger}/${branch} counts ${String(summary['expenseDeductionCount'])} deductions, not ${own.length}`,
            );
          // Entries marked deleted are counted too, because the returning entry cancels them: an
          // opening 80, an expense of 30 and its return give 80 - 30 + 30 = 80.
          const signed = [...history.values()]
            .filter((entry) => entry['branchId'] === branch)
            .reduce(
              (sum, entry) => sum + (entry['direction'] === 'IN' ? 1 : -1) * numberOf(entry['amount']),
              0,
            );
          if (Math.abs(ledgerBalanceBefore(ledger, summary) - signed) > EPSILON)
            throw new Error(
              `${ledger}/${branch} holds ${ledgerBalanceBefore(ledger, summary)}, its history ${signed}`,
            );
          if (ledger === 'petty_cash_ledger' && ledgerBalanceBefore(ledger, summary) < -EPSILON)
            throw new Error(`${ledger}/${branch} went below 0: ${ledgerBalanceBefore(ledger, summary)}`);
        }
      }
      // Expenses are matched by category id, not by name, since both branches have a category of
      // the same name. A category with no approved expenses must be back at 0.
      for (const [id, category] of await all('expense_categories')) {
        const expected = approved
          .filter(([, e]) => e['categoryId'] === id)
          .reduce((sum, [, e]) => sum + numberOf(e['amount']), 0);
        if (Math.abs(numberOf(category['totalAmount']) - expected) > EPSILON)
          throw new Error(
            `category ${id} totals ${String(category['totalAmount'])}, its expenses ${expected}`,
          );
      }
    },
  };
}

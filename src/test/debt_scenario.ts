/*
 * Feeds the customer-credit operations randomly drawn input, then audits what was stored. As
 * operations start, they note in maps shared through one closure which bills, repayments and
 * resends they attempt, before any outcome is known. The final check reads bills, repayments and
 * parties back from the true documents and holds them against those notes and the reported
 * outcomes, throwing at the first mismatch. Random choices all come from the function the run
 * passes in, so the draws follow the run's own sequence.
 */
import { DateTime } from '../base/date_time';
import { DocumentsError } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import type { OperationOutcome, ScenarioModule } from '../platform/documents/embedded/scenario_runner';
import { writeCreditSaleDebtOn } from '../core/services/credit/debt_bill_service';
import {
  DebtRefusal,
  createManualDebtBillOn,
  deleteDebtBillOn,
  recordRepaymentOn,
} from '../core/services/credit/debt_operations';
import type { DebtActor, NewManualDebtBill, NewRepayment } from '../core/services/credit/debt_operations';
import { isJsonMap } from '../core/models/record_fields';
import type { JsonMap } from '../core/models/record_fields';

const PARTIES = ['dp0', 'dp1'];
/**
 * Absorbs floating-point error, since sums of decimal shares are compared with stored numbers.
 */
const EPSILON = 1e-6;
/** How far one repayment may take a bill past what was left on it (a rounding cent). */
const CENT = 0.01 + EPSILON;

const admin: DebtActor = {
  uid: 'admin',
  name: 'Admin',
  companyId: 'c1',
  isAdmin: true,
  branchIds: [],
  // Answers yes to whatever is asked, so a permission looked up through it is never the cause of a
  // refusal.
  can: () => true,
};

/**
 * A missing or non-numeric field counts as 0, so in the check it passes only where 0 is expected.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** A refusal of the operation's own checks wrote nothing, as a refused commit. */
function refusedAsDocuments(error: unknown): never {
  // Only the operations' own refusals are translated; other errors pass through unchanged, so a
  // real failure keeps its identity.
  if (error instanceof DebtRefusal) throw new DocumentsError('failed-precondition', error.message);
  throw error;
}

/**
 * Customer credit: credit sales' debts written by the device's batch, manual bills, repayments (sent
 * again after lost answers) and deletes, by several devices with offline windows and failed commits.
 * At the end each bill's paid amount is what it was made with plus the repayments stored against it,
 * never more than a cent a repayment past its total, every repayment is stored once, manual numbers
 * never repeat, and each party's totals are the sums of its bills.
 */
export function debtScenario(): ScenarioModule {
  /** Each created bill's paid amount at creation. */
  const made = new Map<string, number>();
  // Keyed by the id of the run that first sent it. The whole repayment is kept so that a resend
  // carries the same id and amounts.
  const repayments = new Map<string, NewRepayment>();
  // Maps a resend's run id to the repayment it repeated; several resends may point to one
  // repayment.
  const resends = new Map<string, string>();
  // Needs a non-empty list, which callers ensure beforehand. With two values, a draw of 0.7 gives
  // floor(1.4), the second one.
  const pick = <T>(values: readonly T[], random: () => number): T =>
    values[Math.floor(random() * values.length)];
  // Entries are never removed from the map, so this may name a bill that was deleted or whose
  // creation failed.
  const knownBill = (random: () => number): string | null =>
    made.size === 0 ? null : pick([...made.keys()], random);
  const day = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 1), { isUtc: true });

  const repay = async (db: Documents, id: string, random: () => number): Promise<unknown> => {
    // Both draws can hit the same bill; the set then leaves one, so a repayment never lists a bill
    // twice.
    const billIds = [...new Set([knownBill(random), knownBill(random)].filter((bill) => bill !== null))];
    if (billIds.length === 0) return;
    // The screen's split, from what the device last saw of each bill.
    const allocations = [];
    for (const billId of billIds) {
      // A bill this device has not cached yields no party and is skipped. A cached one may be out
      // of date, so the split can ask for more than is really left.
      const seen = (await db.getDocFromCache(db.doc('debt_bills', billId)).catch(() => null))?.data();
      const party = seen?.['debtPartyId'];
      if (typeof party !== 'string') continue;
      const left = numberOf(seen?.['remainingAmount']);
      // Draws a whole amount from 1 to 30, capped at what is left and rounded to cents: a draw of
      // 0.5 gives 16, but with 12.5 left the share is 12.5. A settled bill gives 0 and is dropped
      // below.
      const share = Math.round(Math.min(left, 1 + Math.floor(random() * 30)) * 100) / 100;
      if (share > 0) allocations.push({ billId, billNo: billId, allocatedAmount: share, party });
    }
    const first = allocations[0];
    if (first === undefined) return;
    // A repayment names one party, so shares of another party's bill are left out, and the amount
    // below sums only the ones kept.
    const own = allocations.filter((allocation) => allocation.party === first.party);
    const repayment: NewRepayment = {
      id,
      allocations: own.map(({ billId, billNo, allocatedAmount }) => ({ billId, billNo, allocatedAmount })),
      branchId: 'b1',
      partyId: first.party,
      amount: own.reduce((sum, allocation) => sum + allocation.allocatedAmount, 0),
      partyName: first.party,
      paymentMode: 'CASH',
      notes: null,
      receiptUrls: null,
    };
    // Noted before sending, so that a resend can repeat it and the check can look for it even if
    // the answer is lost.
    repayments.set(id, repayment);
    return recordRepaymentOn(db, admin, repayment).catch(refusedAsDocuments);
  };

  return {
    name: 'customer credit',
    async seed(truth) {
      for (const id of PARTIES) {
        await truth.setDoc(truth.doc('debt_parties', id), {
          id,
          companyId: 'c1',
          isAllBranches: true,
          branchIds: [],
          partyName: id,
          totalAmount: 0,
          totalPaid: 0,
          totalDue: 0,
          createdAt: '2024-05-01T00:00:00.000',
          updatedAt: '2024-05-01T00:00:00.000',
          createdBy: 'admin',
          isActive: true,
        });
      }
    },
    operations: [
      {
        name: 'sell on credit',
        weight: 3,
        start(db, run) {
          // Totals run from 10 to 99. About three sales in ten draw a down payment, which stays
          // below the total: 40 with a draw of 0.5 gives 20.
          const total = 10 + Math.floor(run.random() * 90);
          const paid = run.random() < 0.3 ? Math.floor(run.random() * total) : 0;
          // The run id is also the bill's document id, which lets the check find this starting
          // amount. An entry whose bill was never stored does no harm, as the check walks stored
          // bills.
          made.set(run.id, paid);
          return writeCreditSaleDebtOn(db, {
            branchId: 'b1',
            companyId: 'c1',
            createdBy: 'admin',
            createdByName: 'Admin',
            debtGivenDate: day,
            paidAmount: paid,
            totalAmount: total,
            debtPartyId: pick(PARTIES, run.random),
            debtPartyName: 'Party',
            dueDate: day,
            ref: db.doc('debt_bills', run.id),
            sourceBillId: `sale-${run.id}`,
            sourceBillNo: run.id,
          }).written;
        },
      },
      {
        name: 'enter a debt bill by hand',
        weight: 2,
        start(db, run) {
          const bill: NewManualDebtBill = {
            id: run.id,
            branchId: 'b1',
            debtGivenDate: day,
            debtPartyId: pick(PARTIES, run.random),
            debtPartyName: 'Party',
            totalAmount: 5 + Math.floor(run.random() * 50),
            description: null,
            dueDate: day,
            imageUrls: null,
          };
          // A manual bill is sent without a paid amount, so whatever it shows as paid later must
          // come from repayments.
          made.set(run.id, 0);
          return createManualDebtBillOn(db, admin, bill).catch(refusedAsDocuments);
        },
      },
      { name: 'record a repayment', weight: 4, start: (db, run) => repay(db, run.id, run.random) },
      {
        // A device that lost the answer and sends the same repayment again.
        name: 'send a repayment again',
        weight: 2,
        start(db, run) {
          const sent = [...repayments.values()];
          if (sent.length === 0) return Promise.resolve();
          const repayment = pick(sent, run.random);
          // The resend has a run id of its own and thus its own outcome; this link lets the check
          // judge all sends of one repayment together.
          resends.set(run.id, repayment.id);
          return recordRepaymentOn(db, admin, repayment).catch(refusedAsDocuments);
        },
      },
      {
        name: 'delete a debt bill',
        weight: 1,
        start(db, run) {
          const billId = knownBill(run.random);
          if (billId === null) return Promise.resolve();
          return deleteDebtBillOn(db, admin, billId).catch(refusedAsDocuments);
        },
      },
    ],
    watched: (db) => [db.collection('debt_bills'), db.collection('debt_parties')],
    async check(truth, outcomes: readonly OperationOutcome[]) {
      const status = new Map(outcomes.map((outcome) => [outcome.id, outcome.status]));
      const bills = new Map(
        (await truth.getDocs(truth.collection('debt_bills'))).docs.map((doc) => [doc.id, doc.data()]),
      );
      const stored = (await truth.getDocs(truth.collection('debt_payment_transactions'))).docs.map((doc) => ({
        id: doc.id,
        ...doc.data(),
      })) as JsonMap[];
      for (const [id] of repayments) {
        // Gathers the run that first sent the repayment and every run that repeated it. One
        // acknowledgement among them demands a stored repayment, and a stored one contradicts
        // refusals all round. If one send was refused and another is unknown, either result is
        // accepted.
        const sent = [
          id,
          ...[...resends].filter(([, repaymentId]) => repaymentId === id).map(([run]) => run),
        ];
        const kept = stored.some((repayment) => repayment['id'] === id);
        if (kept && sent.every((run) => status.get(run) === 'refused'))
          throw new Error(`repayment ${id} was refused each time it was sent, yet it is stored`);
        if (!kept && sent.some((run) => status.get(run) === 'acknowledged'))
          throw new Error(`repayment ${id} was acknowledged, yet it is not stored`);
      }
      const numbers = new Set<string>();
      for (const [id, bill] of bills) {
        // Covers credit-sale bills as well as manual ones. A missing number becomes the text
        // "undefined", so two bills without one also clash.
        const billNo = String(bill['billNo']);
        if (numbers.has(billNo)) throw new Error(`debt bill number ${billNo} was given twice`);
        numbers.add(billNo);
        // Collects this bill's share from each stored repayment, since one repayment may be split
        // over two bills.
        const shares = stored.flatMap((repayment) =>
          (Array.isArray(repayment['allocatedBills']) ? repayment['allocatedBills'] : [])
            .filter(
              (allocation): allocation is JsonMap => isJsonMap(allocation) && allocation['billId'] === id,
            )
            .map((allocation) => numberOf(allocation['allocatedAmount'])),
        );
        // A bill made with 20 paid and given shares of 5 and 7.5 must show 32.5.
        const paid = shares.reduce((sum, share) => sum + share, made.get(id) ?? 0);
        if (Math.abs(numberOf(bill['paidAmount']) - paid) > EPSILON)
          throw new Error(`${id} is paid ${String(bill['paidAmount'])}, its repayments add up to ${paid}`);
        // Uses the recomputed paid sum, not the stored one, so the remainder is tied to the
        // repayments too.
        if (Math.abs(numberOf(bill['remainingAmount']) - (numberOf(bill['totalAmount']) - paid)) > EPSILON)
          throw new Error(
            `${id} has ${String(bill['remainingAmount'])} left of a total ${String(bill['totalAmount'])}`,
          );
        // The allowance grows with the number of shares: a bill of 100 with two may reach about
        // 100.02, while one with none gets no allowance.
        if (paid > numberOf(bill['totalAmount']) + CENT * shares.length)
          throw new Error(`${id} is paid over its total`);
      }
      for (const partyId of PARTIES) {
        const own = [...bills.values()].filter((bill) => bill['debtPartyId'] === partyId);
        const party = (await truth.getDoc(truth.doc('debt_parties', partyId))).data() ?? {};
        // Only bills still stored are summed, so a deleted bill's amounts must have left the
        // party's totals as well.
        const sums: Record<string, number> = {
          totalAmount: own.reduce((sum, bill) => sum + numberOf(bill['totalAmount']), 0),
          totalPaid: own.reduce((sum, bill) => sum + numberOf(bill['paidAmount']), 0),
          totalDue: own.reduce((sum, bill) => sum + numberOf(bill['remainingAmount']), 0),
        };
        for (const [field, expected] of Object.entries(sums)) {
          if (Math.abs(numberOf(party[field]) - expected) > EPSILON)
            throw new Error(
              `party ${partyId} has ${field} ${String(party[field])}, its bills add up to ${expected}`,
            );
        }
      }
    },
  };
}

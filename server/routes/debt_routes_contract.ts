/*
 * Defines the debt route cases once, to be run on both the embedded server and the cloud database.
 * Each case gets a fixed clock, newly made documents, five callers and one party, p1, with zero
 * totals. Requests go through the app as one of the callers, and the stored bills, payments and
 * party totals are then read directly. The cases hold the routes to three things: a party's totals
 * match its bills, a repeated request changes nothing, and a refused one leaves no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import { Timestamp } from '../../src/platform/documents/port';
import type { Documents } from '../../src/platform/documents/port';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';

/** The backend's documents the routes run on: the embedded server's own view, or the cloud database. */
export interface DebtRoutesWorld {
  readonly documents: Documents;
  /**
   * Returned from the setup hook, so Vitest calls it after each case.
   */
  dispose(): Promise<void>;
}

/**
 * Members differ in one respect at a time: deleter and otherBranch share a permission but not a
 * branch, while member and deleter share a branch but not a permission. A refusal can thus be
 * traced to a single cause.
 */
const CALLERS = {
  admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  member: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'], permissions: ['sell_on_credit'] },
  deleter: { role: 'billingUser', companyId: 'c1', branchIds: ['b1'], permissions: ['delete_debt_bill'] },
  otherBranch: { role: 'billingUser', companyId: 'c1', branchIds: ['b2'], permissions: ['delete_debt_bill'] },
  otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;
type Caller = keyof typeof CALLERS;

/**
 * Months count from zero here, so 2 is March. The date lies before the clock's 14 March.
 */
const AT = Timestamp.fromMillis(Date.UTC(2026, 2, 1));

/**
 * The given fields are spread last, so they replace the defaults.
 */
async function seedParty(db: Documents, id: string, fields: Record<string, unknown> = {}): Promise<void> {
  await db.setDoc(db.doc('debt_parties', id), {
    id,
    companyId: 'c1',
    isAllBranches: false,
    branchIds: ['b1'],
    partyName: id,
    totalAmount: 0,
    totalPaid: 0,
    totalDue: 0,
    createdAt: AT,
    updatedAt: AT,
    createdBy: 'admin',
    isActive: true,
    ...fields,
  });
}

/**
 * The request form of a bill, in snake_case, for 100 owed by p1 and due thirty days after it was
 * given.
 */
const billBody = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  branch_id: 'b1',
  party_id: 'p1',
  party_name: 'p1',
  total_amount: 100,
  description: null,
  debt_given_date: '2026-03-01T10:00:00.000',
  due_date: '2026-03-31T10:00:00.000',
  image_urls: null,
  ...fields,
});

/**
 * The amount is summed from the allocations, so the two agree unless fields overrides it: 100 for
 * d1 and 20 for d2 give 120. The bill number is filled with the id, since these cases identify a
 * bill by its id.
 */
const repaymentBody = (
  id: string,
  allocations: Array<[string, number]>,
  fields: Record<string, unknown> = {},
) => ({
  id,
  branch_id: 'b1',
  party_id: 'p1',
  party_name: 'p1',
  amount: allocations.reduce((sum, [, amount]) => sum + amount, 0),
  payment_mode: 'CASH',
  notes: null,
  receipt_urls: null,
  allocations: allocations.map(([billId, amount]) => ({
    bill_id: billId,
    bill_no: billId,
    allocated_amount: amount,
  })),
  ...fields,
});

/** The debt routes' cases, the same on every database the backend can run on. */
export function defineDebtRoutesContract(
  name: string,
  make: (clock: FakeClock) => Promise<DebtRoutesWorld>,
): void {
  describe(name, () => {
    let truth: Documents;
    let app: ReturnType<typeof createApp>;

    beforeEach(async () => {
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z' });
      // Installed before the documents are made, so code that reads the platform's clock and the
      // app's own now share one time.
      Platform.install({ clock });
      const world = await make(clock);
      truth = world.documents;
      const verifier = await seedRouteCallers(truth, CALLERS);
      app = createApp({ tokenVerifier: verifier, documents: truth, now: () => clock.now() });
      await seedParty(truth, 'p1');
      return () => world.dispose();
    });

    const call = (caller: Caller, method: string, path: string, body?: unknown) =>
      callRoute(app, caller, method, `/debt${path}`, body);
    // In the order total, paid, due; the first should equal the sum of the other two.
    const totals = async (id: string) => {
      const data = (await truth.getDoc(truth.doc('debt_parties', id))).data() ?? {};
      return [data['totalAmount'], data['totalPaid'], data['totalDue']];
    };
    // Counts the whole collection across companies, so a document written under the wrong company
    // is noticed too.
    const count = async (collection: string) => (await truth.getDocs(truth.collection(collection))).size;

    it('makes bills with numbers that never repeat and repays them once, the totals the sum of the bills', async () => {
      expect((await call('member', 'POST', '/bills', billBody('d1'))).status).toBe(200);
      const second = await call('member', 'POST', '/bills', billBody('d2', { total_amount: 50 }));
      const again = await call('member', 'POST', '/bills', billBody('d2', { total_amount: 50 }));
      const billNo = (answer: { envelope: { data?: unknown } }) =>
        (answer.envelope.data as { bill?: { billNo?: unknown } } | undefined)?.bill?.billNo;
      // Sending d2 again returns the number it already has. A second bill would have taken a new
      // number and raised the party's total to 200.
      expect([billNo(second), billNo(again)]).toEqual(['DBT2', 'DBT2']);
      const pay = repaymentBody('r1', [
        ['d1', 100],
        ['d2', 20],
      ]);
      expect((await call('member', 'POST', '/repayments', pay)).status).toBe(200);
      expect((await call('member', 'POST', '/repayments', pay)).status).toBe(200);
      expect(await count('debt_payment_transactions')).toBe(1);
      // Bills of 100 + 50 make 150, the single repayment of 100 + 20 makes 120, and 30 is left.
      // The repeated payment has not been added, or paid would be 240.
      expect(await totals('p1')).toEqual([150, 120, 30]);
      // Each bill names the repayment that paid it, as a device's payment must for the access rules.
      expect((await truth.getDoc(truth.doc('debt_bills', 'd2'))).data()).toMatchObject({
        paidAmount: 20,
        remainingAmount: 30,
        lastAppliedId: 'r1',
      });
      // After the 20 paid, d2 has 30 of its 50 left, so 30.02 is more than the bill can take. It
      // is refused whole rather than cut down to 30.
      const over = await call('member', 'POST', '/repayments', repaymentBody('r2', [['d2', 30.02]]));
      expect([over.status, over.envelope.error]).toEqual([409, 'Conflict']);
      expect(await totals('p1')).toEqual([150, 120, 30]);
    });

    // Each row gives the case, caller, method, path, body, and the expected status and code.
    // Another company's records answer 404, as if they did not exist, while those of another
    // branch in the same company answer 403. Bill d0 is used for two deletes: member lacks the
    // permission and gets 403, whereas deleter has it and gets as far as the 409 for a bill
    // already paid against.
    it.each<[string, Caller, string, string, unknown, number, string]>([
      [
        'a member’s all-branch party',
        'member',
        'POST',
        '/parties',
        { id: 'n1', party_name: 'N', phone: null, branch_ids: [] },
        403,
        'PermissionDenied',
      ],
      [
        'a member’s party in another branch',
        'member',
        'POST',
        '/parties',
        { id: 'n1', party_name: 'N', phone: null, branch_ids: ['b2'] },
        403,
        'PermissionDenied',
      ],
      [
        'a bill in a branch not the caller’s',
        'otherBranch',
        'POST',
        '/bills',
        billBody('d9', { branch_id: 'b1' }),
        403,
        'PermissionDenied',
      ],
      [
        'a bill for another company’s party',
        'otherCompany',
        'POST',
        '/bills',
        billBody('d9'),
        404,
        'NotFound',
      ],
      [
        'an edit of another company’s party',
        'otherCompany',
        'PATCH',
        '/parties/p1',
        { party_name: 'X', phone: null, branch_ids: [] },
        404,
        'NotFound',
      ],
      [
        'an edit of a party out of the caller’s branches',
        'otherBranch',
        'PATCH',
        '/parties/p1',
        { party_name: 'X', phone: null, branch_ids: ['b2'] },
        403,
        'PermissionDenied',
      ],
      [
        'a repayment by another company',
        'otherCompany',
        'POST',
        '/repayments',
        repaymentBody('r9', [['d0', 10]]),
        404,
        'NotFound',
      ],
      [
        'a delete without the permission',
        'member',
        'DELETE',
        '/bills/d0',
        undefined,
        403,
        'PermissionDenied',
      ],
      ['a delete of a bill paid against', 'deleter', 'DELETE', '/bills/d0', undefined, 409, 'Conflict'],
      ['a delete of a credit sale’s debt', 'admin', 'DELETE', '/bills/s0', undefined, 409, 'Conflict'],
    ])('refuses %s and writes nothing', async (_case, caller, method, path, body, status, code) => {
      // Stored directly, so the bill can start with 10 of its 100 already paid without a repayment
      // document, which keeps the payment count at zero.
      await truth.setDoc(truth.doc('debt_bills', 'd0'), {
        ...billBody('d0'),
        companyId: 'c1',
        branchId: 'b1',
        debtPartyId: 'p1',
        billNo: 'DBT0',
        totalAmount: 100,
        paidAmount: 10,
        remainingAmount: 90,
        origin: 'MANUAL',
        dueDate: AT,
        debtGivenDate: AT,
        createdAt: AT,
        updatedAt: AT,
        createdBy: 'admin',
      });
      // Unpaid on purpose: its origin in a sale is then the only reason left to refuse the admin's
      // delete.
      await truth.setDoc(truth.doc('debt_bills', 's0'), {
        companyId: 'c1',
        branchId: 'b1',
        debtPartyId: 'p1',
        billNo: 'DBT-7',
        totalAmount: 10,
        paidAmount: 0,
        remainingAmount: 10,
        origin: 'SALES_BILL',
        dueDate: AT,
        debtGivenDate: AT,
        createdAt: AT,
        updatedAt: AT,
        createdBy: 'admin',
      });
      const answer = await call(caller, method, path, body);
      expect([answer.status, answer.envelope.error]).toEqual([status, code]);
      // The two bills are the ones seeded above. With n1 absent and p1's name unchanged below,
      // this covers what each row tried to write.
      expect([await count('debt_bills'), await count('debt_payment_transactions')]).toEqual([2, 0]);
      expect((await truth.getDoc(truth.doc('debt_parties', 'n1'))).exists()).toBe(false);
      expect((await truth.getDoc(truth.doc('debt_parties', 'p1'))).get('partyName')).toBe('p1');
    });

    it('edits, deactivates and stamps a party, and deletes an unpaid manual bill off its totals', async () => {
      await call('deleter', 'POST', '/bills', billBody('d1'));
      expect((await call('deleter', 'DELETE', '/bills/d1')).status).toBe(200);
      // The bill had added 100 to the total and the amount due, and deleting it must take both
      // back to zero.
      expect(await totals('p1')).toEqual([0, 0, 0]);
      await call('member', 'PATCH', '/parties/p1', {
        party_name: 'Renamed',
        phone: '555',
        branch_ids: ['b1'],
      });
      await call('member', 'DELETE', '/parties/p1');
      const party = (await truth.getDoc(truth.doc('debt_parties', 'p1'))).data();
      // The deleted party is still there with its new name and phone, only inactive, so its
      // history keeps a party to point to.
      expect(party).toMatchObject({ partyName: 'Renamed', phone: '555', isActive: false });
      // The change is also stamped in the company's updates document, under a key for the debt
      // parties.
      expect(
        (await truth.getDoc(truth.doc('updates', 'c1'))).get('debt_parties_last_updated_at'),
      ).toBeInstanceOf(Timestamp);
    });
  });
}

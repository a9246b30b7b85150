/*
 * Races three completions of return requests that each ask for the same two teas of one bill: two
 * device clients work under the document rules while a third request goes through the backend
 * route. All links run on the world's fake clock, so work that waits on a delay moves only when
 * the test advances time. Outcomes are gathered as texts, then the stored requests, bill, stock
 * and day summary must show the effect of a single return.
 */
import { beforeEach, expect, it } from 'vitest';
import type { CompanyWorld, WorldPerson } from '../../../test/company_world';
import { openReturnWorld } from '../../../test/return_world';
import type { ReturnPeople } from '../../../test/return_world';
import { stored } from '../../../test/sale_world';
import { savedBillDate } from '../../../test/saved_bill_world';
import { disposeAfterTest } from '../../../test/test_world';
import { EmbeddedDocumentsClient } from '../../../platform/documents/embedded/documents_client';
import { Bill } from '../../models/sales/bill';
import { DocumentAccess } from '../../security/document_access';
import { buildReturnItems, completeSalesReturn, salesReturnTexts } from './sales_return_completion';

let world: CompanyWorld;
let people: ReturnPeople;

beforeEach(async () => {
  ({ world, people } = await openReturnWorld());
});

/** A device of `person` on the world's server, under the document rules. */
function deviceOf(person: WorldPerson): EmbeddedDocumentsClient {
  // The policy judges requests by this caller, so each device acts with its own person's rights on
  // the shared server.
  const caller = { uid: person.user.uid, email: person.user.email, emailVerified: true };
  return disposeAfterTest(
    new EmbeddedDocumentsClient({
      server: world.server,
      clock: world.fakes.clock,
      access: { policy: new DocumentAccess(), caller: () => caller },
    }),
  );
}

/** The cashier's pending request for `tea` of the bill's teas back. */
async function askForTea(id: string, tea: number): Promise<void> {
  const d = world.documents;
  // The id is set after the spread, so it holds whatever the stored fields carry.
  const bill = Bill.fromJson({ ...(await stored(d, 'bills/bill1')), id: 'bill1' });
  const items = buildReturnItems(bill, new Map([['tea', tea]]), new Map());
  // Writing a request reserves nothing on the bill, so several can together ask for more than was
  // sold; the excess has to be caught at completion.
  await d.setDoc(d.doc('companies', 'c1', 'return_requests', id), {
    id,
    billId: 'bill1',
    billNo: bill.billNo,
    companyId: 'c1',
    branchId: 'b1',
    branchName: 'Main',
    items: items.map((item) => item.toJson()),
    totalReturnAmount: items.reduce((sum, item) => sum + item.returnAmount, 0),
    status: 'PENDING',
    requestedBy: 'cashier',
    requestedByName: 'cashier',
    refundMethod: 'CASH',
    imageUrls: [],
    createdAt: '2026-03-09T10:00:00.000',
  });
}

const actorOf = (person: WorldPerson) => ({ uid: person.user.uid, name: person.user.name, companyId: 'c1' });

type Faults = (admin: EmbeddedDocumentsClient, approver: EmbeddedDocumentsClient) => void;

it.each<[string, Faults]>([
  [
    'on slow links',
    (admin, approver) => {
      admin.faults.setLatency(100);
      approver.faults.setLatency(150);
    },
  ],
  [
    'one on a slow link, one whose answer is lost once it committed',
    (admin, approver) => {
      admin.faults.setLatency(100);
      approver.faults.dropConnectionAfter(1);
    },
  ],
])(
  'two approvers %s and the backend complete returns of one bill: never more back than sold',
  async (_name, faults) => {
    // bill1 sold 2 teas for 20 (from batch t1, now empty); tea holds 10.
    await askForTea('rr1', 2);
    // Either request alone takes back all that was sold, so completing one leaves nothing for the
    // others.
    await askForTea('rr2', 2);
    const admin = deviceOf(people.admin);
    const approver = deviceOf(people.approver);
    faults(admin, approver);
    const settled: Array<Promise<string>> = [];
    // A rejection becomes its text at once, so a refusal neither fails Promise.all nor goes
    // unhandled while the clock is being advanced.
    const settle = (work: Promise<unknown>): void => {
      settled.push(
        work.then(
          () => 'completed',
          (error: unknown) => String(error),
        ),
      );
    };
    settle(completeSalesReturn(admin, 'rr1', actorOf(people.admin)));
    // Neither completion is awaited, so the two overlap.
    settle(completeSalesReturn(approver, 'rr2', actorOf(people.approver)));
    // Once both devices have read what they start from, a third request for the same teas is asked for,
    // and the backend completes it at once.
    await world.fakes.clock.advanceAsync(450);
    await askForTea('rr3', 2);
    settle(
      world
        .request(people.approver, 'POST', '/sales/returns/rr3/complete', { issued_coupon_code: null })
        .then((reply) => {
          // Any other status is thrown, so a backend refusal counts as an outcome with its
          // message.
          if (reply.status !== 200) throw new Error(String(reply.body.message));
        }),
    );
    let outcomes: string[] = [];
    void Promise.all(settled).then((all) => (outcomes = all));
    // An empty list means that some work is unsettled. After 100 rounds the loop gives up, and the
    // length check below fails instead of the test hanging.
    for (let round = 0; round < 100 && outcomes.length === 0; round++)
      await world.fakes.clock.advanceAsync(100);
    // The device whose answer was lost asks again: what it did is there, and is not done twice.
    approver.faults.clear();
    const again = await completeSalesReturn(approver, 'rr2', actorOf(people.approver)).then(
      () => 'completed',
      (error: unknown) => String(error),
    );

    expect(outcomes).toHaveLength(3);
    // None may report success: the committed return can have lost its answer, and asking again can
    // be refused.
    expect([...outcomes, again].filter((outcome) => outcome === 'completed').length).toBeLessThanOrEqual(1);
    for (const refused of outcomes.filter((outcome) => outcome !== 'completed'))
      expect(
        [salesReturnTexts.overReturn, salesReturnTexts.notPending, 'connection dropped'].some((text) =>
          refused.includes(text),
        ),
      ).toBe(true);
    const d = world.documents;
    const statuses = await Promise.all(
      ['rr1', 'rr2', 'rr3'].map(
        async (id) => (await stored(d, `companies/c1/return_requests/${id}`))?.['status'],
      ),
    );
    // Which request wins is left open, hence the sort.
    expect(statuses.sort()).toEqual(['COMPLETED', 'PENDING', 'PENDING']);
    expect(await stored(d, 'bills/bill1')).toMatchObject({
      totalReturnAmount: 20,
      returnCashAmount: 20,
      returnedQuantities: [{ productId: 'tea', quantity: 2 }],
    });
    const movements = await d.getDocs(
      d.query(d.collection('stock_movements'), d.where('type', '==', 'saleReturn')),
    );
    expect(movements.docs.map((doc) => doc.get('quantity'))).toEqual([2]);
    // Stock goes from 10 to 12 and batch t1 from 0 to 2; a second completion would add two more to
    // both.
    expect((await stored(d, 'companies/c1/products/tea'))?.['stock']).toBe(12);
    expect((await stored(d, 'stock_batches/t1'))?.['quantityRemaining']).toBe(2);
    expect((await stored(d, `companies/c1/daily_summary/${savedBillDate}_b1`))?.['totalSales']).toBe(30);
  },
);

/*
 * Runs `DebtBillService` against a world rebuilt before each test with party p1 in it. Calls go in
 * through the service, while results are read from `world.documents.truth`, so a test sees what
 * was stored and not just what was returned. The cases cover manual bills, deletion, the debt of a
 * credit sale written offline, and the paged lists, where the cursor returned by one page has to
 * be handed to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform/index';
import { Timestamp } from '../../../platform/documents/port';
import { FakeObjectStorage } from '../../../platform/object_storage/fake';
import {
  DAY_MS,
  START_MS,
  openCreditWorld,
  partyTotals,
  seedBill,
  seedParty,
  signIn,
} from '../../../test/credit_world';
import type { CreditWorld } from '../../../test/credit_world';
import { DebtBillService } from './debt_bill_service';
import type { DebtBillPageQuery, DebtBillStatusName } from './debt_bill_service';

let world: CreditWorld;

beforeEach(async () => {
  world = await openCreditWorld();
  // The party has to exist first: a bill raises its totals with an update, which fails on a
  // missing document.
  await seedParty(world.documents.truth, 'p1');
});

/**
 * Dates are whole days counted from the world's start in UTC, so `day(40)` is START_MS plus 40
 * times DAY_MS.
 */
const day = (n: number): DateTime =>
  DateTime.fromMillisecondsSinceEpoch(START_MS + n * DAY_MS, { isUtc: true });

function manual(total = 80): Parameters<DebtBillService['createDebtBill']>[0] {
  return {
    branchId: 'b1',
    companyId: 'c1',
    debtGivenDate: day(40),
    debtPartyId: 'p1',
    debtPartyName: 'p1',
    totalAmount: total,
    description: null,
    dueDate: day(70),
    photos: null,
  };
}

/**
 * With nothing overridden this is an administrator's query: `branchIds` null means no branch
 * filter, whereas an empty list means no bills.
 */
function page(fields: Partial<DebtBillPageQuery> = {}): DebtBillPageQuery {
  return {
    companyId: 'c1',
    branchId: null,
    branchIds: null,
    debtPartyId: null,
    cursor: null,
    status: null,
    ...fields,
  };
}

/** Every page's ids, following the cursors to the end. */
async function allPages(service: DebtBillService, query: DebtBillPageQuery): Promise<string[][]> {
  // Each page is kept before `hasMore` is tested, so the last, shorter one is counted too. Pages
  // stay separate so that tests can check their sizes as well as their contents.
  const pages: string[][] = [];
  let cursor = query.cursor;
  for (;;) {
    const next = await service.getDebtBillsPage({ ...query, cursor });
    pages.push(next.bills.map((bill) => bill.id));
    if (!next.hasMore) return pages;
    cursor = next.cursor;
  }
}

describe('manual debt bills', () => {
  it('numbers bills from the company’s counter, never twice, and adds each to its party once', async () => {
    const service = new DebtBillService();
    const first = await service.createDebtBill(manual(80));
    // The same device clock, 1,000 seconds later and exactly on it: a time-based number would repeat.
    world.fakes.clock.advance(1_000_000);
    const second = await service.createDebtBill(manual(20));
    expect([first.billNo, second.billNo]).toEqual(['DBT1', 'DBT2']);
    // 80 and 20 make 100, each bill counted once.
    expect(await partyTotals(world.documents.truth, 'p1')).toEqual({
      totalAmount: 100,
      totalPaid: 0,
      totalDue: 100,
    });
    const stored = (
      await world.documents.truth.getDoc(world.documents.truth.doc('debt_bills', first.id))
    ).data();
    // A bill without photos stores null and not an empty list, and its remaining 80 is its own,
    // untouched by the second bill.
    expect(stored).toMatchObject({ origin: 'MANUAL', imageUrls: null, paidAmount: 0, remainingAmount: 80 });
  });

  it('keeps the photos’ addresses in the order they were chosen', async () => {
    const storage = new FakeObjectStorage();
    // Installed before the bill is made, since photos are uploaded before the bill is recorded.
    Platform.install({ objectStorage: storage });
    const photo = (byte: number) => ({
      path: `${byte}.jpg`,
      bytes: () => Promise.resolve(new Uint8Array([byte])),
    });
    const bill = await new DebtBillService().createDebtBill({
      ...manual(),
      photos: [photo(1), photo(2), photo(3)],
    });
    const paths = storage.paths();
    // A path ends in the upload time and the photo's index, as in `123_0.jpg`. The time is
    // stripped to leave `_0.jpg`, so the check rests on the company, the bill id and the index,
    // which counts from 0 although the photo names start at 1.
    expect(paths.map((path) => path.replace(/\/\d+_/, '/_'))).toEqual(
      [0, 1, 2].map((index) => `debt_bills/c1/${bill.id}/_${index}.jpg`),
    );
    expect(bill.imageUrls).toEqual(await Promise.all(paths.map((path) => storage.getDownloadURL(path))));
  });

  it('refuses a member’s bill in a branch that is not theirs', async () => {
    // The branch check comes before an id is drawn or a photo is uploaded, so a refusal leaves
    // nothing behind.
    await expect(new DebtBillService().createDebtBill({ ...manual(), branchId: 'b2' })).rejects.toThrow(
      'You can only record debt bills in your own branches',
    );
  });
});

describe('deleting a debt bill', () => {
  // Each row gives the user's fields, the bill's fields and the expected refusal. The member in
  // the first row is stopped by the permission check; the other two users pass it and are refused
  // because of the bill itself. A payment of 0.01 is enough to block deletion, and being an
  // administrator does not help with a sale's debt.
  it.each([
    ['a member without the permission', {}, {}, 'You do not have permission to delete debt bills'],
    ['a bill paid against', { permissions: ['delete_debt_bill'] }, { paid: 0.01 }, 'has payments against it'],
    [
      'a credit sale’s debt',
      { role: 'companyAdmin' },
      { origin: 'SALES_BILL' },
      'Delete the sale to remove it',
    ],
  ])('refuses %s and keeps it', async (_case, user, bill, message) => {
    await signIn(user);
    await seedBill(world.documents.truth, 'd1', bill);
    await expect(new DebtBillService().deleteDebtBill('d1')).rejects.toThrow(message);
    expect((await world.documents.truth.getDoc(world.documents.truth.doc('debt_bills', 'd1'))).exists()).toBe(
      true,
    );
  });

  it('takes an unpaid manual bill off its party’s totals in the same write', async () => {
    await signIn({ permissions: ['delete_debt_bill'] });
    const service = new DebtBillService();
    const made = await service.createDebtBill(manual(80));
    await service.createDebtBill(manual(20));
    await service.deleteDebtBill(made.id);
    // The second deletion finds no bill and must pass quietly without touching the totals: 100 -
    // 80 leaves 20, while taking 80 off twice would give -60.
    await service.deleteDebtBill(made.id);
    expect(await partyTotals(world.documents.truth, 'p1')).toEqual({
      totalAmount: 20,
      totalPaid: 0,
      totalDue: 20,
    });
  });
});

describe('the credit sale’s debt', () => {
  it('lands once with the party’s totals and the change stamp after the device was offline', async () => {
    const device = world.device;
    // Offline, the batch can only queue, which is why the service returns the debt without waiting
    // for the commit.
    await device.disableNetwork();
    const service = new DebtBillService();
    const ref = service.newDebtBillRef();
    service.writeCreditSaleDebtBill({
      branchId: 'b1',
      companyId: 'c1',
      createdBy: 'u1',
      createdByName: 'Ana',
      debtGivenDate: day(40),
      paidAmount: 30,
      totalAmount: 100,
      debtPartyId: 'p1',
      debtPartyName: 'p1',
      dueDate: day(70),
      ref,
      sourceBillId: 's1',
      sourceBillNo: '7',
    });
    const truth = world.documents.truth;
    // Nothing has reached the store yet, so what is found below came from the queue.
    expect((await truth.getDocs(truth.collection('debt_bills'))).size).toBe(0);
    await device.enableNetwork();
    await device.waitForPendingWrites();
    // A second reconnect gives the queue a chance to send again. A batch applied twice would show
    // totals of 200, 60 and 140 in place of 100, 30 and 70.
    await device.disableNetwork();
    await device.enableNetwork();
    await device.waitForPendingWrites();
    const bills = await truth.getDocs(truth.collection('debt_bills'));
    // A sale's debt takes its number from the sale, 7 giving DBT-7, and leaves the counter of the
    // manual bills alone.
    expect(bills.docs.map((doc) => doc.get('billNo'))).toEqual(['DBT-7']);
    expect(await partyTotals(truth, 'p1')).toEqual({ totalAmount: 100, totalPaid: 30, totalDue: 70 });
    expect(
      (await truth.getDoc(truth.doc('updates', 'c1'))).get('debt_parties_last_updated_at'),
    ).toBeInstanceOf(Timestamp);
  });
});

describe('the debt bill pages', () => {
  it('reads bills made at the same moment page by page, none skipped and none twice', async () => {
    const truth = world.documents.truth;
    // All 23 share one creation time, so only the id can order them. Each read asks for 11 and
    // keeps 10, the extra one showing that more follow, which gives pages of 10, 10 and 3.
    for (let index = 0; index < 23; index += 1)
      await seedBill(truth, `t${String(index).padStart(2, '0')}`, { day: 5 });
    const pages = await allPages(new DebtBillService(), page());
    expect(pages.map((ids) => ids.length)).toEqual([10, 10, 3]);
    expect(new Set(pages.flat()).size).toBe(23);
  });

  it.each<[DebtBillStatusName, number]>([
    ['pending', 6],
    ['overdue', 9],
  ])('fills a %s page from as many raw pages as it takes', async (status, count) => {
    const truth = world.documents.truth;
    // Made on days 1..15; the first nine fall due before day 40 and are overdue.
    for (let index = 1; index <= 15; index += 1)
      await seedBill(truth, `s${String(index).padStart(2, '0')}`, {
        day: index,
        dueDay: index <= 9 ? 30 : 50,
      });
    // A settled bill is neither pending nor overdue, so both counts leave it out: 6 + 9 is 15, not
    // 16.
    await seedBill(truth, 'paid', { day: 16, paid: 100 });
    const pages = await allPages(new DebtBillService(), page({ status }));
    expect(pages.flat()).toHaveLength(count);
    // One page holds them all. The first raw read covers days 15 to 6 and yields 6 pending or 4
    // overdue; as that is under 10, days 5 to 1 are read as well, adding none or 5.
    expect(pages[0]).toHaveLength(count);
  });

  it('reads a member’s 31 branches in chunks, newest first across them', async () => {
    const truth = world.documents.truth;
    // 31 is one more than the 30 values a Firestore `in` filter accepts, so one query cannot cover
    // the list.
    const branches = Array.from({ length: 31 }, (_, index) => `b${index}`);
    for (const [index, branch] of branches.entries())
      await seedBill(truth, `c${String(index).padStart(2, '0')}`, { day: index, branchId: branch });
    // The newest bill of all, in a branch outside the list: it would come first if the branch
    // filter were lost.
    await seedBill(truth, 'elsewhere', { day: 40, branchId: 'x' });
    const service = new DebtBillService();
    const pages = await allPages(service, page({ branchIds: branches }));
    expect(pages.flat()).toEqual(branches.map((_, index) => `c${String(index).padStart(2, '0')}`).reverse());
    // None of these bills is paid, so the unpaged read must give the same ids in the same order as
    // the pages.
    const unsettled = await service.getUnsettledDebtBills(null, branches, 'c1', null);
    expect(unsettled.map((bill) => bill.id)).toEqual(pages.flat());
    // An empty branch list returns an empty page before any query is made; it must not widen to
    // the whole company.
    expect(await service.getDebtBillsPage(page({ branchIds: [] }))).toEqual({
      bills: [],
      cursor: null,
      hasMore: false,
    });
  });
});

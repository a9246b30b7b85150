/*
 * Covers reading purchase bills: pages of the list, changes since a time, date ranges, the whole
 * company and a single bill. Cases put bills with controlled creation times and then compare the
 * ids returned, so the order is checked along with the selection. With no entry in `world.answers`
 * the reads run on the documents; an entry makes the backend reply with bills, raise, or hand the
 * read back to the device. The user's role and branches limit what the list and the changes
 * return, so cases about them set `world.user` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeSaleUser } from '../../../test/sale_world';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { ApiException } from '../../api/api_exception';
import { PurchaseWorld, billData } from '../../../test/purchase_service_world';

let world: PurchaseWorld;

beforeEach(async () => {
  world = await PurchaseWorld.create();
});

/**
 * Twenty-five branches make three groups when split by ten: b1 to b10, b11 to b20 and b21 to b25.
 */
const BRANCHES = Array.from({ length: 25 }, (_, index) => `b${index + 1}`);

/** A bill created `minute` minutes after 08:00 on 1 March. */
async function putBill(id: string, minute: number, fields: Record<string, unknown> = {}): Promise<void> {
  // Minutes past 59 carry into the hour, so minute 75 becomes 09:15 and minute 119 becomes 09:59.
  // The zero padding keeps the text a valid time.
  const time = `2026-03-01T${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00.000`;
  // The given fields come last, so a case can replace either time.
  await world.put('purchase_bills', id, billData(id, { createdAt: time, updatedAt: time, ...fields }));
}

describe('a page of the list on the documents', () => {
  it('splits 25 branches into groups of 10 and keeps the newest of all of them', async () => {
    world.user = makeSaleUser({ role: 'manager', branchIds: BRANCHES });
    // One bill falls in each group of branches. The newest two overall come from the second and
    // third groups, so the groups have to be merged before the limit of 2 is applied. The bill in
    // b99 is newer still but outside the user's branches.
    await putBill('in-b1', 1, { branchId: 'b1' });
    await putBill('in-b15', 3, { branchId: 'b15' });
    await putBill('in-b25', 2, { branchId: 'b25' });
    await putBill('elsewhere', 4, { branchId: 'b99' });
    const page = await world.service().fetchPurchaseBills({ limit: 2 });
    expect(page.map((bill) => bill.id)).toEqual(['in-b15', 'in-b25']);
  });

  // Having no branches must not be read as having no branch filter, which would show the whole
  // company to this user.
  it.each([
    ['a branch outside the user’s', { branchId: 'b9' }, ['b1']],
    ['no branches at all', {}, []],
  ])('gives a non-administrator asking for %s an empty page', async (_name, request, branchIds) => {
    world.user = makeSaleUser({ role: 'manager', branchIds });
    await putBill('x', 1, { branchId: 'b9' });
    expect(await world.service().fetchPurchaseBills({ limit: 10, ...request })).toEqual([]);
  });

  it('pages by the cursor, ordering equal dates by id', async () => {
    // Three bills share one creation time and are ordered by descending id. The first page ends at
    // b, in the middle of the tie, so the cursor needs the id too: the date alone could not tell
    // a, still to come, from b and c, already shown.
    for (const id of ['a', 'b', 'c']) await putBill(id, 5);
    await putBill('d', 1);
    const service = world.service();
    const first = await service.fetchPurchaseBills({ limit: 2 });
    const last = first.at(-1) as PurchaseBill;
    const second = await service.fetchPurchaseBills({
      limit: 2,
      cursorDate: last.createdAt,
      cursorId: last.id,
    });
    expect([...first, ...second].map((bill) => bill.id)).toEqual(['c', 'b', 'a', 'd']);
  });

  it('fills a "partiallyPaid" page by reading batch after batch', async () => {
    // Only m0, m3 and m6 are partly paid. The newest two, m8 and m7, are not, so reading no more
    // than the limit would find nothing.
    for (let minute = 0; minute < 9; minute += 1) {
      const paid = minute % 3 === 0 ? 10 : 0;
      await putBill(`m${minute}`, minute, { paidAmount: paid, remainingAmount: 100 - paid });
    }
    const page = await world.service().fetchPurchaseBills({ limit: 2, paymentStatusFilter: 'partiallyPaid' });
    expect(page.map((bill) => bill.id)).toEqual(['m6', 'm3']);
  });

  // "due" takes in both untouched and partly paid bills, newest first, while "unpaid" leaves out a
  // bill with anything paid on it.
  it.each([
    ['unpaid', ['open']],
    ['fullyPaid', ['done']],
    ['due', ['part', 'open']],
  ])('filters "%s" in the query', async (status, expected) => {
    await putBill('open', 1);
    await putBill('part', 2, { paidAmount: 10, remainingAmount: 90 });
    await putBill('done', 3, { isPaymentCompleted: true, paidAmount: 100, remainingAmount: 0 });
    const page = await world.service().fetchPurchaseBills({ limit: 10, paymentStatusFilter: status });
    expect(page.map((bill) => bill.id)).toEqual(expected);
  });

  it('passes a backend refusal on and returns a backend page unchanged', async () => {
    const listed = [PurchaseBill.fromJson(billData('api'))];
    world.answers.listBills = listed;
    // `toBe` shows that the backend's array is handed on as it is, neither sorted again nor
    // copied.
    expect(await world.service().fetchPurchaseBills({ limit: 10, viaApi: true })).toBe(listed);
    world.answers.listBills = new ApiException(
      'Failed to load purchase bills. Please try again in a minute.',
    );
    // A refusal is raised rather than answered from the documents, which would sidestep the
    // backend's decision.
    await expect(world.service().fetchPurchaseBills({ limit: 10 })).rejects.toThrow('Failed to load');
  });
});

describe('changes since a time on the documents', () => {
  // An hour before the earliest time `putBill` gives, so a bill counts as changed unless its times
  // are overridden.
  const since = (): DateTime => DateTime.parse('2026-03-01T07:00:00.000');

  it.each([
    ['an administrator', { role: 'companyAdmin' }],
    ['a user of 25 branches', { role: 'manager', branchIds: BRANCHES }],
  ])('gives %s every one of 120 changed bills, paging past 50', async (_name, user) => {
    world.user = makeSaleUser(user);
    // The count needs three pages of 50 for the administrator. For the other user, the branches
    // taken in tens hold 50, 50 and 20 bills, so a group can fill a page exactly. The newest bill,
    // n119, still has to come first.
    for (let index = 0; index < 120; index += 1) {
      await putBill(`n${String(index).padStart(3, '0')}`, index, { branchId: BRANCHES[index % 25] });
    }
    const changes = await world.service().getNewOrUpdatedPurchaseBillsAfter(since());
    expect(changes).toHaveLength(120);
    expect(changes[0]?.id).toBe('n119');
  });

  it('gives a bill created and then changed after the time once', async () => {
    // Both its creation and its change fall after the time, so it matches on either count and has
    // to be merged into one result. The other bill matches on neither.
    await putBill('twice', 1, { updatedAt: '2026-03-02T08:00:00.000' });
    await putBill('old', 1, { createdAt: '2026-02-01T08:00:00.000', updatedAt: '2026-02-01T08:00:00.000' });
    const changes = await world.service().getNewOrUpdatedPurchaseBillsAfter(since());
    expect(changes.map((bill) => bill.id)).toEqual(['twice']);
  });
});

describe('whole company, date range, supplier and id', () => {
  it('reads the whole days of a range, newest first, of the supplier', async () => {
    // The end of the range is passed before its start, and both are widened to whole days. That
    // lets in midnight on 1 March, though the start says 15:00, and the last millisecond of 2
    // March, though the end says noon. The bills one millisecond outside stay out.
    await putBill('before', 0, { createdAt: '2026-02-28T23:59:59.999' });
    await putBill('first', 0, { createdAt: '2026-03-01T00:00:00.000' });
    await putBill('last', 0, { createdAt: '2026-03-02T23:59:59.999' });
    await putBill('after', 0, { createdAt: '2026-03-03T00:00:00.000' });
    await putBill('other', 0, { createdAt: '2026-03-02T10:00:00.000', purchasePartyId: 's2' });
    const bills = await world
      .service()
      .getPurchaseBillsByDateRange(
        null,
        'c1',
        DateTime.parse('2026-03-02T12:00:00.000'),
        DateTime.parse('2026-03-01T15:00:00.000'),
        {
          viaApi: false,
          purchasePartyId: 's1',
        },
      );
    expect(bills.map((bill) => bill.id)).toEqual(['last', 'first']);
  });

  it('passes a failed range read on to a report that asks for failures, and reads it as none otherwise', async () => {
    await putBill('doc', 1);
    world.answers.listBills = new ApiException(
      'Failed to load purchase bills. Please try again in a minute.',
    );
    const range = [
      null,
      'c1',
      DateTime.parse('2026-03-02T12:00:00.000'),
      DateTime.parse('2026-03-01T00:00:00.000'),
    ] as const;
    // The document would match this range, so the empty list comes from the swallowed failure. A
    // report that must not show a failure as no purchases uses the reading variant below.
    expect(await world.service().getPurchaseBillsByDateRange(...range)).toEqual([]);
    await expect(world.service().readPurchaseBillsByDateRange(...range)).rejects.toThrow('Failed to load');
    // A null answer is not a failure: it tells the device to read the documents.
    world.answers.listBills = null;
    expect((await world.service().readPurchaseBillsByDateRange(...range)).map((bill) => bill.id)).toEqual([
      'doc',
    ]);
  });

  it('walks the backend list 500 at a time and falls back whole when a page sends it to the documents', async () => {
    const page = Array.from({ length: 500 }, (_, index) => PurchaseBill.fromJson(billData(`api${index}`)));
    const pages: Array<PurchaseBill[] | null> = [page, page, null];
    // The function is asked once per request and hands out the pages in turn. Each full page of
    // 500 leads to another request, and the third one sends the walk to the documents. The 1000
    // bills already fetched are then dropped, so the result never mixes the two sources.
    world.answers.listBills = () => pages.shift() ?? null;
    await putBill('doc', 1);
    const bills = await world.service().getPurchaseBillsByCompany('c1', null);
    expect(bills.map((bill) => bill.id)).toEqual(['doc']);
    expect(world.calls.filter((call) => call[0] === 'listBills')).toHaveLength(3);
  });

  // `handled` separates the two meanings of an empty answer. When true, the null is final even
  // though a document exists; when false, the document is read.
  it.each([
    ['a definite answer of none', { bill: null, handled: true }, null],
    ['a fallback', { bill: null, handled: false }, 'pb1'],
  ])('reads one bill: %s', async (_name, answer, expected) => {
    await putBill('pb1', 1);
    world.answers.getBill = answer;
    expect((await world.service().getPurchaseBillById('pb1'))?.id ?? null).toBe(expected);
  });
});

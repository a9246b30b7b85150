/*
 * Checks how supplier writes and reads behave for each kind of backend answer, using a fresh
 * simulated world per case. A case seeds documents or scripts one reply, calls
 * PurchasePartyService or PurchaseApi, then looks at the result, the requests the backend saw and
 * the documents left on the server. The write cases pin down when the device stores the document
 * itself and when it must leave it alone. The read cases separate a null answer from a raised
 * error, and cover the branch, id and time handling of the document queries.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import type { ScriptedReply } from '../../../test/catalogue_world';
import { buyer, makeSupplier, seedSuppliers, supplierWorld } from '../../../test/supplier_world';
import { replaced } from '../../models/record_class';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import { supplierEdits } from '../../models/suppliers/supplier_edits';
import { PurchasePartyService } from './purchase_party_service';

const OFFLINE_TEXT = "Couldn't reach the server. Check your internet and try again.";
const UNAVAILABLE_TEXT = 'Purchases are not available right now. Please try again in a minute.';
/**
 * Open at the end, so one pattern matches the plain path, a path with a supplier id and a path
 * with a query.
 */
const SUPPLIER_PATH = /^\/api\/v1\/purchases\/suppliers/;

/**
 * The `raises` key selects the rejection check in the test body; without it the create must
 * resolve with an id.
 */
type Outcome = { id: 'kept' | 'none' } | { raises: string; code?: string };

describe('PurchasePartyService writes by the outcome of the supplier endpoints', () => {
  // Its id differs from the one the service makes. Returning `from-backend` would fail the
  // 20-character check below, so the case proves that the id made before sending is the one given
  // back.
  const stored = makeSupplier('from-backend').toJson();
  // The last column says who wrote the document. A success whose supplier is missing or unreadable
  // makes the device write it, while an error reaches the caller before `setDoc` can run.
  it.each<[string, ScriptedReply, boolean, Outcome, 'device' | 'none']>([
    ['a stored supplier', { status: 200, data: stored }, true, { id: 'kept' }, 'none'],
    ['a success without a supplier', { status: 200, data: null }, true, { id: 'kept' }, 'device'],
    ['an unreadable supplier', { status: 201, data: { createdAt: 5 } }, true, { id: 'kept' }, 'device'],
    ['an empty map', { status: 200, data: {} }, true, { id: 'kept' }, 'device'],
    ['no answer while offline', 'no answer', false, { raises: OFFLINE_TEXT, code: 'NetworkError' }, 'none'],
    ['no answer while online', 'no answer', true, { raises: OFFLINE_TEXT, code: 'NetworkError' }, 'none'],
    ['503', { status: 503 }, true, { raises: UNAVAILABLE_TEXT, code: 'ServiceUnavailable' }, 'none'],
    [
      '404 without a code',
      { status: 404 },
      true,
      { raises: UNAVAILABLE_TEXT, code: 'ServiceUnavailable' },
      'none',
    ],
    [
      'a refusal with a message',
      { status: 403, error: 'PermissionDenied', message: 'Not yours' },
      true,
      { raises: 'Not yours', code: 'PermissionDenied' },
      'none',
    ],
    [
      'a refusal without a message',
      { status: 409, error: 'Conflict' },
      true,
      { raises: 'Failed to add the supplier.', code: 'Conflict' },
      'none',
    ],
  ])('a create answered %s', async (_case, reply, online, outcome, document) => {
    const world = await supplierWorld(buyer());
    if (!online) await world.setOnline(false);
    world.backend.script('POST', SUPPLIER_PATH, reply);
    const service = new PurchasePartyService();
    // The id `ignored` is replaced by the new document's id before the request is built.
    const draft = makeSupplier('ignored', { partyName: 'Nine', isAllBranches: false, branchIds: ['b1'] });
    // Left unawaited so that either branch below can check how the promise ends.
    const made = service.addPurchaseParty(draft);
    if ('raises' in outcome) {
      await expect(made).rejects.toMatchObject({ message: outcome.raises, code: outcome.code });
    } else {
      const id = await made;
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      // The body carries the returned id, so the backend and a device-written document would use
      // the same key.
      expect(world.backend.seen('POST', '/api/v1/purchases/suppliers')[0]?.body).toMatchObject({
        id,
        party_name: 'Nine',
        branch_ids: ['b1'],
      });
    }
    // A scripted reply stores nothing on the server, so a document found here came from the
    // device.
    const written = await world.serverIds('companies/c1/purchaseParties');
    expect(written.length).toBe(document === 'device' ? 1 : 0);
  });

  it('an update of a record without an id sends nothing', async () => {
    const world = await supplierWorld(buyer());
    await expect(new PurchasePartyService().updatePurchaseParty(makeSupplier(''))).rejects.toThrow(
      'Purchase party ID is required for update',
    );
    // The id check comes before the company lookup and the endpoint call, so the request list
    // stays empty.
    expect(world.backend.requests).toEqual([]);
  });

  // A null reply means nothing is scripted and the simulated backend handles the PATCH itself; the
  // other two rows lead to the device's own `updateDoc`.
  it.each<[string, ScriptedReply | null]>([
    ['the backend', null],
    ['the device, after a success without a supplier', { status: 200, data: null }],
    ['the device, after a success with an empty map', { status: 200, data: {} }],
  ])(
    'an edit stored by %s writes only the changed fields, clears an emptied one and keeps totals moved meanwhile',
    async (_case, reply) => {
      const world = await supplierWorld(buyer());
      const held = makeSupplier('s1', { phone: '555', email: 'a@shop.test', totalDue: 10, totalAmount: 10 });
      await seedSuppliers(world, [held]);
      // Another device's purchase raises the totals after this one read the supplier.
      const ref = world.backendDocuments.doc('companies/c1/purchaseParties/s1');
      // The held record still says 10 while the server now says 110. Writing the whole record back
      // would undo the purchase, which the totals checked at the end would reveal.
      await world.backendDocuments.updateDoc(ref, { totalAmount: 110, totalDue: 110 });
      if (reply !== null) world.backend.script('PATCH', SUPPLIER_PATH, reply);
      const edited = replaced(held, { phone: null, notes: 'Calls first' });
      await new PurchasePartyService().updatePurchaseParty(edited, supplierEdits(held, edited));
      // An exact match: the unchanged email and the stale totals must be absent, and the emptied
      // phone must be sent as null rather than left out.
      expect(world.backend.seen('PATCH', '/api/v1/purchases/suppliers/s1')[0]?.body).toEqual({
        phone: null,
        notes: 'Calls first',
      });
      expect(await world.serverDoc('companies/c1/purchaseParties/s1')).toMatchObject({
        phone: null,
        email: 'a@shop.test',
        notes: 'Calls first',
        totalAmount: 110,
        totalDue: 110,
      });
    },
  );

  // A 404 with an error code is a refusal with its own text, whereas the create table treats a 404
  // without a code as the service being unavailable.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal with a code',
      { status: 404, error: 'NotFound', message: 'Supplier not found' },
      'Supplier not found',
    ],
    ['a refusal without a message', { status: 404, error: 'NotFound' }, 'Failed to delete the supplier.'],
    ['500', { status: 500 }, UNAVAILABLE_TEXT],
  ])('a delete answered %s raises and leaves the document', async (_case, reply, text) => {
    const world = await supplierWorld(buyer());
    await seedSuppliers(world, [makeSupplier('s1')]);
    world.backend.script('DELETE', SUPPLIER_PATH, reply);
    await expect(new PurchasePartyService().deletePurchaseParty('c1', 's1')).rejects.toThrow(text);
    expect(await world.serverIds('companies/c1/purchaseParties')).toEqual(['s1']);
  });
});

describe('the supplier reads of the purchases client', () => {
  const readable = makeSupplier('s1').toJson();
  // `none` expects null, which differs from an empty list. An entry that is not an object is
  // dropped, but a malformed supplier or one without an id voids the whole list. No answer gives
  // null while offline and raises while online.
  it.each<[string, ScriptedReply, boolean, string]>([
    ['a list', { status: 200, data: [readable, 'not an object'] }, true, 'list'],
    ['an object in place of the list', { status: 200, data: { suppliers: [] } }, true, 'none'],
    ['a list with a malformed supplier', { status: 200, data: [readable, { createdAt: 5 }] }, true, 'none'],
    ['a list with an entry of no id', { status: 200, data: [readable, {}] }, true, 'none'],
    ['no answer while offline', 'no answer', false, 'none'],
    ['no answer while online', 'no answer', true, OFFLINE_TEXT],
    ['503', { status: 503 }, true, 'Failed to load suppliers. Please try again in a minute.'],
    ['401 without a token', { status: 401, error: 'MissingToken' }, true, 'Failed to load suppliers.'],
  ])('a list answered %s', async (_case, reply, online, outcome) => {
    const world = await supplierWorld(buyer());
    if (!online) await world.setOnline(false);
    world.backend.script('GET', SUPPLIER_PATH, reply);
    const listed = PurchaseApi.listSuppliers();
    if (outcome === 'list') expect((await listed)?.map((party) => party.id)).toEqual(['s1']);
    else if (outcome === 'none') expect(await listed).toBeNull();
    else await expect(listed).rejects.toThrow(outcome);
  });

  // The mark must be text, or the whole answer is null. With a mark, missing lists count as empty,
  // and the removed id 7 becomes the text `7`.
  it.each<[string, unknown, { removed: string[]; changed: string[] } | null]>([
    [
      'a mark, changes and removed ids',
      { as_of: 'm2', suppliers: [readable], removed: ['x', 7] },
      { changed: ['s1'], removed: ['x', '7'] },
    ],
    ['a mark alone', { as_of: 'm2' }, { changed: [], removed: [] }],
    ['no mark', { suppliers: [readable], removed: [] }, null],
    ['a mark that is not text', { as_of: 5, suppliers: [] }, null],
    ['removed ids that are not a list', { as_of: 'm2', removed: 'x' }, null],
  ])('changes answered with %s', async (_case, data, expected) => {
    const world = await supplierWorld(buyer());
    world.backend.script('GET', SUPPLIER_PATH, { status: 200, data });
    const changes = await PurchaseApi.suppliersChangedSince('2026-05-01T00:00:00.000Z');
    // The colons of the time must arrive encoded as `%3A` in the query.
    expect(world.backend.requests.at(-1)?.path).toBe(
      '/api/v1/purchases/suppliers?since=2026-05-01T00%3A00%3A00.000Z',
    );
    expect(
      changes === null
        ? null
        : { changed: changes.changed.map((party) => party.id), removed: changes.removed },
    ).toEqual(expected);
  });
});

describe('PurchasePartyService reads the supplier documents', () => {
  it('reads every branch a restricted user has, past the ten one query may name, and the all-branch ones', async () => {
    // Twelve ids make two queries, b1 to b10 and then b11 with b12, so the supplier of b11 is
    // found only if the second group is read.
    const branches = Array.from({ length: 12 }, (_, i) => `b${i + 1}`);
    const world = await supplierWorld(buyer(branches));
    await seedSuppliers(world, [
      makeSupplier('eleventh', { isAllBranches: false, branchIds: ['b11'], at: '2026-05-01T08:00:00Z' }),
      makeSupplier('everyone', { at: '2026-05-02T08:00:00Z' }),
      makeSupplier('inactive', { isActive: false }),
    ]);
    const service = new PurchasePartyService();
    const found = await service.getPurchasePartiesByBranches('c1', branches);
    // The branch answers are merged before the all-branch one, so this order depends on the final
    // sort: 2 May comes before 1 May.
    expect(found.map((party) => party.id)).toEqual(['everyone', 'eleventh']);
    // No branch ids means no branch query, yet the suppliers of every branch are still read.
    expect((await service.getPurchasePartiesByBranches('c1', [])).map((party) => party.id)).toEqual([
      'everyone',
    ]);
  });

  it('reads a document under its own id, times in local time, and only those changed after a time', async () => {
    const world = await supplierWorld();
    const d = world.backendDocuments;
    await seedSuppliers(world, [
      makeSupplier('old', { at: '2026-05-01T08:00:00Z' }),
      makeSupplier('new', { at: '2026-05-03T08:00:00Z', isActive: false }),
    ]);
    // Without an `updatedAt` there is no instant to compare, so this document must be missing from
    // the changed ones.
    await d.setDoc(d.doc('companies/c1/purchaseParties/unstamped'), { companyId: 'c1', partyName: 'X' });
    // A conflicting `id` field inside the data must lose to the document's own id.
    await d.updateDoc(d.doc('companies/c1/purchaseParties/old'), { id: 'another' });
    const service = new PurchasePartyService();
    const read = await service.getPurchasePartyById('c1', 'old');
    expect([read?.id, read?.createdAt.isUtc]).toEqual(['old', false]);
    const changed = await service.getPurchasePartiesUpdatedAfter(
      'c1',
      DateTime.parse('2026-05-02T00:00:00Z'),
    );
    // With the limit at 2 May, `old` from 1 May drops out and `new` from 3 May stays although
    // inactive, so a caller can learn of a deactivation.
    expect(changed.map((party) => [party.id, party.isActive])).toEqual([['new', false]]);
  });
});

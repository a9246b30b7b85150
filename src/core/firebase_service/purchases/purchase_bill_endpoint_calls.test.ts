/*
 * Checks how the purchase endpoint calls shape their requests and read the replies, using a
 * scripted backend and a signed-in user. The tests script a reply, make the call and then look at
 * the result or the recorded request, telling apart a parsed answer, null and a thrown message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import { purchaseBillEndpointCalls as calls } from './purchase_bill_endpoint_calls';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'u1' }));
});

const many = () =>
  calls.setAsideMany({
    amounts: new Map([['pb1', 5]]),
    imageUrls: [],
    isPrepared: true,
    partyKey: 's1',
    planId: null,
  });

describe('the set-aside calls', () => {
  it('sends one bill set-aside in the contract body', async () => {
    world.backend.script('PUT', /\/prepared$/, { status: 200, data: { bill: billData() } });
    const write = await calls.setPrepared('pb1', {
      isPrepared: true,
      amount: 5,
      note: null,
      imageUrls: ['u'],
      flagOnly: false,
    });
    expect(write?.bill?.id).toBe('pb1');
    expect(world.backend.seen('PUT', '/api/v1/purchases/bills/pb1/prepared')[0]?.body).toMatchObject({
      is_prepared: true,
      amount: 5,
      note: null,
      image_urls: ['u'],
      flag_only: false,
    });
  });

  // Neither reply holds a usable write, so the call answers null instead of throwing.
  it.each([
    ['a 404 without a code', { status: 404 }, null],
    ['a success without an object', { status: 200, data: [] }, null],
  ])('answers none for many bills on %s', async (_, reply, expected) => {
    world.backend.script('POST', /set-aside$/, reply);
    expect(await many()).toBe(expected);
  });

  it('raises the backend message of a 404 with a code', async () => {
    // The `error` code is what separates this 404 from the one above: it is raised with its
    // message instead of becoming null.
    world.backend.script('POST', /set-aside$/, { status: 404, error: 'NotFound', message: 'No such plan' });
    await expect(many()).rejects.toThrow('No such plan');
  });
});

describe('the bill reads', () => {
  it('asks for due bills without a query string when no branch is given', async () => {
    world.backend.script('GET', /\/due/, { status: 200, data: { bills: [billData()] } });
    // An empty branch leaves the parameter out, while the blank in `b 1` has to be encoded as %20.
    expect((await calls.dueBills(''))?.map((b) => b.id)).toEqual(['pb1']);
    await calls.dueBills('b 1');
    expect(world.backend.seen('GET', '/api/v1/purchases/bills/due').map((r) => r.path)).toEqual([
      '/api/v1/purchases/bills/due',
      '/api/v1/purchases/bills/due?branch_id=b%201',
    ]);
  });

  it('raises the unavailable text of a search answered 503', async () => {
    world.backend.script('GET', /\?q=/, { status: 503 });
    await expect(calls.searchBills('inv')).rejects.toThrow('Failed to load purchase bills.');
  });
});

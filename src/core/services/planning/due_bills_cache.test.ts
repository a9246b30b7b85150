/*
 * Runs DueBillsCache against a scripted backend and a movable clock, then checks three things: the
 * bills load returns, the request paths the backend saw, and the keys left in the box. The tests
 * sign in through open before loading, because the cache compares the signed-in user's id with the
 * one stored beside the copy. The backend's answer is scripted before the load that should receive
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import { UserRole } from '../../models/organisation/user_role';
import { HiveStorageService } from '../hive_storage_service';
import { DUE_BILLS_BOX, DueBillsCache } from './due_bills_cache';

const HOUR = 3_600_000;
/**
 * Anchored at the start but not at the end, so one script answers both the `?sync=true` and the
 * `?since=` requests.
 */
const DUE = /^\/api\/v1\/purchases\/bills\/due/;

async function open(): Promise<CatalogueWorld> {
  const world = await CatalogueWorld.create({ now: '2026-05-04T09:30:00Z' });
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  return world;
}

function answer(world: CatalogueWorld, data: unknown): void {
  world.backend.script('GET', DUE, { status: 200, data });
}

function boxKeys(): string[] {
  // Needs a world and an open box, so the tests call it after a load or a clear has opened the
  // box.
  return HiveStorageService.boxStore!.box<string>(DUE_BILLS_BOX).keys.map(String);
}

/**
 * Null stays null, so a load that could not answer is not mistaken for an empty list.
 */
const ids = (bills: readonly { id: string }[] | null): string[] | null =>
  bills?.map((bill) => bill.id) ?? null;

describe('DueBillsCache', () => {
  it('makes a full copy of the due bills first, then asks only for the changes since its mark', async () => {
    const world = await open();
    answer(world, {
      as_of: 'm1',
      bills: [
        billData({ id: 'a' }),
        billData({ id: 'paid', isPaymentCompleted: true }),
        billData({ id: 'b' }),
      ],
    });
    expect(ids(await DueBillsCache.load('c1'))).toEqual(['a', 'b']);
    expect(world.backend.seen('GET', '/api/v1/purchases/bills/due').map((r) => r.path)).toEqual([
      '/api/v1/purchases/bills/due?sync=true',
    ]);
    expect(boxKeys().sort()).toEqual(['__meta__', 'a', 'b']);

    // One minute short of the 24 hour limit, so the copy still counts as fresh and the next load
    // sends `since=m1`.
    world.clock.advance(24 * HOUR - 60_000);
    // Bill a is now paid and b is prepared, so both leave the box. Bill gone is listed as changed
    // and removed, and the removal wins. That leaves c. The space in the mark must reach the next
    // request as `%20`.
    answer(world, {
      as_of: 'm 2',
      bills: [
        billData({ id: 'a', isPaymentCompleted: true }),
        billData({ id: 'b', isPaymentPrepared: true }),
        billData({ id: 'c' }),
        billData({ id: 'gone' }),
        'not a bill',
      ],
      removed: ['gone', 7],
    });
    expect(ids(await DueBillsCache.load('c1'))).toEqual(['c']);
    answer(world, { as_of: 'm3', bills: [] });
    await DueBillsCache.load('c1');
    expect(world.backend.seen('GET', '/api/v1/purchases/bills/due').map((r) => r.path)).toEqual([
      '/api/v1/purchases/bills/due?sync=true',
      '/api/v1/purchases/bills/due?since=m1',
      '/api/v1/purchases/bills/due?since=m%202',
    ]);
  });

  it.each<[string, (world: CatalogueWorld) => Promise<void>]>([
    ['24 hours after the full copy', (world) => Promise.resolve(world.clock.advance(24 * HOUR))],
    ['for another user', (world) => world.signIn(makeUser({ id: 'other', role: UserRole.companyAdmin }))],
    [
      'when the changes come without a mark',
      (world) => {
        // Without `as_of` the change answer is unusable, and the same load call goes on to ask for
        // a full copy.
        world.backend.script('GET', /since=/, { status: 200, data: { bills: [] } });
        return Promise.resolve();
      },
    ],
  ])('makes a new full copy %s', async (_name, change) => {
    const world = await open();
    answer(world, { as_of: 'm1', bills: [billData({ id: 'a' })] });
    await DueBillsCache.load('c1');
    await change(world);
    world.backend.script('GET', /sync=true/, {
      status: 200,
      data: { as_of: 'm2', bills: [billData({ id: 'b' })] },
    });
    expect(ids(await DueBillsCache.load('c1'))).toEqual(['b']);
    expect(world.backend.seen('GET', '/api/v1/purchases/bills/due').at(-1)?.path).toBe(
      '/api/v1/purchases/bills/due?sync=true',
    );
  });

  it('holds only the bills of the company it copied last', async () => {
    const world = await open();
    answer(world, { as_of: 'm1', bills: [billData({ id: 'a' })] });
    await DueBillsCache.load('c1');
    // The stored company is c1, so loading c2 takes a full copy, which clears the box before
    // writing x.
    answer(world, { as_of: 'm2', bills: [billData({ id: 'x', companyId: 'c2' })] });
    expect(ids(await DueBillsCache.load('c2'))).toEqual(['x']);
    expect(boxKeys().sort()).toEqual(['__meta__', 'x']);
  });

  it('answers null offline and keeps its copy for later; sign-out empties it', async () => {
    const world = await open();
    answer(world, { as_of: 'm1', bills: [billData({ id: 'a' })] });
    await DueBillsCache.load('c1');
    // The full request fails before the box is cleared, which is why bill a and its mark survive.
    world.backend.script('GET', DUE, 'no answer');
    await world.setOnline(false);
    expect(await DueBillsCache.load('c1')).toBeNull();
    expect(boxKeys().sort()).toEqual(['__meta__', 'a']);
    await DueBillsCache.clear();
    expect(boxKeys()).toEqual([]);
  });
});

/*
 * Runs the local supplier cache through a whole life cycle in a prepared test world, then checks
 * the text that scopes a sync mark to a user. The first test is one sequence in which each step
 * works on what the previous one left, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../../test/catalogue_world';
import { makeSupplier, supplierWorld } from '../../../test/supplier_world';
import { UserRole } from '../../models/organisation/user_role';
import { purchasePartySyncScope } from '../../providers/suppliers/purchase_party_provider';
import { HiveStorageService } from '../hive_storage_service';
import { HivePurchasePartyStorageService as Cache } from './hive_purchase_party_storage_service';

describe('HivePurchasePartyStorageService', () => {
  it('lists a company’s active copies, clears one company, purges only lower-case debug keys, and empties both boxes at sign-out', async () => {
    await supplierWorld();
    // s1 comes twice: the later copy replaces the earlier one but keeps its first place in the
    // list. s2 is inactive and x1 belongs to another company, so neither is listed for c1.
    await Cache.savePurchaseParties([
      makeSupplier('s1'),
      makeSupplier('s2', { isActive: false }),
      makeSupplier('x1', { companyId: 'c2' }),
      makeSupplier('debug_1'),
      makeSupplier('Debug_2'),
      makeSupplier('s1', { partyName: 'Later' }),
    ]);
    expect(
      (await Cache.getPurchasePartiesByCompany('c1')).map((party) => [party.id, party.partyName]),
    ).toEqual([
      ['s1', 'Later'],
      ['debug_1', 'Supplier debug_1'],
      ['Debug_2', 'Supplier Debug_2'],
    ]);
    // The match is case-sensitive: debug_1 goes and Debug_2 stays.
    await Cache.purgeDebugEntries();
    expect((await Cache.getPurchasePartiesByCompany('c1')).map((party) => party.id)).toEqual([
      's1',
      'Debug_2',
    ]);
    // Clearing a company also removes its inactive copies such as s2, while x1 of company c2
    // remains.
    await Cache.clearPurchasePartiesByCompany('c1');
    expect([
      Cache.getPurchaseParty('s1'),
      Cache.getPurchaseParty('s2'),
      Cache.getPurchaseParty('x1')?.id,
    ]).toEqual([null, null, 'x1']);
    await Cache.setSyncedAsOf('scope', 'm1');
    expect(Cache.syncedAsOf('scope')).toBe('m1');
    // Wipes the parties and the sync marks together.
    await HiveStorageService.clearAll();
    expect([Cache.getPurchaseParty('x1'), Cache.syncedAsOf('scope')]).toEqual([null, null]);
  });

  // Branch ids are sorted as text, so b10 comes before b2 and the order in the user record does
  // not matter. An administrator gets "admin" whatever branches are listed, and a member without
  // branches gets an empty last part.
  it.each([
    [
      'an administrator',
      makeUser({ id: 'a', role: UserRole.companyAdmin, branchIds: ['b9'] }),
      'c1|uid-a|admin',
    ],
    ['a member', makeUser({ id: 'm', branchIds: ['b2', 'b10', 'b1'] }), 'c1|uid-m|b1,b10,b2'],
    ['a member without branches', makeUser({ id: 'n', branchIds: [] }), 'c1|uid-n|'],
  ])('scopes the mark of %s by company, user and branches', (_case, user, scope) => {
    expect(purchasePartySyncScope(user)).toBe(scope);
  });
});

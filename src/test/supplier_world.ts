import { DateTime } from '../base/date_time';
import { UserRole } from '../core/models/organisation/user_role';
import type { UserModel } from '../core/models/accounts/user_model';
import { PurchaseParty } from '../core/models/suppliers/purchase_party';
import { HivePurchasePartyStorageService } from '../core/services/suppliers/hive_purchase_party_storage_service';
import { Timestamp } from '../platform/documents/port';
import { CatalogueWorld, makeBranch, makeUser } from './catalogue_world';

export const SUPPLIER_KEYS = ['manage_purchases', 'manage_suppliers'] as const;

/** A supplier of company c1 for every branch, created and changed at `at` (UTC). */
export function makeSupplier(
  id: string,
  fields: Partial<ConstructorParameters<typeof PurchaseParty>[0]> & { at?: string } = {},
): PurchaseParty {
  const { at, ...rest } = fields;
  const time = DateTime.parse(at ?? '2026-05-01T08:00:00.000Z');
  return new PurchaseParty({
    id,
    companyId: 'c1',
    partyName: `Supplier ${id}`,
    createdAt: time,
    updatedAt: time,
    createdBy: 'user-admin',
    ...rest,
  });
}

/** The supplier as the backend stores its document: the times as timestamps. */
export function supplierDocument(party: PurchaseParty): Record<string, unknown> {
  return {
    ...party.toJson(),
    createdAt: Timestamp.fromMicroseconds(party.createdAt.microsecondsSinceEpoch),
    updatedAt: Timestamp.fromMicroseconds(party.updatedAt.microsecondsSinceEpoch),
  };
}

/** The catalogue's device-and-backend world with the supplier boxes, branches b1 and b2, and a signed-in user. */
export async function supplierWorld(
  user: UserModel = makeUser({ id: 'admin', role: UserRole.companyAdmin, branchIds: [] }),
): Promise<CatalogueWorld> {
  const world = await CatalogueWorld.create();
  HivePurchasePartyStorageService.register();
  await HivePurchasePartyStorageService.initialize();
  await world.addBranches([makeBranch('b1'), makeBranch('b2')]);
  await world.signIn(user);
  return world;
}

/** Puts suppliers on the server as the backend stores them. */
export async function seedSuppliers(world: CatalogueWorld, parties: readonly PurchaseParty[]): Promise<void> {
  const d = world.backendDocuments;
  for (const party of parties) {
    await d.setDoc(d.doc('companies', party.companyId, 'purchaseParties', party.id), supplierDocument(party));
  }
}

/** A buyer of branch b1 who manages suppliers. */
export const buyer = (branchIds: readonly string[] = ['b1']): UserModel =>
  makeUser({ id: 'buyer', branchIds, permissions: [...SUPPLIER_KEYS] });

import { createApp, loadRouteFamilies } from '../../server/app';
import { FakeTokenVerifier, makeVerifiedIdentity } from '../../server/platform/fake_token_verifier';
import { ApiConfig } from '../core/api/api_config';
import { scriptedIdentity } from '../core/api/api_test_support';
import { InProcessApiTransport } from '../core/api/in_process_api_transport';
import { Platform } from '../platform/index';
import { Timestamp } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import type { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { HiveDebtPartyStorageService } from '../core/services/credit/hive_debt_party_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { installFakePlatform } from './fake_platform';
import type { FakePlatform } from './fake_platform';
import { openPrinterLocalStore } from './printer_local_store';
import { makeSaleUser, openSalesDocuments, saleUserFields } from './sale_world';
import type { SalesDocuments } from './sale_world';

/** The customer-credit tests' world: one document server, a device on it, and a signed-in user. */
export interface CreditWorld {
  readonly fakes: FakePlatform;
  readonly documents: SalesDocuments;
  readonly device: EmbeddedDocumentsClient;
}

export const START_MS = Date.UTC(2026, 0, 1);
export const DAY_MS = 86_400_000;

/** Opens the world with a billing user of branch b1 of company c1 unless `user` says otherwise. */
export async function openCreditWorld(user: Record<string, unknown> = {}): Promise<CreditWorld> {
  const fakes = installFakePlatform({ clock: { now: START_MS + 40 * DAY_MS } });
  const documents = await openSalesDocuments(fakes.clock);
  const device = documents.device();
  Platform.install({ documents: device });
  HiveDebtPartyStorageService.register();
  await openPrinterLocalStore();
  await signIn(user);
  return { fakes, documents, device };
}

/**
 * Puts the backend in front of the documents, the signed-in user's token verified as theirs: the
 * device's writes then go through its routes. Gives the paths the device called.
 */
export async function serveBackend(
  world: CreditWorld,
  user: Record<string, unknown> = {},
): Promise<string[]> {
  const truth = world.documents.truth;
  const verifier = new FakeTokenVerifier();
  verifier.add('token-u1', makeVerifiedIdentity({ uid: 'u1' }));
  await truth.setDoc(truth.doc('users', 'u1'), { ...saleUserFields(user), isActive: true });
  // The route families load at their first call: the device's background requests wait for the
  // module cache, not for a module's first transform.
  await loadRouteFamilies();
  const app = createApp({ tokenVerifier: verifier, documents: truth, now: () => world.fakes.clock.now() });
  const called: string[] = [];
  const transport = new InProcessApiTransport(async (request) => {
    called.push(`${request.method} ${new URL(request.url).pathname}`);
    return app.fetch(request);
  });
  ApiConfig.configure({ baseUrl: 'http://127.0.0.1:9', transport });
  Platform.install({ identity: scriptedIdentity('token-u1').layer });
  return called;
}

export async function signIn(user: Record<string, unknown> = {}): Promise<void> {
  const model = makeSaleUser(user);
  await HiveStorageService.saveUser(model);
  await HiveStorageService.setCurrentUserId(model.id);
}

const at = (day: number): Timestamp => Timestamp.fromMillis(START_MS + day * DAY_MS);

export async function seedParty(
  db: Documents,
  id: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await db.setDoc(db.doc('debt_parties', id), {
    id,
    companyId: 'c1',
    isAllBranches: false,
    branchIds: ['b1'],
    partyName: id,
    phone: null,
    email: null,
    address: null,
    totalAmount: 0,
    totalPaid: 0,
    totalDue: 0,
    createdAt: at(0),
    updatedAt: at(0),
    createdBy: 'u1',
    createdByName: 'Ana',
    isActive: true,
    ...fields,
  });
}

/** A manual bill of `total` (paid `paid`) made on `day`, due 30 days later, on party p1 in b1. */
export async function seedBill(
  db: Documents,
  id: string,
  fields: { total?: number; paid?: number; day?: number; dueDay?: number } & Record<string, unknown> = {},
): Promise<void> {
  const { total = 100, paid = 0, day = 0, dueDay, ...rest } = fields;
  await db.setDoc(db.doc('debt_bills', id), {
    id,
    billNo: `DBT${id}`,
    companyId: 'c1',
    branchId: 'b1',
    debtPartyId: 'p1',
    debtPartyName: 'p1',
    totalAmount: total,
    paidAmount: paid,
    remainingAmount: total - paid,
    isPaymentCompleted: total - paid <= 0.009,
    dueDate: at(dueDay ?? day + 30),
    debtGivenDate: at(day),
    description: null,
    imageUrls: null,
    origin: 'MANUAL',
    createdAt: at(day),
    updatedAt: at(day),
    createdBy: 'u1',
    createdByName: 'Ana',
    ...rest,
  });
}

/** The stored totals of a party. */
export async function partyTotals(
  db: Documents,
  id: string,
): Promise<{ totalAmount: unknown; totalPaid: unknown; totalDue: unknown }> {
  const data = (await db.getDoc(db.doc('debt_parties', id))).data() ?? {};
  return { totalAmount: data['totalAmount'], totalPaid: data['totalPaid'], totalDue: data['totalDue'] };
}

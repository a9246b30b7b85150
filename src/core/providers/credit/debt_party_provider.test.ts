import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform/index';
import { installFakePlatform } from '../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { makeSaleUser, openSalesDocuments, type SalesDocuments } from '../../../test/sale_world';
import { disposeAfterTest } from '../../../test/test_world';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DebtPartyProvider } from './debt_party_provider';

let documents: SalesDocuments;

beforeEach(async () => {
  const fakes = installFakePlatform();
  documents = await openSalesDocuments(fakes.clock);
  Platform.install({ documents: documents.device() });
  await openPrinterLocalStore();
  await HiveStorageService.saveUser(makeSaleUser());
  await HiveStorageService.setCurrentUserId('u1');
});

async function seedParty(id: string, fields: Record<string, unknown>): Promise<void> {
  const truth = documents.truth;
  await truth.setDoc(truth.doc('debt_parties', id), {
    companyId: 'c1',
    partyName: id,
    createdAt: '2026-01-01T00:00:00.000',
    updatedAt: '2026-01-01T00:00:00.000',
    createdBy: 'u1',
    ...fields,
  });
}

describe('DebtPartyProvider', () => {
  it('lists the company’s active customers by name, narrowed to a branch, skipping an unreadable one', async () => {
    await seedParty('Zaid', { branchIds: ['b1'] });
    await seedParty('Amal', {});
    await seedParty('Omar', { branchIds: ['b2'] });
    await seedParty('Gone', { isActive: false });
    await seedParty('Elsewhere', { companyId: 'c2' });
    await seedParty('Broken', { partyName: 42 });
    const provider = disposeAfterTest(new DebtPartyProvider());
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await provider.loadParties();
    expect(provider.parties.map((party) => party.partyName)).toEqual(['Amal', 'Omar', 'Zaid']);
    provider.setBranchFilter('b1');
    provider.setBranchFilter('b1');
    expect(provider.parties.map((party) => party.partyName)).toEqual(['Amal', 'Zaid']);
    expect(notified).toBe(3);
  });
});

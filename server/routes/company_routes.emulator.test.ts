/*
 * Sends requests to the company, member and invitation routes with Firestore's emulator behind
 * them, and checks both the replies and the documents left in the database. Before each case the
 * project is emptied and seeded again with two companies and six people, so no case depends on
 * what another one wrote. A case picks the person who calls, and that person's role, branches and
 * permissions decide the expected answer. Without an emulator address the same cases are
 * registered as skipped, so a test run still lists them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { branchBody, CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';
import { disposeAfterTest } from '../../src/test/test_world';
import { FirestoreDocuments } from '../platform/firestore_documents';
import { clearFirestoreEmulator } from '../../src/test/firestore_emulator';

const EMULATOR = process.env['FIRESTORE_EMULATOR_HOST'];
// A project of its own: other suites clear theirs on the same emulator.
const PROJECT_ID = 'quillbay-company-routes';

// Each case clears and reseeds the database over the network first, which can take longer than
// Vitest's default limits, so hooks get the longer limit as well as tests.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

const newCompany = {
  id: 'c9',
  name: 'Fresh Mart',
  logo_url: null,
  settings: null,
  branches: [
    { ...branchBody({ id: 'n1', name: 'Main' }), is_active: true, is_main_branch: true, settings: null },
  ],
};

/** The company, member and push routes on firebase-admin's Firestore, as the cloud setup runs them. */
function defineCases(address: string): void {
  // Assigned anew before each case, while people keeps its object and has each entry overwritten,
  // so no case sees a person from an earlier seeding.
  let world: CompanyWorld;
  const people: Record<string, WorldPerson> = {};

  beforeEach(async () => {
    await clearFirestoreEmulator(address, PROJECT_ID);
    const view = FirestoreDocuments.connectToEmulator(PROJECT_ID);
    disposeAfterTest(view);
    world = await CompanyWorld.open({ documents: view.documents });
    // Eleven branches, b10 to b20. The ids start at 10 so that all have two digits and sort the
    // same way as text and as numbers.
    await world.seedCompany('c1', {
      ownerId: 'owner',
      branches: Array.from({ length: 11 }, (_, i) => ({ id: `b${i + 10}` })),
    });
    await world.seedCompany('c2', { branches: [{ id: 'x1' }] });
    people.owner = await world.seedPerson({ id: 'owner', role: UserRole.companyAdmin, companyId: 'c1' });
    // The lead may manage users but holds only view_products besides, which sets the limit of what
    // this person can grant to others.
    people.lead = await world.seedPerson({
      id: 'lead',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b10'],
      permissions: ['manage_users', 'view_products'],
    });
    people.cashier = await world.seedPerson({
      id: 'cashier',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b10'],
    });
    // Assigned to all eleven branches, one more than fits in a query of ten, so listing them takes
    // a second query for the last one.
    people.roamer = await world.seedPerson({
      id: 'roamer',
      role: UserRole.staff,
      companyId: 'c1',
      branchIds: Array.from({ length: 11 }, (_, i) => `b${i + 10}`),
    });
    people.outsider = await world.seedPerson({
      id: 'outsider',
      role: UserRole.companyAdmin,
      companyId: 'c2',
      branchIds: [],
    });
    // The one person without a company, and therefore the one who can create one.
    people.founder = await world.seedPerson({ id: 'founder', role: UserRole.billingUser, companyId: null });
  });

  it('makes a company in one transaction, and a repeat makes no second one', async () => {
    const first = await world.request(people.founder, 'POST', '/companies/me', newCompany);
    expect(first.status).toBe(200);
    // The repeat asks for another id, c10, yet must get the first company back: the founder
    // already has c9, and c10 must not appear among the companies.
    const second = await world.request(people.founder, 'POST', '/companies/me', {
      ...newCompany,
      id: 'c10',
    });
    expect(second.body.data).toEqual(first.body.data);
    expect(await world.idsOf('companies')).toEqual(['c1', 'c2', 'c9']);
    expect(await world.userDocument('founder')).toMatchObject({
      companyId: 'c9',
      role: UserRole.companyAdmin,
      branchIds: ['n1'],
    });
    // Here the caller already belongs to a company and the id c1 is in use, so the answer is a
    // conflict and not a returned company.
    const taken = await world.request(people.cashier, 'POST', '/companies/me', { ...newCompany, id: 'c1' });
    expect(taken.status).toBe(409);
  });

  it('lists eleven assigned branches by id, ten a query', async () => {
    const reply = await world.request(people.roamer, 'GET', '/companies/me');
    expect(
      (reply.body.data as { branches: { id: string }[] }).branches.map((branch) => branch.id),
    ).toHaveLength(11);
  });

  it('saves a member change within the grant and refuses one beyond it, leaving the document', async () => {
    const refused = await world.request(people.lead, 'PATCH', '/companies/me/members/cashier', {
      branch_ids: ['b10'],
      permissions: ['approve_expense'],
    });
    expect([refused.status, refused.body.error]).toEqual([403, 'PermissionDenied']);
    // The refused request also carried a valid branch list, so this shows that nothing of a partly
    // allowed change is saved.
    expect((await world.userDocument('cashier'))?.permissions).toEqual([]);
    const saved = await world.request(people.lead, 'PATCH', '/companies/me/members/cashier', {
      role: 'staff',
      branch_ids: ['b10'],
      permissions: ['view_products'],
    });
    expect(saved.status).toBe(200);
    expect(await world.userDocument('cashier')).toMatchObject({
      role: UserRole.staff,
      permissions: ['view_products'],
    });
  });

  it('invites once per address, and never someone already in a company', async () => {
    const invite = (email: string) =>
      world.request(people.owner, 'POST', '/companies/me/invitations', {
        email,
        role: 'staff',
        branch_ids: ['b10'],
        permissions: [],
      });
    expect((await invite('new@shop.test')).status).toBe(200);
    // The same address in capitals counts as already invited, so addresses must be compared
    // without regard to case.
    expect((await invite('NEW@shop.test')).body.error).toBe('AlreadyExists');
    expect((await invite('outsider@shop.test')).body.error).toBe('AlreadyExists');
  });

  it("two companies never see each other's members", async () => {
    // The whole reply is searched as text, so a leaked id is found in whatever field it sits.
    // Field names are searched too: a new reply field with "owner" or "lead" in its name would
    // fail the case.
    const mine = JSON.stringify(
      (await world.request(people.owner, 'GET', '/companies/me/branches/b10/members')).body,
    );
    const theirs = JSON.stringify(
      (await world.request(people.outsider, 'GET', '/companies/me/branches/x1/members')).body,
    );
    expect(mine).toMatch(/cashier/);
    expect(mine).not.toMatch(/outsider/);
    expect(theirs).not.toMatch(/owner|lead|cashier|roamer/);
    // Branch b10 exists in c1 only, so for a caller from c2 it is not found, rather than
    // forbidden.
    expect((await world.request(people.outsider, 'GET', '/companies/me/branches/b10/members')).status).toBe(
      404,
    );
  });
}

// An empty variable counts as unset. In the skipped branch defineCases still runs to register the
// cases, but its hooks and tests do not, so the text passed as address is never connected to.
if (EMULATOR !== undefined && EMULATOR !== '') {
  describe(`company and member routes on the emulator at ${EMULATOR}`, () => defineCases(EMULATOR));
} else {
  describe.skip('company and member routes on the cloud database (skipped: set FIRESTORE_EMULATOR_HOST=host:port)', () =>
    defineCases('not set'));
}

/*
 * Drives the company routes through a CompanyWorld and checks both the replies and the documents
 * left in storage. Before each test a new world is opened with company c1, three branches and
 * three people, and single tests add people or documents of their own. The refusal tables for
 * writes compare world.commitMark before and after the request, so a correct status is not enough
 * to pass. The world's clock and its induced write failure let the repeat and rollback cases run
 * inside one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { Timestamp } from '../../src/platform/documents/port';
import { branchBody, CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';

/**
 * These four are reassigned before each test. The it.each tables are built earlier, while the
 * tests are being collected, when they are still undefined, so a table row has to hold a function
 * such as () => admin and not the person itself.
 */
let world: CompanyWorld;
let admin: WorldPerson;
let manager: WorldPerson;
let cashier: WorldPerson;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    ownerId: 'admin',
    branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }, { id: 'b3', isActive: false }],
  });
  admin = await world.seedPerson({ id: 'admin', role: UserRole.companyAdmin, companyId: 'c1' });
  // The manager is no administrator but holds manage_users and has b1 alone, which makes this the
  // person for cases where the permission is enough and the branch list still limits.
  manager = await world.seedPerson({
    id: 'manager',
    role: UserRole.manager,
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: ['manage_users'],
  });
  cashier = await world.seedPerson({
    id: 'cashier',
    role: UserRole.billingUser,
    companyId: 'c1',
    branchIds: ['b2'],
  });
});

/**
 * Shared valid branch input without an id. Tests spread it and then override one field, so the
 * override has to come after the spread to take effect.
 */
const branchFields = branchBody({ latitude: 25.3, longitude: 51.5, check_in_radius: 80 });

const newCompany = {
  id: 'c9',
  name: 'Fresh Mart',
  logo_url: null,
  settings: null,
  branches: [{ id: 'n1', ...branchFields, is_active: true, is_main_branch: true, settings: null }],
};

/**
 * Reads one change stamp of c1 from the updates document, where the handlers merge them. The
 * founder test reads the stamps of c9 directly because the id is fixed here.
 */
async function stamp(field: string): Promise<unknown> {
  return (await world.documents.getDoc(world.documents.doc('updates', 'c1'))).get(field);
}

describe('GET /companies/me', () => {
  it.each([
    ['an administrator: every branch, inactive ones too', () => admin, ['b1', 'b2', 'b3']],
    ['anyone else: their own branches', () => cashier, ['b2']],
  ])('%s', async (_case, who, branchIds) => {
    const reply = await world.request(who(), 'GET', '/companies/me');
    expect(reply.status).toBe(200);
    const data = reply.body.data as { company: { id: string; name: string }; branches: { id: string }[] };
    expect(data.company).toMatchObject({ id: 'c1', name: 'Company c1', owner_id: 'admin', is_active: true });
    // Compares the whole list in order, so an extra branch fails as well as a missing one. The
    // inactive b3 is expected for the administrator.
    expect(data.branches.map((branch) => branch.id)).toEqual(branchIds);
  });

  it.each([
    ['no user document', { id: 'stranger', companyId: 'x' }, false, 404, 'UserNotRegistered'],
    ['no company', { id: 'newbie', companyId: null }, true, 403, 'Forbidden'],
  ])('refuses a caller with %s', async (_case, seed, isSeeded, status, code) => {
    const person = await world.seedPerson({ ...seed, role: UserRole.staff });
    // Deleting after seeding leaves a person whose token still identifies them but who has no user
    // document, which is answered with 404. The newbie keeps the document and lacks just the
    // company, hence 403.
    if (!isSeeded) await world.documents.deleteDoc(world.documents.doc('users', seed.id));
    const reply = await world.request(person, 'GET', '/companies/me');
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });

  it('finds a member who joined by invitation before having an identity id, by verified e-mail only', async () => {
    const joined = await world.seedPerson({
      id: 'joined',
      uid: 'identity-7',
      role: UserRole.staff,
      companyId: 'c1',
    });
    // The document id 'joined' differs from the identity id 'identity-7', and blanking uid removes
    // the other link between them, so the e-mail is what remains to match on.
    await world.documents.updateDoc(world.documents.doc('users', 'joined'), { uid: '' });
    expect((await world.request(joined, 'GET', '/companies/me')).status).toBe(200);
    // Registers a second token for the same identity with one field changed. The document still
    // matches by address, so the 404 can come from nothing but emailVerified being false.
    world.verifier.add('unverified', { ...(await verifiedOf(joined)), emailVerified: false });
    expect((await world.request({ ...joined, token: 'unverified' }, 'GET', '/companies/me')).status).toBe(
      404,
    );
  });

  it('does not take a user index that points at someone else', async () => {
    const intruder = await world.seedPerson({ id: 'intruder', role: UserRole.staff, companyId: null });
    // The index entry of the intruder names the admin's document. Following it unchecked would
    // answer with company c1; Forbidden shows the caller was resolved to their own record, which
    // has no company.
    await world.documents.setDoc(world.documents.doc('user_index', 'intruder'), { userDocId: 'admin' });
    expect((await world.request(intruder, 'GET', '/companies/me')).body.error).toBe('Forbidden');
  });
});

/**
 * Gives the identity behind a person's token, so that a test can copy it and alter a single field.
 */
async function verifiedOf(person: WorldPerson) {
  return world.verifier.verify(person.token);
}

describe('POST /companies/me', () => {
  it('makes the company, its branches and the owner its administrator together, and stamps both', async () => {
    const owner = await world.seedPerson({ id: 'founder', role: UserRole.billingUser, companyId: null });
    const reply = await world.request(owner, 'POST', '/companies/me', newCompany);
    expect(reply.status).toBe(200);
    const data = reply.body.data as { company: { id: string }; branches: { id: string }[]; user: object };
    expect(data.company).toMatchObject({ id: 'c9', name: 'Fresh Mart', owner_id: 'founder' });
    expect(data.branches).toMatchObject([
      { id: 'n1', company_id: 'c9', is_main_branch: true, check_in_radius: 80 },
    ]);
    expect(data.user).toMatchObject({
      id: 'founder',
      role: 'companyAdmin',
      company_id: 'c9',
      branch_ids: ['n1'],
    });
    // The reply is built from models in memory, so the stored user document is read back
    // separately to prove that the write happened.
    expect(await world.userDocument('founder')).toMatchObject({
      companyId: 'c9',
      role: UserRole.companyAdmin,
    });
    expect(await world.idsOf('companies', 'c9', 'branches')).toEqual(['n1']);
    const stamps = (await world.documents.getDoc(world.documents.doc('updates', 'c9'))).data();
    // Checks the type and not a value, because the handler asks the document store for the time
    // and does not use its own clock here.
    expect(stamps?.['company_last_updated_at']).toBeInstanceOf(Timestamp);
    expect(stamps?.['branches_last_updated_at']).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['the same ids', newCompany],
    [
      'new ids (the screen built its records again)',
      { ...newCompany, id: 'c10', branches: [{ ...newCompany.branches[0], id: 'n2' }] },
    ],
  ])(
    'a repeat with %s answers the company made the first time and makes no second one',
    async (_case, again) => {
      const owner = await world.seedPerson({ id: 'founder', role: UserRole.billingUser, companyId: null });
      const first = await world.request(owner, 'POST', '/companies/me', newCompany);
      // Moves the clock by one minute so that a second write would be visible: it would store
      // 07:01:00 as updatedAt, while the check below still expects 07:00:00 from the first
      // request.
      world.fakes.clock.advance(60_000);
      const second = await world.request(owner, 'POST', '/companies/me', again);
      expect(second.status).toBe(200);
      expect(second.body.data).toEqual(first.body.data);
      expect(await world.idsOf('companies')).toEqual(['c1', 'c9']);
      expect(await world.idsOf('companies', 'c9', 'branches')).toEqual(['n1']);
      expect((await world.userDocument('founder'))?.updatedAt?.toIso8601String()).toBe(
        '2026-03-09T07:00:00.000Z',
      );
    },
  );

  it('leaves nothing behind when the commit fails', async () => {
    const owner = await world.seedPerson({ id: 'founder', role: UserRole.billingUser, companyId: null });
    // The failure hits one write, so the same request can succeed at the end of the test. Had the
    // company document alone survived, that repeat would be answered with 409 because c9 would be
    // taken.
    world.persistence.failNextWrite(new Error('The disk is full'));
    expect((await world.request(owner, 'POST', '/companies/me', newCompany)).status).toBe(500);
    expect(await world.idsOf('companies')).toEqual(['c1']);
    expect(await world.idsOf('companies', 'c9', 'branches')).toEqual([]);
    expect((await world.userDocument('founder'))?.companyId).toBeNull();
    expect((await world.request(owner, 'POST', '/companies/me', newCompany)).status).toBe(200);
  });

  // The second column picks the caller: a function gives a seeded person, null a new founder
  // without a company, and 'none' a founder whose user document is removed. Two branches with one
  // id would share one document path and the later would replace the earlier, so such a body has
  // to be refused.
  it.each([
    ['a member of another company', () => cashier, newCompany, 409, 'AlreadyExists'],
    ['a taken company id', null, { ...newCompany, id: 'c1' }, 409, 'AlreadyExists'],
    ['a caller without a user document', 'none', newCompany, 404, 'UserNotRegistered'],
    [
      'a branch list with one id twice',
      null,
      { ...newCompany, branches: [newCompany.branches[0], newCompany.branches[0]] },
      400,
      'ValidationFailed',
    ],
  ])('refuses %s and writes nothing', async (_case, who, body, status, code) => {
    let person: WorldPerson;
    if (typeof who === 'function') person = who();
    else {
      person = await world.seedPerson({ id: 'founder', role: UserRole.staff, companyId: null });
      if (who === 'none') await world.documents.deleteDoc(world.documents.doc('users', 'founder'));
    }
    // Taken after the seeding and the deletion, since those change storage too. An unchanged mark
    // afterwards means that the request committed nothing.
    const mark = world.commitMark;
    const reply = await world.request(person, 'POST', '/companies/me', body);
    expect([reply.status, reply.body.error]).toEqual([status, code]);
    expect(world.commitMark).toBe(mark);
  });
});

describe('company and branch changes', () => {
  it('an edit of the company is saved with its change stamp', async () => {
    // Sent by the manager on purpose: manage_users is enough to edit the company without being an
    // administrator.
    const reply = await world.request(manager, 'PATCH', '/companies/me', {
      name: 'Renamed',
      logo_url: 'https://x.test/l.png',
    });
    expect(reply.body.data).toMatchObject({ id: 'c1', name: 'Renamed', logo_url: 'https://x.test/l.png' });
    // The stored field is logoUrl while the request and the reply use logo_url, so the document is
    // checked under its own names.
    const saved = (await world.documents.getDoc(world.documents.doc('companies', 'c1'))).data();
    expect(saved).toMatchObject({
      name: 'Renamed',
      logoUrl: 'https://x.test/l.png',
      updatedAt: '2026-03-09T07:00:00.000Z',
    });
    expect(await stamp('company_last_updated_at')).toBeInstanceOf(Timestamp);
  });

  it('a branch create under the same id twice makes one branch and answers it both times', async () => {
    // The value false is still a choice about shared categories, so it needs an administrator and
    // is stored as false, unlike a body that omits the field.
    const body = { id: 'b7', ...branchFields, use_shared_categories: false };
    const first = await world.request(admin, 'POST', '/companies/me/branches', body);
    expect(first.body.data).toMatchObject({
      id: 'b7',
      company_id: 'c1',
      is_active: true,
      is_main_branch: false,
      settings: { useSharedCategories: false },
    });
    // The repeat carries another name. Equality with the first answer shows that the saved branch
    // wins and is not overwritten.
    const second = await world.request(admin, 'POST', '/companies/me/branches', { ...body, name: 'Other' });
    expect(second.body.data).toEqual(first.body.data);
    expect(await world.idsOf('companies', 'c1', 'branches')).toEqual(['b1', 'b2', 'b3', 'b7']);
    expect(await stamp('branches_last_updated_at')).toBeInstanceOf(Timestamp);
  });

  it('a branch edit keeps what the page does not send', async () => {
    // Puts a setting on b1 that the page knows nothing about. The edit adds useSharedCategories,
    // and both keys must be there afterwards.
    await world.documents.updateDoc(world.documents.doc('companies', 'c1', 'branches', 'b1'), {
      settings: { tax: 5 },
    });
    const reply = await world.request(admin, 'PATCH', '/companies/me/branches/b1', {
      ...branchFields,
      use_shared_categories: true,
    });
    expect(reply.body.data).toMatchObject({
      id: 'b1',
      name: 'Souq',
      is_main_branch: true,
      created_at: '2026-01-05T09:00:00.000Z',
      settings: { tax: 5, useSharedCategories: true },
    });
  });

  // Each row is meant to fail for one reason. The manager has the right to add branches, so the
  // 403 for b8 comes from use_shared_categories; the administrator is not bound to a branch list,
  // so 'nope' gets as far as the lookup and gives 404; latitude 91 is one degree past the limit of
  // 90.
  it.each([
    [
      'a billing user edits the company',
      () => cashier,
      'PATCH',
      '/companies/me',
      { name: 'X', logo_url: null },
      403,
    ],
    [
      'a manager sets the shared-categories choice',
      () => manager,
      'POST',
      '/companies/me/branches',
      { id: 'b8', ...branchFields, use_shared_categories: true },
      403,
    ],
    [
      'a manager edits a branch not theirs',
      () => manager,
      'PATCH',
      '/companies/me/branches/b2',
      branchFields,
      403,
    ],
    [
      'an edit of a branch that does not exist',
      () => admin,
      'PATCH',
      '/companies/me/branches/nope',
      branchFields,
      404,
    ],
    [
      'a blank branch name',
      () => admin,
      'POST',
      '/companies/me/branches',
      { id: 'b8', ...branchFields, name: '  ' },
      400,
    ],
    [
      'a latitude off the globe',
      () => admin,
      'PATCH',
      '/companies/me/branches/b1',
      { ...branchFields, latitude: 91 },
      400,
    ],
  ])('refuses %s and writes nothing', async (_case, who, method, path, body, status) => {
    const mark = world.commitMark;
    expect((await world.request(who(), method, path, body)).status).toBe(status);
    expect(world.commitMark).toBe(mark);
  });
});

/*
 * Exercises the member and invitation requests of a company: listing a branch's team, inviting,
 * changing, removing and cancelling, and above all the refusals. Before each test two companies
 * are seeded with people chosen so that each rule has someone who passes it and someone who fails
 * it. Tests name people by id and send requests as them, then look at the reply and often at the
 * stored document. The refusal table also compares the world's commit mark before and after, so a
 * refused request that still wrote something fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { CompanyWorld } from '../../src/test/company_world';
import type { WorldPerson } from '../../src/test/company_world';

let world: CompanyWorld;
/**
 * Filled again before each test under the same ids, so a test gets the person of its own world.
 */
const people: Record<string, WorldPerson> = {};

beforeEach(async () => {
  world = await CompanyWorld.open();
  // The ownerId is what sets owner apart from admin2; both have the same role, and only the owner
  // is protected from other administrators.
  await world.seedCompany('c1', {
    ownerId: 'owner',
    branches: [
      { id: 'b1', name: 'Souq' },
      { id: 'b2', name: 'Mall' },
    ],
  });
  // Company c2 supplies ids that exist but belong elsewhere: branch x1, member outsider and
  // invitation i-x1. Requests from c1 for them must answer 404.
  await world.seedCompany('c2', { branches: [{ id: 'x1' }] });
  // The two administrators have no branches and therefore count as working in every branch. The
  // lead holds b1 only, so cashier is within reach, porter in b2 is not, and roamer is not either
  // because one of the two branches is beyond the lead's own. The cashier's manage_suppliers is a
  // key the lead lacks, which the test about keeping a key depends on.
  const seeds = [
    { id: 'owner', role: UserRole.companyAdmin, companyId: 'c1' },
    { id: 'admin2', role: UserRole.companyAdmin, companyId: 'c1' },
    // A manager of b1 who may manage users and holds two product keys.
    {
      id: 'lead',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions: ['manage_users', 'products_set', 'view_products', 'add_product'],
    },
    {
      id: 'plain',
      role: UserRole.manager,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions: ['view_reports'],
    },
    {
      id: 'cashier',
      role: UserRole.billingUser,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions: ['manage_suppliers'],
    },
    { id: 'porter', role: UserRole.staff, companyId: 'c1', branchIds: ['b2'] },
    { id: 'roamer', role: UserRole.staff, companyId: 'c1', branchIds: ['b1', 'b2'] },
    { id: 'outsider', role: UserRole.staff, companyId: 'c2', branchIds: ['x1'] },
  ];
  for (const seed of seeds) people[seed.id] = await world.seedPerson(seed);
  // No status is given, and the list filtered by pending still expects this invitation, so the
  // tests rely on pending as the seeded default.
  await world.seedInvitation({
    id: 'i-b1',
    companyId: 'c1',
    email: 'new1@shop.test',
    role: 'staff',
    branchIds: ['b1'],
  });
  await world.seedInvitation({
    id: 'i-b2',
    companyId: 'c1',
    email: 'new2@shop.test',
    role: 'billing_user',
    branchIds: ['b2'],
  });
  // Without branches this one shows under b1 and b2 alike. Its accepted status makes it drop out
  // when only pending invitations are asked for.
  await world.seedInvitation({
    id: 'i-admin',
    companyId: 'c1',
    email: 'boss@shop.test',
    role: 'admin',
    branchIds: [],
    status: 'accepted',
  });
  // This role text is not an invitation role. The invitation names b1 and belongs to c1, yet no
  // expected list contains it, so the listing has to leave it out.
  await world.seedInvitation({
    id: 'i-odd',
    companyId: 'c1',
    email: 'odd@shop.test',
    role: 'owner',
    branchIds: ['b1'],
  });
  await world.seedInvitation({
    id: 'i-x1',
    companyId: 'c2',
    email: 'far@shop.test',
    role: 'staff',
    branchIds: ['x1'],
  });
});

/**
 * Looks the person up when called, so it belongs inside a test body. The tables carry plain ids
 * because their rows are built before any seeding has run.
 */
const as = (id: string) => people[id];

interface Team {
  active: { id: string }[];
  invited: { id: string; branch_ids: string[] }[];
}

describe('GET /companies/me/branches/:id/members', () => {
  // Each row gives the branch, the query text, the expected active members and the expected
  // invitations. An include value empties the other half of the answer: with include=active the
  // invitations are an empty list, and with include=invited the members are.
  it.each([
    ['b1', '', ['owner', 'admin2', 'lead', 'plain', 'cashier', 'roamer'], ['i-admin', 'i-b1']],
    ['b2', '', ['owner', 'admin2', 'porter', 'roamer'], ['i-admin', 'i-b2']],
    ['b1', '?include=invited&invitation_status=pending', [], ['i-b1']],
    ['b1', '?include=active', ['owner', 'admin2', 'lead', 'plain', 'cashier', 'roamer'], []],
  ])(
    'branch %s%s: the members working there and the invitations shown under it',
    async (branch, query, active, invited) => {
      const reply = await world.request(
        as('owner'),
        'GET',
        `/companies/me/branches/${branch}/members${query}`,
      );
      const team = reply.body.data as Team;
      // Members are compared without regard to order, but invitations must come in the listed
      // order: i-admin before i-b1, although it is seeded later.
      expect(team.active.map((member) => member.id).sort()).toEqual([...active].sort());
      expect(team.invited.map((invitation) => invitation.id)).toEqual(invited);
    },
  );

  // The first table expects porter under b2, so the absence here is the effect of the removal.
  it('leaves out removed members', async () => {
    await world.request(as('owner'), 'DELETE', '/companies/me/members/porter');
    const team = (await world.request(as('owner'), 'GET', '/companies/me/branches/b2/members')).body
      .data as Team;
    expect(team.active.map((member) => member.id)).not.toContain('porter');
  });
});

describe('POST /companies/me/invitations', () => {
  it('invites with the branch names of the documents, the address in lower case and the inviter named', async () => {
    // The mixed-case address shows the lowering, and the branch name Souq is not in the request,
    // so it has to come from the branch document.
    const reply = await world.request(as('lead'), 'POST', '/companies/me/invitations', {
      email: 'Sam@Shop.test',
      role: 'staff',
      branch_ids: ['b1'],
      permissions: ['add_product', 'products_set'],
    });
    expect(reply.status).toBe(200);
    // The inviter's name equals the id because of how the person is seeded, and the time is the
    // world's fixed clock, which is why it can be compared exactly.
    expect(reply.body.data).toMatchObject({
      email: 'sam@shop.test',
      company_id: 'c1',
      company_name: 'Company c1',
      invited_by: 'lead',
      invited_by_name: 'lead',
      invited_at: '2026-03-09T07:00:00.000Z',
      status: 'pending',
      role: 'staff',
      branch_ids: ['b1'],
      branch_names: ['Souq'],
    });
    const id = (reply.body.data as { id: string }).id;
    // The stored document also carries the first branch on its own as branchId and branchName, and
    // the permissions, which the reply check above does not cover.
    const saved = (await world.documents.getDoc(world.documents.doc('invitations', id))).data();
    expect(saved).toMatchObject({
      branchId: 'b1',
      branchName: 'Souq',
      permissions: ['add_product', 'products_set'],
    });
  });

  // An administrator invitation is the one role that passes with an empty branch list; the same
  // body with role manager is refused with 400.
  it('lets an administrator invite an administrator without branches', async () => {
    const reply = await world.request(as('owner'), 'POST', '/companies/me/invitations', {
      email: 'deputy@shop.test',
      role: 'admin',
      branch_ids: [],
      permissions: [],
    });
    expect(reply.status).toBe(200);
  });
});

describe('member changes', () => {
  it('a change saves the role, branches and keys and answers the member', async () => {
    // Each key passes for a different reason: view_products is held by the lead, manage_suppliers
    // was the cashier's before, and expenses_set is held by neither and goes through as a marker
    // key.
    const reply = await world.request(as('lead'), 'PATCH', '/companies/me/members/cashier', {
      role: 'staff',
      branch_ids: ['b1'],
      // manage_suppliers was the member's already: keeping a key is no grant.
      permissions: ['view_products', 'manage_suppliers', 'expenses_set'],
    });
    expect(reply.body.data).toMatchObject({ id: 'cashier', role: 'staff', branch_ids: ['b1'] });
    expect(await world.userDocument('cashier')).toMatchObject({
      role: UserRole.staff,
      permissions: ['view_products', 'manage_suppliers', 'expenses_set'],
    });
  });

  // The branch moves from b2 to b1 in the same request, which proves that the change was saved and
  // the role was not merely left alone by a request that did nothing.
  it('a change without a role keeps the role', async () => {
    await world.request(as('owner'), 'PATCH', '/companies/me/members/porter', {
      branch_ids: ['b1'],
      permissions: [],
    });
    expect(await world.userDocument('porter')).toMatchObject({ role: UserRole.staff, branchIds: ['b1'] });
  });

  // The owner removes the other administrator, which is allowed; the reverse is in the refusal
  // table.
  it('a removal marks the member deleted and inactive, and the document stays', async () => {
    expect((await world.request(as('owner'), 'DELETE', '/companies/me/members/admin2')).status).toBe(200);
    expect(await world.userDocument('admin2')).toMatchObject({ isDeleted: true, isActive: false });
  });

  // Unlike a removed member, whose document stays with its flags changed, the invitation document
  // itself is deleted.
  it('a cancelled invitation is gone', async () => {
    expect((await world.request(as('lead'), 'DELETE', '/companies/me/invitations/i-b1')).status).toBe(200);
    expect(await world.idsOf('invitations')).not.toContain('i-b1');
  });
});

describe('refusals write nothing', () => {
  // The defaults form a request that the lead or the owner could send with success, and the given
  // fields replace them, so the one field a row overrides is what causes its refusal.
  const invite = (fields: object) => ({
    email: 'sam@shop.test',
    role: 'staff',
    branch_ids: ['b1'],
    permissions: [],
    ...fields,
  });
  // No role is included, so a change built from this keeps the member's role unless the row adds
  // one.
  const change = (fields: object) => ({ branch_ids: ['b1'], permissions: [], ...fields });

  // Each row gives the case, the sender, the request, and the expected status and error code.
  // Something in the caller's own company but beyond their rights answers 403, while an id of
  // another company answers 404, the same as an id that does not exist. The order of checks
  // matters: the owner giving x1 passes the branch rights as an administrator and is stopped only
  // because c1 has no such branch.
  it.each([
    // who may manage people at all
    [
      'a manager without "manage_users" invites',
      'plain',
      'POST',
      '/companies/me/invitations',
      invite({}),
      403,
      'PermissionDenied',
    ],
    [
      'a billing user removes someone',
      'cashier',
      'DELETE',
      '/companies/me/members/roamer',
      undefined,
      403,
      'PermissionDenied',
    ],
    // grant only what you hold
    [
      'a manager grants a key they lack',
      'lead',
      'POST',
      '/companies/me/invitations',
      invite({ permissions: ['approve_expense'] }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager adds a key they lack to a member',
      'lead',
      'PATCH',
      '/companies/me/members/cashier',
      change({ permissions: ['delete_product'] }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager gives a branch they lack',
      'lead',
      'PATCH',
      '/companies/me/members/cashier',
      change({ branch_ids: ['b1', 'b2'] }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager invites to a branch they lack',
      'lead',
      'POST',
      '/companies/me/invitations',
      invite({ branch_ids: ['b2'] }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager makes someone an administrator',
      'lead',
      'PATCH',
      '/companies/me/members/cashier',
      change({ role: 'companyAdmin' }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager invites an administrator',
      'lead',
      'POST',
      '/companies/me/invitations',
      invite({ role: 'admin', branch_ids: [] }),
      403,
      'PermissionDenied',
    ],
    // only an administrator touches an administrator; the owner is protected
    [
      'a manager removes an administrator',
      'lead',
      'DELETE',
      '/companies/me/members/admin2',
      undefined,
      403,
      'PermissionDenied',
    ],
    [
      'a manager changes an administrator',
      'lead',
      'PATCH',
      '/companies/me/members/admin2',
      change({}),
      403,
      'PermissionDenied',
    ],
    [
      'an administrator removes the owner',
      'admin2',
      'DELETE',
      '/companies/me/members/owner',
      undefined,
      403,
      'PermissionDenied',
    ],
    [
      'an administrator demotes the owner',
      'admin2',
      'PATCH',
      '/companies/me/members/owner',
      change({ role: 'staff' }),
      403,
      'PermissionDenied',
    ],
    [
      'a manager cancels an administrator invitation',
      'lead',
      'DELETE',
      '/companies/me/invitations/i-admin',
      undefined,
      403,
      'PermissionDenied',
    ],
    // people outside the caller's branches
    [
      'a manager removes someone of another branch',
      'lead',
      'DELETE',
      '/companies/me/members/porter',
      undefined,
      403,
      'PermissionDenied',
    ],
    [
      'a manager changes someone also in another branch',
      'lead',
      'PATCH',
      '/companies/me/members/roamer',
      change({}),
      403,
      'PermissionDenied',
    ],
    [
      'a manager cancels an invitation to another branch',
      'lead',
      'DELETE',
      '/companies/me/invitations/i-b2',
      undefined,
      403,
      'PermissionDenied',
    ],
    // the caller's company only
    [
      'an administrator removes a member of another company',
      'owner',
      'DELETE',
      '/companies/me/members/outsider',
      undefined,
      404,
      'NotFound',
    ],
    [
      'an administrator cancels an invitation of another company',
      'owner',
      'DELETE',
      '/companies/me/invitations/i-x1',
      undefined,
      404,
      'NotFound',
    ],
    [
      'an administrator gives a branch of another company',
      'owner',
      'PATCH',
      '/companies/me/members/porter',
      change({ branch_ids: ['x1'] }),
      404,
      'NotFound',
    ],
    [
      'an administrator invites to a branch of another company',
      'owner',
      'POST',
      '/companies/me/invitations',
      invite({ branch_ids: ['x1'] }),
      404,
      'NotFound',
    ],
    // the invitation's own rules
    [
      'a manager invitation without a branch',
      'owner',
      'POST',
      '/companies/me/invitations',
      invite({ role: 'manager', branch_ids: [] }),
      400,
      'ValidationFailed',
    ],
    [
      'an invitation for someone already in a company',
      'owner',
      'POST',
      '/companies/me/invitations',
      invite({ email: 'Outsider@shop.test' }),
      409,
      'AlreadyExists',
    ],
    [
      'a second pending invitation for one address',
      'owner',
      'POST',
      '/companies/me/invitations',
      invite({ email: 'new2@shop.test' }),
      409,
      'AlreadyExists',
    ],
    [
      'a role text that is not one',
      'owner',
      'POST',
      '/companies/me/invitations',
      invite({ role: 'owner' }),
      400,
      'ValidationFailed',
    ],
  ])('%s', async (_case, who, method, path, body, status, code) => {
    // Taken after the seeding and just before the request, so that the seeds' own writes do not
    // count.
    const mark = world.commitMark;
    const reply = await world.request(as(who), method, path, body);
    expect([reply.status, reply.body.error]).toEqual([status, code]);
    // The status alone would not show a write made before the refusal; an unchanged mark does.
    expect(world.commitMark).toBe(mark);
  });

  // These texts reach the caller as they stand, so a change of wording in the handler has to be
  // made here too.
  it.each([
    ['manager', 'At least one branch is required for managers'],
    ['billing_user', 'Branch is required for billing users and staff'],
    ['staff', 'Branch is required for billing users and staff'],
  ])('a %s invitation without a branch says "%s"', async (role, message) => {
    const reply = await world.request(
      as('owner'),
      'POST',
      '/companies/me/invitations',
      invite({ role, branch_ids: [] }),
    );
    expect(reply.body.message).toBe(message);
  });

  // The removed person's document still holds the address and the company, so the invitation
  // passes only because the check ignores deleted people.
  it('an invitation for a removed person passes the membership check', async () => {
    await world.request(as('owner'), 'DELETE', '/companies/me/members/porter');
    const reply = await world.request(
      as('owner'),
      'POST',
      '/companies/me/invitations',
      invite({ email: 'porter@shop.test' }),
    );
    expect(reply.status).toBe(200);
  });
});

describe('two companies on one backend', () => {
  it("never see each other's members or invitations", async () => {
    const other = await world.seedPerson({ id: 'boss2', role: UserRole.companyAdmin, companyId: 'c2' });
    // The whole body is searched as text, so another company's id would be found in whichever
    // field it turned up.
    const mine = JSON.stringify(
      (await world.request(as('owner'), 'GET', '/companies/me/branches/b1/members')).body,
    );
    const theirs = JSON.stringify(
      (await world.request(other, 'GET', '/companies/me/branches/x1/members')).body,
    );
    // The company ids are matched with their quotes, so they count only as complete values and not
    // as part of a longer text.
    expect(mine).not.toMatch(/outsider|far@|boss2|"c2"/);
    expect(theirs).not.toMatch(/owner|lead|cashier|roamer|new1@|"c1"/);
    // The branch exists in the other company, yet the answer is 404 and not 403, so the reply does
    // not reveal that the id is in use.
    expect((await world.request(other, 'GET', '/companies/me/branches/b1/members')).status).toBe(404);
  });
});

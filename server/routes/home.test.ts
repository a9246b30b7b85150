/*
 * Drives the home overview request end to end through a seeded company world and checks its
 * figures for each kind of caller. Before each test the world is opened again with company c1,
 * which has two active branches and a closed one, and company c2, whose rows would raise the
 * counts if companies mixed. The first table checks sales and purchase returns, expenses and petty
 * cash; the second seeds leave requests itself and checks who gets them counted. The remaining
 * tests cover a missing or malformed work date and a caller without a company.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeOverviewSent } from '../../src/core/api/home/home_endpoints';
import { UserRole } from '../../src/core/models/organisation/user_role';
import { CompanyWorld } from '../../src/test/company_world';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  // The closed branch b3 holds no waiting record and appears in no expected list, so an
  // administrator's attendance must come out as b1 and b2.
  await world.seedCompany('c1', {
    branches: [
      { id: 'b1', name: 'Main Street', isMainBranch: true },
      { id: 'b2', name: 'Souq' },
      { id: 'b3', name: 'Closed', isActive: false },
    ],
  });
  // The rows r5 and e4 live here. If another company's records were counted, the administrator's 3
  // waiting returns would read 4.
  await world.seedCompany('c2', { branches: [{ id: 'x1', name: 'Elsewhere' }] });
  // Waiting returns: two in Main Street, one in Souq, one decided, one of another company.
  const requests: Array<[string, string, string, string]> = [
    ['r1', 'c1', 'b1', 'PENDING'],
    ['r2', 'c1', 'b1', 'PENDING'],
    ['r3', 'c1', 'b2', 'PENDING'],
    ['r4', 'c1', 'b1', 'COMPLETED'],
    ['r5', 'c2', 'x1', 'PENDING'],
  ];
  // Supplier returns wait the same way.
  for (const collection of ['return_requests', 'purchase_return_requests'])
    for (const [id, companyId, branchId, status] of requests)
      await world.documents.setDoc(world.documents.doc('companies', companyId, collection, id), {
        id,
        companyId,
        branchId,
        status,
      });
  // Waiting expenses: one in each branch, one approved, one of another company.
  const expenses: Array<[string, string, string, string]> = [
    ['e1', 'c1', 'b1', 'requested'],
    ['e2', 'c1', 'b2', 'requested'],
    ['e3', 'c1', 'b1', 'approved'],
    ['e4', 'c2', 'x1', 'requested'],
  ];
  // The status texts differ by collection, PENDING for returns and requested for expenses, and the
  // handler's query matches them exactly.
  for (const [id, companyId, branchId, status] of expenses)
    await world.documents.setDoc(world.documents.doc('companies', companyId, 'expenses', id), {
      id,
      companyId,
      branchId,
      status,
    });
  // Petty cash requests the same way: waiting in each branch, one decided, one of another company.
  for (const [id, companyId, branchId, status] of expenses)
    await world.documents.setDoc(world.documents.doc('companies', companyId, 'petty_cash_requests', id), {
      id,
      companyId,
      branchId,
      status: status === 'requested' ? 'waiting' : status,
    });
});

describe('GET /home/overview', () => {
  // Each row gives the role, the attendance branches, the number of waiting returns and their
  // split by branch. For the administrator r1 and r2 in b1 plus r3 in b2 make 3; the others reach
  // b1 alone and get 2. Every person is seeded with b1 only, so the administrator's wider view
  // comes from the role.
  it.each([
    [
      UserRole.companyAdmin,
      ['b1', 'b2'],
      3,
      [
        { name: 'Main Street', count: 2 },
        { name: 'Souq', count: 1 },
      ],
    ],
    [UserRole.manager, ['b1'], 2, [{ name: 'Main Street', count: 2 }]],
    [UserRole.billingUser, ['b1'], 2, [{ name: 'Main Street', count: 2 }]],
  ])(
    'as %s covers the active branches the caller sees, counts their waiting sales and purchase returns, expenses and petty cash requests and names what it does not count',
    async (role, ids, salesReturns, byBranch) => {
      // Each branch has one waiting expense and one petty cash request, so the returns list with
      // every count set to 1 is the expected split, and its length is the expected total: 2 for
      // the administrator, 1 for the others.
      const expenseBranches = byBranch.map((branch) => ({ ...branch, count: 1 }));
      const person = await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'] });
      const reply = await world.request(person, 'GET', '/home/overview?today=2026-03-08');
      expect(reply.status).toBe(200);
      const data = reply.body.data as Record<string, { branches?: { id: string }[] }> &
        Record<string, unknown>;
      // Comparing the error instead of a success flag makes a failure print what the schema
      // objected to.
      expect(homeOverviewSent.safeParse(data).error).toBeUndefined();
      expect(data.work_date).toBe('2026-03-08');
      expect(data.attendance?.branches?.map((branch) => branch.id)).toEqual(ids);
      expect(data.pending).toEqual({
        purchase_returns: salesReturns,
        sales_returns: salesReturns,
        expenses: expenseBranches.length,
        petty_cash: expenseBranches.length,
        leave: 0,
      });
      // Leave has no key here because none is waiting: a kind without any branch row is left out,
      // not sent as an empty list.
      expect(data.pending_branches).toEqual({
        purchase_returns: byBranch,
        sales_returns: byBranch,
        expenses: expenseBranches,
        petty_cash: expenseBranches,
      });
      expect(data.not_counted).toEqual(['attendance']);
    },
  );

  // Of l1 to l4 the administrator counts l1 and l2, without holding any listed permission. The
  // manager with approve_leave reaches l1 alone, and the one without it gets 0 and no branch
  // split.
  it.each([
    [
      'an administrator',
      UserRole.companyAdmin,
      [],
      2,
      [
        { name: 'Main Street', count: 1 },
        { name: 'Souq', count: 1 },
      ],
    ],
    [
      'a manager who may approve leave',
      UserRole.manager,
      ['approve_leave'],
      1,
      [{ name: 'Main Street', count: 1 }],
    ],
    ['a manager who may not', UserRole.manager, ['view_attendance'], 0, undefined],
  ])('counts the leave requests waiting for %s', async (_, role, permissions, count, byBranch) => {
    // Waiting in each branch, one decided, one of another company.
    const leave: Array<[string, string, string, string]> = [
      ['l1', 'c1', 'b1', 'pending'],
      ['l2', 'c1', 'b2', 'pending'],
      ['l3', 'c1', 'b1', 'approved'],
      ['l4', 'c2', 'x1', 'pending'],
    ];
    // Leave requests name their branch in branch_id, while the other collections use branchId, so
    // these rows also prove that the handler reads the right field.
    for (const [id, companyId, branchId, status] of leave)
      await world.documents.setDoc(world.documents.doc('companies', companyId, 'leave_requests', id), {
        person_id: `someone-${id}`,
        branch_id: branchId,
        status,
      });
    const person = await world.seedPerson({
      id: 'me',
      role,
      companyId: 'c1',
      branchIds: ['b1'],
      permissions,
    });
    const data = (await world.request(person, 'GET', '/home/overview?today=2026-03-08')).body.data as {
      pending: Record<string, number>;
      pending_branches: Record<string, unknown>;
    };
    expect([data.pending.leave, data.pending_branches.leave]).toEqual([count, byBranch]);
  });

  // The caller is an administrator in both rows, so the 400 can come from the date alone.
  it.each([
    ['no work date', '/home/overview', 400],
    ['a date of another form', '/home/overview?today=09-03-2026', 400],
  ])('refuses %s', async (_case, path, status) => {
    const person = await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' });
    expect((await world.request(person, 'GET', path)).status).toBe(status);
  });

  // The date is valid here, which leaves the missing company as the reason for the 403.
  it('refuses a person without a company', async () => {
    const person = await world.seedPerson({ id: 'me', role: UserRole.billingUser, companyId: null });
    const reply = await world.request(person, 'GET', '/home/overview?today=2026-03-09');
    expect([reply.status, reply.body.error]).toEqual([403, 'Forbidden']);
  });
});

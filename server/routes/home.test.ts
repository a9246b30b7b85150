import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../src/core/models/user_role';
import { CompanyWorld } from '../../src/test/company_world';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', {
    branches: [
      { id: 'b1', name: 'Main Street', isMainBranch: true },
      { id: 'b2', name: 'Souq' },
      { id: 'b3', name: 'Closed', isActive: false },
    ],
  });
});

describe('GET /home/overview', () => {
  it.each([
    [UserRole.companyAdmin, ['b1', 'b2']],
    [UserRole.manager, ['b1']],
    [UserRole.billingUser, ['b1']],
  ])(
    'as %s covers the active branches the caller sees and names what it does not count',
    async (role, ids) => {
      const person = await world.seedPerson({ id: 'me', role, companyId: 'c1', branchIds: ['b1'] });
      const reply = await world.request(person, 'GET', '/home/overview?today=2026-03-08');
      expect(reply.status).toBe(200);
      const data = reply.body.data as Record<string, { branches?: { id: string }[] }> &
        Record<string, unknown>;
      expect(data.work_date).toBe('2026-03-08');
      expect(data.attendance?.branches?.map((branch) => branch.id)).toEqual(ids);
      expect(data.pending).toEqual({
        purchase_returns: 0,
        sales_returns: 0,
        expenses: 0,
        petty_cash: 0,
        leave: 0,
      });
      expect(data.not_counted).toEqual([
        'purchase_returns',
        'sales_returns',
        'expenses',
        'petty_cash',
        'leave',
        'attendance',
      ]);
    },
  );

  it.each([
    ['no work date', '/home/overview', 400],
    ['a date of another form', '/home/overview?today=09-03-2026', 400],
  ])('refuses %s', async (_case, path, status) => {
    const person = await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' });
    expect((await world.request(person, 'GET', path)).status).toBe(status);
  });

  it('refuses a person without a company', async () => {
    const person = await world.seedPerson({ id: 'me', role: UserRole.billingUser, companyId: null });
    const reply = await world.request(person, 'GET', '/home/overview?today=2026-03-09');
    expect([reply.status, reply.body.error]).toEqual([403, 'Forbidden']);
  });
});

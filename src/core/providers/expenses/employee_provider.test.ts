/*
 * Drives an EmployeeProvider over a simulated backend and device, and compares the list it holds
 * with the documents that reach the server. Before each test a new world is made, an administrator
 * signs in and a holder that has loaded nothing is created. Documents seeded on the backend go
 * round the holder, so it learns of them only through a load. Where a test checks what a holder's
 * write stored, it first waits for the device's pending writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { Employee } from '../../models/expenses/employee';
import { UserRole } from '../../models/organisation/user_role';
import { replaced } from '../../models/record_class';
import { employeesForBranch } from '../../services/expenses/employee_service';
import { disposeAfterTest } from '../../../test/test_world';
import { EmployeeProvider } from './employee_provider';

let world: CatalogueWorld;
let holder: EmployeeProvider;

beforeEach(async () => {
  world = await CatalogueWorld.create();
  // The administrator reads the whole collection; a manager reads by branch (tested below).
  await world.signIn(makeUser({ id: 'admin', role: UserRole.companyAdmin }));
  holder = disposeAfterTest(new EmployeeProvider());
});

/**
 * The id doubles as the name, so expected name lists read like ids. `fields` is spread last and
 * overrides any default, as in `{ isActive: false }`.
 */
const employee = (id: string, fields: Record<string, unknown> = {}) =>
  Employee.fromJson({
    id,
    companyId: 'c1',
    name: id,
    monthlySalary: 100,
    createdAt: '2026-01-01T00:00:00.000',
    ...fields,
  });

async function seed(...employees: Employee[]): Promise<void> {
  const d = world.backendDocuments;
  for (const e of employees) await d.setDoc(d.doc('companies', 'c1', 'employees', e.id), e.toJson());
}

const names = (list: readonly Employee[]) => list.map((e) => e.name);

describe('EmployeeProvider', () => {
  it('lists bob, Alice and carl as Alice, bob, carl; a plain second load reads nothing new', async () => {
    await seed(employee('bob'), employee('Alice'), employee('carl'));
    await holder.loadEmployees();
    expect(names(holder.employees)).toEqual(['Alice', 'bob', 'carl']);
    // Written behind the holder's back: the plain load returns early because `isLoaded` is already
    // true, so the count stays 3 until `force` reads again and finds 4.
    await seed(employee('dan'));
    await holder.loadEmployees();
    expect(holder.employees).toHaveLength(3);
    await holder.loadEmployees({ force: true });
    expect(holder.employees).toHaveLength(4);
  });

  it('a manager reads the employees of each of their branches, 30 to a query, and of no other', async () => {
    // One branch more than a single query holds: b1 to b30 fill the first and b31 needs a second.
    // Ben sits in b31, so he is missing if only the first query runs; cy's b32 is outside the
    // list.
    const branches = Array.from({ length: 31 }, (_, at) => `b${at + 1}`);
    await world.signIn(makeUser({ id: 'manager', branchIds: branches }));
    await seed(
      employee('ann', { branchId: 'b1' }),
      employee('ben', { branchId: 'b31' }),
      employee('cy', { branchId: 'b32' }),
    );
    await holder.loadEmployees();
    expect(names(holder.employees)).toEqual(['ann', 'ben']);
  });

  it("a manager reads the company-wide employees an administrator added and edited, not another branch's", async () => {
    await seed(employee('cy', { branchId: 'b2' }));
    await holder.loadEmployees();
    await holder.addEmployee({ name: 'all', monthlySalary: 1, allowances: [] });
    await holder.addEmployee({ name: 'moved', monthlySalary: 1, allowances: [], branchId: 'b2' });
    const moved = holder.employees.find((e) => e.name === 'moved')!;
    // Both branch fields are cleared, which takes the employee out of b2 and makes it
    // company-wide.
    await holder.updateEmployee(replaced(moved, { branchId: null, branchName: null }));
    await world.device.waitForPendingWrites();
    await world.signIn(makeUser({ id: 'manager', branchIds: ['b1'] }));
    // The first holder has loaded, so a plain load on it would return early and still show the
    // administrator's list, cy included.
    const managers = disposeAfterTest(new EmployeeProvider());
    await managers.loadEmployees();
    expect(names(managers.employees)).toEqual(['all', 'moved']);
  });

  it('a failed read shows no message and counts as loaded', async () => {
    await world.signIn(makeUser({ id: 'nobody', companyId: 'elsewhere' }));
    await world.setOnline(false);
    await holder.loadEmployees();
    // `loadEmployees` catches nothing itself, so the service has to turn the failure into an empty
    // list. With `isLoaded` true, a later plain load doesn't try again; that takes `force` or a
    // `clear()`.
    expect([holder.employees, holder.isLoaded, world.toastTexts('error')]).toEqual([[], true, []]);
  });

  it.each<[string | null, string[]]>([
    [null, ['all', 'b1', 'b2']],
    ['b1', ['all', 'b1']],
    ['b2', ['all', 'b2']],
  ])('for branch %s: the active ones of no branch or of it', (branchId, expected) => {
    // 'left' has no branch and would match every row, but it is inactive and so appears in none.
    const list = [
      employee('all'),
      employee('b1', { branchId: 'b1' }),
      employee('b2', { branchId: 'b2' }),
      employee('left', { isActive: false }),
    ];
    expect(names(employeesForBranch(list, branchId))).toEqual(expected);
  });

  it('adds at its name place at once and writes it with the stamp; byId finds it', async () => {
    await seed(employee('Alice'), employee('carl'));
    await holder.loadEmployees();
    const added = await holder.addEmployee({
      name: '  bob ',
      monthlySalary: 900,
      allowances: [],
      branchId: 'b1',
      branchName: 'Souq',
    });
    expect(names(holder.employees)).toEqual(['Alice', 'bob', 'carl']);
    // The stored name has lost the spaces typed around it. A null id and an unknown id both give
    // null rather than undefined.
    expect([holder.byId(added!.id)?.name, holder.byId(null), holder.byId('nope')]).toEqual([
      'bob',
      null,
      null,
    ]);
    await world.device.waitForPendingWrites();
    expect(await world.serverDoc(`companies/c1/employees/${added!.id}`)).toMatchObject({
      name: 'bob',
      isActive: true,
      branchId: 'b1',
    });
    expect(await world.serverDoc('updates/c1')).toHaveProperty('employees_last_updated_at');
  });

  it('an edit without a branch makes it company-wide in the document; leaving keeps the employee listed', async () => {
    await seed(employee('ann', { branchId: 'b1', branchName: 'Souq', phone: '5' }));
    await holder.loadEmployees();
    const ann = holder.employees[0];
    expect(
      await holder.updateEmployee(replaced(ann, { branchId: null, branchName: null, phone: null })),
    ).toBe(true);
    // Taken from the list again because the edit replaced the entry; `ann` is the old copy that
    // still has branch b1 and the phone.
    expect(await holder.deactivateEmployee(holder.employees[0])).toBe(true);
    await world.device.waitForPendingWrites();
    const stored = await world.serverDoc('companies/c1/employees/ann');
    // The two cleared fields end differently: the branch is stored as an explicit null, while the
    // phone is absent from the document.
    expect([stored?.['branchId'], stored?.['phone'], stored?.['isActive']]).toEqual([null, undefined, false]);
    expect([holder.employees.length, holder.activeEmployees.length]).toEqual([1, 0]);
  });

  it('offline, a new employee is kept on the device at once instead of waiting for the network', async () => {
    await holder.loadEmployees();
    await world.setOnline(false);
    // This await must finish while the device is offline; if adding waited for the server's
    // confirmation, the test would hang here.
    const added = await holder.addEmployee({ name: 'Zed', monthlySalary: 1, allowances: [] });
    expect(added?.name).toBe('Zed');
    await world.setOnline(true);
    await world.device.waitForPendingWrites();
    expect(await world.serverDoc(`companies/c1/employees/${added!.id}`)).toMatchObject({ name: 'Zed' });
  });
});

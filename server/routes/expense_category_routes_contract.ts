/*
 * Defines one suite of expense-category route cases that a test runs against a database of its
 * choice by passing a name and an opener. Before each case a fixed clock is installed, the world
 * opened, callers and two branches seeded, and the app built on those same documents. The cases
 * send requests through callRoute and then read the stored documents directly, so both the answer
 * and the write are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform';
import { FakeClock } from '../../src/platform/clock/fake';
import type { Documents } from '../../src/platform/documents/port';
import { createApp } from '../app';
import { callRoute, seedRouteCallers } from '../test_support';

/** A server's documents for one case, emptied; `dispose` lets them go. */
export interface ExpenseCategoryRoutesWorld {
  readonly documents: Documents;
  dispose(): Promise<void>;
}

/**
 * The manager is tied to b1, so a create for b2 tests the branch limit. The admin lists no
 * branches and still gets as far as the 404 for b9.
 */
const CALLERS = {
  admin: { role: 'companyAdmin', companyId: 'c1', branchIds: [] },
  manager: { role: 'manager', companyId: 'c1', branchIds: ['b1'], permissions: ['manage_expense_setup'] },
  otherCompany: { role: 'companyAdmin', companyId: 'c2', branchIds: [] },
} as const;

/** The expense-category routes' cases, on the embedded server and on the cloud database alike. */
export function defineExpenseCategoryRoutesContract(
  name: string,
  open: () => Promise<ExpenseCategoryRoutesWorld>,
): void {
  describe(name, () => {
    let world: ExpenseCategoryRoutesWorld;
    let app: ReturnType<typeof createApp>;
    // A function rather than a constant, because world is assigned anew before each case and is
    // still unset while the suite is being defined.
    const d = () => world.documents;
    const category = (id: string) => d().doc('companies', 'c1', 'expense_categories', id);
    const stored = async (id: string) => (await d().getDoc(category(id))).data();

    beforeEach(async () => {
      const clock = new FakeClock({ now: '2026-03-14T09:00:00Z' });
      // Installed before the world opens, so anything in opening or seeding that reads the
      // platform clock sees the fixed time. The app gets the same clock through now.
      Platform.install({ clock });
      world = await open();
      const tokenVerifier = await seedRouteCallers(world.documents, CALLERS);
      // Both branches must exist for the refusals to differ: b2 is real but closed to the manager
      // (403), while b9 is in no document (404).
      for (const branch of ['b1', 'b2']) {
        await d().setDoc(d().doc('companies', 'c1', 'branches', branch), { companyId: 'c1', name: branch });
      }
      app = createApp({ tokenVerifier, documents: world.documents, now: () => clock.now() });
    });
    afterEach(() => world.dispose());

    // Writes the document directly, past the routes and their checks. The given fields are spread
    // last, so they replace the defaults.
    async function seed(id: string, fields: Record<string, unknown>): Promise<void> {
      await d().setDoc(category(id), {
        id,
        companyId: 'c1',
        createdAt: '2026-01-01T00:00:00.000',
        isActive: true,
        type: 'variable',
        isSalary: false,
        totalAmount: 0,
        ...fields,
      });
    }

    // A create the manager may make; the refused cases below each change one field of it.
    const body = { id: 'e1', name: 'Fuel', type: 'fixed', is_salary: false, branch_id: 'b1' };

    it('creates once with the stamp: a repeated create answers the first', async () => {
      // The repeat reuses the id with another name. Both the answer and the stored document must
      // keep Fuel, so a retry cannot overwrite what was saved.
      const first = await callRoute(app, 'manager', 'POST', '/expenses/categories', body);
      const again = await callRoute(app, 'manager', 'POST', '/expenses/categories', {
        ...body,
        name: 'Other',
      });
      expect([first.status, again.status]).toEqual([200, 200]);
      expect(again.envelope.data).toMatchObject({ category: { id: 'e1', name: 'Fuel', branchId: 'b1' } });
      expect(await stored('e1')).toMatchObject({ name: 'Fuel', totalAmount: 0 });
      expect(
        (await d().getDoc(d().doc('updates', 'c1'))).get('expense_categories_last_updated_at'),
      ).toBeDefined();
    });

    it.each<[string, keyof typeof CALLERS, unknown, number, string]>([
      ['another branch', 'manager', { ...body, branch_id: 'b2' }, 403, 'PermissionDenied'],
      ['a branch of no such company branch', 'admin', { ...body, branch_id: 'b9' }, 404, 'NotFound'],
      ['an empty name', 'manager', { ...body, name: ' ' }, 400, 'ValidationFailed'],
    ])('a create for %s is refused and writes nothing', async (_n, caller, sent, status, code) => {
      const answer = await callRoute(app, caller, 'POST', '/expenses/categories', sent);
      expect([answer.status, answer.envelope.error]).toEqual([status, code]);
      // Every refused body carries the id e1, so an absent e1 shows that the refusal came before
      // the write.
      expect(await stored('e1')).toBeUndefined();
    });

    it("another company's category reads as missing", async () => {
      await seed('e1', { name: 'Fuel', branchId: 'b1' });
      // The path names no company, so the lookup depends on the caller's own. The answer is 404
      // rather than 403, which does not reveal that the id exists in c1.
      const answer = await callRoute(app, 'otherCompany', 'DELETE', '/expenses/categories/e1');
      expect([answer.status, (await stored('e1'))?.['isActive']]).toEqual([404, true]);
    });

    it('share joins the namesakes of other branches, moving their totals in one write', async () => {
      // Names are matched without regard to case, so Rent and rent join as 100 + 40 = 140. Fuel
      // sits in b2 as well and must stay as it was.
      await seed('r1', { name: 'Rent', branchId: 'b1', totalAmount: 100 });
      await seed('r2', { name: 'rent', branchId: 'b2', totalAmount: 40 });
      await seed('f1', { name: 'Fuel', branchId: 'b2', totalAmount: 9 });
      const answer = await callRoute(app, 'admin', 'POST', '/expenses/categories/r1/share', {});
      expect(answer.envelope.data).toMatchObject({
        merged: 1,
        category: { branchId: null, totalAmount: 140 },
      });
      // The shared category keeps each branch's part beside the sum. The merged one drops to 0 as
      // it goes inactive, or its 40 would be counted twice.
      expect(await stored('r1')).toMatchObject({ totalsByBranch: { b1: 100, b2: 40 }, hiddenInBranches: [] });
      expect(await stored('r2')).toMatchObject({ isActive: false, mergedInto: 'r1', totalAmount: 0 });
      expect(await stored('f1')).toMatchObject({ isActive: true, totalAmount: 9 });
    });

    it('lists changes since a time, deletions included', async () => {
      await seed('e1', { name: 'Fuel', branchId: 'b1' });
      await callRoute(app, 'manager', 'DELETE', '/expenses/categories/e1');
      // One hour before the fixed clock's 09:00. The seeded document carries no time later than
      // January, so it is the delete that brings it into the list, as an inactive category and not
      // as a gap.
      const since = encodeURIComponent('2026-03-14T08:00:00.000Z');
      const answer = await callRoute(app, 'manager', 'GET', `/expenses/categories?updated_after=${since}`);
      expect(answer.envelope.data).toMatchObject({ categories: [{ id: 'e1', isActive: false }] });
    });
  });
}

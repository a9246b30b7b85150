/*
 * Checks that the sales figure on the home screen and its recent bills list describe the same
 * bills. The setup stores two bills of the cashier, one of a colleague and a branch day summary
 * covering all three. A cashier must then see the sum of the own bills, while an administrator
 * sees the summary. In both tests the person is signed in before the screen is rendered, and the
 * branches are loaded after it.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { HomeScreen } from './home_screen';

let world: CompanyWorld;

/**
 * Redefines the window's width and fires a resize event, so code listening for it reads the new
 * value. Without `configurable: true` a second call could not define the property again.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  const bills = [
    { id: 'a1', createdBy: 'me', createdAt: '2026-03-09T06:10:00.000Z', total: 10 },
    { id: 'a2', createdBy: 'me', createdAt: '2026-03-09T06:20:00.000Z', total: 5.5 },
    { id: 'c9', createdBy: 'colleague', createdAt: '2026-03-09T06:30:00.000Z', total: 100 },
  ];
  for (const bill of bills)
    await world.documents.setDoc(
      world.documents.doc('bills', bill.id),
      billDocument(
        { id: bill.id, createdBy: bill.createdBy, createdAt: bill.createdAt, billedAt: bill.createdAt },
        [{ name: 'Rice', quantity: 1, total: bill.total }],
      ),
    );
  // The branch's day summary counts every bill of the day, the colleague's too.
  const day = DateTime.now().toLocal().toIso8601String().slice(0, 10);
  // The totals add up to 10 + 5.5 + 100 = 115.5 over 3 bills, deliberately different from the
  // cashier's 15.5 over 2, so a figure taken from the wrong source shows. The bills carry fixed
  // times on 9 March 2026, so the clock must stand on that day for summary and bills to match.
  await world.documents.setDoc(world.documents.doc('companies', 'c1', 'daily_summary', `${day}_b1`), {
    date: day,
    branchId: 'b1',
    companyId: 'c1',
    totalSales: 115.5,
    billCount: 3,
    totalItems: 3,
  });
});

describe("HomeScreen's sales and recent bills agree", () => {
  it.each([412, 1280])(
    'at %i px a cashier sees the sales of the bills Recent Bills lists, not the branch day',
    async (width) => {
      setWidth(width);
      await world.signInDevice(
        await world.seedPerson({ id: 'me', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
      );
      const app = renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);
      await act(async () => {
        await app.registry.get(BranchProvider).loadBranches();
      });
      const recent = await screen.findAllByText(/^POS2603090/);
      // Newest first: a2 was made ten minutes after a1, and the colleague's c9, the latest of all,
      // must be absent.
      expect(recent.map((row) => row.textContent)).toEqual(['POS2603090a2', 'POS2603090a1']);
      // The figure arrives after the render, so it is polled; `queryByTestId` gives null instead
      // of throwing while the element is not there yet.
      await expect.poll(() => screen.queryByTestId('todays-sales')?.textContent).toBe('QAR 15.50');
      expect(screen.getByTestId('todays-bill-count').textContent).toBe('2');
      const hero = screen.getByRole('button', { name: /Today's Sales QAR 15\.50 2 Bills/ });
      expect(within(hero).getByText('2 Bills')).toBeTruthy();
    },
  );

  it('an administrator sees the branch day, every bill in it', async () => {
    setWidth(1280);
    await world.signInDevice(
      await world.seedPerson({ id: 'boss', role: UserRole.companyAdmin, companyId: 'c1' }),
    );
    const app = renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);
    await act(async () => {
      await app.registry.get(BranchProvider).loadBranches();
    });
    await expect.poll(() => screen.queryByTestId('todays-sales')?.textContent).toBe('QAR 115.50');
    expect(screen.getByTestId('todays-bill-count').textContent).toBe('3');
  });
});

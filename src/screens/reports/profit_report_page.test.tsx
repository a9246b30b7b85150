/*
 * Renders the profit report over a seeded company and checks what the user reads on it. Each test
 * starts with a new world holding one branch and a signed-in administrator; expenses are written
 * before `open`, so the page's first load finds them. No sales are seeded, so the net profit is
 * the expenses alone, negated.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { ProfitReportPage } from './profit_report_page';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
});

/**
 * Dated 10:00 today, local time, to fall inside the page's default range, and created by someone
 * other than the signed-in user, so the total has to include other people's expenses.
 */
async function seedExpense(id: string, amount: number, status: string): Promise<void> {
  const today = DateTime.now().toLocal();
  const at = DateTime.local(today.year, today.month, today.day, 10).toIso8601String();
  await world.documents.setDoc(world.documents.doc('companies', 'c1', 'expenses', id), {
    id,
    companyId: 'c1',
    branchId: 'b1',
    amount,
    category: 'Rent',
    description: '',
    expenseDate: at,
    createdBy: 'someone-else',
    createdAt: at,
    status,
  });
}

async function open(): Promise<void> {
  const app = renderAppScreen(<ProfitReportPage standalone />);
  // Wrapped in `act` so the updates the branch load causes reach the page before the test looks at
  // it.
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
  });
}

describe('ProfitReportPage', () => {
  it('counts all of today’s approved expenses and takes a margin with a decimal point', async () => {
    // 22 expenses of 5 make 110; the 400 still requested must stay out of both the count and the
    // sum.
    for (let i = 0; i < 22; i++) await seedExpense(`e${String(i).padStart(2, '0')}`, 5, 'approved');
    await seedExpense('pending', 400, 'requested');
    await open();
    expect(await screen.findByText('22 approved expenses')).toBeTruthy();
    expect(screen.getByText('QAR 110.00')).toBeTruthy();
    expect(screen.getByText('Calculated with 10.0% margin')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'e.g. 10.5' });
    await userEvent.clear(field);
    await userEvent.type(field, '12.5');
    expect((field as HTMLInputElement).value).toBe('12.5');
    expect(screen.getByText('Calculated with 12.5% margin')).toBeTruthy();
    await userEvent.clear(field);
    expect(screen.getByText('Calculated with 0.0% margin')).toBeTruthy();
    // With no sales the margin changes nothing: 0 less 110. The single match is the net profit
    // card, as the expenses card shows the amount without a minus.
    expect(screen.getAllByText('QAR -110.00')).toHaveLength(1);
  });
});

import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { HomeScreen } from './home_screen';

beforeEach(async () => {
  const world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.billingUser, companyId: 'c1', branchIds: ['b1'] }),
  );
});

describe('home quick stats', () => {
  it('names each card by its title followed by the figures it shows', async () => {
    vi.spyOn(HomeProvider.prototype, 'refreshTodaySummary').mockResolvedValue();
    vi.spyOn(HomeProvider.prototype, 'refresh').mockResolvedValue();
    vi.spyOn(HomeProvider.prototype, 'isTodayLoading', 'get').mockReturnValue(false);
    vi.spyOn(HomeProvider.prototype, 'todaysSales', 'get').mockReturnValue(30);
    vi.spyOn(HomeProvider.prototype, 'todayBillCount', 'get').mockReturnValue(3);
    renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);

    const sales = await screen.findByRole('button', { name: /^Today's Sales/ });
    const shown = screen.getByTestId('todays-sales').textContent ?? '';
    expect(shown).toMatch(/30/);
    expect(sales.getAttribute('aria-label')).toContain(shown);
    expect(sales.getAttribute('aria-label')).toMatch(/3 Bills, Avg .*10/);
    expect(screen.getByRole('button', { name: "Today's Bills 3" })).toBeTruthy();
  });
});

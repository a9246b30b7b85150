/*
 * Pins the accessible names of the two figure cards on the home screen. The loads are stubbed and
 * the figures come from spied getters, so the text depends on fixed numbers and not on stored
 * bills.
 */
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
  it('names each card by what it shows, its title and figures in their order', async () => {
    // The spies sit on the prototype because the provider is obtained inside the render, out of
    // the test's reach; they must be in place before `renderAppScreen`. The stubbed loads resolve
    // without fetching anything.
    vi.spyOn(HomeProvider.prototype, 'refreshTodaySummary').mockResolvedValue();
    vi.spyOn(HomeProvider.prototype, 'refresh').mockResolvedValue();
    vi.spyOn(HomeProvider.prototype, 'isTodayLoading', 'get').mockReturnValue(false);
    vi.spyOn(HomeProvider.prototype, 'todaysSales', 'get').mockReturnValue(30);
    vi.spyOn(HomeProvider.prototype, 'todayBillCount', 'get').mockReturnValue(3);
    renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);

    await screen.findByTestId('todays-sales');
    const shown = screen.getByTestId('todays-sales').textContent ?? '';
    expect(shown).toMatch(/30/);
    // No label of its own: the name is the card's text, so a reader hears the figures shown.
    const sales = screen.getByRole('button', { name: `Today Today's Sales ${shown} 3 Bills Avg QAR 10` });
    expect(sales.hasAttribute('aria-label')).toBe(false);
    const bills = screen.getByRole('button', { name: "Today's Bills 3" });
    expect(bills.hasAttribute('aria-label')).toBe(false);
  });
});

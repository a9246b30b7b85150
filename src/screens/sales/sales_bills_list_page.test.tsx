/*
 * Drives the bills list page through a failed fetch and a retry against a seeded company with one
 * bill. The revenue report is loaded first and comes from the server, so the page has to fetch the
 * bills itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../base/date_time';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { RevenueProvider } from '../../core/providers/reports/revenue_provider';
import { BillService } from '../../core/services/sales/bill_service';
import { endOfDay } from '../../core/utils/sales_date_preset';
import { renderAppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { SalesBillsListPage } from './sales_bills_list_page';

let world: CompanyWorld;

// The company comes first, since the administrator signed in next belongs to it.
beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
  await world.documents.setDoc(
    world.documents.doc('bills', 'a1'),
    billDocument({ id: 'a1', createdAt: '2026-03-09T06:30:00.000Z', billedAt: '2026-03-09T06:30:00.000Z' }),
  );
});

describe('SalesBillsListPage behind a backend report', () => {
  it('shows a failed fetch of the bills with its error and "Retry", which lists them', async () => {
    // The spy sits on the prototype, so it also covers a service instance created inside the app.
    // Just the first call is rejected; later ones reach the real method.
    const read = vi.spyOn(BillService.prototype, 'getBillsByDateRange');
    read.mockRejectedValueOnce(new Error('The bills could not be read'));
    const app = renderAppScreen(<SalesBillsListPage filter={{ showBranchSelection: false }} />);
    const revenue = app.registry.get(RevenueProvider);
    // Branches are loaded and the range is set before the report is requested, and act lets the
    // resulting renders settle.
    await act(async () => {
      await app.registry.get(BranchProvider).loadBranches();
      const now = DateTime.now();
      revenue.setDateRange(now, endOfDay(now));
      await revenue.loadRevenue();
    });
    // Guards the setup: the case is about a report that came from the backend.
    expect(revenue.fromServer).toBe(true);
    expect(await screen.findByText('The bills could not be read')).toBeTruthy();
    // A failure must not look like an empty result.
    expect(screen.queryByText('No bills found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/POS26030900?a1/)).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Bills' });
    // The list's direct children must be exactly one item.
    expect([...list.children].map((child) => child.getAttribute('role'))).toEqual(['listitem']);
    // One failed call and one from Retry: the page does not fetch again by itself after a failure.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the rendered profit and loss page as an administrator of a company with one main branch,
 * in a world opened anew for each test. Each test prepares its data or spies first and then calls
 * `open`, because the page starts loading as soon as it is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { SalesApi } from '../../core/api/sales/sales_api';
import { BillService } from '../../core/services/sales/bill_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { billDocument } from '../../test/bill_fixtures';
import { CompanyWorld } from '../../test/company_world';
import { ProfitLossPage } from './profit_loss_page';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
});

/**
 * The branches are loaded inside `act` so that the React updates this causes are applied before a
 * test queries the screen.
 */
async function open(): Promise<void> {
  const app = renderAppScreen(<ProfitLossPage standalone />);
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
  });
}

describe('ProfitLossPage', () => {
  // Runs at a phone and a desktop width. The width is set before rendering, and ten years back
  // from 2026 gives the expected 2016.
  it.each([412, 1280])('at %d px offers a custom range from 1 January ten years back', async (width) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog');
    // The world's clock reads 9 March 2026.
    expect(within(dialog).getByLabelText('Start date').getAttribute('min')).toBe('2016-01-01');
  });

  it('shows a period without records as "Nothing in this period"', async () => {
    await open();
    expect(await screen.findByText('Nothing in this period')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('shows a failed sales read as the report error, not a statement of other bills', async () => {
    // Only the sales read fails here; its message has to appear after the report's own prefix.
    vi.spyOn(SalesApi, 'report').mockRejectedValue(new Error('The sales could not be read'));
    await open();
    expect(await screen.findByText('Could not load the report. The sales could not be read')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Nothing in this period')).toBeNull();
  });

  it('fetches the sales bills only when Sales is opened, and offers a failed fetch again', async () => {
    await world.documents.setDoc(
      world.documents.doc('bills', 'a1'),
      billDocument({ id: 'a1', createdAt: '2026-03-09T06:30:00.000Z', billedAt: '2026-03-09T06:30:00.000Z' }),
    );
    // Spying on the prototype also catches an instance the page creates for itself.
    const read = vi.spyOn(BillService.prototype, 'getBillsByDateRange');
    // Only the first call rejects. The second runs the real method and finds the bill stored
    // above.
    read.mockRejectedValueOnce(new Error('The bills could not be read'));
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Sales' }));
    expect(await screen.findByText('The bills could not be read')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 record')).toBeTruthy();
    // One failed read plus one retry; a read made while loading the report itself would bring the
    // count to three.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

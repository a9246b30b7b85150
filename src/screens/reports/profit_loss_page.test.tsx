import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { BillService } from '../../core/services/sales/bill_service';
import { renderAppScreen } from '../../test/app_screen_harness';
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

async function open(): Promise<void> {
  const app = renderAppScreen(<ProfitLossPage standalone />);
  await act(async () => {
    await app.registry.get(BranchProvider).loadBranches();
  });
}

describe('ProfitLossPage', () => {
  it('shows a period without records as "Nothing in this period"', async () => {
    await open();
    expect(await screen.findByText('Nothing in this period')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('shows a failed sales read as the report error, not a statement of other bills', async () => {
    vi.spyOn(BillService.prototype, 'getBillsByDateRange').mockRejectedValue(
      new Error('The bills could not be read'),
    );
    await open();
    expect(await screen.findByText('Could not load the report. The bills could not be read')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Nothing in this period')).toBeNull();
  });
});

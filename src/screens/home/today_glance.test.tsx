import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/models/user_role';
import { renderAppScreen } from '../../test/app_screen_harness';
import { CompanyWorld } from '../../test/company_world';
import { HomeScreen } from './home_screen';

let world: CompanyWorld;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', name: 'Main', isMainBranch: true }] });
  await world.signInDevice(
    await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
  );
});

describe('today at a glance', () => {
  it('counts the waiting sales returns, and their row opens the waiting returns page', async () => {
    await world.documents.setDoc(world.documents.doc('companies', 'c1', 'return_requests', 'r1'), {
      id: 'r1',
      billId: 'bill1',
      billNo: 'POS1',
      companyId: 'c1',
      branchId: 'b1',
      branchName: 'Main',
      items: [],
      totalReturnAmount: 10,
      status: 'PENDING',
      requestedBy: 'cashier',
      requestedByName: 'Cashier',
      refundMethod: 'CASH',
      imageUrls: [],
      createdAt: '2026-03-14T11:00:00.000',
    });
    renderAppScreen(<HomeScreen onBills={vi.fn()} onNewBill={vi.fn()} onProducts={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Sales Returns: 1' }, { timeout: 5_000 }));
    expect(await screen.findByText('POS1', { exact: false }, { timeout: 5_000 })).toBeTruthy();
  });
});

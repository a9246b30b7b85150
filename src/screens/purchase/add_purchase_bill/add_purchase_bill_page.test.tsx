/*
 * Drives the bill wizard as a user would, through roles, labels and visible text, over an app
 * world holding one supplier and one branch. A shared opener builds that world and pushes the
 * page, and each test then walks the steps and checks the heading's subtitle to know where it
 * stands. The first test carries one bill line as far as the third step to check currency signs;
 * the second opens and dismisses the scan chooser.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { makeUser } from '../../../test/catalogue_world';
import { makeParty, SupplierScreens } from '../../suppliers/supplier_screen_harness';
import { AddPurchaseBillPage } from './add_purchase_bill_page';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });
const home = { key: 'home', build: () => <p>home</p> };

/**
 * The branch is saved before the page is pushed, so the supplier step can offer it when it first
 * appears.
 */
async function open(): Promise<SupplierScreens> {
  const app = await SupplierScreens.create(admin, () => [makeParty({ id: 's1', partyName: 'Acme' })]);
  // The device keeps its default currency, QAR; the bill's branch counts in euros.
  expect(HiveStorageService.getSelectedCurrencyCode()).toBe('QAR');
  const at = DateTime.utc(2026, 1, 1);
  await HiveBranchStorageService.saveBranch(
    new BranchModel({
      id: 'b1',
      companyId: 'c1',
      name: 'Branch b1',
      country: 'DE',
      currency: 'EUR',
      createdAt: at,
      updatedAt: at,
    }),
  );
  const navigator = app.show(home);
  // The push is not awaited, so this helper returns while the wizard is still on screen.
  void navigator.push({
    key: 'add_purchase_bill',
    build: () => <AddPurchaseBillPage bill={null} handle={{ controller: null }} />,
  });
  return app;
}

/**
 * Reads the text node or element right after the page's level 1 heading, and gives an empty string
 * when nothing follows it.
 */
const subtitle = () => screen.getByRole('heading', { level: 1 }).nextSibling?.textContent ?? '';

describe('AddPurchaseBillPage', () => {
  it('shows every amount of the bill in its branch currency, never the device one', async () => {
    const user = userEvent.setup();
    const app = await open();
    expect(await screen.findByText('New Purchase Bill')).toBeTruthy();
    expect(subtitle()).toBe('Step 1 of 4 — Supplier');
    // A function rather than a stored element, so each check queries the bar as it is at that
    // moment.
    const bar = () => screen.getByRole('contentinfo');
    expect(
      within(bar())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Continue']);
    // Picking this branch is what brings the euro into the bill; the device's own currency stays
    // as it was.
    await user.click(await screen.findByText('Branch b1'));
    await user.click(screen.getByRole('button', { name: 'Select Supplier' }));
    await user.click(within(await screen.findByRole('list', { name: 'Suppliers' })).getByText('Acme'));
    // Waits for the supplier list to go, so the Continue click meets the page and not an open
    // picker.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Suppliers' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(app.world.toastTexts('error')).toEqual([]);
    expect(subtitle()).toBe('Step 2 of 4 — Products');
    // With no lines yet there is no total to find; it appears after the first item.
    expect(screen.queryByLabelText('Bill total')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Add Placeholder' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Item Name / Code' }), {
      target: { value: 'Nails' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Purchase Price' }), {
      target: { value: '1234.5' },
    });
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    const lines = await screen.findByRole('list', { name: 'Bill lines' });
    expect(lines.textContent).toContain('€');
    // The quantity is left at its starting 1, so 1 × 1234.5 shows as 1,234.50.
    expect(screen.getByLabelText('Bill total').textContent).toBe('1,234.50');

    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(subtitle()).toBe('Step 3 of 4 — Details');
    expect(
      within(bar())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Back', 'Continue']);
    const paid = screen.getByRole('textbox', { name: 'Amount Paid' });
    expect(paid.parentElement?.textContent).toContain('€');
    // The page keeps all four steps mounted, so searching the whole body also covers the panes out
    // of view.
    await waitFor(() => expect(document.body.textContent).not.toContain('QAR'));
  });
});

describe('the wizard scan entry', () => {
  it('opens the page capture sheet, and a dismissed chooser leaves the form as it was', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(await screen.findByText('Scan a bill photo'));
    expect(await screen.findByText('Select several pages at once')).toBeTruthy();
    expect(screen.getByText('One page at a time')).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('One page at a time')).toBeNull());
    // Neither the step nor the scanning state may move when no page was chosen.
    expect(subtitle()).toBe('Step 1 of 4 — Supplier');
    expect(screen.queryByRole('progressbar', { name: 'Scanning' })).toBeNull();
  });
});

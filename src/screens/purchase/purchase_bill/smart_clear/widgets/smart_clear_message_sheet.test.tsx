/*
 * Renders the supplier message sheet inside a supplier test app and checks which chat link the
 * send button launches, with and without a supplier id. The helper fills the supplier list first,
 * then shows the sheet with fake launch and share functions and hands both back for the tests to
 * inspect.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../../base/date_time';
import { UserRole } from '../../../../../core/models/organisation/user_role';
import { CompanyProvider } from '../../../../../core/providers/organisation/company_provider';
import { makeUser } from '../../../../../test/catalogue_world';
import { makeParty, SupplierScreens } from '../../../../suppliers/supplier_screen_harness';
import { planNumber } from '../smart_clear_rules';
import { SmartClearMessageSheetView } from './smart_clear_message_sheet';

const admin = makeUser({ id: 'u1', role: UserRole.companyAdmin });

async function showSheet(supplierId: string | null) {
  const app = await SupplierScreens.create(admin, () => [
    makeParty({ id: 's1', partyName: 'Alpha', phone: '+974 5512-3456', isAllBranches: true }),
  ]);
  app.registry.declare(CompanyProvider, () => new CompanyProvider());
  // The sheet reads the phone from this list while it creates its state, so the list has to be
  // loaded before show.
  await app.parties.loadPurchaseParties();
  const launch = vi.fn((_url: string) => Promise.resolve(true));
  const share = vi.fn(() => Promise.resolve());
  app.show({
    key: 'sheet',
    build: () => (
      <SmartClearMessageSheetView
        branchLabel="All Branches"
        currency="QAR"
        numberFormat={planNumber}
        lines={[
          {
            billNo: 'PB-1',
            due: 100,
            payAmount: 40,
            purchaseDate: DateTime.local(2026, 2, 1),
            proofUrls: [],
          },
        ]}
        supplierId={supplierId}
        supplierName="Alpha"
        onClose={() => undefined}
        sources={{ launch, share }}
      />
    ),
  });
  await screen.findByText('Send Message');
  return { launch, share };
}

describe('SmartClearMessageSheetView', () => {
  it('sends by the supplier phone found in the supplier list', async () => {
    const user = userEvent.setup();
    const { launch } = await showSheet('s1');
    // Paying 40 falls short of the 100 due, so the line gives both amounts and the hourglass
    // instead of the check mark.
    expect(screen.getByLabelText('Preview').textContent).toContain(
      '• Bill #PB-1 (1 Feb 2026) – QAR 40 of QAR 100 ⏳',
    );
    await user.click(screen.getByRole('button', { name: 'Send via WhatsApp' }));
    // The blank and the hyphen of the stored phone are gone from the link, and its plus sign
    // appears once.
    expect(launch.mock.calls[0]?.[0]).toMatch(/^https:\/\/wa\.me\/\+97455123456\?text=Hello/);
  });

  it('opens the chat app without a supplier id', async () => {
    const user = userEvent.setup();
    // No supplier id means no phone, so the link names no recipient and the button reads Open
    // WhatsApp.
    const { launch } = await showSheet(null);
    await user.click(screen.getByRole('button', { name: 'Paid by Bank' }));
    expect(screen.getByText('Hand Over Original Receipt At (Optional)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open WhatsApp' }));
    expect(launch.mock.calls[0]?.[0]).toMatch(/^whatsapp:\/\/send\?text=Hello/);
  });
});

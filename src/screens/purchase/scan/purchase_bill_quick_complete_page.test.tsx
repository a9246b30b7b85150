/*
 * Renders the completion page for a signed-in company admin and opens its items sheet, to check
 * which lines carry the warning about a differing product name. The page gets two scanned lines
 * with one matched product each, so the expected warnings depend only on comparing the two names.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { UserRole } from '../../../core/models/organisation/user_role';
import { ExtractedBillItem } from '../../../core/models/purchases/extracted_bill_item';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { PurchaseBillQuickCompletePage } from './purchase_bill_quick_complete_page';

// The page reads providers and branch storage, so a catalogue world with a signed-in user is set
// up before it renders.
beforeEach(async () => {
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'a1', role: UserRole.companyAdmin }));
});

/**
 * Builds a product where only id and name matter to the test; the other fields are fixed.
 */
const product = (id: string, name: string) =>
  new InventoryProduct({
    id,
    name,
    unit: 'kg',
    stock: 0,
    purchasePrice: 4,
    sellingPrice: 5,
    companyId: 'c1',
    createdBy: 'a1',
  });

describe('the quick completion page', () => {
  // "BASMATI RICE" and "Basmati Rice" differ only in case and pass, while "Brown Sugar" matched to
  // "White Sugar" is flagged.
  it('flags in the items sheet a line whose product is named otherwise than the bill, not one differing in case', async () => {
    renderAppScreen(
      <PurchaseBillQuickCompletePage
        inputs={{
          branchId: 'b1',
          party: null,
          invoiceNumber: null,
          purchaseDate: DateTime.utc(2026, 3, 1),
          grandTotal: null,
          discount: 0,
          items: [
            ExtractedBillItem.fromJson({ name: 'BASMATI RICE', quantity: 1, unitPrice: 4 }),
            ExtractedBillItem.fromJson({ name: 'Brown Sugar', quantity: 2, unitPrice: 3 }),
          ],
          matchedProducts: [product('r', 'Basmati Rice'), product('s', 'White Sugar')],
          pages: [],
        }}
      />,
    );
    // With no party and no invoice number, the supplier row shows this text and the invoice row is
    // left out, so it appears once.
    expect(screen.getByText('Not set')).toBeTruthy();
    await userEvent.click(screen.getByText('View items (2)'));
    expect(await screen.findByText('Items (2)')).toBeTruthy();
    // Collects every warning in the sheet, so the comparison below also fails if the rice line
    // gains one.
    const notes = screen.getAllByText(/^Bill reads /).map((n) => n.textContent);
    expect(notes).toEqual(['Bill reads "Brown Sugar" — stock goes to the product above. Go back to fix it.']);
  });
});

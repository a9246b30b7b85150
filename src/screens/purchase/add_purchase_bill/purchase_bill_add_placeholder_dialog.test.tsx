/*
 * Checks the dialog that makes up a product by hand for a bill, from the messages it shows to the
 * value its promise gives. An opener shows it over a plain page and returns the pending result;
 * the tests fill fields by label, press buttons, then read the screen or await that result. A
 * fixed clock is installed before each test because the product's id is built from the time.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { PurchaseBillAddPlaceholderDialog, placeholderTexts } from './purchase_bill_add_placeholder_dialog';
import type { PlaceholderItemResult } from './purchase_bill_add_placeholder_dialog';

const NOW = '2026-03-14T09:00:00.000Z';

beforeEach(() => {
  installFakePlatform({ clock: { now: NOW, timeZone: 'Asia/Qatar' } });
});

/**
 * The promise is wrapped in an object because an async function that returned it bare would settle
 * only with it. Awaiting this opener would then wait for a dialog nobody has closed yet.
 */
async function open(): Promise<{ result: Promise<PlaceholderItemResult | null> }> {
  const { navigator } = renderOnPage(<p>Bill</p>);
  const result = PurchaseBillAddPlaceholderDialog.show(navigator);
  await screen.findByText('Add Placeholder Item');
  return { result };
}

/**
 * Replaces the field's whole value in a single change event, with no separate keystrokes.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * Text matching normally folds runs of spaces into one; this keeps the double spaces around the ×
 * in the summary line.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe('PurchaseBillAddPlaceholderDialog', () => {
  it('refuses a missing name and price, clears each refusal on its own edit, then adds the item', async () => {
    const { result } = await open();
    const user = userEvent.setup();
    // Both messages must appear from one press, so checking does not stop at the first missing
    // field.
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    expect(screen.getByText(placeholderTexts.name)).toBeTruthy();
    expect(screen.getByText(placeholderTexts.price)).toBeTruthy();
    type('Item Name / Code', '  Basmati 5kg ');
    expect(screen.queryByText(placeholderTexts.name)).toBeNull();
    expect(screen.getByText(placeholderTexts.price)).toBeTruthy();
    type('Purchase Price', '1250');
    await user.click(screen.getByRole('button', { name: 'Kg (kg)' }));
    // The quantity starts at 1, so one press gives 2, and 2 × 1,250.00 makes the 2,500.00 checked
    // below.
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByText('1,250.00  ×  2 kg', exact)).toBeTruthy();
    expect(screen.getByText('2,500.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Add Item' }));
    const { product, quantity } = (await result)!;
    expect(quantity).toBe(2);
    // The name comes back without its outer spaces, and the selling price takes the purchase
    // price.
    expect(product).toMatchObject({
      name: 'Basmati 5kg',
      description: 'Placeholder product',
      unit: 'kg',
      stock: 0,
      purchasePrice: 1250,
      sellingPrice: 1250,
      companyId: '',
      createdBy: 'system',
      isActive: true,
      isForAllBranches: false,
    });
    expect(product.id).toBe(`placeholder_${Date.parse(NOW)}`);
    expect([product.barcodes, product.branchId, product.category]).toEqual([[], null, null]);
  });

  // A null in the last column means the typed text is refused.
  it.each([
    ['empty', '', null],
    ['zero', '0', null],
    ['negative', '-2', null],
    ['letters', 'two', null],
    ['a fraction', ' 2.5 ', 2.5],
  ])('takes a quantity typed %s', async (_name, typed, quantity) => {
    const { result } = await open();
    // Name and price are valid here, so only the quantity can hold the item back.
    type('Item Name / Code', 'Tea');
    type('Purchase Price', '3');
    type('Quantity (pcs)', typed);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add Item' }));
    // A refusal leaves the dialog open and its result pending, so this branch reads the message
    // and does not await.
    if (quantity === null) {
      expect(screen.getByText(placeholderTexts.quantity)).toBeTruthy();
    } else {
      expect((await result)?.quantity).toBe(quantity);
    }
  });

  // The buttons step by one without rounding, so 1.25 becomes 2.25, and they stop at 1 and 9999.
  it.each([
    ['steps a fraction up by one', '1.25', 'Increase quantity', '2.25'],
    ['holds the quantity at 1', '1', 'Decrease quantity', '1'],
    ['holds the quantity at 9999', '9999', 'Increase quantity', '9999'],
  ])('%s', async (_name, start, button, shown) => {
    await open();
    type('Quantity (pcs)', start);
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantity (pcs)' }).value).toBe(shown);
  });

  it('answers nothing when closed', async () => {
    const { result } = await open();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBeNull();
  });
});

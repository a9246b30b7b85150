/*
 * Drives the bill's line cards through a small host component that applies every reported change
 * and logs it as a string. The tests type or tap in a card, then compare the log with the exact
 * calls expected and check what the cards show afterwards. Storage is prepared before each test
 * with a branch 'berlin' that uses EUR, and the amounts are expected with its € sign. Lines are
 * keyed by line id, so one product may appear twice.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { PurchaseBillItem } from '../../../core/models/purchases/purchase_bill_item';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { receiptBranch } from '../../../test/receipt_fixtures';
import { makeInventoryProduct, openSaleDevice } from '../../../test/sale_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { PurchaseBillSelectedProductsWidget, lineFieldTexts } from './purchase_bill_line_cards';

beforeEach(async () => {
  // The store is assigned before `init`, and the branch is saved last, once storage has been
  // initialised. The widget is given only the id 'berlin', so the branch has to be stored before
  // anything renders.
  HiveStorageService.boxStore = (await openSaleDevice()).store;
  HiveBranchStorageService.register();
  await HiveStorageService.init();
  await HiveBranchStorageService.saveBranch(
    BranchModel.fromJson({ ...receiptBranch().toJson(), id: 'berlin', country: 'DE', currency: 'EUR' }),
  );
});

/**
 * The two units differ on purpose: kg takes decimals, pieces are stepped as whole numbers. Each
 * call makes a new product.
 */
const rice = () => makeInventoryProduct('rice', { name: 'Rice', unit: 'kg' });
const soap = () => makeInventoryProduct('soap', { name: 'soap', unit: 'pieces' });

/** A host that applies every report, as the wizard does, and keeps the reports. */
function Host({ start, reports }: { start: [string, PurchaseBillItem][]; reports: string[] }): ReactNode {
  const [lines, setLines] = useState(new Map(start));
  // Builds a new Map so React sees a change, and maps over the entries in place so the cards keep
  // their order.
  const replace = (key: string, change: (line: PurchaseBillItem) => PurchaseBillItem) =>
    setLines((held) => new Map([...held].map(([k, line]) => [k, k === key ? change(line) : line])));
  return (
    <PurchaseBillSelectedProductsWidget
      lines={lines}
      branchId="berlin"
      onRemove={(key) => {
        reports.push(`remove ${key}`);
        setLines((held) => new Map([...held].filter(([k]) => k !== key)));
      }}
      onQuantityChanged={(key, quantity) => {
        reports.push(`qty ${key} ${quantity}`);
        // A line is replaced by a new item rather than changed, carrying over the value that was
        // not edited.
        replace(key, (line) => new PurchaseBillItem(line.product, quantity, line.unitPrice));
      }}
      onPriceChanged={(key, price) => {
        reports.push(`price ${key} ${price}`);
        replace(key, (line) => new PurchaseBillItem(line.product, line.quantity, price));
      }}
      onLineValidityChanged={(key, isValid) => reports.push(`valid ${key} ${String(isValid)}`)}
    />
  );
}

function show(start: [string, PurchaseBillItem][]) {
  // Kept outside React state: the host pushes into this same array, so a test can read reports
  // made after `show` returned.
  const reports: string[] = [];
  renderOnPage(<Host start={start} reports={reports} />);
  return reports;
}

/**
 * Queries afresh on each call, so it counts the cards as they are after a removal.
 */
const cards = () => within(screen.getByRole('list', { name: 'Bill lines' })).getAllByRole('listitem');

describe('PurchaseBillSelectedProductsWidget', () => {
  it('keeps two lines of one product apart by line id, in the branch currency', async () => {
    const reports = show([
      ['l1', new PurchaseBillItem(rice(), 2, 3)],
      ['l2', new PurchaseBillItem(rice(), 1.5, 4)],
    ]);
    // The default normalizer collapses the double spaces in the page's text but not in the string
    // searched for, so the two would never match.
    expect(
      screen.getByText('Items  ·  2', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    const [first, second] = cards();
    expect(within(first).getByText('€ 3.00/ kg')).toBeTruthy();
    expect(within(first).getByText('2 kg × € 3.00')).toBeTruthy();
    // Both lines come to 6.00, as 2 × 3 and 1.5 × 4, so quantity and price are checked separately
    // to tell them apart.
    expect(within(second).getByText('1.50 kg × € 4.00')).toBeTruthy();
    expect(within(second).getByText('€ 6.00')).toBeTruthy();
    expect(screen.queryByText(/QAR/)).toBeNull();
    await userEvent.setup().click(within(second).getByRole('button', { name: 'Remove Rice' }));
    expect(reports).toEqual(['remove l2']);
    expect(cards()).toHaveLength(1);
  });

  // Null means the text is refused and no price is reported. Zero is a valid price, and 12.345 is
  // cut to 12.34.
  it.each([
    ['empty', '', null],
    ['a lone point', '.', null],
    ['negative', '-5', null],
    ['letters', 'abc', null],
    ['three decimals', '12.345', 12.34],
    ['zero', '0', 0],
  ])('price typed %s', (_name, typed, reported) => {
    const reports = show([['l1', new PurchaseBillItem(rice(), 2, 3)]]);
    const field = screen.getByRole('textbox', { name: 'Purchase Price' });
    fireEvent.focus(field);
    // Sets the whole text in one event, so exactly one report is expected, unlike typing key by
    // key.
    fireEvent.change(field, { target: { value: typed } });
    if (reported === null) {
      expect(reports).toEqual(['valid l1 false']);
      expect(screen.getByText(lineFieldTexts.price)).toBeTruthy();
      // A refused text leaves the held line alone, so the total still shows 2 × 3.
      expect(screen.getByText('€ 6.00')).toBeTruthy();
    } else {
      expect(reports).toEqual([`price l1 ${reported}`]);
      expect(screen.queryByText(lineFieldTexts.price)).toBeNull();
    }
  });

  // Unlike a price, a quantity of 0 is refused when typed. Three decimals are kept, so 1.2345
  // becomes 1.234.
  it.each([
    ['empty', '', null],
    ['zero', '0', null],
    ['negative', '-1', null],
    ['four decimals', '1.2345', 1.234],
  ])('quantity of a decimal unit typed %s', (_name, typed, reported) => {
    const reports = show([['l1', new PurchaseBillItem(rice(), 2, 3)]]);
    const field = screen.getByRole('textbox', { name: 'Qty (kg)' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    expect(reports).toEqual(reported === null ? ['valid l1 false'] : [`qty l1 ${reported}`]);
    expect(screen.queryByText(lineFieldTexts.quantity) !== null).toBe(reported === null);
  });

  it('clears a refusal once the field reads again, and keeps a half-typed number as typed', async () => {
    const reports = show([['l1', new PurchaseBillItem(rice(), 2, 3)]]);
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: 'Qty (kg)' });
    await user.clear(field);
    await user.type(field, '2.5');
    // Clearing gives the first refusal. "2" reports 2 and makes the line valid again, "2." still
    // reads as 2, and "2.5" reports 2.5. Validity is reported only when it changes, not at each
    // key.
    expect(reports).toEqual(['valid l1 false', 'qty l1 2', 'valid l1 true', 'qty l1 2', 'qty l1 2.5']);
    // After "2." the host hands back the quantity 2. Had the field been rewritten to "2", the next
    // key would have made it 25.
    expect((field as HTMLInputElement).value).toBe('2.5');
    expect(screen.getByText('€ 7.50')).toBeTruthy();
  });

  it('steps a whole unit by one, down to 0 for the host to remove', async () => {
    const reports = show([['l1', new PurchaseBillItem(soap(), 1, 2)]]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(within(cards()[0]).getByText('2 pcs × € 2.00')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    await user.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    // From 1 the taps give 2, 1 and 0. The card reports the 0 as a plain quantity and never calls
    // `onRemove`, so dropping the line is left to the host; this one simply stores it.
    expect(reports).toEqual(['qty l1 2', 'qty l1 1', 'qty l1 0']);
  });
});

/*
 * Checks the sales figures of the analytics page against documents written to a test backend. Each
 * run gets a fresh world with one branch and a signed-in admin, then stores two bills and one
 * return before the page is drawn. The page is mounted through a real `Navigator`, and the test
 * reads the figures back from the card by their accessible labels.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { Timestamp } from '../../platform/documents/port';
import { billDocument } from '../../test/bill_fixtures';
import { CatalogueWorld, makeBranch, makeProduct, makeUser } from '../../test/catalogue_world';
import { disposeAfterTest } from '../../test/test_world';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { ProductAnalyticsPage } from './product_analytics_page';

let world: CatalogueWorld;

beforeEach(async () => {
  // The fixed clock makes May 2026 the current month and April the previous one, which the monthly
  // average and the trend line depend on.
  world = await CatalogueWorld.create({ now: '2026-05-04T09:30:00Z' });
  await world.addBranches([makeBranch('b1')]);
  await world.signIn(makeUser({ id: 'a1', role: UserRole.companyAdmin }));
});

const tea = makeProduct({ id: 'p-Tea', name: 'Tea', branchId: 'b1', purchasePrice: 2, sellingPrice: 3 });

describe('ProductAnalyticsPage sales card', () => {
  it('shows what the saved bills sold of the product, less its returns', async () => {
    const bills = [
      billDocument({ id: 'b1', createdAt: '2026-05-02T10:00:00.000Z', customerName: 'Hala' }, [
        { name: 'Tea', quantity: 4, total: 12 },
        { name: 'Tea', quantity: 1, total: 3 },
      ]),
      billDocument({ id: 'b2', createdAt: '2026-04-20T10:00:00.000Z' }, [
        { name: 'Rice', quantity: 1, total: 10 },
        { name: 'Tea', quantity: 2, total: 6 },
      ]),
    ];
    for (const bill of bills)
      await world.backendDocuments.setDoc(world.backendDocuments.doc('bills', String(bill['id'])), bill);
    // The return names bill `b1`, so it is taken off that bill's row as well as the totals.
    // `Date.UTC` counts months from 0, so 4 is May.
    await world.backendDocuments.setDoc(world.backendDocuments.doc('stock_movements', 'back'), {
      companyId: 'c1',
      branchId: 'b1',
      productId: 'p-Tea',
      type: 'saleReturn',
      referenceType: 'bill',
      referenceId: 'b1',
      quantity: 1,
      occurredAt: Timestamp.fromMillis(Date.UTC(2026, 4, 3)),
    });
    const navigator = disposeAfterTest(
      new Navigator(
        { key: 'product-analytics', build: () => <ProductAnalyticsPage product={tea} /> },
        { history: new MemoryHistoryAdapter() },
      ),
    );
    render(<NavigatorView navigator={navigator} />);
    const card = await screen.findByRole('region', { name: 'Sales Analysis' });
    // The labelled element's text holds the title and the value together; removing the title
    // leaves just the value, such as `6pcs`.
    const figure = async (title: string) =>
      (await within(card).findByLabelText(title)).textContent?.replace(title, '');
    // 5 + 2 sold, 1 back: 6 pcs for 12 + 6 = 18, at a cost of 2 each.
    expect(await figure('Total Sold')).toBe('6pcs');
    expect(await figure('Revenue')).toBe('18QAR');
    expect(await figure('Profit')).toBe('6QAR');
    // The 6 pcs net fall in April and May, so 6 / 2 = 3 a month.
    expect(await figure('Avg/Month')).toBe('3pcs');
    // Hala's two tea lines merge into one row: 4 + 1 - 1 = 4 pcs and 12 + 3 - 3 = 12.00. The bill
    // with no customer name shows as Walk-in, and its rice line is left out.
    expect(
      within(within(card).getByRole('list', { name: 'Recent Sales' }))
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Hala2026-05-024.0 pcs soldQAR 12.00', 'Walk-in2026-04-202.0 pcs soldQAR 6.00']);
    // May nets 4 pcs against 2 in April, a rise of 100%.
    expect(within(card).getByText('100% increase from last month')).toBeTruthy();
  });
});

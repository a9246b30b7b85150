/*
 * Renders the records page with one sales bill, purchase bill or expense and checks that the
 * record appears as a card with readable text and not as its bare id. Each case fills the page
 * tables before rendering, waits for text taken from the record, and, where a target page is
 * given, taps the card and compares the key on top of the navigator.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../core/models/purchases/purchase_bill';
import { Bill } from '../../core/models/sales/bill';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { openSaleDevice } from '../../test/sale_world';
import { billData } from '../../test/purchase_bill_world';
import { RecordsListPage } from '../../widgets/records_list_page';
import { makeExpense } from '../expense/expense_screen_harness';
import { fillPageTables } from '../route_tables';

/**
 * The first case depends on two values here: 'S-0042' must appear on the card, while 'doc-sale-1'
 * must stay off it and return only inside the page key 'bill-detail-doc-sale-1'.
 */
const sale = (): Bill =>
  Bill.fromJson({
    id: 'doc-sale-1',
    billNo: 'S-0042',
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: 'l0', productId: '', productName: 'Tea', quantity: 1, unit: 'pcs', price: 5, total: 5 },
    ],
    totalAmount: 5,
    paymentMode: 'CASH',
    createdAt: '2026-03-14T09:00:00.000Z',
    createdBy: 'u1',
    saleChannel: 'OFFLINE',
  });

beforeEach(async () => {
  const world = await openSaleDevice();
  // The store has to be in place before init, so that the storage service starts on this test's
  // world.
  HiveStorageService.boxStore = world.store;
  await HiveStorageService.init();
});

describe('the records behind a report figure, once the shell has filled its tables', () => {
  // The records are given as functions, so the models are built inside the running test, after the
  // setup above. A null in the last column marks a card whose tap is not followed here.
  it.each([
    ['bills', () => ({ bills: [sale()] }), 'S-0042', 'doc-sale-1', 'bill-detail-doc-sale-1'],
    [
      'purchase bills',
      () => ({ purchaseBills: [PurchaseBill.fromJson(billData({ id: 'doc-pb-1', billNo: 'INV-7' }))] }),
      'Acme',
      'doc-pb-1',
      'purchase-bill-doc-pb-1',
    ],
    [
      'expenses',
      () => ({ expenses: [makeExpense('doc-ex-1', { description: 'March rent', status: 'approved' })] }),
      'March rent',
      'doc-ex-1',
      null,
    ],
  ] as const)('draws %s as their cards, not their ids', async (_kind, records, shown, id, opened) => {
    fillPageTables();
    const app = renderAppScreen(
      <RecordsListPage title="Records" totalAmount={5} currencySymbol="QAR" {...records()} />,
    );
    // The cards are loaded lazily, so this waits for the text. The pattern also matches when the
    // text is part of a longer line, and the first match is enough to tap.
    const card = (await screen.findAllByText(new RegExp(shown)))[0];
    // Checked only once the card is drawn; before that the id would be absent for the wrong
    // reason.
    expect(screen.queryByText(id)).toBeNull();
    if (opened === null) return;
    await userEvent.setup({ pointerEventsCheck: 0 }).click(card);
    expect(app.pageKeys().at(-1)).toBe(opened);
  });
});

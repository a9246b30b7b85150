/*
 * Runs the shared expense-category cases against sales documents opened anew for each case, on a
 * clock fixed at the same instant the cases use.
 */
import { FakeClock } from '../../src/platform/clock/fake';
import { openSalesDocuments } from '../../src/test/sale_world';
import { defineExpenseCategoryRoutesContract } from './expense_category_routes_contract';

// The same cases on the cloud database: expense_categories.emulator.test.ts.
defineExpenseCategoryRoutesContract('expense category routes on the embedded server', async () => ({
  documents: (await openSalesDocuments(new FakeClock({ now: '2026-03-14T09:00:00Z' }))).truth,
  dispose: () => Promise.resolve(),
}));

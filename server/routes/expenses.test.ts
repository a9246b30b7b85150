import { openSalesDocuments } from '../../src/test/sale_world';
import { defineExpenseRoutesContract } from './expense_routes_contract';

// The same cases on the cloud database: expenses.emulator.test.ts.
defineExpenseRoutesContract('expense routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

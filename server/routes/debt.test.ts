import { openSalesDocuments } from '../../src/test/sale_world';
import { defineDebtRoutesContract } from './debt_routes_contract';

// The same cases on the cloud database: debt.emulator.test.ts.
defineDebtRoutesContract('debt routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

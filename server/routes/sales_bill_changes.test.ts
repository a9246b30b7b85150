import { openSalesDocuments } from '../../src/test/sale_world';
import { defineBillChangeRoutesContract } from './sales_bill_changes_contract';

// The same cases on the cloud database: sales_bill_changes.emulator.test.ts.
defineBillChangeRoutesContract('bill edit and delete routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

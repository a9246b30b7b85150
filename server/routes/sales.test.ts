import { openSalesDocuments } from '../../src/test/sale_world';
import { defineSalesRoutesContract } from './sales_routes_contract';

// The same cases on the cloud database: sales.emulator.test.ts.
defineSalesRoutesContract('sales routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

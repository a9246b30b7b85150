import { openSalesDocuments } from '../../src/test/sale_world';
import { definePurchaseReturnRoutesContract } from './purchase_return_routes_contract';

// The same cases on the cloud database: purchase_returns.emulator.test.ts.
definePurchaseReturnRoutesContract('purchase return routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

import { openSalesDocuments } from '../../src/test/sale_world';
import { definePurchaseRoutesContract } from './purchase_routes_contract';

// The same cases on the cloud database: purchases.emulator.test.ts.
definePurchaseRoutesContract('purchases routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

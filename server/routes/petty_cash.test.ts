import { openSalesDocuments } from '../../src/test/sale_world';
import { definePettyCashRoutesContract } from './petty_cash_routes_contract';

// The same cases on the cloud database: petty_cash.emulator.test.ts.
definePettyCashRoutesContract('petty cash routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

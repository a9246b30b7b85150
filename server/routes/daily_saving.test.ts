import { openSalesDocuments } from '../../src/test/sale_world';
import { defineDailySavingRoutesContract } from './daily_saving_routes_contract';

// The same cases on the cloud database: daily_saving.emulator.test.ts.
defineDailySavingRoutesContract('daily saving routes on the embedded server', async (clock) => ({
  documents: (await openSalesDocuments(clock)).truth,
  dispose: () => Promise.resolve(),
}));

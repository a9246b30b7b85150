/*
 * Runs the shared bill change and return completion cases on the embedded documents of a sale
 * world opened with the case's clock.
 */
import { openSalesDocuments } from '../../src/test/sale_world';
import { defineBillChangeRoutesContract } from './sales_bill_changes_contract';
import { defineReturnCompletionRouteContract } from './sales_return_route_contract';

const onEmbeddedServer = async (clock: Parameters<typeof openSalesDocuments>[0]) => ({
  documents: (await openSalesDocuments(clock)).truth,
  // The cases dispose of their world after each run; here that resolves at once.
  dispose: () => Promise.resolve(),
});

// The same cases on the cloud database: sales_bill_changes.emulator.test.ts.
defineBillChangeRoutesContract('bill edit and delete routes on the embedded server', onEmbeddedServer);
defineReturnCompletionRouteContract('the return completion route on the embedded server', onEmbeddedServer);

/*
 * Runs the shared category totals cases on the documents `openSalesDocuments` returns as `truth`,
 * opened anew for each case under a fake clock.
 */
import { FakeClock } from '../../src/platform/clock/fake';
import { openSalesDocuments } from '../../src/test/sale_world';
import { defineCategoryTotalsContract } from './category_totals_contract';

// The same cases on the cloud database: category_totals.emulator.test.ts.
defineCategoryTotalsContract('category totals on the embedded server', async () => ({
  documents: (await openSalesDocuments(new FakeClock({ now: '2026-03-01T08:00:00Z' }))).truth,
  dispose: () => Promise.resolve(),
}));

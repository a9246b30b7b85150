/*
 * Times the building of one PDF statement from 1,200 generated petty-cash entries. The entries are
 * made once at load and the same array goes to every run, so each run gets equal input. A run adds
 * its duration to a list, and the last hook prints the slowest beside the goal without asserting
 * it.
 */
import { afterAll, bench, describe, expect } from 'vitest';
import type { JsonMap } from '../src/core/models/record_fields';
import { PettyCashPdfService } from '../src/core/services/cash/petty_cash_pdf_service';
import { AppLogger } from '../src/core/utils/app_logger';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';

/** Goal: a branch's petty-cash statement of 1,200 entries built in at most 2 s in Node. Figures at the end. */

AppLogger.silence();
Platform.install({ clock: new SystemClock() });

/**
 * Entry i takes kind i % 5. Multiples of 25 are also multiples of 5, so the 48 deleted entries are
 * all expenses. Times step back by the hour from 2026-02-20T00:00 for entry 0 to 2026-01-01T01:00
 * for entry 1199, which fits the period label passed below.
 */
const kinds: JsonMap[] = [
  { type: 'EXPENSE', category: 'Cleaning supplies', direction: 'OUT', createdByName: 'Ravi' },
  { type: 'CASH_COLLECTION', direction: 'IN', requestedByName: 'Mina' },
  { type: 'MANUAL_SAVING', direction: 'IN', note: 'Float for the week' },
  { type: 'SAVINGS_TRANSFER', direction: 'IN' },
  { type: 'PURCHASE_PAYMENT', direction: 'OUT', billNo: 'PB-1042', supplierName: 'Al Noor Trading' },
];
// Newest first, as the screen hands them over; every 25th is deleted with its deletion entry.
const entries: JsonMap[] = Array.from({ length: 1_200 }, (_, i) => ({
  ...kinds[i % kinds.length],
  id: `e${i}`,
  amount: 5 + (i % 97) + 0.25,
  balanceBefore: 1_000 + i,
  isDeleted: i % 25 === 0,
  sortDate: new Date(Date.UTC(2026, 0, 1) + (1_200 - i) * 3_600_000).toISOString().slice(0, 19),
}));

const samples: number[] = [];

describe('petty cash statement', () => {
  bench(
    'the statement of 1,200 entries',
    async () => {
      const started = performance.now();
      const bytes = await PettyCashPdfService.buildReportPdf({
        branchName: 'Doha Main',
        currencySymbol: 'QAR',
        entries,
        periodLabel: '1 Jan 2026 - 20 Feb 2026',
        balanceNow: 4_321.5,
      });
      samples.push(performance.now() - started);
      // Keeps a nearly empty document from passing as a fast one. It runs after the sample is
      // taken, so it adds nothing to the figure.
      expect(bytes.length).toBeGreaterThan(10_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});

afterAll(() => {
  const worst = Math.max(...samples);
  console.log(
    `\nThe petty cash statement of 1,200 entries: slowest ${worst.toFixed(0)} ms over ${samples.length} (goal: at most 2000 ms)`,
  );
});

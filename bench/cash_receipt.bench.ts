import jpeg from 'jpeg-js';
import { afterAll, bench, describe, expect } from 'vitest';
import { CashCollection } from '../src/core/models/cash/cash_collection';
import { CashCollectionPdfService } from '../src/core/services/cash/cash_collection_pdf_service';
import { AttachmentAddressPolicy } from '../src/core/utils/attachment_address_policy';
import { SystemClock } from '../src/platform/clock/system';
import { FakeHttp } from '../src/platform/http/fake';
import { Platform } from '../src/platform/index';

/**
 * Goal: the receipt of a collection over 31 days with six proof photos (phone photos of 1600 x 1200,
 * answered at once) builds in at most 2 s in Node, fonts loaded once as the app keeps them. The p95 is
 * printed at the end.
 */

const clock = new SystemClock();
const http = new FakeHttp({ clock });
Platform.install({ clock, http });
AttachmentAddressPolicy.configure({ storageBucket: 'shop.appspot.com', embeddedPrefixes: [] });

// Noise over a gradient, so the JPEGs are as large as a camera's and not one flat colour.
function photo(seed: number): Uint8Array {
  const width = 1600;
  const height = 1200;
  const data = new Uint8Array(width * height * 4);
  let x = seed * 2654435761;
  for (let i = 0; i < width * height; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    const noise = x >>> 26;
    data[i * 4] = ((i % width) / 7 + noise) & 255;
    data[i * 4 + 1] = (i / width / 5 + noise) & 255;
    data[i * 4 + 2] = (seed * 40 + noise) & 255;
    data[i * 4 + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

const urls = Array.from({ length: 6 }, (_, i) => {
  const url = `https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/cash_collections%2Fp${i}.jpg?alt=media`;
  http.on('GET', url, { status: 200, body: photo(i) });
  return url;
});

const collection = CashCollection.fromJson({
  id: 'cc1',
  companyId: 'c1',
  branchId: 'b1',
  branchName: 'Main Street',
  amount: 27_466,
  collectionDate: '2026-03-31T18:00:00.000',
  periodStartDate: '2026-03-01T00:00:00.000',
  periodEndDate: '2026-03-31T00:00:00.000',
  collectedBy: 'u1',
  collectedByName: 'Ana',
  createdAt: '2026-03-31T18:00:00.000',
  roundingAdjustment: -0.5,
  notes: 'Counted twice with the manager — all notes checked.',
  proofPhotos: urls,
  dailyAllocations: Array.from({ length: 31 }, (_, i) => ({
    date: `2026-03-${String(i + 1).padStart(2, '0')}T00:00:00.000`,
    amount: 886,
  })),
});

const samples: number[] = [];

describe('cash collection receipt', () => {
  bench(
    'a 31-day collection with six photos',
    async () => {
      const started = performance.now();
      const bytes = await CashCollectionPdfService.buildCollectionPdf(collection, 'QAR');
      samples.push(performance.now() - started);
      expect(bytes.length).toBeGreaterThan(6 * 100_000);
    },
    { iterations: 10, warmupIterations: 1, time: 0 },
  );
});

afterAll(() => {
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? Number.NaN;
  console.log(
    `receipt with six photos: p95 ${p95.toFixed(1)} ms over ${sorted.length} builds (goal: at most 2000 ms)`,
  );
});

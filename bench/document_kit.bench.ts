import { bench, describe, expect } from 'vitest';
import { stockReportDescription } from '../src/core/documents/document_test_support';
import { DocumentKit } from '../src/core/services/document_kit';

/**
 * Goal: the stock report of 5,000 products (every seventh name Arabic) builds in under 2 s in Node,
 * fonts loaded and parsed once as the app keeps them.
 */

const description = stockReportDescription(5_000);

describe('document kit', () => {
  bench(
    'stock report of 5,000 products, A4',
    async () => {
      const bytes = await DocumentKit.build(description);
      expect(bytes.length).toBeGreaterThan(100_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

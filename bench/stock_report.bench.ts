/*
 * Times the stock report from product list to finished bytes, covering both the description of the
 * document and its building. The products and the other input are made once at load and reused by
 * each pass.
 */
import { bench, describe, expect } from 'vitest';
import { arabicProductNames } from '../src/core/documents/document_test_support';
import { DocumentKit } from '../src/core/services/document_kit';
import { SystemClock } from '../src/platform/clock/system';
import { Platform } from '../src/platform/index';
import { StockPdfService } from '../src/screens/products/utils/stock_pdf_service';
import { makeProduct } from '../src/test/catalogue_world';
import { DateTime } from '../src/base/date_time';

/** Goal: the stock report of 5,000 products (every seventh name Arabic) builds in under 2 s in Node. */

const clock = new SystemClock();
Platform.install({ clock });
/**
 * Values follow from the index: product 30 has a stock of 97 and a purchase price of 11.5. Stock
 * runs from 0 to 112, so products with none are included.
 */
const products = Array.from({ length: 5_000 }, (_, i) =>
  makeProduct({
    id: `p${i}`,
    name: i % 7 === 0 ? arabicProductNames[i % 3] : `Product ${i} Extra virgin olive oil`,
    stock: (i * 7) % 113,
    purchasePrice: ((i * 37) % 1000) / 10 + 0.5,
    category: 'k1',
  }),
);
const input = {
  products,
  currencySymbol: 'QAR',
  scopeLabel: 'All products',
  categoryName: () => 'Groceries',
};

describe('stock report', () => {
  bench(
    'stock report of 5,000 products',
    async () => {
      Platform.install({ clock });
      const bytes = await DocumentKit.build(StockPdfService.describe(input, DateTime.now()));
      // A floor on the size, so a nearly empty document cannot pass as a fast one.
      expect(bytes.length).toBeGreaterThan(100_000);
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

import type { DocumentDescription, DocumentTableRow } from './document_description';

/** Arabic product names: one plain, one with a number inside, one with a word of two letters. */
export const arabicProductNames = ['زيت زيتون ممتاز', 'أرز بسمتي 5 كغ', 'شاي أخضر'] as const;

/** The name of product `number` (from 1): every seventh one Arabic. */
export function productName(number: number): string {
  return number % 7 === 0 ? arabicProductNames[(number / 7) % 3] : `Product ${number} Extra virgin olive oil`;
}

/**
 * A stock report of `count` products: title, branch and date, a table of number, name, category,
 * quantity, cost and value, and the total value.
 */
export function stockReportDescription(
  count: number,
  format: DocumentDescription['format'] = 'a4',
): DocumentDescription {
  const rows: DocumentTableRow[] = [];
  let total = 0;
  for (let number = 1; number <= count; number++) {
    const quantity = (number * 7) % 113;
    const cost = ((number * 37) % 1000) / 10 + 0.5;
    total += quantity * cost;
    rows.push([
      String(number),
      productName(number),
      'Groceries',
      String(quantity),
      cost.toFixed(2),
      (quantity * cost).toFixed(2),
    ]);
  }
  return {
    format,
    title: 'Stock report',
    pageNumbers: true,
    blocks: [
      { kind: 'heading', text: 'Stock report' },
      {
        kind: 'keyValues',
        rows: [
          { key: 'Branch', value: 'Main branch' },
          { key: 'Date', value: '2026-05-03' },
        ],
      },
      {
        kind: 'table',
        columns: [
          { title: '#', width: 0.5 },
          { title: 'Product', width: 4 },
          { title: 'Category', width: 1.5 },
          { title: 'Qty', align: 'right' },
          { title: 'Cost', align: 'right', width: 1.2 },
          { title: 'Value', align: 'right', width: 1.4 },
        ],
        rows,
        totals: [
          [
            { text: 'Total value', span: 5 },
            { text: total.toFixed(2), align: 'right' },
          ],
        ],
      },
    ],
  };
}

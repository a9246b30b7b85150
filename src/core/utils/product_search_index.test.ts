import { describe, expect, it } from 'vitest';
import { makeProduct } from '../../test/catalogue_world';
import { seededRandom } from '../../test/seeded_random';
import { productListTally } from './product_list_tally';
import { matchesProductSearch, ProductSearchIndex } from './product_search_index';

const products = [
  makeProduct({ id: 'p1', name: 'Soap', barcodes: ['xabcy'] }),
  makeProduct({ id: 'p2', name: 'Towel', barcodes: ['ABC'] }),
  makeProduct({ id: 'p3', name: 'ABC Soap' }),
  makeProduct({ id: 'p4', name: 'Tea', description: 'Fresh ABC leaves' }),
  makeProduct({ id: 'p5', name: 'İstanbul çay', barcodes: ['12', '345'] }),
];

describe('ProductSearchIndex', () => {
  it.each([
    ['abc', ['p1', 'p3', 'p4']],
    ['ABC', ['p2', 'p3', 'p4']],
    ['soap', ['p1', 'p3']],
    ['23', []],
    ['34', ['p5']],
    ['i̇stan', ['p5']],
    ['', ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['p\u0000T', []],
  ])('%j keeps %j in list order', (query, expected) => {
    expect(new ProductSearchIndex(products).search(query).map((product) => product.id)).toEqual(expected);
  });

  it('answers what the plain filter answers, with the tally a count of the answer gives, for any list and query', () => {
    const random = seededRandom(21);
    const letters = 'aAbBcé ÉΣσİ1 2\u0000';
    const text = (max: number) =>
      Array.from(
        { length: Math.floor(random() * max) },
        () => letters[Math.floor(random() * letters.length)],
      ).join('');
    for (let round = 0; round < 400; round += 1) {
      const list = Array.from({ length: 12 }, (_, i) =>
        makeProduct({
          id: `p${i}`,
          name: text(8),
          description: random() < 0.5 ? null : text(8),
          barcodes: [text(4), text(4)],
          stock: Math.floor(random() * 8) - 3,
          minStockLevel: random() < 0.5 ? null : Math.floor(random() * 4),
          category: [null, '', 'k1', 'k2'][Math.floor(random() * 4)],
        }),
      );
      const query = text(3);
      const expected = list.filter((product) => matchesProductSearch(product, query));
      const found = new ProductSearchIndex(list).search(query);
      expect(found).toEqual(expected);
      // A copy is a list the index never saw: its tally is counted product by product.
      expect(productListTally(found)).toEqual(productListTally([...found]));
    }
  });
});

/*
 * Holds `ProductSearchIndex` to the answers of `matchesProductSearch`, first on fixed cases and
 * then on generated lists. The generated tests also compare the tally recorded with each answer to
 * one counted from a copy. Two tests run many queries in sequence on one index, because each text
 * search keeps its last two answers and takes a different path depending on what was asked before.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct } from '../../test/catalogue_world';
import { seededRandom } from '../../test/seeded_random';
import { productListTally } from './product_list_tally';
import { matchesProductSearch, ProductSearchIndex } from './product_search_index';

/**
 * p5's "İ" lowers to two characters, so the joined text changes length and `lowerTexts` has to
 * build it again field by field.
 */
const products = [
  makeProduct({ id: 'p1', name: 'Soap', barcodes: ['xabcy'] }),
  makeProduct({ id: 'p2', name: 'Towel', barcodes: ['ABC'] }),
  makeProduct({ id: 'p3', name: 'ABC Soap' }),
  makeProduct({ id: 'p4', name: 'Tea', description: 'Fresh ABC leaves' }),
  makeProduct({ id: 'p5', name: 'İstanbul çay', barcodes: ['12', '345'] }),
];

describe('ProductSearchIndex', () => {
  // Barcodes match as typed, names and descriptions in lower case: "abc" finds p1 by its barcode
  // but not p2, whose code is "ABC". "23" finds nothing because p5's codes "12" and "345" are kept
  // apart by the separator. A query holding the separator itself goes to the plain filter.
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
    // Mixes in what can upset lower-casing of a joined text: a sigma whose lower form depends on
    // its neighbours, "İ" that grows, and the separator inside fields and queries.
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
      // Zero to two characters long, so the empty query, which returns the list itself, comes up
      // too.
      const query = text(3);
      const expected = list.filter((product) => matchesProductSearch(product, query));
      const found = new ProductSearchIndex(list).search(query);
      expect(found).toEqual(expected);
      // A copy is a list the index never saw: its tally is counted product by product.
      expect(productListTally(found)).toEqual(productListTally([...found]));
    }
  });

  it('answers what the plain filter answers keystroke by keystroke on one index, over barcodes of shared prefixes', () => {
    const random = seededRandom(39);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const digits = (length: number) => Array.from({ length }, () => pick(['0', '0', '1', '2', '9'])).join('');
    const series = ['628100', '6281', '00', ''];
    const names = ['Tea Σ', 'tea gold', 'ΑΣ 12', 'İce 00', 'Rice 6281'];
    for (let round = 0; round < 80; round += 1) {
      // Every other list has its matches far apart among products that match nothing typed.
      const sparse = round % 2 === 1;
      // A sparse list has about 20 real products among 400, so hits can lie far enough apart for
      // `_narrowed` to search part by part instead of in one forward scan.
      const list = Array.from({ length: sparse ? 400 : 40 }, (_, i) =>
        sparse && random() < 0.95
          ? makeProduct({ id: `p${i}`, name: 'zz zz zz', barcodes: ['zzzz'] })
          : makeProduct({
              id: `p${i}`,
              name: `${pick(names)} ${digits(2)}`,
              description: random() < 0.5 ? null : pick(['', 'pack 0', 'TEA ς']),
              barcodes: Array.from({ length: Math.floor(random() * 3) }, () => `${pick(series)}${digits(4)}`),
              stock: Math.floor(random() * 6) - 2,
              minStockLevel: random() < 0.5 ? null : 1,
              category: pick([null, 'k1', 'k2']),
            }),
      );
      // One index for all 30 steps: a new one for each query would have no earlier answer to
      // narrow.
      const index = new ProductSearchIndex(list);
      // Typed, taken back, typed in front and pasted: each answer from the index's last one.
      let query = '';
      for (let step = 0; step < 30; step += 1) {
        const action = random();
        // An added character usually extends the last needle, but not always: "ΑΣ" lowers to "ας"
        // and "ΑΣA" to "ασa", which no longer holds it. A character put in front keeps the old
        // needle inside the new one but not at its start, so the recorded places cannot be reused.
        if (action < 0.55) query += pick([...'0126ΣσAaei İ']);
        else if (action < 0.75) query = query.slice(0, -1);
        else if (action < 0.85) query = `${pick(['6', '0', 't', 'Α'])}${query}`;
        else
          query = pick([pick(list).barcodes[0] ?? '', '628100', '00', 'tea', 'ΑΣ']).slice(
            0,
            1 + Math.floor(random() * 6),
          );
        const found = index.search(query);
        expect(found).toEqual(list.filter((product) => matchesProductSearch(product, query)));
        // When either text matches in every product, `found` is the list itself and carries the
        // tally of the whole list.
        expect(productListTally(found)).toEqual(productListTally([...found]));
      }
    }
  });

  it('answers what the plain filter answers over barcode prefixes, mixed case, Arabic text and the empty query, typed and taken back on one index', () => {
    const shop = [
      makeProduct({ id: 'a1', name: 'شاي أخضر', description: 'علبة 20 كيس', barcodes: ['6281000000017'] }),
      makeProduct({ id: 'a2', name: 'Green TEA', barcodes: ['6281000000024', '0009'] }),
      makeProduct({ id: 'a3', name: 'سكر', description: 'Sugar 1 KG', barcodes: ['6281000001236'] }),
      makeProduct({ id: 'a4', name: 'tea bags', description: 'شاي', barcodes: [] }),
      makeProduct({ id: 'a5', name: 'Rice', barcodes: ['7290000000001'] }),
    ];
    const index = new ProductSearchIndex(shop);
    const typed = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1));
    // The order matters. "628100000002" is the full code less its last digit, so it is answered
    // from the kept answer before last. "شاي" comes two characters short of the query before it
    // and needs a new scan, while "tea b" adds two characters to "tea" at once.
    const queries = [
      ...typed('6281000000024'),
      '628100000002',
      '',
      ...typed('شاي أ'),
      'شاي',
      ...typed('TeA'),
      'tea b',
      'KG',
      'kg',
      '0',
      '7',
      'zz',
      '',
    ];
    for (const query of queries) {
      // The query is passed as the message, so a failure names the one that broke.
      expect(
        index.search(query).map((product) => product.id),
        query,
      ).toEqual(shop.filter((product) => matchesProductSearch(product, query)).map((product) => product.id));
    }
  });
});

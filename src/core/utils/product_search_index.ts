import type { InventoryProduct } from '../models/catalogue/inventory_product';
import { isLowStock, isOutOfStock, recordProductListTally } from './product_list_tally';

// Between fields in the joined texts. A query without it can only match inside one field, so a match
// never runs from one product's name into the next product's text.
const SEPARATOR = '\u0000';

/** Whether the product passes the search filter, the plain way (the rule the index answers by). */
export function matchesProductSearch(product: InventoryProduct, query: string): boolean {
  const lower = query.toLowerCase();
  return (
    product.name.toLowerCase().includes(lower) ||
    product.barcodes.some((code) => code.includes(query)) ||
    (product.description !== null && product.description.toLowerCase().includes(lower))
  );
}

/**
 * The joined names and descriptions in lower case with each product's start. Lower-casing the whole text
 * at once gives what each field lowered on its own gives (the separator stops the one context rule, the
 * final sigma, as a field's end does) unless a character lowers to several: then field by field.
 */
function lowerTexts(products: readonly InventoryProduct[]): { text: string; starts: Int32Array } {
  const starts = new Int32Array(products.length + 1);
  // Appended one by one: the engine keeps the pieces as a rope and flattens it once, when lowered.
  let joined = '';
  for (let i = 0; i < products.length; i += 1) {
    const product = products[i];
    starts[i] = joined.length;
    joined += `${product.name}${SEPARATOR}${product.description ?? ''}${SEPARATOR}`;
  }
  starts[products.length] = joined.length;
  const lowered = joined.toLowerCase();
  if (lowered.length === joined.length) return { text: lowered, starts };
  let text = '';
  for (let i = 0; i < products.length; i += 1) {
    const product = products[i];
    starts[i] = text.length;
    text += `${product.name.toLowerCase()}${SEPARATOR}${product.description?.toLowerCase() ?? ''}${SEPARATOR}`;
  }
  starts[products.length] = text.length;
  return { text, starts };
}

function codeTexts(products: readonly InventoryProduct[]): { text: string; starts: Int32Array } {
  const starts = new Int32Array(products.length + 1);
  let text = '';
  for (let i = 0; i < products.length; i += 1) {
    starts[i] = text.length;
    for (const code of products[i].barcodes) text += `${code}${SEPARATOR}`;
    text += SEPARATOR;
  }
  starts[products.length] = text.length;
  return { text, starts };
}

const LOW = 1;
const OUT = 2;

/**
 * The products' search filter answered over two joined texts built once per list: the lower-case names
 * and descriptions, and the barcodes as typed. A keystroke is then one native text scan per text instead
 * of lower-casing every product again. Answers in list order, exactly as `matchesProductSearch` would.
 * Each answer's tally (stock states, products per category) is counted as it is collected, from
 * figures kept in list order: counting it afterwards would read every product found again.
 */
export class ProductSearchIndex {
  private readonly _text: string;
  private readonly _textStarts: Int32Array;
  private readonly _codes: string;
  private readonly _codeStarts: Int32Array;
  /** Per product: LOW and OUT bits. */
  private readonly _stock: Uint8Array;
  /** Per product: its category's place in `_categories`. */
  private readonly _categoryOf: Int32Array;
  private readonly _categories: (string | null)[] = [];

  constructor(readonly products: readonly InventoryProduct[]) {
    ({ text: this._text, starts: this._textStarts } = lowerTexts(products));
    ({ text: this._codes, starts: this._codeStarts } = codeTexts(products));
    this._stock = new Uint8Array(products.length);
    this._categoryOf = new Int32Array(products.length);
    const places = new Map<string | null, number>();
    for (let i = 0; i < products.length; i += 1) {
      const product = products[i];
      this._stock[i] = (isLowStock(product) ? LOW : 0) | (isOutOfStock(product) ? OUT : 0);
      let place = places.get(product.category);
      if (place === undefined) {
        place = this._categories.length;
        places.set(product.category, place);
        this._categories.push(product.category);
      }
      this._categoryOf[i] = place;
    }
  }

  /** The products the filter keeps for `query`; every product for an empty one. */
  search(query: string): InventoryProduct[] {
    if (query === '') return this.products.slice();
    if (query.includes(SEPARATOR))
      return this.products.filter((product) => matchesProductSearch(product, query));
    const marks = new Uint8Array(this.products.length);
    ProductSearchIndex._mark(this._text, this._textStarts, query.toLowerCase(), marks);
    ProductSearchIndex._mark(this._codes, this._codeStarts, query, marks);
    const result: InventoryProduct[] = [];
    const perPlace = new Int32Array(this._categories.length);
    let lowStock = 0;
    let outOfStock = 0;
    for (let i = 0; i < marks.length; i += 1) {
      if (marks[i] !== 1) continue;
      result.push(this.products[i]);
      const stock = this._stock[i];
      lowStock += stock & LOW;
      outOfStock += (stock & OUT) >> 1;
      perPlace[this._categoryOf[i]] += 1;
    }
    const perCategory = new Map<string | null, number>();
    perPlace.forEach((count, place) => {
      if (count > 0) perCategory.set(this._categories[place], count);
    });
    recordProductListTally(result, { lowStock, outOfStock, perCategory });
    return result;
  }

  /**
   * Marks every product whose part of `joined` holds `needle`. Hits come in increasing positions, so the
   * owner of each is found by walking the starts forward, and the scan jumps to the next product's start.
   */
  private static _mark(joined: string, starts: Int32Array, needle: string, marks: Uint8Array): void {
    let owner = 0;
    let position = joined.indexOf(needle);
    while (position >= 0) {
      while (starts[owner + 1] <= position) owner += 1;
      marks[owner] = 1;
      position = joined.indexOf(needle, starts[owner + 1]);
    }
  }
}

import type { InventoryProduct } from '../models/inventory_product';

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

/** The index of the last start at or before `position`. */
function ownerOf(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The products' search filter answered over two joined texts built once per list: the lower-case names
 * and descriptions, and the barcodes as typed. A keystroke is then one native text scan per text instead
 * of lower-casing every product again. Answers in list order, exactly as `matchesProductSearch` would.
 */
export class ProductSearchIndex {
  private readonly _text: string;
  private readonly _textStarts: Int32Array;
  private readonly _codes: string;
  private readonly _codeStarts: Int32Array;

  constructor(readonly products: readonly InventoryProduct[]) {
    const count = products.length;
    const texts: string[] = new Array<string>(count);
    const codes: string[] = new Array<string>(count);
    this._textStarts = new Int32Array(count + 1);
    this._codeStarts = new Int32Array(count + 1);
    let textLength = 0;
    let codeLength = 0;
    for (let i = 0; i < count; i += 1) {
      const product = products[i];
      const text = `${product.name.toLowerCase()}${SEPARATOR}${product.description?.toLowerCase() ?? ''}${SEPARATOR}`;
      const code = `${product.barcodes.join(SEPARATOR)}${SEPARATOR}`;
      texts[i] = text;
      codes[i] = code;
      this._textStarts[i] = textLength;
      this._codeStarts[i] = codeLength;
      textLength += text.length;
      codeLength += code.length;
    }
    this._textStarts[count] = textLength;
    this._codeStarts[count] = codeLength;
    this._text = texts.join('');
    this._codes = codes.join('');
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
    for (let i = 0; i < marks.length; i += 1) if (marks[i] === 1) result.push(this.products[i]);
    return result;
  }

  /** Marks every product whose part of `joined` holds `needle`, jumping to the next product after a hit. */
  private static _mark(joined: string, starts: Int32Array, needle: string, marks: Uint8Array): void {
    let position = joined.indexOf(needle);
    while (position >= 0) {
      const owner = ownerOf(starts, position);
      marks[owner] = 1;
      position = joined.indexOf(needle, starts[owner + 1]);
    }
  }
}

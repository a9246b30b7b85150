import type { InventoryProduct } from '../models/catalogue/inventory_product';
import {
  isLowStock,
  isOutOfStock,
  recordProductListTally,
  type ProductListTally,
} from './product_list_tally';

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
 * The products of one joined text that hold a needle, in list order, each with one place of it in
 * its part: the next keystroke's search starts from them.
 */
class Hits {
  needle = '';
  count = 0;
  readonly owners: Int32Array;
  readonly at: Int32Array;

  constructor(size: number) {
    this.owners = new Int32Array(size);
    this.at = new Int32Array(size);
  }
}

// Products whose parts cover less than one character in this many of the stretch they lie in are
// searched part by part: a scan of one part costs about what a scan over this many characters does.
const FAR_APART = 128;

/** Whether `needle` from its character `from` on stands in `joined` at `at + from`. */
function holdsAt(joined: string, at: number, needle: string, from: number): boolean {
  for (let j = from; j < needle.length; j += 1)
    if (joined.charCodeAt(at + j) !== needle.charCodeAt(j)) return false;
  return true;
}

/**
 * The search of one joined text. Its last two answers are kept: a needle that holds one of them (a
 * typed character more) looks only among the products that held it, as it can stand in no other, and
 * a character taken back gives the answer before again.
 */
class TextSearch {
  private _last: Hits | null = null;
  private _spare: Hits | null = null;

  constructor(
    private readonly _joined: string,
    private readonly _starts: Int32Array,
  ) {}

  find(needle: string): Hits {
    const last = this._last;
    const spare = this._spare;
    if (last?.needle === needle) return last;
    // A character taken back: the answer before the last one.
    if (spare?.needle === needle) {
      this._spare = last;
      this._last = spare;
      return spare;
    }
    if (last !== null && needle.includes(last.needle)) {
      const into = spare ?? new Hits(this._starts.length - 1);
      this._narrow(last, needle, into);
      this._spare = last;
      this._last = into;
      return into;
    }
    // The last answer is given up, the one before it kept.
    if (last !== null && spare !== null && needle.includes(spare.needle)) {
      this._narrow(spare, needle, last);
      return last;
    }
    const into = spare ?? new Hits(this._starts.length - 1);
    this._scan(needle, into);
    this._spare = last;
    this._last = into;
    return into;
  }

  /**
   * Every product whose part holds `needle`. Hits come in increasing positions, so the owner of each is
   * found by walking the starts forward, and the scan goes on from the next product's start. Products
   * alike (the barcodes of one series, names of one pattern) hold a needle at the same place in their
   * parts: the products after a hit are tried at that place first, each a few character comparisons
   * where another scan would be a call, and a series that matches throughout costs no scan at all.
   */
  private _scan(needle: string, into: Hits): void {
    into.needle = needle;
    const joined = this._joined;
    const starts = this._starts;
    const owners = into.owners;
    const ats = into.at;
    const n = starts.length - 1;
    let count = 0;
    let owner = 0;
    let position = joined.indexOf(needle);
    while (position >= 0) {
      while (starts[owner + 1] <= position) owner += 1;
      owners[count] = owner;
      ats[count] = position;
      count += 1;
      const offset = position - starts[owner];
      owner += 1;
      // The needle holds no separator and each part ends with one: a match that starts in a part
      // ends in it.
      while (owner < n) {
        const place = starts[owner] + offset;
        if (place >= starts[owner + 1] || !holdsAt(joined, place, needle, 0)) break;
        owners[count] = owner;
        ats[count] = place;
        count += 1;
        owner += 1;
      }
      if (owner >= n) break;
      position = joined.indexOf(needle, starts[owner]);
    }
    into.count = count;
  }

  /**
   * The products of `last` whose part holds `needle`, which holds `last.needle`. Where it extends it, each
   * is tried first where the last needle stood. The others are searched for in their own parts when
   * they lie far apart; else by one scan that goes forward only (a hit at or past a product's start is
   * its first there, so the products before it do without a scan) and stops at the last one's end.
   */
  private _narrow(last: Hits, needle: string, into: Hits): void {
    into.count = last.count === 0 ? 0 : this._narrowed(last, needle, into.owners, into.at);
    into.needle = needle;
  }

  /** `_narrow`'s list written into `owners` and `at`; answers its length. */
  private _narrowed(last: Hits, needle: string, owners: Int32Array, ats: Int32Array): number {
    const starts = this._starts;
    const lastOwners = last.owners;
    const lastAts = last.at;
    const lastCount = last.count;
    const end = starts[lastOwners[lastCount - 1] + 1];
    const joined = this._joined;
    // A sliced string: no copy, and the scans end where the last product's part does. Characters are
    // read from the whole text, which reads faster.
    const bounded = joined.slice(0, end);
    const apart = lastCount * FAR_APART < end - starts[lastOwners[0]];
    const extended = needle.startsWith(last.needle) ? last.needle.length : -1;
    // A typed character is the common extension: one comparison.
    const typed = extended === needle.length - 1 ? needle.charCodeAt(extended) : -1;
    let count = 0;
    let next = -1;
    for (let i = 0; i < lastCount; i += 1) {
      const owner = lastOwners[i];
      const at = lastAts[i];
      if (
        typed >= 0
          ? joined.charCodeAt(at + extended) === typed
          : extended >= 0 && holdsAt(joined, at, needle, extended)
      ) {
        owners[count] = owner;
        ats[count] = at;
        count += 1;
        continue;
      }
      const start = starts[owner];
      let found = -1;
      if (apart) {
        const inPart = bounded.slice(start, starts[owner + 1]).indexOf(needle);
        if (inPart >= 0) found = start + inPart;
      } else {
        if (next < start) {
          next = bounded.indexOf(needle, start);
          // None at or past this part: none in the parts after it either.
          if (next < 0) return count;
        }
        if (next < starts[owner + 1]) found = next;
      }
      if (found >= 0) {
        owners[count] = owner;
        ats[count] = found;
        count += 1;
      }
    }
    return count;
  }
}

/**
 * The products' search filter answered over two joined texts built once per list: the lower-case names
 * and descriptions, and the barcodes as typed. A keystroke is then one native text scan per text instead
 * of lower-casing every product again, and a keystroke that adds to the query looks only among the last
 * answer. Answers in list order, exactly as `matchesProductSearch` would. Each answer's tally (stock
 * states, products per category) is counted as it is collected, from figures kept in list order:
 * counting it afterwards would read every product found again.
 */
export class ProductSearchIndex {
  private readonly _text: TextSearch;
  private readonly _codes: TextSearch;
  /** Per product: LOW and OUT bits. */
  private readonly _stock: Uint8Array;
  /** Per product: its category's place in `_categories`. */
  private readonly _categoryOf: Int32Array;
  private readonly _categories: (string | null)[] = [];
  private _wholeTally: ProductListTally | null = null;

  constructor(readonly products: readonly InventoryProduct[]) {
    const text = lowerTexts(products);
    this._text = new TextSearch(text.text, text.starts);
    const codes = codeTexts(products);
    this._codes = new TextSearch(codes.text, codes.starts);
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
  search(query: string): readonly InventoryProduct[] {
    if (query === '') return this.products;
    if (query.includes(SEPARATOR))
      return this.products.filter((product) => matchesProductSearch(product, query));
    const named = this._text.find(query.toLowerCase());
    const coded = this._codes.find(query);
    const n = this.products.length;
    if (named.count === n || coded.count === n) {
      recordProductListTally(this.products, this._tallyOfAll());
      return this.products;
    }
    return this._collect(named, coded);
  }

  /** The products of either list in list order, with their tally. */
  private _collect(a: Hits, b: Hits): InventoryProduct[] {
    const n = this.products.length;
    const result: InventoryProduct[] = [];
    const perPlace = new Int32Array(this._categories.length);
    let lowStock = 0;
    let outOfStock = 0;
    let i = 0;
    let j = 0;
    while (i < a.count || j < b.count) {
      const fromA = i < a.count ? a.owners[i] : n;
      const fromB = j < b.count ? b.owners[j] : n;
      let owner: number;
      if (fromA <= fromB) {
        owner = fromA;
        i += 1;
        if (fromA === fromB) j += 1;
      } else {
        owner = fromB;
        j += 1;
      }
      result.push(this.products[owner]);
      const stock = this._stock[owner];
      lowStock += stock & LOW;
      outOfStock += (stock & OUT) >> 1;
      perPlace[this._categoryOf[owner]] += 1;
    }
    recordProductListTally(result, { lowStock, outOfStock, perCategory: this._perCategory(perPlace) });
    return result;
  }

  private _tallyOfAll(): ProductListTally {
    if (this._wholeTally !== null) return this._wholeTally;
    const perPlace = new Int32Array(this._categories.length);
    let lowStock = 0;
    let outOfStock = 0;
    for (let owner = 0; owner < this.products.length; owner += 1) {
      const stock = this._stock[owner];
      lowStock += stock & LOW;
      outOfStock += (stock & OUT) >> 1;
      perPlace[this._categoryOf[owner]] += 1;
    }
    this._wholeTally = { lowStock, outOfStock, perCategory: this._perCategory(perPlace) };
    return this._wholeTally;
  }

  private _perCategory(perPlace: Int32Array): Map<string | null, number> {
    const perCategory = new Map<string | null, number>();
    perPlace.forEach((count, place) => {
      if (count > 0) perCategory.set(this._categories[place], count);
    });
    return perCategory;
  }
}

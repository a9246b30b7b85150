/*
 * Turns the free text of a scanned supplier invoice into records the purchase screen can use.
 * Names are first normalised to plain lower-case words; the matchers then look for an exact match
 * and, failing that, for the greatest word overlap that reaches a shared threshold. Building the
 * selected lines runs product matching, unit reading and pricing for each invoice line, and makes
 * a placeholder product where nothing fits. The one piece of state is a module-wide counter that
 * keeps placeholder ids apart.
 */
import { DateTime } from '../../base/date_time';
import { InventoryProduct, ProductUnit } from '../models/catalogue/inventory_product';
import type { ExtractedBillItem } from '../models/purchases/extracted_bill_item';
import { PurchaseBillItem } from '../models/purchases/purchase_bill_item';

// Words that say what kind of business a name belongs to, not which one.
const STOP_WORDS: ReadonlySet<string> = new Set([
  'trading',
  'general',
  'est',
  'establishment',
  'llc',
  'wll',
  'co',
  'company',
  'corp',
  'corporation',
  'enterprises',
  'enterprise',
  'group',
  'international',
  'intl',
  'contracting',
  'contractors',
  'building',
  'materials',
  'industries',
  'industry',
  'factory',
  'stores',
  'store',
  'supplies',
  'supply',
  'services',
  'service',
  'and',
  'the',
  'of',
  'for',
]);

/**
 * Inclusive: 3 shared words out of 5 distinct ones is enough, 1 out of 2 is not.
 */
const MATCH_THRESHOLD = 0.6;

/**
 * Units are tried in this order, so an earlier unit would win if two shared a name.
 */
const UNIT_ORDER: readonly ProductUnit[] = [
  'pieces',
  'kg',
  'gram',
  'liter',
  'ml',
  'meter',
  'box',
  'pack',
  'dozen',
];

/**
 * Looked up only after symbols and display names have failed. Entries must be lower case, since
 * they are compared whole with lower-cased text.
 */
const FURTHER_UNIT_NAMES: Readonly<Record<ProductUnit, readonly string[]>> = {
  pieces: ['piece', 'pc'],
  kg: ['kilogram', 'kilograms', 'kgs'],
  gram: ['grams', 'gm'],
  liter: ['litre', 'litres', 'liters', 'l'],
  ml: ['milliliter', 'millilitre'],
  meter: ['metre', 'metres', 'meters', 'm'],
  box: ['boxes'],
  pack: ['packs', 'packet', 'packets'],
  dozen: ['dzn', 'dozens'],
};

/** What the supplier match reads of a supplier. */
export interface MatchableParty {
  readonly partyName: string;
  /**
   * When true, the branch ids are not consulted.
   */
  readonly isAllBranches: boolean;
  readonly branchIds: readonly string[];
}

/** What the branch match reads of a branch. */
export interface MatchableBranch {
  readonly name: string;
}

function wordSet(normalized: string): Set<string> {
  // Splitting an empty string yields one empty word, which the filter removes so that an empty
  // name gives an empty set.
  return new Set(normalized.split(' ').filter((word) => word !== ''));
}

// The first of the greatest overlaps, when it reaches the threshold.
function bestByOverlap<T>(name: string, candidates: readonly T[], nameOf: (c: T) => string): T | null {
  let best: T | null = null;
  let bestOverlap = 0;
  for (const candidate of candidates) {
    const overlap = PurchaseBillExtractionMatcher._tokenOverlap(
      name,
      PurchaseBillExtractionMatcher._normalize(nameOf(candidate)),
    );
    // Strictly greater, so the earlier candidate keeps its place on a tie, and a candidate with no
    // shared word is never taken.
    if (overlap > bestOverlap) {
      best = candidate;
      bestOverlap = overlap;
    }
  }
  return bestOverlap >= MATCH_THRESHOLD ? best : null;
}

let placeholderCounter = 0;

/** Ties what was read from a supplier invoice to the company's suppliers, branches, products and units. */
export class PurchaseBillExtractionMatcher {
  /**
   * Lower-casing must come before the strip, which would otherwise delete capitals. Spaces are
   * collapsed after it because removed punctuation can leave gaps: "A - B" becomes "a  b" and then
   * "a b". A name with no Latin letters or digits comes out empty, which callers must handle.
   */
  static _normalize(text: string): string {
    return text
      .toLowerCase()
      .replace(/[^a-z0-9\s]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /**
   * Shared words divided by all distinct words of both names, from 0 to 1. Both arguments are
   * expected to be normalised already.
   */
  static _tokenOverlap(a: string, b: string): number {
    if (a === '' || b === '') return 0;
    let left = wordSet(a);
    let right = wordSet(b);
    if (left.size === 0 || right.size === 0) return 0;
    // Applied to each side on its own. A name made up wholly of stop words keeps them, or "general
    // trading" would have nothing left to compare and the division below could be 0 by 0.
    const withoutStopWords = (words: Set<string>): Set<string> => {
      const kept = new Set([...words].filter((word) => !STOP_WORDS.has(word)));
      return kept.size === 0 ? words : kept;
    };
    left = withoutStopWords(left);
    right = withoutStopWords(right);
    const shared = [...left].filter((word) => right.has(word)).length;
    // Shared words are counted in both sizes, so they are taken off once: {al, noor} and {noor}
    // give 1 / (2 + 1 - 1) = 0.5.
    return shared / (left.size + right.size - shared);
  }

  /**
   * True when each name has a word the other lacks, as with "sugar white" and "sugar brown". If
   * one name merely adds words, such as a pack size, the answer is false. Stop words count here,
   * and an empty name on either side gives true.
   */
  static _namesDescribeDifferentProducts(a: string, b: string): boolean {
    const left = wordSet(a);
    const right = wordSet(b);
    if (left.size === 0 || right.size === 0) return true;
    const leftHasOwn = [...left].some((word) => !right.has(word));
    const rightHasOwn = [...right].some((word) => !left.has(word));
    return leftHasOwn && rightHasOwn;
  }

  static matchParty<P extends MatchableParty>(
    sellerName: string | null | undefined,
    suppliers: readonly P[],
    branchId: string | null | undefined,
  ): P | null {
    if (sellerName == null || sellerName.trim() === '') return null;
    const name = PurchaseBillExtractionMatcher._normalize(sellerName);
    // Without this exit, a name that normalises to nothing would equal any supplier whose name
    // also does, such as two unrelated Arabic names.
    if (name === '') return null;
    const serves = (party: P): boolean =>
      branchId == null || party.isAllBranches || party.branchIds.includes(branchId);
    // The whole list is searched for an exact name before any overlap is scored, so a later exact
    // supplier beats an earlier similar one.
    const exact = suppliers.find(
      (party) => PurchaseBillExtractionMatcher._normalize(party.partyName) === name && serves(party),
    );
    if (exact !== undefined) return exact;
    return bestByOverlap(name, suppliers.filter(serves), (party) => party.partyName);
  }

  /**
   * Same two steps as the supplier match, but over all the given branches with no further filter.
   */
  static matchBranch<B extends MatchableBranch>(
    buyerName: string | null | undefined,
    branches: readonly B[],
  ): B | null {
    if (buyerName == null || buyerName.trim() === '') return null;
    const name = PurchaseBillExtractionMatcher._normalize(buyerName);
    if (name === '') return null;
    const exact = branches.find((branch) => PurchaseBillExtractionMatcher._normalize(branch.name) === name);
    if (exact !== undefined) return exact;
    return bestByOverlap(name, branches, (branch) => branch.name);
  }

  static matchProduct(
    lineName: string,
    products: readonly InventoryProduct[],
    branchId: string | null | undefined,
  ): InventoryProduct | null {
    const name = PurchaseBillExtractionMatcher._normalize(lineName);
    if (name === '') return null;
    // With no branch given every product takes part. Otherwise a product must have no branch, be
    // shared by all, or belong to this one.
    const takesPart = (product: InventoryProduct): boolean =>
      branchId == null ||
      product.branchId == null ||
      product.isForAllBranches ||
      product.branchId === branchId;
    const candidates = products.filter(takesPart);
    // Name and barcode are tested in the same pass, so the first product in the list that fits by
    // either is returned.
    for (const product of candidates) {
      if (PurchaseBillExtractionMatcher._normalize(product.name) === name) return product;
      if (product.barcodes.some((code) => PurchaseBillExtractionMatcher._normalize(code) === name))
        return product;
    }
    let best: InventoryProduct | null = null;
    let bestOverlap = 0;
    for (const product of candidates) {
      const productName = PurchaseBillExtractionMatcher._normalize(product.name);
      // Overlap alone would let close variants through: "white sugar fine 5kg" and "brown sugar
      // fine 5kg" share 3 of 5 words, exactly 0.6. This check skips them, which is why the loop is
      // not the shared overlap helper.
      if (PurchaseBillExtractionMatcher._namesDescribeDifferentProducts(name, productName)) continue;
      const overlap = PurchaseBillExtractionMatcher._tokenOverlap(name, productName);
      if (overlap > bestOverlap) {
        best = product;
        bestOverlap = overlap;
      }
    }
    return bestOverlap >= MATCH_THRESHOLD ? best : null;
  }

  /**
   * Gives a unit for any input: missing, blank and unrecognised text all become pieces.
   */
  static unitFromString(unitText: string | null | undefined): ProductUnit {
    const text = (unitText ?? '').trim().toLowerCase();
    if (text === '') return 'pieces';
    const byName = UNIT_ORDER.find(
      (unit) =>
        ProductUnit.symbolOf(unit).toLowerCase() === text ||
        ProductUnit.displayNameOf(unit).toLowerCase() === text,
    );
    if (byName !== undefined) return byName;
    return UNIT_ORDER.find((unit) => FURTHER_UNIT_NAMES[unit].includes(text)) ?? 'pieces';
  }

  static placeholderFor(name: string, unit: ProductUnit, price: number): InventoryProduct {
    // The counter separates placeholders made within the same microsecond, as can happen inside
    // one invoice.
    const id = `placeholder_${DateTime.now().microsecondsSinceEpoch}_${placeholderCounter}`;
    placeholderCounter += 1;
    return new InventoryProduct({
      id,
      name,
      unit,
      purchasePrice: price,
      sellingPrice: price,
      stock: 0,
      companyId: '',
      createdBy: 'system',
      description: 'Placeholder product',
    });
  }

  /**
   * Keys are the line's position in the invoice as text, so a dropped line leaves a gap and the
   * other keys do not shift.
   */
  static buildSelectedProducts(
    items: readonly ExtractedBillItem[],
    products: readonly InventoryProduct[],
    branchId: string | null | undefined,
    chosenProducts: readonly (InventoryProduct | null)[],
  ): Map<string, PurchaseBillItem> {
    const selected = new Map<string, PurchaseBillItem>();
    items.forEach((item, i) => {
      const name = item.name;
      const label = name === '' ? 'Unnamed item' : name;
      // The choices run parallel to the items by index. A list shorter than the items is fine: the
      // missing entries read as no choice.
      let product: InventoryProduct | null = chosenProducts[i] ?? null;
      if (product === null && name !== '')
        product = PurchaseBillExtractionMatcher.matchProduct(name, products, branchId);
      const unit = PurchaseBillExtractionMatcher.unitFromString(item.unit);
      // The invoice price wins, even when it is 0; the product's purchase price fills in only for
      // a missing one. It must be settled before the next step, because a placeholder is priced
      // from it.
      const price = item.unitPrice ?? product?.purchasePrice ?? 0;
      product ??= PurchaseBillExtractionMatcher.placeholderFor(label, unit, price);
      if ((product.id ?? '') !== '')
        selected.set(String(i), new PurchaseBillItem(product, item.quantity, price));
    });
    return selected;
  }
}

/** The two rights that decide which product keys an edit may change. */
export interface ProductEditRights {
  /** "change_product_price": the purchase and selling price. */
  readonly hasPriceRight: boolean;
  /** "edit_product": every other key. */
  readonly hasEditRight: boolean;
}

const PRICE_KEYS = new Set(['purchasePrice', 'sellingPrice']);
// The stock has its own rights (adjustments) and the change time is the write's own.
const KEPT_WITHOUT_EDIT_RIGHT = new Set(['stock', 'updatedAt']);

/** The map without the keys the rights do not cover. */
export function editableProductFields<M extends Readonly<Record<string, unknown>>>(
  map: M,
  rights: ProductEditRights,
): Partial<M> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    const isKept = PRICE_KEYS.has(key)
      ? rights.hasPriceRight
      : rights.hasEditRight || KEPT_WITHOUT_EDIT_RIGHT.has(key);
    if (isKept) kept[key] = value;
  }
  return kept as Partial<M>;
}

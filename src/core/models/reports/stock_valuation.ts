import type { StockBatch } from '../catalogue/stock_batch';

/** One product's open stock at purchase cost, over its batches in load order. */
export class ProductStockValuation {
  units = 0;
  value = 0;
  readonly batches: StockBatch[] = [];

  constructor(
    readonly productId: string,
    readonly productName: string,
  ) {}
}

/** The value of a set of open batches, by product, highest value first. */
export interface StockValuation {
  readonly products: readonly ProductStockValuation[];
  readonly totalValue: number;
  readonly batchCount: number;
  readonly averagePerProduct: number;
  readonly averagePerBatch: number;
}

/**
 * Values each batch as remaining quantity times unit cost (its stored total cost may be stale) and groups
 * the batches by product; `productName` names a product on first sight.
 */
export function valueStockBatches(
  batches: readonly StockBatch[],
  productName: (productId: string) => string,
): StockValuation {
  const byProduct = new Map<string, ProductStockValuation>();
  let totalValue = 0;
  for (const batch of batches) {
    let line = byProduct.get(batch.productId);
    if (line === undefined) {
      line = new ProductStockValuation(batch.productId, productName(batch.productId));
      byProduct.set(batch.productId, line);
    }
    const value = batch.quantityRemaining * batch.unitCost;
    line.units += batch.quantityRemaining;
    line.value += value;
    line.batches.push(batch);
    totalValue += value;
  }
  const products = [...byProduct.values()].sort((a, b) => b.value - a.value);
  return {
    products,
    totalValue,
    batchCount: batches.length,
    averagePerProduct: products.length === 0 ? 0 : totalValue / products.length,
    averagePerBatch: batches.length === 0 ? 0 : totalValue / batches.length,
  };
}

import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import type { PurchaseBillItemData } from '../../../core/models/purchases/purchase_bill_item_data';
import type { DateTime } from '../../../base/date_time';

/** One purchase line of the product with its bill. */
export interface ProductPurchasePricePoint {
  readonly bill: PurchaseBill;
  readonly item: PurchaseBillItemData;
}

const unknownSupplier = 'Unknown supplier';

/** The lines bought from one supplier, oldest first. */
export class ProductPartyPriceStats {
  constructor(
    readonly partyName: string,
    readonly points: readonly ProductPurchasePricePoint[],
  ) {}

  get latest(): ProductPurchasePricePoint {
    return this.points[this.points.length - 1];
  }

  /** The plain mean of the unit prices, not weighted by quantity. */
  get avgPrice(): number {
    return this.points.reduce((sum, point) => sum + point.item.purchasePrice, 0) / this.points.length;
  }

  /** The latest unit price less the one before it; null with fewer than two lines. */
  get trendVsPrevious(): number | null {
    if (this.points.length < 2) return null;
    return this.latest.item.purchasePrice - this.points[this.points.length - 2].item.purchasePrice;
  }
}

/** The card's figures over the points. */
export interface PurchaseStatistics {
  readonly totalQuantity: number;
  /** Σ price × quantity ÷ Σ quantity; 0 without quantity. */
  readonly weightedAverage: number;
  /** Whole days since the newest purchase; null without points. */
  readonly daysSinceLast: number | null;
  readonly orders: number;
}

/** A product's purchase lines from the company's purchase bills, and their statistics by supplier. */
export class ProductPurchaseHistory {
  /** Every line of the product, oldest purchase first; over a period when both ends are given. */
  static async fetch(
    branchIds: readonly string[] | null,
    companyId: string,
    productId: string,
    start: DateTime | null,
    end: DateTime | null,
    service: PurchaseBillFirebaseService = new PurchaseBillFirebaseService(),
  ): Promise<ProductPurchasePricePoint[]> {
    const bills =
      start !== null && end !== null
        ? await service.getPurchaseBillsByDateRange(branchIds, companyId, end, start, { viaApi: false })
        : await service.getPurchaseBillsByCompany(companyId, branchIds, { viaApi: false });
    const points = bills.flatMap((bill) =>
      bill.items.filter((item) => item.productId === productId).map((item) => ({ bill, item })),
    );
    return points.sort((a, b) => a.bill.purchaseDate.compareTo(b.bill.purchaseDate));
  }

  /** Groups by supplier id, else name, else "Unknown supplier"; the lowest latest price first. */
  static groupByParty(points: readonly ProductPurchasePricePoint[]): ProductPartyPriceStats[] {
    const groups = new Map<string, ProductPurchasePricePoint[]>();
    for (const point of points) {
      const key = point.bill.purchasePartyId || point.bill.purchasePartyName || unknownSupplier;
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [point]);
      else group.push(point);
    }
    return [...groups.values()]
      .map((group) => new ProductPartyPriceStats(group[0].bill.purchasePartyName || unknownSupplier, group))
      .sort((a, b) => a.latest.item.purchasePrice - b.latest.item.purchasePrice);
  }

  static statistics(points: readonly ProductPurchasePricePoint[], now: DateTime): PurchaseStatistics {
    let quantity = 0;
    let spent = 0;
    for (const { item } of points) {
      quantity += item.quantity;
      spent += item.purchasePrice * item.quantity;
    }
    const newest = points[points.length - 1];
    return {
      totalQuantity: quantity,
      weightedAverage: quantity > 0 ? spent / quantity : 0,
      daysSinceLast:
        newest === undefined
          ? null
          : Math.trunc(
              (now.millisecondsSinceEpoch - newest.bill.purchaseDate.millisecondsSinceEpoch) / 86_400_000,
            ),
      orders: points.length,
    };
  }
}

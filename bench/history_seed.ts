import { DateTime } from '../src/base/date_time';
import { Bill } from '../src/core/models/sales/bill';
import { writeSaleDocuments } from '../src/core/services/sales/bill_service';
import type { Documents } from '../src/platform/documents/port';

/** Whose bills a seeded history holds: one company, one branch, one cashier. */
export interface HistoryShop {
  readonly companyId: string;
  readonly branchId: string;
  readonly uid: string;
  readonly userName: string;
}

export interface HistoryOptions {
  /** Bills in all. */
  readonly bills: number;
  /** Of them, made today (since local midnight); the rest spread over the 364 days before. */
  readonly today: number;
  /** The time the history ends at; today's bills lie between local midnight and a minute before it. */
  readonly now?: DateTime;
  /** Bills per stored batch. */
  readonly perBatch?: number;
  /** Told after each batch, with the bills stored so far. */
  readonly onProgress?: (stored: number) => void;
  /** Days before today the earlier bills spread over (364 when not given). */
  readonly days?: number;
  /** Branches the bills take turns in (the shop's one branch when not given). */
  readonly branchIds?: readonly string[];
}

const DAY_MS = 86_400_000;
const PRODUCTS = ['Basmati Rice 5kg', 'Black Tea 500g', 'Sugar 1kg', 'Olive Oil 1L', 'Milk 1L', 'Bread'];
const MODES = ['CASH', 'CARD', 'CASH', 'SPLIT'] as const;

/** The `index`-th bill of a history: one to five lines, cash, card or split, at `at`. */
function historyBill(shop: HistoryShop, index: number, at: DateTime, branchId: string): Bill {
  const lines = 1 + (index % 5);
  const items = Array.from({ length: lines }, (_, line) => {
    const name = PRODUCTS[(index + line) % PRODUCTS.length];
    const quantity = 1 + ((index + line) % 3);
    const price = 2 + ((index * 7 + line) % 40);
    return {
      lineId: `h${index}l${line}`,
      productId: `hp${(index + line) % PRODUCTS.length}`,
      productName: name,
      barcode: '',
      quantity,
      unit: 'pcs',
      price,
      total: price * quantity,
      categoryId: null,
      categoryName: null,
      costBreakdown: null,
      totalCost: null,
    };
  });
  const total = items.reduce((sum, item) => sum + item.total, 0);
  const mode = MODES[index % MODES.length];
  const text = Bill.createdAtText(at);
  return Bill.fromJson({
    id: `hist-${String(index).padStart(6, '0')}`,
    billNo: `H${String(index).padStart(7, '0')}`,
    companyId: shop.companyId,
    branchId,
    customerName: null,
    customerPhone: null,
    items,
    totalAmount: total,
    discountAmount: null,
    paymentMode: mode,
    cashAmount: mode === 'SPLIT' ? Math.floor(total / 2) : null,
    cardAmount: mode === 'SPLIT' ? total - Math.floor(total / 2) : null,
    createdAt: text,
    billedAt: text,
    createdBy: shop.uid,
    createdByName: shop.userName,
    saleChannel: 'OFFLINE',
    onlineSource: null,
  });
}

/**
 * A shop's sales history written as its sales write it (each bill with its change stamp and its day
 * summary, `writeSaleDocuments`), oldest first, a batch of bills at a time, through `documents` (the
 * backend's view, so the engine stores it in its own layout with its indexes).
 */
export async function seedSaleHistory(
  documents: Documents,
  shop: HistoryShop,
  options: HistoryOptions,
): Promise<void> {
  const now = (options.now ?? DateTime.now()).toLocal();
  const midnight = DateTime.local(now.year, now.month, now.day);
  const todaySpan = Math.max(1, now.millisecondsSinceEpoch - 60_000 - midnight.millisecondsSinceEpoch);
  const earlier = options.bills - options.today;
  const perBatch = options.perBatch ?? 500;
  const days = options.days ?? 364;
  const branchIds = options.branchIds ?? [shop.branchId];
  const timeOf = (index: number): DateTime => {
    if (index < earlier) {
      // Spread evenly over the days before today, oldest first, within shop hours (08:00 to 22:00).
      const day = Math.floor((index * days) / Math.max(1, earlier));
      const within = ((index * days) % Math.max(1, earlier)) / Math.max(1, earlier);
      const dayStart = midnight.millisecondsSinceEpoch - (days - day) * DAY_MS;
      return DateTime.fromMillisecondsSinceEpoch(
        dayStart + 8 * 3_600_000 + Math.floor(within * 14 * 3_600_000),
      );
    }
    const k = index - earlier;
    return DateTime.fromMillisecondsSinceEpoch(
      midnight.millisecondsSinceEpoch + Math.floor(((k + 0.5) * todaySpan) / Math.max(1, options.today)),
    );
  };
  for (let from = 0; from < options.bills; from += perBatch) {
    const batch = documents.writeBatch();
    for (let index = from; index < Math.min(options.bills, from + perBatch); index++) {
      const bill = historyBill(shop, index, timeOf(index), branchIds[index % branchIds.length]);
      writeSaleDocuments(documents, batch, bill, {
        hasStock: false,
        credit: false,
        paidNow: 0,
        creditAmount: 0,
        totalItems: bill.items.reduce((sum, item) => sum + item.quantity, 0),
      });
    }
    await batch.commit();
    options.onProgress?.(Math.min(options.bills, from + perBatch));
  }
}

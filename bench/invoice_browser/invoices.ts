/** One generated invoice: what is printed on it, and how its photo is spoiled. */
export interface BenchInvoice {
  readonly seller: string;
  readonly buyer: string;
  readonly number: string;
  readonly date: string;
  readonly lines: readonly { name: string; quantity: number; unit: string; price: number }[];
  readonly discount: number;
  readonly total: number;
  readonly kind: 'clean' | 'rotated' | 'noisy';
  /** An item table ruled in cells: thin or thick rules, or thin ones with the totals boxed. */
  readonly rules?: 'thin' | 'thick' | 'boxed';
}

const SELLERS = [
  'Gulf Star Trading LLC',
  'Al Noor Foodstuff Co',
  'Harbour Wholesale WLL',
  'Delta Supplies Est',
];
const BUYERS = ['Corner Mart Al Sadd', 'Family Grocery West Bay', 'City Fresh Branch 2', 'Quick Stop Market'];
const PRODUCTS = [
  'Basmati Rice 5kg',
  'Sunflower Oil 1.8L',
  'Tomato Paste 400g',
  'White Sugar 2kg',
  'Mineral Water 12x500ml',
  'Black Tea 450g',
  'Chickpeas 1kg',
  'Wheat Flour 10kg',
  'Full Cream Milk 1L',
  'Dish Soap 750ml',
  'Tuna Chunks 185g',
  'Red Lentils 2kg',
];
const UNITS = ['pcs', 'bag', 'box', 'pcs', 'pack'];

/** A small fixed random sequence, so every run draws the same invoices. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const money = (value: number): number => Math.round(value * 100) / 100;

const RULES = ['thin', 'thick', 'boxed'] as const;

/**
 * Thirty-two invoices: eight clean, six photographed 3° askew, six noisy and soft, then twelve whose
 * item tables are ruled (thin rules, thick rules, a boxed total in turn): six clean, three askew and
 * three noisy.
 */
export function benchInvoices(): BenchInvoice[] {
  const next = random(46);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: 32 }, (_, i) => {
    const count = 3 + Math.floor(next() * 4);
    // A Fisher-Yates shuffle: a sort by random order differs between engines.
    const names = [...PRODUCTS];
    for (let at = names.length - 1; at > 0; at--) {
      const other = Math.floor(next() * (at + 1));
      [names[at], names[other]] = [names[other], names[at]];
    }
    names.length = count;
    const lines = names.map((name) => ({
      name,
      quantity: 1 + Math.floor(next() * 24),
      unit: pick(UNITS),
      price: money(1 + next() * 60),
    }));
    const sum = money(lines.reduce((total, line) => total + line.quantity * line.price, 0));
    const discount = i % 3 === 0 ? money(Math.floor(sum * 0.02)) : 0;
    const day = 1 + Math.floor(next() * 28);
    const month = 1 + Math.floor(next() * 12);
    return {
      seller: pick(SELLERS),
      buyer: pick(BUYERS),
      number: `INV-2026-${String(100 + Math.floor(next() * 9000)).padStart(4, '0')}`,
      date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      lines,
      discount,
      total: money(sum - discount),
      kind: i < 8 || (i >= 20 && i < 26) ? 'clean' : i < 14 || (i >= 26 && i < 29) ? 'rotated' : 'noisy',
      ...(i >= 20 ? { rules: RULES[(i - 20) % 3] } : {}),
    };
  });
}

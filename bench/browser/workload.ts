/**
 * The product workload of the cloud SDK's offline-cache reference benchmark, built the same way
 * from the same seed, so both stores (and the floors) get the very same documents; each record also
 * names its company (a tenth another one's), so the documents can stand in the application's bills
 * collection and meet its Bills tab's query with the index the application declares for it.
 */

export interface ProductRecord {
  readonly id: string;
  readonly companyId: string;
  readonly name: string;
  readonly branchId: string;
  readonly sellingPrice: number;
  readonly stock: number;
  readonly barcodes: readonly string[];
  readonly isActive: boolean;
  readonly createdAt: Date;
}

/** Where the queried documents are: the application's bills collection. */
export const QUERIED = 'bills';
/** A second collection of the same size in our store: a cold query of the first must not read it. */
export const OTHER = 'companies/c1/products';
/** The Bills tab's page. */
export const PAGE = 20;

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const WORDS = [
  'Milk',
  'Bread',
  'Rice',
  'Tea',
  'Soap',
  'Juice',
  'Dates',
  'Cheese',
  'Water',
  'Oil',
  'Sugar',
  'Flour',
  'Coffee',
  'Eggs',
  'Honey',
  'Salt',
  'Beans',
  'Pasta',
  'Tuna',
  'Yogurt',
];
const SIZES = ['250g', '500g', '1kg', '2kg', '330ml', '1L', '1.5L', 'x6', 'x12', 'family'];
const BASE_MS = Date.UTC(2026, 0, 1);
const YEAR_MS = 365 * 24 * 3600 * 1000;

export function makeRecords(n: number, seed = 12345): ProductRecord[] {
  const r = mulberry32(seed);
  const records: ProductRecord[] = new Array<ProductRecord>(n);
  for (let i = 0; i < n; i++) {
    let id = '';
    for (let k = 0; k < 20; k++) id += ID_CHARS[(r() * 62) | 0];
    const ean = (): string => String(6000000000000 + Math.floor(r() * 999999999999));
    const barcodes = r() < 0.7 ? [ean()] : [ean(), ean()];
    records[i] = {
      id,
      // From the index alone, so the records are the reference benchmark's whatever the company.
      companyId: i % 10 === 9 ? 'c2' : 'c1',
      name: `${WORDS[(r() * WORDS.length) | 0]} ${WORDS[(r() * WORDS.length) | 0]} ${SIZES[(r() * SIZES.length) | 0]} #${i}`,
      branchId: 'b' + (1 + ((r() * 5) | 0)),
      sellingPrice: Math.round(r() * 50000) / 100,
      stock: (r() * 500) | 0,
      barcodes,
      isActive: r() < 0.9,
      createdAt: new Date(BASE_MS + Math.floor(r() * YEAR_MS)),
    };
  }
  return records;
}

/** The query of the benchmark worked out on plain records: company c1, branch b3, newest first, a page. */
export function filterSortSlice(records: readonly ProductRecord[]): ProductRecord[] {
  return records
    .filter((x) => x.companyId === 'c1' && x.branchId === 'b3')
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .slice(0, PAGE);
}

/** Median, 95th percentile (nearest rank) and the first of a list of times. */
export function stats(times: readonly number[]): { median: number; p95: number; first: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const half = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[half - 1] + sorted[half]) / 2;
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
  return { median, p95, first: times[0] };
}

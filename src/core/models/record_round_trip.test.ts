import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import type { JsonMap } from './record_fields';

/** Every record of this folder and its domain folders that reads and writes its own map, found by name. */
interface RoundTripCase {
  readonly name: string;
  read(map: unknown): { toJson?: () => JsonMap; toMap?: () => JsonMap };
}

const MAP_FIRST = new Set(['BatchAllocation', 'InventoryProduct', 'StockBatch', 'StockMovement']);

/** Keys a record requires; every other record reads an empty map. */
const REQUIRED: Readonly<Record<string, JsonMap>> = {
  CashCollectionDayAllocation: { date: '2026-03-04' },
  Shift: {
    startTime: '2026-03-04T05:06:07.000',
    createdAt: '2026-03-04T05:06:07.000',
    updatedAt: '2026-03-04T05:06:07.000',
  },
};

/**
 * Records whose writer leaves out on purpose what the reader takes: for them only the written map must
 * come back unchanged.
 */
const LOSSY: Readonly<Record<string, string>> = {
  Expense: '"hasCategoryType" tells whether the stored map had the key, and the writer always writes it',
  ExpenseCategoryModel: '"updatedAt" is never written, the hidden list and branch totals only when shared',
};

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });

function casesOf(): RoundTripCase[] {
  const cases: RoundTripCase[] = [];
  for (const mod of Object.values(modules)) {
    for (const [name, value] of Object.entries(mod)) {
      if (typeof value !== 'function') continue;
      const statics = value as unknown as Record<string, unknown>;
      const proto = (value as { prototype?: Record<string, unknown> }).prototype ?? {};
      if (typeof proto.toJson !== 'function' && typeof proto.toMap !== 'function') continue;
      const fromJson = statics.fromJson;
      const fromMap = statics.fromMap;
      if (typeof fromJson === 'function')
        cases.push({ name, read: (map) => (fromJson as (m: unknown) => never).call(value, map) });
      else if (typeof fromMap === 'function') {
        // fromMap(map, id) for these, fromMap(id, map) for the others.
        const reader = fromMap as (a: unknown, b?: unknown) => never;
        const mapFirst = MAP_FIRST.has(name);
        cases.push({
          name,
          read: (map) => (mapFirst ? reader.call(value, map, 'id-1') : reader.call(value, 'id-1', map)),
        });
      }
    }
  }
  return cases;
}

const CASES = casesOf();

const writeOf = (record: ReturnType<RoundTripCase['read']>): JsonMap =>
  record.toJson !== undefined ? record.toJson() : (record.toMap as () => JsonMap)();

const ISO = '2026-03-04T05:06:07.123456';
const CANDIDATES: readonly unknown[] = [
  'v',
  7,
  2.5,
  true,
  false,
  ISO,
  ['a', 'b'],
  [{}],
  [1, 2],
  { k: 1, n: 'x' },
];

/**
 * A map filling every key the record writes with a value of its kind other than the default: a key
 * written as null or an empty list takes the first candidate the reader accepts that changes the output.
 */
function populated(c: RoundTripCase): JsonMap {
  const map: JsonMap = { ...writeOf(c.read(REQUIRED[c.name] ?? {})) };
  for (const [key, initial] of Object.entries(map)) {
    const tried =
      typeof initial === 'string' && !/^\d{4}-\d\d-\d\dT/.test(initial)
        ? [`${key}-value`]
        : typeof initial === 'string'
          ? [ISO]
          : typeof initial === 'number'
            ? [initial === 7 ? 8 : 7]
            : typeof initial === 'boolean'
              ? [!initial]
              : CANDIDATES;
    for (const candidate of tried) {
      try {
        const written = writeOf(c.read({ ...map, [key]: candidate }));
        if (JSON.stringify(written[key]) !== JSON.stringify(initial)) {
          map[key] = candidate;
          break;
        }
      } catch {
        // Not this kind: try the next.
      }
    }
  }
  return map;
}

/** Whether `value` holds only JSON values (no times, timestamps or other objects). */
function isPlainJson(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlainJson);
  return (
    Object.getPrototypeOf(value) === Object.prototype && Object.values(value as JsonMap).every(isPlainJson)
  );
}

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-05-04T09:30:00.000Z', timeZone: 'Asia/Qatar' }) }),
);

describe('every record reads back what it wrote', () => {
  it('finds the records of the folder', () => {
    const names = CASES.map((c) => c.name);
    for (const name of [
      'CompanyModel',
      'Bill',
      'Coupon',
      'StockBatch',
      'InventoryProduct',
      'PurchaseBill',
      'Expense',
      'SavedClearPlan',
      'CashCollection',
    ])
      expect(names).toContain(name);
    expect(CASES.length).toBeGreaterThan(30);
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s: minimal and fully populated', (_, c) => {
    for (const fixture of [REQUIRED[c.name] ?? {}, populated(c)]) {
      const first = c.read(fixture);
      const written = writeOf(first);
      const second = c.read(written);
      if (LOSSY[c.name] === undefined) expect(second).toEqual(first);
      expect(writeOf(second)).toEqual(written);
      // A written map that is plain JSON also survives being sent as text (the backend payload).
      const sent = JSON.parse(JSON.stringify(written)) as JsonMap;
      if (JSON.stringify(sent) === JSON.stringify(written) && isPlainJson(written))
        expect(writeOf(c.read(sent))).toEqual(written);
    }
  });
});

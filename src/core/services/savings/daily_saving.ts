/** A document's data as the rule reads it. */
type DataMap = Readonly<Record<string, unknown>>;

/** What a day still holds back for its daily saving, on each side. */
export interface SavingDue {
  readonly card: number;
  readonly cash: number;
}

const isMap = (value: unknown): value is DataMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number as a number; anything else (absent, null, text) counts 0. */
export function _num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Three decimals, halves away from zero. */
export function _money(value: number): number {
  // `|| 0` turns a rounded -0 into 0.
  return (Math.sign(value) * Math.round(Math.abs(value) * 1000)) / 1000 || 0;
}

/** The side's sales that collection may take; cash falls back to "cashSales" only without its own key. */
export function collectibleSales(summary: DataMap, card: boolean): number {
  if (card) return _num(summary['cardCollectibleSales']);
  return _num('cashCollectibleSales' in summary ? summary['cashCollectibleSales'] : summary['cashSales']);
}

/** Collectible minus collected on that side; negative when more was taken than was there. */
export function uncollectedSales(summary: DataMap, card: boolean): number {
  const collected = _num(summary[card ? 'cardCollectedTotal' : 'cashCollectedTotal']);
  return _money(collectibleSales(summary, card) - collected);
}

function listAt(map: DataMap, key: string, what: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} "${key}" is not a list`);
  return value;
}

/** The daily saving already collected from the day on the list under `key`. */
export function _saved(summary: DataMap, key: string): number {
  let sum = 0;
  for (const entry of listAt(summary, key, 'The day’s collections')) {
    if (isMap(entry) && entry['isDailySaving'] === true) sum += _num(entry['amount']);
  }
  return _money(sum);
}

/** The version of the plan in force on `day`: the last in list order starting on or before it. */
function versionInForce(plan: DataMap | null | undefined, day: string): DataMap | null {
  const versions = plan == null ? [] : listAt(plan, 'versions', 'The plan’s');
  let inForce: DataMap | null = null;
  for (const version of versions) {
    if (!isMap(version)) continue;
    const from = version['from'];
    if (typeof from !== 'string') throw new TypeError('A plan version has no "from" day');
    if (from <= day) inForce = version;
  }
  return inForce;
}

/**
 * How much of the day's uncollected cash and card sales is held back as daily saving. A side short of
 * its own sales takes from the other's; what both sides cannot give is dropped, never carried on.
 */
export function savingDue(plan: DataMap | null | undefined, summary: DataMap, day: string): SavingDue {
  const version = versionInForce(plan, day);
  if (version === null) return { card: 0, cash: 0 };
  const cashLeft = _num(version['cash']) - _saved(summary, 'cashCollections');
  const cardLeft = _num(version['card']) - _saved(summary, 'cardCollections');
  const cashNeed = Math.max(0, cashLeft + Math.min(0, cardLeft));
  const cardNeed = Math.max(0, cardLeft + Math.min(0, cashLeft));
  const cashSales = Math.max(0, uncollectedSales(summary, false));
  const cardSales = Math.max(0, uncollectedSales(summary, true));
  const cashCovered = Math.min(cashNeed, cashSales);
  const cardCovered = Math.min(cardNeed, cardSales);
  const cash = _money(cashCovered + Math.min(cashSales - cashCovered, cardNeed - cardCovered));
  const card = _money(cardCovered + Math.min(cardSales - cardCovered, cashNeed - cashCovered));
  return { card, cash };
}

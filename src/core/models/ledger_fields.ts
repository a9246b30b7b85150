import {
  type FieldTable,
  type FieldValues,
  optionalText,
  readRecordFields,
  real,
  whole,
} from './record_fields';

/**
 * What every ledger document carries besides its totals: the ids (text or none) and the change time,
 * which is ignored unless it is a store timestamp and never fails the read.
 */
const COMMON = {
  companyId: optionalText(),
  branchId: optionalText(),
} as const;

/** Totals read as reals (0 when missing); counts, when present, must be numbers (read, not kept). */
export function readLedger<Totals extends readonly string[], Counts extends readonly string[]>(
  recordName: string,
  map: unknown,
  totals: Totals,
  counts: Counts,
): FieldValues<typeof COMMON> & Record<Totals[number], number> {
  const table: Record<string, FieldTable[string]> = { ...COMMON };
  for (const key of totals) table[key] = real();
  for (const key of counts) table[key] = whole();
  return readRecordFields(recordName, map, table) as FieldValues<typeof COMMON> &
    Record<Totals[number], number>;
}

import {
  type FieldSpec,
  type FieldTable,
  type FieldValues,
  optionalText,
  readRecordFields,
  real,
  text,
  whole,
} from './record_fields';

/** A table of the fields `names`, each built by `build`: the totals or counts of a ledger. */
export function fieldsNamed<const N extends string, T>(
  names: readonly N[],
  build: () => FieldSpec<T, false>,
): Record<N, FieldSpec<T, false>> {
  return Object.fromEntries(names.map((name) => [name, build()])) as Record<N, FieldSpec<T, false>>;
}

/**
 * The fields of a branch ledger record: the branch (empty when the document has none), the branch name
 * its reader's caller gives, and the totals (0 when missing).
 */
export function branchLedgerFields<const N extends string>(totals: readonly N[]) {
  return { branchId: text(), branchName: text().outsideMap(), ...fieldsNamed(totals, real) };
}

/**
 * Reads a ledger document into the fields of `table`. Besides them every ledger document carries the ids
 * (text or none) and its counts, and may carry other totals: those must be of their kind when present
 * (a wrong kind fails the read) but are not kept.
 */
export function readLedger<Tb extends FieldTable>(
  recordName: string,
  map: unknown,
  table: Tb,
  checked: { readonly counts: readonly string[]; readonly totals?: readonly string[] },
): FieldValues<Tb> {
  const read = {
    companyId: optionalText(),
    branchId: optionalText(),
    ...fieldsNamed(checked.totals ?? [], real),
    ...fieldsNamed(checked.counts, whole),
    ...table,
  };
  return readRecordFields(recordName, map, read);
}

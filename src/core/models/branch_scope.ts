import {
  type FieldSpec,
  type FieldTable,
  type FieldValues,
  optionalBoolean,
  type ReadingTime,
  readRecordFields,
} from './record_fields';

/** A table with the branch scope of a record that belongs to all branches or to the ones it lists. */
type BranchScoped = FieldTable & {
  readonly isAllBranches: FieldSpec<boolean>;
  readonly branchIds: FieldSpec<readonly string[]>;
};

/**
 * Reads a record of `table` whose "isAllBranches", when missing or null, follows "branchIds": the record
 * belongs to all branches unless the list names some (a missing list reads empty, so "absent" and "empty"
 * both give all branches). A flag of another kind fails the read.
 */
export function readBranchScoped<Tb extends BranchScoped>(
  recordName: string,
  json: unknown,
  table: Tb,
  at?: ReadingTime,
): FieldValues<Tb> {
  const read: FieldTable = { ...table, isAllBranches: optionalBoolean() };
  const values = readRecordFields(recordName, json, read, at);
  // The table's kinds: a flag or none, and a list of texts.
  const flag = values.isAllBranches as boolean | null;
  const branchIds = values.branchIds as readonly string[];
  return { ...values, isAllBranches: flag ?? branchIds.length === 0 } as FieldValues<Tb>;
}

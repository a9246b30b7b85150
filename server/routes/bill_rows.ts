import { maskedRow } from '../../src/core/models/sales/sales_report_bill';
import type { BillFieldMask } from '../../src/core/models/sales/sales_report_bill';
import { isJsonMap } from '../../src/core/models/record_fields';
import type { QueryDocumentSnapshot } from '../../src/platform/documents/port';
import { FieldPath } from '../../src/platform/documents/port';

/**
 * The rows of a bills table, each as `maskedRow` cuts it from the whole document, built by a loop
 * made once for the mask: a year's list runs it over every asked field of every bill. The fields are
 * read without a copy where the engine lends them, so only what the row keeps is copied.
 */
export function billRowsOf(
  docs: readonly QueryDocumentSnapshot[],
  mask: BillFieldMask,
  convert: (value: unknown) => unknown,
): unknown[][] {
  const names = [...mask.keys()];
  const kept = [...mask.values()];
  const paths = names.map((name) => (name === 'id' ? null : new FieldPath(name)));
  const width = names.length;
  // `convert` keeps primitives as they are (as the wire's does): only objects go through it.
  const wire = (value: unknown): unknown =>
    typeof value !== 'object' || value === null ? value : convert(value);
  const rows = new Array<unknown[]>(docs.length);
  for (let d = 0; d < docs.length; d++) {
    const doc = docs[d];
    // A query's document exists, so an engine that lends its fields gives them all.
    const lent = doc.frozenData?.();
    const row = new Array<unknown>(width);
    for (let i = 0; i < width; i++) {
      const path = paths[i];
      const name = names[i];
      const value: unknown =
        path === null
          ? doc.id
          : lent === undefined
            ? doc.get(path)
            : Object.hasOwn(lent, name)
              ? lent[name]
              : undefined;
      const keys = kept[i];
      if (value === undefined || value === null) row[i] = null;
      else if (keys === null) row[i] = wire(value);
      else if (Array.isArray(value)) row[i] = listCells(value, keys, wire);
      else row[i] = maskedRow(() => value, new Map([[names[i], keys]]), convert)[0];
    }
    rows[d] = row;
  }
  return rows;
}

/** A list's cells: per map element the values of `keys` in order (null when absent), else `{ value }`. */
function listCells(
  list: readonly unknown[],
  keys: readonly string[],
  wire: (value: unknown) => unknown,
): unknown[] {
  const cells = new Array<unknown>(list.length);
  for (let e = 0; e < list.length; e++) {
    const element = list[e];
    if (!isJsonMap(element)) {
      cells[e] = { value: wire(element) };
      continue;
    }
    const values = new Array<unknown>(keys.length);
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k];
      values[k] = Object.hasOwn(element, key) ? (wire(element[key]) ?? null) : null;
    }
    cells[e] = values;
  }
  return cells;
}

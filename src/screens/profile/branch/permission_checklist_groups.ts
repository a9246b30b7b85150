import { AppPermissionTable } from '../../../core/models/organisation/app_permission_table';
import type { AppPermissionInfo } from '../../../core/models/organisation/app_permission_info';

/** One card of the checklist: its rows in `allowed`, those matching the search, and its count line. */
export interface PermissionGroupView {
  readonly name: string;
  /** Every row of the group in `allowed`, in table order; the count counts these. */
  readonly rows: readonly AppPermissionInfo[];
  /** The rows the search keeps, in table order. */
  readonly matching: readonly AppPermissionInfo[];
  readonly count: number;
  readonly countText: string;
}

/**
 * The checklist's groups for a search: rows of the permission table whose key is allowed, grouped in
 * the order of their first row; a group shows when a row's label, help text or group name holds the
 * query. Editable lists count the ticked rows ("3 of 7 on"), read-only ones the rows ("7 allowed").
 */
export function permissionGroups(
  allowed: ReadonlySet<string>,
  selected: ReadonlySet<string>,
  search: string,
  isEditable: boolean,
): PermissionGroupView[] {
  const query = search.trim().toLowerCase();
  const byGroup = new Map<string, AppPermissionInfo[]>();
  for (const row of AppPermissionTable.rows) {
    if (!allowed.has(row.key)) continue;
    const rows = byGroup.get(row.group) ?? [];
    rows.push(row);
    byGroup.set(row.group, rows);
  }
  const groups: PermissionGroupView[] = [];
  for (const [name, rows] of byGroup) {
    const matching = rows.filter((row) =>
      `${row.label} ${row.description} ${row.group}`.toLowerCase().includes(query),
    );
    if (matching.length === 0) continue;
    const count = isEditable ? rows.filter((row) => selected.has(row.key)).length : rows.length;
    groups.push({
      name,
      rows,
      matching,
      count,
      countText: isEditable ? `${count} of ${rows.length} on` : `${count} allowed`,
    });
  }
  return groups;
}

/** The selection with `key` switched: nothing else is added or removed. */
export function toggledKey(selected: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(selected);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

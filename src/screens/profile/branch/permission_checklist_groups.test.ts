/*
 * Checks how permission rows are grouped, searched and counted, and how one key is switched in a
 * selection. The search and order cases run on the keys that can be granted to staff, so they
 * depend on the contents of the permission table too.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission } from '../../../core/models/organisation/app_permission';
import { UserRole } from '../../../core/models/organisation/user_role';
import { permissionGroups, toggledKey } from './permission_checklist_groups';

const staffKeys = AppPermission.grantableFor(UserRole.staff);

describe('permission checklist groups', () => {
  it('shows the staff groups in table order, categories holding only "Add Categories"', () => {
    const groups = permissionGroups(staffKeys, new Set(), '', true);
    expect(groups.map((group) => group.name)).toEqual([
      'Products & Stock',
      'Product Categories',
      'Purchases',
      'Expenses',
      'Petty Cash',
      'Attendance & Leave',
    ]);
    // Index 1 is the second group in the order asserted just above.
    expect(groups[1].rows.map((row) => row.label)).toEqual(['Add Categories']);
  });

  it('matches a group name with all its rows, plus other rows whose texts hold the word, counting every row', () => {
    const selected = new Set(['mark_leave', 'view_products']);
    // The padding and capitals check that the query is trimmed and lower-cased before matching.
    const groups = permissionGroups(staffKeys, selected, '  LEAVE ', true);
    const attendance = groups.find((group) => group.name === 'Attendance & Leave')!;
    expect(attendance.matching).toEqual(attendance.rows);
    for (const group of groups.filter((candidate) => candidate !== attendance)) {
      for (const row of group.matching)
        expect(`${row.label} ${row.description}`.toLowerCase()).toContain('leave');
      // The count comes from all rows of the group, not just from those the search keeps.
      expect(group.count).toBe(group.rows.filter((row) => selected.has(row.key)).length);
    }
    expect(attendance.countText).toBe(`1 of ${attendance.rows.length} on`);
  });

  it('counts rows as allowed when read-only, and ignores keys that are not rows', () => {
    // "products_set" has no row in the table, so three allowed keys give two rows.
    const allowed = new Set(['view_products', 'add_product', 'products_set']);
    const [group] = permissionGroups(allowed, allowed, '', false);
    expect([group.rows.length, group.countText]).toEqual([2, '2 allowed']);
  });

  it('shows nothing for an empty allowed set or a search without match', () => {
    expect(permissionGroups(new Set(), new Set(), '', true)).toEqual([]);
    expect(permissionGroups(staffKeys, new Set(), 'zzzz', true)).toEqual([]);
  });

  it('toggles only the tapped key', () => {
    const selected = new Set(['a', 'b']);
    expect([...toggledKey(selected, 'a')]).toEqual(['b']);
    expect([...toggledKey(selected, 'c')]).toEqual(['a', 'b', 'c']);
    // The input set must stay as it was, since toggling works on a copy.
    expect([...selected]).toEqual(['a', 'b']);
  });
});

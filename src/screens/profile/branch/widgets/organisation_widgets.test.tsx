/*
 * Tests the permission checklist and the branch picker by what a user sees and taps, found through
 * roles, labels and texts. The checklist is drawn either inside a small stateful parent, so that a
 * tap shows up in the next render, or alone with fixed sets for its read-only form. The picker is
 * tested in three layers: its label function, its sheet alone, and the trigger and sheet together.
 * All branch cases share one fixed list whose ids follow its order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppPermission } from '../../../../core/models/organisation/app_permission';
import { UserRole } from '../../../../core/models/organisation/user_role';
import { makeBranch } from '../../../../test/company_world';
import { installFakePlatform } from '../../../../test/fake_platform';
import { PAGE_TEST } from '../../../../test/organisation_screens';
import { renderOnPage } from '../../../../widgets/kit_test_support';
import { assignTriggerLabel, AssignSheet, BranchAssignPicker } from './branch_assign_picker';
import { PermissionChecklistWidget } from './permission_checklist_widget';

/**
 * Ids count from 1 in list order: North Mall is b1, East Mall b3, West b4 and Souq b5. The
 * expected values below rely on this order.
 */
const six = ['North Mall', 'South', 'East Mall', 'West', 'Souq', 'Pearl'].map((name, index) =>
  makeBranch({ id: `b${index + 1}`, name }),
);

/**
 * Stands in for a real parent, because the checklist keeps no selection itself. Without the
 * `setSelected` call a tap would be reported but the count would stay at 1.
 */
function EditableChecklist({ onChange }: { readonly onChange: (keys: Set<string>) => void }): ReactNode {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(['view_products']));
  return (
    <PermissionChecklistWidget
      selected={selected}
      allowed={AppPermission.grantableFor(UserRole.staff)}
      onChanged={(keys) => {
        onChange(keys);
        setSelected(keys);
      }}
    />
  );
}

describe('PermissionChecklistWidget', PAGE_TEST, () => {
  it('opens a group, counts its keys and hands back the whole new set on a tap', async () => {
    const user = userEvent.setup();
    const changes: Set<string>[] = [];
    renderOnPage(<EditableChecklist onChange={(keys) => changes.push(keys)} />);
    const products = screen.getByRole('region', { name: 'Products & Stock' });
    // The total is matched as `\d+` so that adding a permission to the group doesn't break the
    // test; only the chosen count is fixed.
    expect(within(products).getByText(/^1 of \d+ on$/)).toBeTruthy();
    expect(within(products).queryAllByRole('checkbox')).toEqual([]);
    await user.click(within(products).getByRole('button', { expanded: false }));
    await user.click(within(products).getByRole('checkbox', { name: 'Add Products' }));
    // The inner keys are sorted because a set lists them in insertion order, which is not under
    // test. The single outer entry also proves that one tap reports one change, not two.
    expect(changes.map((keys) => [...keys].sort())).toEqual([['add_product', 'view_products']]);
    expect(within(products).getByText(/^2 of \d+ on$/)).toBeTruthy();
  });

  it('searches across groups with every match open, and names a search without match', async () => {
    const user = userEvent.setup();
    renderOnPage(<EditableChecklist onChange={() => undefined} />);
    await user.type(screen.getByLabelText('Search permissions'), 'leave');
    const attendance = screen.getByRole('region', { name: 'Attendance & Leave' });
    expect(within(attendance).getAllByRole('checkbox').length).toBeGreaterThan(0);
    await user.clear(screen.getByLabelText('Search permissions'));
    // The spaces and the capital check that the message shows the search trimmed but in the typed
    // case.
    await user.type(screen.getByLabelText('Search permissions'), '  Zebra ');
    expect(screen.getByText('No permissions match "Zebra"')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('region', { name: 'Purchases' })).toBeTruthy();
  });

  it('is read-only without a change action: counts read "allowed" and rows have no checkbox', async () => {
    const user = userEvent.setup();
    const keys = new Set(['view_products', 'add_product']);
    renderOnPage(<PermissionChecklistWidget selected={keys} allowed={keys} />);
    const products = screen.getByRole('region', { name: 'Products & Stock' });
    expect(within(products).getByText('2 allowed')).toBeTruthy();
    await user.click(within(products).getByRole('button', { expanded: false }));
    expect(within(products).getByText('Add Products')).toBeTruthy();
    expect(within(products).queryAllByRole('checkbox')).toEqual([]);
  });
});

describe('branch assign picker', PAGE_TEST, () => {
  it.each([
    [[], true, 'Select branches'],
    [[], false, 'Select a branch'],
    [['b3'], true, 'East Mall'],
    [['b3', 'b1'], true, '2 branches selected'],
    [['b3', 'b1'], false, 'North Mall'],
  ])('trigger for %j (multi %s) reads %s', (ids, isMulti, label) => {
    // The last case passes b3 before b1 and still expects North Mall, so a single choice follows
    // the order of the branch list, not that of the set.
    expect(assignTriggerLabel(six, new Set(ids), isMulti)).toBe(label);
  });

  it('counts ticks in its own copy, filters by name and names an empty search', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    renderOnPage(
      <AssignSheet
        branches={six}
        selectedIds={new Set(['b1', 'b2'])}
        isMulti
        onPick={onPick}
        onDone={() => undefined}
      />,
    );
    // `selectedIds` stays at b1 and b2 for the whole test, so the rise to 3 after ticking West can
    // only come from the sheet's own copy.
    expect(screen.getByTestId('assign-sheet-count').textContent).toBe('2 selected');
    await user.click(screen.getByRole('checkbox', { name: 'West' }));
    expect(screen.getByTestId('assign-sheet-count').textContent).toBe('3 selected');
    expect(onPick).toHaveBeenCalledWith('b4');
    await user.type(screen.getByLabelText('Search branches'), ' MALL ');
    expect(screen.getAllByRole('checkbox').map((row) => row.textContent)).toEqual([
      'North Mall',
      'East Mall',
    ]);
    // West is hidden by the filter by now, yet still counts: filtering must not drop ticks.
    expect(screen.getByTestId('assign-sheet-count').textContent).toBe('3 selected');
    // Typing adds to the text already there, so the field now holds " MALL zz", which fits no
    // branch.
    await user.type(screen.getByLabelText('Search branches'), 'zz');
    expect(screen.getByText('No branches found')).toBeTruthy();
  });

  it('closes the sheet at once on a single choice', async () => {
    installFakePlatform();
    const user = userEvent.setup();
    const toggled: string[] = [];
    renderOnPage(
      <BranchAssignPicker
        branches={six}
        selectedIds={new Set()}
        isMulti={false}
        onToggle={(id) => toggled.push(id)}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Select a branch' }));
    // `findByRole` waits for the row, as the sheet opens only after the trigger is pressed.
    await user.click(await screen.findByRole('checkbox', { name: 'Souq' }));
    expect(toggled).toEqual(['b5']);
    // The selector limits the search to the sheet's heading. The trigger keeps the same words,
    // since `selectedIds` stays empty here, and would otherwise be found too. The wait gives the
    // sheet time to leave the page.
    await waitFor(() => expect(screen.queryByText('Select a branch', { selector: 'h2' })).toBeNull());
  });
});

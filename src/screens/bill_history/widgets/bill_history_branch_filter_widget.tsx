import type { ReactNode } from 'react';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BranchChipRow } from './branch_chip_row';
import { BranchDropdownTrigger } from './branch_dropdown_trigger';
import { branchFilterEntries } from './branch_filter_entries';

/** Props of `BillHistoryBranchFilterWidget`. */
export interface BillHistoryBranchFilterWidgetProps {
  /** The caller's choice (null: all branches); read only with `onBranchSelected`. */
  readonly selectedBranchId?: string | null;
  /** Without it the bar follows, and sets, the app-wide selected branch. */
  readonly onBranchSelected?: (branchId: string | null) => void;
  readonly showAllOption?: boolean;
}

/**
 * The branch filter bar of the lists and reports: chips for up to four entries, else a trigger that
 * opens the picker sheet; nothing when there is nothing to choose.
 */
export function BillHistoryBranchFilterWidget({
  selectedBranchId = null,
  onBranchSelected,
  showAllOption = false,
}: BillHistoryBranchFilterWidgetProps): ReactNode {
  const branchProvider = useProvider(BranchProvider);
  const context = useScreenContext();
  const entries = branchFilterEntries(
    HiveStorageService.getCurrentUser(),
    branchProvider.branches,
    showAllOption,
  );
  const selected = onBranchSelected === undefined ? branchProvider.selectedBranchId : selectedBranchId;
  const choose = (branchId: string | null): void => {
    if (onBranchSelected !== undefined) onBranchSelected(branchId);
    else branchProvider.selectBranch(branchId);
  };
  if (entries.display === 'none') return null;
  if (entries.display === 'chips') {
    return (
      <BranchChipRow
        branches={entries.branches}
        selectedBranchId={selected}
        showsAll={entries.showsAll}
        onAll={() => choose(null)}
        onSelect={choose}
      />
    );
  }
  // The sheet loads at its first opening: the screens under the bar show without it.
  const openPicker = async (): Promise<void> => {
    const { BranchPickerSheet } = await import('./branch_picker_sheet');
    void showModalBottomSheet<string | null>(context.navigator, (close) => (
      <BranchPickerSheet
        branches={entries.branches}
        showsAll={entries.showsAll}
        selectedBranchId={selected}
        onSelect={(branchId) => {
          close(branchId);
          choose(branchId);
        }}
      />
    ));
  };
  return (
    <BranchDropdownTrigger
      selectedBranch={entries.branches.find((branch) => branch.id === selected) ?? null}
      showsAll={entries.showsAll}
      branchCount={entries.branches.length}
      onTap={() => void openPicker()}
    />
  );
}

/*
 * Works out which branches to offer from the stored user's role and the provider's list, then
 * draws them as toggle chips. The selection lives in BranchProvider, not here: a tap calls
 * selectBranch, and the pressed chip follows from the provider's selectedBranchId.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The branch chips of the catalogue lists, following and setting the app-wide selected branch; the
 * all-branches chip only for a company administrator, nothing for a single branch without it.
 */
export function ProductsBranchFilterBar(props: { readonly showAllOption: boolean }): ReactNode {
  const branches = useProvider(BranchProvider);
  const user = HiveStorageService.getCurrentUser();
  const showsAll = props.showAllOption && user?.role === UserRole.companyAdmin;
  // Null means no restriction by assignment, which holds for administrators and when no user is
  // stored.
  const assigned = user === null || user.role === UserRole.companyAdmin ? null : new Set(user.branchIds);
  const offered = branches.branches.filter(
    (branch) => branch.isActive && (assigned === null || assigned.has(branch.id)),
  );
  // A lone chip offers no choice. One branch without the all chip counts 1 and hides the bar; one
  // branch with it counts 2 and shows it.
  if (offered.length + (showsAll ? 1 : 0) <= 1) return null;
  const selected = branches.selectedBranchId;
  // A plain function rather than a component, so it sets the key itself for use inside map. A null
  // selection is what marks the all chip as pressed.
  const chip = (key: string, label: string, isSelected: boolean, onClick: () => void): ReactNode => (
    <Chip
      key={key}
      label={label}
      clickable
      aria-pressed={isSelected}
      onClick={onClick}
      sx={{
        fontWeight: 600,
        backgroundColor: isSelected ? AppColors.brandGreen : AppColors.white,
        color: isSelected ? AppColors.onBrandGreen : AppColors.text,
        border: `1px solid ${isSelected ? AppColors.brandGreen : AppColors.grey300}`,
        '&:hover': { backgroundColor: isSelected ? AppColors.brandGreen : AppColors.grey50 },
      }}
    />
  );
  return (
    <Box role="group" aria-label="Branch" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      {showsAll && chip('all', 'All Branches', selected === null, () => branches.selectBranch(null))}
      {offered.map((branch) =>
        chip(branch.id, branch.name, selected === branch.id, () => branches.selectBranch(branch.id)),
      )}
    </Box>
  );
}

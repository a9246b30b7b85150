/*
 * Lets the user of an entry form pick one branch, and picks for them when only one is possible.
 * Candidates come from the team provider, or from the local store while the provider holds none,
 * and are then cut down to active branches the user may use. The result decides the row: a
 * spinner, a notice, a fixed name or a drop-down. The chosen id stays with the form, which gets
 * changes through `onChange`.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { BranchModel } from '../core/models/organisation/branch_model';
import { UserRole } from '../core/models/organisation/user_role';
import { UserManagementProvider } from '../core/providers/organisation/user_management_provider';
import { useProvider } from '../core/providers/use_provider';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';
import { PurchaseBillInputCard } from './purchase_bill_input_card';

/** Props of `BranchSelectorCardWidget`. */
export interface BranchSelectorCardWidgetProps {
  /**
   * Null means nothing is chosen yet, and is the one value that lets a lone branch be reported by
   * itself.
   */
  readonly selectedBranchId: string | null;
  readonly onChange: (branchId: string) => void;
}

function Row({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <PurchaseBillInputCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75 }}>
        <StorefrontIcon sx={{ color: AppColors.brandGreenText }} />
        {children}
      </Box>
    </PurchaseBillInputCard>
  );
}

/** The branch choice of an entry form: the active branches the user may use, one shown as chosen. */
export function BranchSelectorCardWidget({
  selectedBranchId,
  onChange,
}: BranchSelectorCardWidgetProps): ReactNode {
  const team = useProvider(UserManagementProvider);
  const user = HiveStorageService.getCurrentUser();
  const held = team.branches;
  let branches: BranchModel[] = [];
  if (user !== null) {
    const source =
      held.length > 0 ? held : HiveBranchStorageService.getBranchesByCompany(user.companyId ?? '');
    const own = new Set(user.branchIds);
    // Inactive branches are dropped for everyone; the user's own list limits every role except the
    // company administrator.
    branches = source.filter(
      (branch) => branch.isActive && (user.role === UserRole.companyAdmin || own.has(branch.id)),
    );
  }
  const only = branches.length === 1 ? (branches[0] ?? null) : null;
  // Placed above the early returns because hooks must run in the same order on every draw. Once
  // the form stores the id the condition is false, so a new `onChange` function on each draw does
  // no harm.
  useEffect(() => {
    if (only !== null && selectedBranchId === null) onChange(only.id);
  }, [only, selectedBranchId, onChange]);
  if (user === null) return null;
  // Tested before the empty case, so a load still running is not shown as having no branches.
  if (held.length === 0 && team.isLoading) {
    return (
      <Row>
        <CircularProgress size={20} aria-label="Loading branches" />
      </Row>
    );
  }
  if (branches.length === 0) {
    return (
      <Row>
        <AppTextWidget text="No branches available" fontSize={14} color={AppColors.secondaryText} />
      </Row>
    );
  }
  if (only !== null) {
    return (
      <Row>
        <AppTextWidget text={only.name} fontSize={15} fontWeight={600} />
      </Row>
    );
  }
  // The drop-down needs a value that matches an option. With b1 and b2 offered, a stored b9 counts
  // as nothing chosen and the prompt shows; the form's own value is not changed.
  const value = branches.some((branch) => branch.id === selectedBranchId) ? (selectedBranchId ?? '') : '';
  return (
    <PurchaseBillInputCard>
      <TextField
        select
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // Called for an empty value too because `displayEmpty` is set, which is how the prompt
            // gets drawn.
            renderValue: (chosen) =>
              chosen === '' ? (
                <Box component="span" sx={{ color: AppColors.secondaryText }}>
                  Select a branch
                </Box>
              ) : (
                (branches.find((branch) => branch.id === chosen)?.name ?? '')
              ),
            inputProps: { 'aria-label': 'Branch' },
          },
        }}
      >
        {branches.map((branch) => (
          <MenuItem key={branch.id} value={branch.id}>
            {branch.name}
          </MenuItem>
        ))}
      </TextField>
    </PurchaseBillInputCard>
  );
}

/*
 * Provides the two branch views of the sales pages: chips for choosing a branch, and a card
 * ranking branches by revenue. The chips take their branches from UserManagementProvider and the
 * signed-in user from local storage, and report a choice through a callback without keeping it.
 * The card works from ready-made reports keyed by branch id and looks up only the names and
 * currency formats. In both, a null branch id stands for all branches.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactNode } from 'react';
import type { SalesReport } from '../../../core/models/sales/sales_report';
import { UserRole } from '../../../core/models/organisation/user_role';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { salesCurrencyFmt } from '../../../core/utils/sales_currency_fmt';
import { billsText } from '../sales_texts';
import { SalesSectionCard } from './sales_section_card';

/**
 * The chosen state belongs to the parent; aria-pressed passes it on to assistive technology, which
 * cannot see the colour change.
 */
function Chip({
  label,
  isChosen,
  onTap,
}: {
  readonly label: string;
  readonly isChosen: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-pressed={isChosen}
      onClick={onTap}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 14,
        fontWeight: isChosen ? 600 : 500,
        color: isChosen ? AppColors.onBrandGreen : AppColors.text,
        backgroundColor: isChosen ? AppColors.brandGreen : withOpacity(AppColors.brandGreen, 0.1),
        border: `1px solid ${isChosen ? AppColors.brandGreen : withOpacity('#9E9E9E', 0.3)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Branch chips narrowing a list to one branch or, for an administrator, all of them. */
export function SalesBranchSelectionWidget({
  selectedBranchId,
  onChanged,
}: {
  readonly selectedBranchId: string | null;
  readonly onChanged: (branchId: string | null) => void;
}): ReactNode {
  const users = useProvider(UserManagementProvider);
  const user = HiveStorageService.getCurrentUser();
  // Without a signed-in user this is false and the set of own branches below is empty, so no
  // branch is visible and the widget renders nothing.
  const isAdmin = user?.role === UserRole.companyAdmin;
  const own = new Set(user?.branchIds ?? []);
  // Inactive branches are hidden from everyone. An administrator sees all the active ones, other
  // users only those listed on their account.
  const visible = users.branches.filter((branch) => branch.isActive && (isAdmin || own.has(branch.id)));
  // With a single branch there is no choice to make. This holds for administrators too: one active
  // branch hides even the "All Branches" chip.
  if (visible.length < 2) return null;
  return (
    <Box
      sx={{
        mx: 2,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        boxShadow: '0 2px 8px rgba(16,24,40,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, fontWeight: 700, fontSize: 14 }}>
        <StorefrontIcon sx={{ color: AppColors.brandGreenText, fontSize: 18 }} />
        Branch
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {isAdmin ? (
          <Chip label="All Branches" isChosen={selectedBranchId === null} onTap={() => onChanged(null)} />
        ) : null}
        {visible.map((branch) => (
          <Chip
            key={branch.id}
            label={branch.name}
            isChosen={branch.id === selectedBranchId}
            onTap={() => onChanged(branch.id)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A branch that local storage does not hold, or holds without a name, reads "Unknown", so its row
 * stays in the list and its revenue is not lost from view.
 */
function branchName(branchId: string | null): string {
  if (branchId === null) return 'All Branches';
  const name = HiveBranchStorageService.getBranch(branchId)?.name ?? '';
  return name === '' ? 'Unknown' : name;
}

/** Each branch's revenue and bills in the range, the best first. */
export function SalesBranchSection({
  branchReports,
  selectedBranchId,
}: {
  readonly branchReports: ReadonlyMap<string, SalesReport>;
  readonly selectedBranchId: string | null;
}): ReactNode {
  // Branches without bills are left out and the rest sorted by falling revenue, on an array copied
  // from the map. With A at 900, B at 1200 and C without bills, the rows are B, then A. A branch
  // with bills but zero revenue keeps its row.
  const entries = [...branchReports]
    .filter(([, report]) => report.billCount !== 0)
    .sort(([, a], [, b]) => b.revenue - a.revenue);
  // Leaves out the whole card, title included, when no branch sold anything in the range.
  if (entries.length === 0) return null;
  return (
    <SalesSectionCard
      icon={<StorefrontIcon />}
      tint={AppColors.lightGreen}
      color={AppColors.brandGreenText}
      title="Branch Breakdown"
    >
      {entries.map(([id, report], index) => {
        // A row whose id becomes null here takes its name from the null case of branchName, and
        // its currency from selectedBranchId; other rows format their amount by their own branch.
        // The React key stays the raw map id, which is unique.
        const branchId = id === '' ? null : id;
        return (
          <Fragment key={id}>
            {index === 0 ? null : <Box sx={{ height: '1px', backgroundColor: '#EEF0F3', my: 1.25 }} />}
            <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  backgroundColor: AppColors.lightGreen,
                  color: AppColors.brandGreenText,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <StorefrontIcon fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 700 }}>{branchName(branchId)}</Box>
                <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{billsText(report.billCount)}</Box>
              </Box>
              <Box sx={{ fontSize: 15, fontWeight: 800, color: AppColors.brandGreenText }}>
                {salesCurrencyFmt(branchId ?? selectedBranchId).format(report.revenue)}
              </Box>
            </Box>
          </Fragment>
        );
      })}
    </SalesSectionCard>
  );
}

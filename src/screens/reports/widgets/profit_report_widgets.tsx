/*
 * Draws the profit report's controls and figures: the date range and branch filters, the margin
 * field and the estimate cards. No profit is calculated here and no choice is stored; each one
 * goes out through a callback and comes back as a prop or through the caller's text controller.
 * The filter card combines the current user from storage with the provider's branches, and a pure
 * function decides from the two which branches the dropdown offers.
 */
import PercentIcon from '@mui/icons-material/Percent';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { BranchAccess } from '../../../core/utils/branch_access';
import type { SalesDateRange } from '../../../core/utils/sales_date_preset';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { SalesDateRangePickerWidget } from '../../../widgets/sales_date_range_picker_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/**
 * The menu needs a value of its own for all branches, because the empty string already stands for
 * a selection that matches no offered branch. It stays inside this card: onChange turns it into
 * null before the caller hears of it.
 */
const ALL = '__all__';

const cardSx = {
  backgroundColor: AppColors.white,
  borderRadius: '16px',
  border: `1px solid ${AppColors.grey200}`,
  p: 2,
} as const;

/** The branches the dropdown offers and whether "All Branches" leads them; null when it is not shown. */
export function profitBranchChoices(
  user: UserModel | null,
  branches: readonly BranchModel[],
): { readonly branches: readonly BranchModel[]; readonly showAll: boolean } | null {
  // Without a user there is no dropdown.
  if (user === null) return null;
  const access = BranchAccess.resolve(user, branches);
  // A user who can reach one branch or none has nothing to choose, so the dropdown disappears even
  // for a company admin. With two or more, the admin flag alone decides whether the entry for all
  // branches is offered.
  return access.branches.length <= 1 ? null : { branches: access.branches, showAll: access.isCompanyAdmin };
}

/** The range card and, for a user with more than one branch, the branch dropdown. */
export function ProfitFiltersCard(props: {
  readonly start: DateTime;
  readonly end: DateTime;
  /**
   * Null means all branches. The id is looked up among the offered branches before the Select gets
   * it, and null or an id that isn't there becomes the empty string, since the Select needs a
   * value that matches one of its items or is empty. So once the caller stores the null from "All
   * Branches", the field shows the muted placeholder.
   */
  readonly selectedBranchId: string | null;
  readonly onDateRangeChanged: (range: SalesDateRange) => void;
  readonly onBranchChanged: (branchId: string | null) => void;
}): ReactNode {
  const users = useProvider(UserManagementProvider);
  // Worked out on each render, so the dropdown appears or goes away as the provider's list of
  // branches changes.
  const choices = profitBranchChoices(HiveStorageService.getCurrentUser(), users.branches);
  return (
    <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppTextWidget text="Filters" fontSize={16} fontWeight={700} component="h2" />
      <SalesDateRangePickerWidget
        start={props.start}
        end={props.end}
        onRangeSelected={props.onDateRangeChanged}
      />
      {choices !== null && (
        <Select
          variant="standard"
          disableUnderline
          displayEmpty
          inputProps={{ 'aria-label': 'Branch' }}
          value={
            choices.branches.some((branch) => branch.id === props.selectedBranchId)
              ? (props.selectedBranchId ?? '')
              : ''
          }
          onChange={(event) => props.onBranchChanged(event.target.value === ALL ? null : event.target.value)}
          renderValue={(value) => {
            // Reached because displayEmpty is set; without it the Select would skip this function
            // for an empty value and show a blank field.
            if (value === '') return <Box sx={{ color: AppColors.secondaryText }}>All Branches Selected</Box>;
            if (value === ALL) return 'All Branches';
            return choices.branches.find((branch) => branch.id === value)?.name ?? 'All Branches Selected';
          }}
          sx={{ border: `1px solid ${AppColors.grey300}`, borderRadius: '12px', px: 1.5, py: 0.75 }}
        >
          {choices.showAll && <MenuItem value={ALL}>All Branches</MenuItem>}
          {choices.branches.map((branch) => (
            <MenuItem key={branch.id} value={branch.id}>
              {branch.name}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}

/** The margin entry; one decimal point is allowed, so 12.5 stays 12.5. */
export function ProfitMarginInputCard(props: {
  /**
   * The text lives in the caller's controller, and onChanged hands on the field's text rather than
   * a number. Turning it into a percentage, and deciding what an empty field means, is up to the
   * caller.
   */
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
}): ReactNode {
  return (
    <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.brandGreen }}>
        <PercentIcon sx={{ fontSize: 20 }} />
        <AppTextWidget text="Profit Margin Percentage" fontSize={15} fontWeight={600} />
      </Box>
      <AppAmountTextField
        controller={props.controller}
        hintText="e.g. 10.5"
        suffix="%"
        allowDecimal
        onChanged={props.onChanged}
      />
    </Box>
  );
}

/** One figure of the estimate; the whole card opens its records when `onTap` is given. */
export function ProfitSummaryCard(props: {
  readonly title: string;
  /**
   * Already formatted by the caller; the card prints it as it stands, in the same colour as the
   * icon.
   */
  readonly value: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly onTap?: () => void;
}): ReactNode {
  const Icon = props.icon;
  // Built once and then wrapped in one of two shells, so both variants look alike. The full width
  // and left alignment matter in the button shell, which would otherwise centre its content.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(props.color, 0.1),
            color: props.color,
          }}
        >
          <Icon sx={{ fontSize: 18 }} />
        </Box>
        <AppTextWidget text={props.title} fontSize={13} fontWeight={600} />
      </Box>
      <AppTextWidget text={props.value} fontSize={20} fontWeight={700} color={props.color} />
      <AppTextWidget text={props.subtitle} fontSize={12} color={AppColors.secondaryText} />
    </Box>
  );
  const sx = { ...cardSx, boxShadow: `0 2px 8px ${withOpacity(props.color, 0.08)}`, width: '100%' };
  // A card gets button semantics, focus and ripple just when there is something to open; otherwise
  // it stays a plain box that announces no action.
  return props.onTap === undefined ? (
    <Box sx={sx}>{body}</Box>
  ) : (
    <ButtonBase onClick={props.onTap} sx={{ ...sx, display: 'flex' }}>
      {body}
    </ButtonBase>
  );
}

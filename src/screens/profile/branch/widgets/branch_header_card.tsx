import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';

const activeGreen = '#059669';
const inactiveRed = '#FF383C';
const mainAmber = '#D97706';

/**
 * The two letters of a branch's badge: the first letters of its first two words, else its first two
 * characters as stored (the whole name when shorter), in upper case.
 */
export function branchInitials(name: string): string {
  const parts = name.trim().split(/\s+/);
  const [first, second] = parts;
  if (parts.length >= 2 && first && second) return `${first.charAt(0)}${second.charAt(0)}`.toUpperCase();
  return name.slice(0, 2).toUpperCase();
}

/** Props of `BranchPill`. */
export interface BranchPillProps {
  readonly label: string;
  readonly color: string;
  readonly showDot?: boolean;
  readonly icon?: ReactNode;
}

/** A capsule in the colour at 10 % with a dot or an icon and the bold label. */
export function BranchPill({ label, color, showDot = false, icon }: BranchPillProps): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: 999,
        backgroundColor: withOpacity(color, 0.1),
        color,
        '& svg': { fontSize: 12 },
      }}
    >
      {showDot && <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: color }} />}
      {icon}
      <AppTextWidget text={label} fontSize={11} fontWeight={700} color={color} />
    </Box>
  );
}

/** The branch overview's header: the initials badge, the name and the status and main-branch pills. */
export function BranchHeaderCard({ branch }: { readonly branch: BranchModel }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '14px',
        alignItems: 'center',
        p: '16px',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.06)}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: 'none',
          borderRadius: '14px',
          backgroundColor: AppColors.lightGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppTextWidget
          text={branchInitials(branch.name)}
          fontSize={18}
          fontWeight={700}
          color={AppColors.brandGreenText}
        />
      </Box>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <AppTextWidget text={branch.name} fontSize={17} fontWeight={700} maxLines={2} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <BranchPill
            label={branch.isActive ? 'Active' : 'Inactive'}
            color={branch.isActive ? activeGreen : inactiveRed}
            showDot
          />
          {branch.isMainBranch && <BranchPill label="Main branch" color={mainAmber} icon={<StarIcon />} />}
        </Box>
      </Box>
    </Box>
  );
}

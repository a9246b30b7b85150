/*
 * Draws a branch as a tappable list card and provides the small pieces around it: info pills, a
 * main badge and a counter tile. The card derives its tile colour and its letter from the branch
 * name, so neither has to be stored with the branch. Nothing here holds state; values come in as
 * props and a tap goes out through the callback. The tinted parts take one colour and use it at
 * full strength for the content and at 12 % for the background.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsIcon from '@mui/icons-material/Payments';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { initialOf } from './company_header_card';

/**
 * Both the order and the length matter: adding, removing or moving an entry gives existing
 * branches another colour.
 */
const BRANCH_PALETTE = ['#0EA774', '#5B8DEF', '#9B59B6', '#E67E22', '#1ABC9C', '#E74C3C'] as const;

/** The tile colour of a branch: the palette entry of its stored name's first code unit. */
export function branchTileColor(name: string): string {
  // The remainder keeps the index inside the palette. "Bay" starts with code 66, and 66 % 6 = 0
  // picks the first colour; "bay" starts with 98, and 98 % 6 = 2 picks the third, so case matters.
  // An empty name takes index 0, because `charCodeAt(0)` would give NaN.
  return BRANCH_PALETTE[(name.length === 0 ? 0 : name.charCodeAt(0)) % BRANCH_PALETTE.length];
}

/** A small grey pill with an icon. */
export function BranchInfoPill({
  icon,
  text,
}: {
  readonly icon: ReactNode;
  readonly text: string;
}): ReactNode {
  // `flexShrink: 0` keeps the pill at full width in a tight row, so the text beside it is what
  // gets shortened.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: 999,
        backgroundColor: AppColors.grey200,
        color: AppColors.secondaryText,
        fontSize: 11,
        fontWeight: 600,
        flexShrink: 0,
        '& svg': { fontSize: 11 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** A small "Main" badge. */
export function MainBadge({ color = AppColors.brandGreenText }: { readonly color?: string }): ReactNode {
  // The default colour suits the list card; the assign cards pass their own, and text and
  // background both follow it.
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color,
        backgroundColor: withOpacity(color, 0.12),
      }}
    >
      Main
    </Box>
  );
}

/** One branch of the company management list. */
export function BranchItemCard({
  branch,
  onTap,
}: {
  readonly branch: BranchModel;
  readonly onTap: () => void;
}): ReactNode {
  // Taken from the stored name without trimming, whereas the letter in the tile comes from the
  // trimmed one.
  const color = branchTileColor(branch.name);
  // A missing address is treated like an empty one, so a single test below leaves out the line in
  // both cases.
  const address = branch.address ?? '';
  // `minWidth: 0` on the text column lets it become narrower than its content. Without it a long
  // name or address would widen the row instead of ending in an ellipsis.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
      }}
    >
      {/* The initial repeats the name, so the card's name, its text, starts with the branch's. */}
      <Box
        aria-hidden
        sx={{
          width: 46,
          height: 46,
          borderRadius: '12px',
          flexShrink: 0,
          backgroundColor: withOpacity(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 800,
        }}
      >
        {initialOf(branch.name, 'B')}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            sx={{
              fontSize: 15,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {branch.name}
          </Box>
          {branch.isMainBranch && <MainBadge />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
          <BranchInfoPill icon={<PublicIcon />} text={branch.country} />
          <BranchInfoPill icon={<PaymentsIcon />} text={branch.currency} />
          {address !== '' && (
            <Box
              sx={{
                fontSize: 11,
                color: AppColors.grey600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {address}
            </Box>
          )}
        </Box>
      </Box>
      <Box
        aria-label={branch.isActive ? 'Active' : 'Inactive'}
        sx={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          backgroundColor: branch.isActive ? AppColors.brandGreen : AppColors.error,
        }}
      />
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/** One counter of the branch stats row. */
export function BranchStatChip({
  label,
  value,
  icon,
  color,
}: {
  readonly label: string;
  /**
   * Already formatted by the caller and shown as it is.
   */
  readonly value: string;
  readonly icon: ReactNode;
  readonly color: string;
}): ReactNode {
  // The test id is built from the label, so "Staff" gives "stat-Staff"; changing a label changes
  // the id, and two chips with one label would share it. `flex: 1` lets the chips of a row share
  // its width equally.
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        flex: 1,
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        p: 1.5,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          backgroundColor: withOpacity(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 800, color, mt: 0.5 }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: AppColors.grey600 }}>{label}</Box>
    </Box>
  );
}

/*
 * Draws the branch choice as a scrolling row of pill-shaped radio buttons. The row compares each
 * branch id with the selected one and passes the outcome down to the chips, which share a single
 * pill for look and behaviour. A tap only calls back; the highlight moves when the caller passes a
 * new selected id.
 */
import StoreIcon from '@mui/icons-material/Store';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The common body of both chips. It refuses to shrink, so a long row scrolls instead of squeezing
 * its labels, and the nested `svg` rule sizes and colours whichever icon is passed in.
 */
function Pill(props: { icon: ReactNode; label: string; isSelected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.isSelected}
      onClick={props.onTap}
      sx={{
        height: 38,
        px: 1.75,
        gap: 0.75,
        flexShrink: 0,
        borderRadius: '19px',
        border: `1px solid ${props.isSelected ? AppColors.brandGreen : AppColors.grey300}`,
        backgroundColor: props.isSelected ? AppColors.brandGreen : AppColors.white,
        color: props.isSelected ? AppColors.onBrandGreen : AppColors.text,
        fontWeight: props.isSelected ? 700 : 500,
        fontSize: 13,
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
        '& svg': { fontSize: 18, color: props.isSelected ? AppColors.white : AppColors.grey600 },
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/** The "All Branches" chip. */
export function AllBranchesChip({
  isSelected,
  onTap,
}: {
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  return <Pill icon={<WorkspacesIcon />} label="All Branches" isSelected={isSelected} onTap={onTap} />;
}

/** One branch's chip. */
export function BranchChip(props: {
  branch: BranchModel;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // The filled store icon marks the selected branch and the outlined one the rest, so the state
  // doesn't rest on colour alone.
  return (
    <Pill
      icon={props.isSelected ? <StoreIcon /> : <StoreOutlinedIcon />}
      label={props.branch.name}
      isSelected={props.isSelected}
      onTap={props.onTap}
    />
  );
}

/** Props of `BranchChipRow`. */
export interface BranchChipRowProps {
  readonly branches: readonly BranchModel[];
  /** Null: all branches. */
  readonly selectedBranchId: string | null;
  /**
   * When false, a null selection leaves every chip unchecked, as no chip stands for it.
   */
  readonly showsAll: boolean;
  /**
   * Kept apart from `onSelect`, which therefore always receives a real branch id and never null.
   */
  readonly onAll: () => void;
  readonly onSelect: (branchId: string) => void;
}

/** One scrolling line of chips: "All Branches" first when offered, then each branch. */
export function BranchChipRow({
  branches,
  selectedBranchId,
  showsAll,
  onAll,
  onSelect,
}: BranchChipRowProps): ReactNode {
  // With "b2" selected, just the chip whose id is "b2" is checked; with null, just "All Branches"
  // is.
  return (
    <Box role="radiogroup" aria-label="Branch" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      {showsAll && <AllBranchesChip isSelected={selectedBranchId === null} onTap={onAll} />}
      {branches.map((branch) => (
        <BranchChip
          key={branch.id}
          branch={branch}
          isSelected={branch.id === selectedBranchId}
          onTap={() => onSelect(branch.id)}
        />
      ))}
    </Box>
  );
}

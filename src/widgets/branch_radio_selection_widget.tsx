/*
 * Offers the branches a signed-in user may choose and reports the choice through callbacks,
 * leaving the chosen values with the host. Each draw reads the cached branches, narrows them
 * through `BranchAccessService` and picks a form: a warning, a fixed tile, radio cards or check
 * boxes. An effect after the draw reports what is chosen without a tap: the lone branch of a
 * single choice, or the one-time default from `seededChoice`. The host must pass reported values
 * back as props, since the cards show nothing else as selected.
 */
import CheckIcon from '@mui/icons-material/Check';
import PublicIcon from '@mui/icons-material/Public';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, type ReactNode } from 'react';
import type { BranchModel } from '../core/models/organisation/branch_model';
import { BranchAccessService } from '../core/services/organisation/branch_access_service';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** Props of `BranchRadioSelectionWidget`; an absent callback makes its tap do nothing. */
export interface BranchRadioSelectionWidgetProps {
  /**
   * Decides which props count: false uses `selectedBranchId` and `onBranchSelected`; true uses the
   * id list, the toggle and the all-branches props.
   */
  readonly multiSelect: boolean;
  readonly selectedBranchId?: string | null;
  readonly onBranchSelected?: (branchId: string | null) => void;
  readonly selectedBranchIds?: readonly string[];
  /**
   * Receives the tapped id whether it was selected or not; the host adds or removes it.
   */
  readonly onBranchToggled?: (branchId: string) => void;
  readonly allowAllBranches?: boolean;
  readonly allBranchesSelected?: boolean;
  readonly onAllBranchesChanged?: (value: boolean) => void;
  readonly seedDefault?: boolean;
  /**
   * Null or absent means no restriction. An empty list is still a restriction, and the warning
   * then names `scopeName` if there is one.
   */
  readonly restrictToBranchIds?: readonly string[] | null;
  readonly scopeName?: string | null;
}

/** The default a multi-choice chooser seeds once: every branch, the first branch, or nothing. */
export type SeededChoice =
  { readonly kind: 'all' } | { readonly kind: 'branch'; readonly branchId: string } | null;

/** What a multi-choice chooser chooses for a host that has chosen nothing yet. */
export function seededChoice(args: {
  readonly visible: readonly BranchModel[];
  readonly isCompanyAdmin: boolean;
  readonly allowAllBranches: boolean;
  readonly selectedBranchIds: readonly string[];
  readonly allBranchesSelected: boolean;
}): SeededChoice {
  // Any existing choice wins, so a record opened for editing keeps its branches.
  if (args.selectedBranchIds.length > 0 || args.allBranchesSelected) return null;
  // The same two conditions decide whether the "All Branches" card is drawn, so this seed is made
  // only where the user can see it and switch it off.
  if (args.isCompanyAdmin && args.allowAllBranches) return { kind: 'all' };
  const first = args.visible[0];
  // With b1 and b2 visible, a manager falls through to null and must choose, while an
  // administrator gets b1. With only b2 visible, both get b2.
  if (first !== undefined && (args.visible.length === 1 || args.isCompanyAdmin)) {
    return { kind: 'branch', branchId: first.id };
  }
  return null;
}

/** The branch initial: the name's first character in upper case, "B" for an empty name. */
export function branchInitial(name: string): string {
  // `Array.from` splits by code point, so a name starting with an emoji or another character
  // outside the basic plane gives a whole character, where `name[0]` would give half of a
  // surrogate pair.
  return Array.from(name)[0]?.toUpperCase() ?? 'B';
}

const ACCENT = AppColors.brandGreen;

/**
 * Hidden from assistive technology because it only repeats the state; `ChoiceCard` announces it
 * through `aria-checked`.
 */
function CheckIndicator({
  isChecked,
  isSquare,
}: {
  readonly isChecked: boolean;
  readonly isSquare: boolean;
}): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: isSquare ? '7px' : '50%',
        border: isChecked ? 'none' : `2px solid ${AppColors.grey400}`,
        boxSizing: 'border-box',
        backgroundColor: isChecked ? ACCENT : 'transparent',
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'all 180ms',
      }}
    >
      {isChecked && <CheckIcon sx={{ fontSize: 16 }} />}
    </Box>
  );
}

/**
 * One card for both modes. `isSquare` sets the role and the indicator's shape together, so what is
 * announced matches what is drawn. The accessible name is the title alone; the subtitle is left
 * out of it.
 */
function ChoiceCard(props: {
  readonly tile: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly isSelected: boolean;
  readonly isSquare: boolean;
  readonly onTap?: () => void;
}): ReactNode {
  const { isSelected } = props;
  return (
    <ButtonBase
      role={props.isSquare ? 'checkbox' : 'radio'}
      aria-checked={isSelected}
      aria-label={props.title}
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        borderRadius: '12px',
        textAlign: 'left',
        backgroundColor: isSelected ? withOpacity(ACCENT, 0.08) : AppColors.white,
        border: isSelected ? `1.5px solid ${ACCENT}` : `1px solid ${AppColors.grey300}`,
        transition: 'all 180ms',
      }}
    >
      {props.tile}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={props.title}
          fontSize={15}
          fontWeight={600}
          color={isSelected ? ACCENT : AppColors.text}
          maxLines={1}
        />
        {props.subtitle !== undefined && (
          <AppTextWidget text={props.subtitle} fontSize={12} color={AppColors.grey600} />
        )}
      </Box>
      <CheckIndicator isChecked={isSelected} isSquare={props.isSquare} />
    </ButtonBase>
  );
}

function InitialTile({
  name,
  isSelected,
}: {
  readonly name: string;
  readonly isSelected: boolean;
}): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '10px',
        backgroundColor: isSelected ? withOpacity(ACCENT, 0.15) : AppColors.grey200,
        color: isSelected ? ACCENT : AppColors.secondaryText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 17,
      }}
    >
      {branchInitial(name)}
    </Box>
  );
}

/**
 * Plain boxes rather than a button: a lone branch leaves nothing to choose, so it takes no tap and
 * cannot be cleared here.
 */
function AutoSelectedTile({ branch }: { readonly branch: BranchModel }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: withOpacity(ACCENT, 0.08),
        border: `1.5px solid ${ACCENT}`,
      }}
    >
      <InitialTile name={branch.name} isSelected />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={branch.name} fontSize={15} fontWeight={600} maxLines={1} />
        <AppTextWidget text="Auto-selected" fontSize={12} color={ACCENT} />
      </Box>
      <CheckIndicator isChecked isSquare={false} />
    </Box>
  );
}

function NoBranchesWarning({ ownerName }: { readonly ownerName: string | null }): ReactNode {
  // A null owner gives the general text; otherwise the name is quoted, as in "Fresh Farms" has no
  // branches you can access.
  const text = ownerName === null ? 'No branches available' : `"${ownerName}" has no branches you can access`;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        backgroundColor: '#FFF4E0',
      }}
    >
      <WarningAmberIcon sx={{ color: '#DD8E0A' }} />
      <AppTextWidget text={text} fontSize={13} color="#8A5A00" />
    </Box>
  );
}

/** The branches of the signed-in user's company as the local store holds them. */
function cachedBranches(): BranchModel[] {
  const companyId = HiveStorageService.getCurrentCompanyId();
  // Without a current company there is nothing to look up, and the empty list ends in the warning.
  return companyId === null ? [] : HiveBranchStorageService.getBranchesByCompany(companyId);
}

/**
 * Branch cards for one choice (radio) or several (check boxes), with an optional "All Branches" card,
 * a lone branch chosen by itself and a warning when no branch can be offered. It reports every choice
 * and never changes the host's values itself.
 */
export function BranchRadioSelectionWidget(props: BranchRadioSelectionWidgetProps): ReactNode {
  const {
    multiSelect,
    selectedBranchIds = [],
    allowAllBranches = false,
    allBranchesSelected = false,
    seedDefault = false,
  } = props;
  // Worked out again on every draw. The widget does not subscribe to the store, so a changed cache
  // shows only when something else makes it draw.
  const access = BranchAccessService.resolve(cachedBranches(), {
    restrictToBranchIds: props.restrictToBranchIds,
  });
  const visible = access.branches;
  // A ref, so that marking the seed as done causes no further draw.
  const isSeeded = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  // The id still to be reported, or null. With b2 alone visible and no selected id this is b2;
  // once the host passes b2 back it is null and the reports stop.
  const single =
    !multiSelect && visible.length === 1 && (props.selectedBranchId ?? null) === null ? visible[0].id : null;
  // There is no dependency list, so this runs after every draw. Reporting from here rather than
  // while drawing matters, because the callbacks usually set state in the host.
  useEffect(() => {
    // After the frame, and only while the chooser is still shown (an unmounted one runs no effect).
    const current = latest.current;
    // A host that does not store the id is told again after each draw, so its callback must bear
    // repeats.
    if (single !== null) current.onBranchSelected?.(single);
    // An empty list returns before the seed is marked as done: branches that reach the cache later
    // can still be seeded on a later draw.
    if (!multiSelect || visible.length === 0 || isSeeded.current) return;
    // Seeded once per chooser, also when the host had a choice already: never after it clears it.
    isSeeded.current = true;
    // Checked after the mark is set, so switching `seedDefault` on later in the chooser's life
    // seeds nothing.
    if (!seedDefault) return;
    const seed = seededChoice({
      visible,
      isCompanyAdmin: access.isCompanyAdmin,
      allowAllBranches: current.allowAllBranches ?? false,
      selectedBranchIds: current.selectedBranchIds ?? [],
      allBranchesSelected: current.allBranchesSelected ?? false,
    });
    if (seed?.kind === 'all') current.onAllBranchesChanged?.(true);
    else if (seed?.kind === 'branch') current.onBranchToggled?.(seed.branchId);
  });

  if (visible.length === 0) {
    // The scope is named only when a restriction was given; otherwise it cannot be the reason the
    // list is empty.
    const hasRestriction = props.restrictToBranchIds !== undefined && props.restrictToBranchIds !== null;
    return <NoBranchesWarning ownerName={hasRestriction ? (props.scopeName ?? null) : null} />;
  }
  if (!multiSelect) {
    // Only the single choice gets the fixed tile. In multiple choice a lone branch stays a check
    // box that can be switched off.
    if (visible.length === 1) return <AutoSelectedTile branch={visible[0]} />;
    return (
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {visible.map((branch) => (
          <ChoiceCard
            key={branch.id}
            tile={<InitialTile name={branch.name} isSelected={branch.id === props.selectedBranchId} />}
            title={branch.name}
            isSelected={branch.id === props.selectedBranchId}
            isSquare={false}
            onTap={props.onBranchSelected ? () => props.onBranchSelected?.(branch.id) : undefined}
          />
        ))}
      </Box>
    );
  }
  // `allowAllBranches` alone is not enough: other roles never see the card, and they keep their
  // branch cards even when `allBranchesSelected` is set.
  const showsAllCard = allowAllBranches && access.isCompanyAdmin;
  return (
    <Box role="group" aria-label="Branches" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {showsAllCard && (
        <ChoiceCard
          tile={
            <Box
              aria-hidden
              sx={{
                width: 42,
                height: 42,
                borderRadius: '10px',
                backgroundColor: allBranchesSelected ? withOpacity(ACCENT, 0.15) : AppColors.grey200,
                color: allBranchesSelected ? ACCENT : AppColors.grey600,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PublicIcon />
            </Box>
          }
          title="All Branches"
          subtitle="Visible in every branch"
          isSelected={allBranchesSelected}
          isSquare={false}
          onTap={() => props.onAllBranchesChanged?.(!allBranchesSelected)}
        />
      )}
      {!(showsAllCard && allBranchesSelected) &&
        visible.map((branch) => {
          // While All is on and its card is shown this is not reached. The host's id list is left
          // untouched, so earlier picks it still holds reappear when All goes off.
          const isSelected = selectedBranchIds.includes(branch.id);
          return (
            <ChoiceCard
              key={branch.id}
              tile={<InitialTile name={branch.name} isSelected={isSelected} />}
              title={branch.name}
              isSelected={isSelected}
              isSquare
              onTap={() => props.onBranchToggled?.(branch.id)}
            />
          );
        })}
    </Box>
  );
}

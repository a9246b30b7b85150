/*
 * Lets the user choose among branches and reports each tap by branch id, while the chosen set
 * itself is owned by the caller and comes back in as a prop. A short list is drawn as cards that
 * read that prop directly. A longer list is drawn as a trigger that opens a modal sheet, and the
 * sheet ticks its own copy of the set while still reporting each tap to the caller. The trigger
 * text and the removable chips are worked out from the props on each render, so they follow the
 * caller's set and not the sheet's copy.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../../core/models/organisation/branch_model';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../../widgets/use_screen_context';
import { nameInitials } from '../branch_form_rules';
import { toggledKey } from '../permission_checklist_groups';
import { ACCENT_GRADIENT } from './gradient_card';
import { MainBadge } from './branch_item_card';
import { SheetFrame, SheetSearchField, centredTileSx, selectableCardSx } from './org_styles';

/** What the picker's trigger reads for the chosen branches. */
export function assignTriggerLabel(
  branches: readonly BranchModel[],
  selected: ReadonlySet<string>,
  isMulti: boolean,
): string {
  // Filtering the branch list, not the id set, gives the result in list order and ignores a
  // selected id that matches no branch.
  const chosen = branches.filter((branch) => selected.has(branch.id));
  if (chosen.length === 0) return isMulti ? 'Select branches' : 'Select a branch';
  // Single mode shows one name even if several ids are selected: the first match in list order. In
  // multi mode, one match reads as its name and three matches read "3 branches selected".
  if (!isMulti || chosen.length === 1) return chosen[0].name;
  return `${chosen.length} branches selected`;
}

function SelectMark({ isSelected }: { readonly isSelected: boolean }): ReactNode {
  // The icon is only the visual half of the state; the card that holds it exposes the same flag
  // through `aria-checked`.
  return isSelected ? (
    <CheckCircleIcon sx={{ color: AppColors.brandGreenText }} />
  ) : (
    <RadioButtonUncheckedIcon sx={{ color: AppColors.grey400 }} />
  );
}

/** One branch as an assignable card. */
export function InviteUserBranchCard({
  branch,
  isSelected,
  onTap,
}: {
  readonly branch: BranchModel;
  /**
   * The card keeps no state of its own, so a tap changes its look only once the parent passes a
   * new value here.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The `aria-label` replaces the card's text as its accessible name, so the initials, the main
  // badge and the country are not read as part of it. An empty country leaves out its line
  // altogether.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={isSelected}
      aria-label={branch.name}
      onClick={onTap}
      sx={{ ...selectableCardSx(isSelected), p: 1.25 }}
    >
      <Box
        sx={centredTileSx(
          40,
          10,
          isSelected ? ACCENT_GRADIENT : AppColors.grey200,
          isSelected ? AppColors.white : AppColors.grey600,
        )}
      >
        {nameInitials(branch.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ fontWeight: 700, color: isSelected ? AppColors.brandGreen : AppColors.text }}>
            {branch.name}
          </Box>
          {branch.isMainBranch && <MainBadge color={AppColors.warningOrange} />}
        </Box>
        {branch.country !== '' && <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{branch.country}</Box>}
      </Box>
      <SelectMark isSelected={isSelected} />
    </ButtonBase>
  );
}

/** The searchable branch sheet of the picker, with its own working copy of the ticks. */
export function AssignSheet({
  branches,
  selectedIds,
  isMulti,
  onPick,
  onDone,
}: {
  readonly branches: readonly BranchModel[];
  /**
   * Read once, when the sheet mounts, as the starting ticks.
   */
  readonly selectedIds: ReadonlySet<string>;
  readonly isMulti: boolean;
  /**
   * Called on each tap in both modes, at once, so closing the sheet by other means than "Done"
   * does not undo earlier taps.
   */
  readonly onPick: (branchId: string) => void;
  /**
   * Reached only in multi mode, the one mode that renders the "Done" button. It carries no ids,
   * because each pick has already been reported.
   */
  readonly onDone: () => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  // The initialiser function runs on the first render only and copies the ids into a new set.
  // Later changes of the prop do not reach this state, so the sheet has to record its own taps to
  // keep the ticks current.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(selectedIds));
  // Trimming means a query of spaces alone counts as empty and shows the whole list, and " NORTH "
  // finds "North Market".
  const wanted = query.trim().toLowerCase();
  // The search narrows only what is drawn. Ticks on hidden rows stay in `selected` and keep
  // counting in the header.
  const shown =
    wanted === '' ? branches : branches.filter((branch) => branch.name.toLowerCase().includes(wanted));
  const tap = (id: string): void => {
    onPick(id);
    // React re-renders only for a different reference, so `toggledKey` must return a new set and
    // not change the one it is given. Single mode skips this step, as its sheet is closed by the
    // pick.
    if (isMulti) setSelected(toggledKey(selected, id));
  };
  // The header number depends on the mode: the size of the working copy in multi mode, the full
  // number of branches in single mode, which a search does not reduce.
  return (
    <SheetFrame>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', mt: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 800 }}>
          {isMulti ? 'Select branches' : 'Select a branch'}
        </Box>
        <Box
          data-testid="assign-sheet-count"
          sx={{ fontSize: 12, fontWeight: 700, color: AppColors.brandGreenText }}
        >
          {isMulti ? `${selected.size} selected` : `${branches.length} branches`}
        </Box>
      </Box>
      <Box sx={{ p: 2, pb: 1 }}>
        <SheetSearchField hint="Search branches…" label="Search branches" value={query} onChange={setQuery} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
      {shown.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 3 }}>No branches found</Box>
      ) : (
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          {shown.map((branch) => (
            <ButtonBase
              key={branch.id}
              role="checkbox"
              aria-checked={selected.has(branch.id)}
              onClick={() => tap(branch.id)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2,
                py: 1.25,
                backgroundColor: selected.has(branch.id)
                  ? withOpacity(AppColors.brandGreen, 0.06)
                  : 'transparent',
              }}
            >
              <StoreIcon sx={{ color: AppColors.grey600 }} />
              <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{branch.name}</Box>
              {selected.has(branch.id) && <CheckCircleIcon sx={{ color: AppColors.brandGreenText }} />}
            </ButtonBase>
          ))}
        </Box>
      )}
      {isMulti && (
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={onDone}
            sx={{ height: 48, textTransform: 'none', fontWeight: 700 }}
          >
            Done
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/**
 * Assigns one branch or several: up to four inline cards, beyond that a trigger opening the sheet.
 * Every change goes through `onToggle`; the screen holds the choice.
 */
export function BranchAssignPicker({
  branches,
  selectedIds,
  isMulti,
  onToggle,
}: {
  readonly branches: readonly BranchModel[];
  readonly selectedIds: ReadonlySet<string>;
  readonly isMulti: boolean;
  readonly onToggle: (branchId: string) => void;
}): ReactNode {
  // This hook must stay above the early return below. Hooks have to run in the same order on each
  // render, and the branch count may cross the limit between two renders.
  const context = useScreenContext();
  // Four branches still give cards; the fifth switches to the trigger and the sheet.
  if (branches.length <= 4) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {branches.map((branch) => (
          <InviteUserBranchCard
            key={branch.id}
            branch={branch}
            isSelected={selectedIds.has(branch.id)}
            onTap={() => onToggle(branch.id)}
          />
        ))}
      </Box>
    );
  }
  const openSheet = (): void => {
    // The sheet gets the `selectedIds` of the render in which the trigger was tapped, which is why
    // it keeps its own copy afterwards. `void` drops the returned value, since the choice travels
    // through `onPick`.
    void showModalBottomSheet<void>(context.navigator, (close) => (
      <AssignSheet
        branches={branches}
        selectedIds={selectedIds}
        isMulti={isMulti}
        onPick={(id) => {
          // The pick is reported before the sheet closes. In multi mode the sheet stays open for
          // further taps until "Done".
          onToggle(id);
          if (!isMulti) close();
        }}
        onDone={() => close()}
      />
    ));
  };
  // Decides the trigger's weight and colour and feeds the chips. Chips need multi mode and at
  // least two matches, because a single one is already named in the trigger. A chip stands for a
  // selected branch, so its delete icon reports the same toggle as a tap on that branch's row.
  const chosen = branches.filter((branch) => selectedIds.has(branch.id));
  return (
    <Box>
      <ButtonBase
        onClick={openSheet}
        aria-label={assignTriggerLabel(branches, selectedIds, isMulti)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          p: 1.25,
          borderRadius: '14px',
          border: `1px solid ${AppColors.grey300}`,
          backgroundColor: AppColors.white,
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.12),
            color: AppColors.brandGreenText,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StoreIcon fontSize="small" />
        </Box>
        <Box
          sx={{
            flex: 1,
            textAlign: 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontWeight: chosen.length === 0 ? 400 : 700,
            color: chosen.length === 0 ? AppColors.grey600 : AppColors.text,
          }}
        >
          {assignTriggerLabel(branches, selectedIds, isMulti)}
        </Box>
        <Box
          sx={{ fontSize: 11, fontWeight: 700, color: AppColors.secondaryText }}
        >{`${branches.length} branches`}</Box>
        <KeyboardArrowDownIcon />
      </ButtonBase>
      {isMulti && chosen.length >= 2 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {chosen.map((branch) => (
            <Chip
              key={branch.id}
              label={branch.name}
              onDelete={() => onToggle(branch.id)}
              deleteIcon={<CloseIcon aria-label={`Remove ${branch.name}`} />}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/*
 * Lets the user choose the branches a category is shown in and returns the result as a list of
 * hidden branch ids. The sheet edits a local copy of the category's list, one switch at a time
 * through `toggledHidden`, and passes it on only with Save. `show` wraps this in a promise and
 * stores nothing itself, which leaves saving the answer to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import type { Category } from '../../../core/models/catalogue/category';
import { AppColors } from '../../../core/theme/app_colors';
import { CategoryVisibility } from '../../../core/utils/category_visibility';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

/** The hidden list after one switch: off appends the branch, on removes it. */
export function toggledHidden(hidden: readonly string[], branchId: string, isShown: boolean): string[] {
  // Removing the id first in both cases keeps it from appearing twice: ['b1', 'x'] with b1
  // switched off again gives ['x', 'b1']. `filter` returns a new array, so the list passed in
  // stays untouched.
  const without = hidden.filter((id) => id !== branchId);
  return isShown ? without : [...without, branchId];
}

function Sheet(props: {
  readonly branches: readonly BranchModel[];
  readonly category: Category;
  readonly onSave: (hidden: string[]) => void;
}): ReactNode {
  // Read from the category once, when the sheet mounts; a later change to the category does not
  // reach an open sheet. Ids without a branch in `branches` have no switch here, so they pass
  // through to the saved list.
  const [hidden, setHidden] = useState<readonly string[]>(() => [...props.category.hiddenInBranches]);
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        maxHeight: '80dvh',
        display: 'flex',
        flexDirection: 'column',
        p: 2.5,
        gap: 1.5,
      }}
    >
      <AppTextWidget
        text={`Show "${props.category.name}" in`}
        component="h2"
        fontSize={17}
        fontWeight={700}
      />
      <AppTextWidget
        text="Turn a branch off to hide this category there. Nothing is deleted: its products and bills keep the category."
        fontSize={13}
        color={AppColors.secondaryText}
        component="p"
      />
      <Box sx={{ overflowY: 'auto' }}>
        {props.branches.map((branch) => {
          // Decides both whether the note appears under the name and whether the switch can be
          // used.
          const usesShared = CategoryVisibility.usesSharedCategories(branch);
          // A branch without shared categories shows as off whatever the hidden list says. Its
          // disabled switch neither adds nor removes the id, so an earlier choice for that branch
          // is kept on Save.
          const isOn = usesShared && !hidden.includes(branch.id);
          return (
            <Box key={branch.id} sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextWidget text={branch.name} fontSize={15} fontWeight={600} />
                {!usesShared && (
                  <AppTextWidget
                    text="Shared categories are off for this branch (Edit Branch)"
                    fontSize={12}
                    color={AppColors.grey600}
                  />
                )}
              </Box>
              <Switch
                checked={isOn}
                disabled={!usesShared}
                onChange={(event) => setHidden(toggledHidden(hidden, branch.id, event.target.checked))}
                slotProps={{ input: { 'aria-label': branch.name } }}
              />
            </Box>
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => props.onSave([...hidden])}
        sx={{
          height: 48,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          backgroundColor: AppColors.brandGreen,
        }}
      >
        Save
      </Button>
    </Box>
  );
}

/** Switches a shared category on or off per branch; answers the branches it is to be hidden in. */
export const CategoryBranchesSheet = {
  async show(
    context: ScreenContext,
    branches: readonly BranchModel[],
    category: Category,
  ): Promise<string[] | null> {
    // `close` doubles as `onSave`: the list given to it becomes the result awaited here.
    const hidden = await showModalBottomSheet<string[]>(context.navigator, (close) => (
      <Sheet branches={branches} category={category} onSave={close} />
    ));
    // Undefined, from a sheet closed without Save, becomes null. An empty array is a real answer,
    // meaning hidden nowhere, and `??` lets it through, so callers have to tell the two apart.
    return hidden ?? null;
  },
};

/*
 * Shows the chosen category of a product and lets the user change or clear it, or also pick the
 * copies of its group in other branches. The parent owns the category id, while the widget keeps
 * the sibling choice itself, tied to the id it was made for. Picking, clearing and toggling update
 * that local state and then report category and siblings together through `onChanged`. The picker
 * sheet answers with either a category or a request to create one; the latter goes through the add
 * page and then looks the new category up by name.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../../core/providers/catalogue/category_provider';
import { useProvider, useProviderSelect } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { CategoriesRoutes } from '../../categories/categories_routes';
import { CategoryAvatar, CategoryPickerSheet, type CategoryPickerChoice } from './category_picker_sheet';
import { siblingCopiesOf } from './product_category_selector_rules';

/** Props of `ProductCategorySelectorWidget`. */
export interface ProductCategorySelectorWidgetProps {
  /** The category the parent holds as chosen. */
  readonly categoryId: string | null;
  /** The chosen category and the chosen copies of its group in other branches. */
  readonly onChanged: (category: Category | null, siblings: readonly Category[]) => void;
  /** The branches the product is for; none: the selected branch, or every category without one. */
  readonly branchIds?: readonly string[] | null;
}

/**
 * A toggle for one branch. Locked, it is disabled and shows a lock in place of the check mark, and
 * the `.Mui-disabled` rule sets its own colour for that state.
 */
function BranchChip(props: {
  readonly label: string;
  readonly isChosen: boolean;
  readonly isLocked?: boolean;
  readonly onTap?: () => void;
}): ReactNode {
  const { isChosen, isLocked = false } = props;
  return (
    <ButtonBase
      disabled={isLocked}
      onClick={props.onTap}
      aria-pressed={isChosen}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '8px',
        border: `1px solid ${isChosen ? AppColors.brandGreen : AppColors.grey300}`,
        backgroundColor: isChosen ? withOpacity(AppColors.brandGreen, 0.13) : AppColors.white,
        color: isChosen ? AppColors.brandGreen : AppColors.grey600,
        transition: 'all 180ms',
        '&.Mui-disabled': { color: AppColors.brandGreenText },
      }}
    >
      {isLocked ? (
        <LockIcon aria-label="Locked" sx={{ fontSize: 14 }} />
      ) : (
        isChosen && <CheckIcon sx={{ fontSize: 14 }} />
      )}
      <AppTextWidget
        text={props.label}
        fontSize={12}
        fontWeight={isChosen ? 600 : 500}
        color={isChosen ? AppColors.brandGreen : AppColors.grey600}
      />
    </ButtonBase>
  );
}

/**
 * A branch missing from the local storage is shown by its id, so a chip still has a label.
 */
const branchNameOf = (branchId: string) => HiveBranchStorageService.getBranch(branchId)?.name ?? branchId;

/**
 * Holds no state of its own: it works out the next set of ids and passes it up, and the new choice
 * comes back through `chosenIds`. The chosen category's own branch comes first as a locked chip
 * and is not part of that set.
 */
function SiblingBranchPanel(props: {
  readonly category: Category;
  readonly siblings: readonly Category[];
  readonly chosenIds: ReadonlySet<string>;
  readonly onChange: (ids: ReadonlySet<string>) => void;
}): ReactNode {
  const { siblings, chosenIds } = props;
  // Compares counts, not ids, so it relies on `chosenIds` holding nothing but ids from `siblings`.
  // With two siblings, one chosen id gives "Select all" and two give "Deselect all".
  const isAllChosen = chosenIds.size === siblings.length;
  const toggle = (id: string) => {
    // Works on a copy, because the set passed in is React state of the parent component and must
    // not be changed in place.
    const next = new Set(chosenIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    props.onChange(next);
  };
  return (
    <Box
      aria-label="Branches in this group"
      role="group"
      sx={{
        mx: 1.5,
        mb: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.brandGreen, 0.06),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <AccountTreeIcon sx={{ fontSize: 16, color: AppColors.brandGreenText }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Branches in this group:" fontSize={12} fontWeight={600} />
        </Box>
        <ButtonBase
          onClick={() =>
            props.onChange(isAllChosen ? new Set() : new Set(siblings.map((sibling) => sibling.id ?? '')))
          }
          sx={{ color: AppColors.brandGreenText, fontSize: 12, fontWeight: 700 }}
        >
          {isAllChosen ? 'Deselect all' : 'Select all'}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
        <BranchChip label={branchNameOf(props.category.branchId ?? '')} isChosen isLocked />
        {siblings.map((sibling) => (
          <BranchChip
            key={sibling.id}
            label={branchNameOf(sibling.branchId ?? '')}
            isChosen={chosenIds.has(sibling.id ?? '')}
            onTap={() => toggle(sibling.id ?? '')}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The product's category field: the chosen category (or none), a picker sheet of the categories
 * usable in the product's branches with "None" and, for users who may, a new category made on the spot;
 * for a branch copy of a group, the other branches' copies to put the product into as well.
 */
export function ProductCategorySelectorWidget(props: ProductCategorySelectorWidgetProps): ReactNode {
  const { categoryId, onChanged } = props;
  const provider = useProvider(CategoryProvider);
  const context = useScreenContext();
  const loaded = provider.categories;
  // The parent holds the id; a new id from the parent chooses silently and empties the sibling choice.
  const [synced, setSynced] = useState<{ id: string | null; siblingIds: ReadonlySet<string> }>({
    id: categoryId,
    siblingIds: new Set(),
  });
  // Setting state while rendering makes React render again at once with the new value. The
  // condition is what ends this: on the next pass the ids are equal.
  if (synced.id !== categoryId) setSynced({ id: categoryId, siblingIds: new Set() });
  // An id that is not among the loaded categories counts as none chosen, so the field shows "None
  // selected" until the category turns up in the list.
  const chosen = categoryId === null ? null : (loaded.find((category) => category.id === categoryId) ?? null);
  const siblings = siblingCopiesOf(chosen, loaded);
  // In the pass where the id has just changed, `synced` still holds the former category's
  // siblings; an empty set stands in so they are not shown for the new one.
  const chosenIds = synced.id === categoryId ? synced.siblingIds : new Set<string>();
  const selectedBranchId = useProviderSelect(BranchProvider, (branches) => branches.selectedBranchId);
  // Only null or undefined falls back to the selected branch. An empty array passes through
  // unchanged, and `pickerCandidates` reads that as no branch filter.
  const branchIds = props.branchIds ?? (selectedBranchId === null ? [] : [selectedBranchId]);

  // Any new choice, also clearing, starts with no siblings. The local id is set along with the
  // report, so when the parent passes the same id back the sync above finds nothing to reset.
  const choose = (category: Category | null) => {
    setSynced({ id: category?.id ?? null, siblingIds: new Set() });
    onChanged(category, []);
  };
  // Reports the siblings by filtering the list, so they arrive in list order and not in the order
  // of the taps: choosing b3 and then b2 still gives b2, b3. The category itself is reported again
  // unchanged.
  const setSiblingIds = (ids: ReadonlySet<string>) => {
    if (chosen === null) return;
    setSynced({ id: categoryId, siblingIds: ids });
    onChanged(
      chosen,
      siblings.filter((sibling) => ids.has(sibling.id ?? '')),
    );
  };
  // Runs in up to two waits, the sheet and then the add page. The widget may be gone after either,
  // so `isMounted` is checked each time before anything is chosen.
  const openPicker = async () => {
    // Read at each opening, so it reflects the user at that moment. With no current user the
    // comparison with true gives false and no creation is offered.
    const canCreate = HiveStorageService.getCurrentUser()?.can('add_category') === true;
    const choice = await showModalBottomSheet<CategoryPickerChoice>(context.navigator, (close) => (
      <CategoryPickerSheet
        categories={provider.categories}
        chosen={chosen}
        branchIds={branchIds}
        canCreate={canCreate}
        onClose={close}
      />
    ));
    // An undefined choice means the sheet ended without an answer, and the present category stays
    // as it is.
    if (choice === undefined || !context.isMounted) return;
    if (choice.kind === 'pick') {
      choose(choice.category);
      return;
    }
    // An empty name is passed as null, so the add page gets no initial name.
    await context.navigator.push(
      CategoriesRoutes.addCategory({ initialName: choice.name === '' ? null : choice.name }),
    );
    // Without a name there is nothing to look the new category up by, so the choice stays as it
    // was.
    if (!context.isMounted || choice.name === '') return;
    // Asks the provider again, since `loaded` dates from the render in which the picker was
    // opened. Only the category's side is lower-cased, so `choice.name` has to be in lower case
    // already: "tea" finds "Tea". The first match is taken, and without one the earlier choice
    // stays.
    const created = provider.categories.find((category) => category.name.toLowerCase() === choice.name);
    if (created !== undefined) choose(created);
  };

  const iconColour = chosen !== null ? AppColors.brandGreen : '#AAAAAA';
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={() => void openPicker()}
          aria-label={chosen === null ? 'Category: None selected' : `Category: ${chosen.name}`}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            textAlign: 'left',
          }}
        >
          <CategoryIcon sx={{ color: iconColour, fontSize: 20 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text="Category" fontSize={12} color={AppColors.grey600} />
            {chosen === null ? (
              <AppTextWidget text="None selected (optional)" fontSize={15} color={AppColors.grey400} />
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
                <CategoryAvatar category={chosen} size={24} />
                <AppTextWidget text={chosen.name} fontSize={15} fontWeight={600} maxLines={1} />
              </Box>
            )}
          </Box>
          {chosen === null && <ChevronRightIcon sx={{ color: AppColors.grey400 }} />}
        </ButtonBase>
        {chosen !== null && (
          <IconButton aria-label="Clear category" onClick={() => choose(null)} sx={{ mr: 1 }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      {chosen !== null && siblings.length > 0 && (
        <SiblingBranchPanel
          category={chosen}
          siblings={siblings}
          chosenIds={chosenIds}
          onChange={setSiblingIds}
        />
      )}
    </Box>
  );
}

/*
 * Shows the selected branch's expense categories as a grid of tiles, filtered by type, and runs
 * the actions on them. The category provider holds the data: the tab loads it on mount, derives
 * counts, the filtered list and the hidden ones on each render, and sends changes back through the
 * provider. Sharing and deleting ask for confirmation first, whereas hiding and showing run at
 * once; each reports its outcome in a toast. Which extra entry a tile offers and how many columns
 * the grid has are decided by the helpers in expense_category_grid.
 */
import AddIcon from '@mui/icons-material/Add';
import AppsIcon from '@mui/icons-material/Apps';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import SwapVertOutlinedIcon from '@mui/icons-material/SwapVertOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../core/models/expenses/expense_category_type';
import { UserRole } from '../../core/models/organisation/user_role';
import { ExpenseCategoryProvider } from '../../core/providers/expenses/expense_category_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../widgets/navigation/navigator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useElementWidth } from '../../widgets/use_element_width';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { categoryExtraAction, categoryGridGeometry, sharedText } from './utils/expense_category_grid';
import { AddEditExpenseCategoryDialog } from './widgets/add_edit_expense_category_dialog';
import { ExpenseCategoryGridTile, type ExpenseCategoryAction } from './widgets/expense_category_grid_tile';

/**
 * Asks a yes-or-no question in a dialog and resolves once it closes. Comparing with true turns any
 * other result into a no, so callers only go ahead on an explicit press of the confirming button.
 * `danger` only changes that button's colour.
 */
function confirm(
  presenter: OverlayPresenter,
  title: string,
  text: ReactNode,
  yes: string,
  danger = false,
): Promise<boolean> {
  return showDialog<boolean>(presenter, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  )).then((answer) => answer === true);
}

/**
 * The order matters: the counts shown under the labels are matched to these entries by index, so
 * adding or moving a segment means changing the counts array too. A null filter stands for every
 * type.
 */
const segments: readonly {
  filter: ExpenseCategoryType | null;
  label: string;
  color: string;
  icon: ReactNode;
}[] = [
  { filter: null, label: 'All', color: '#0EA774', icon: <AppsIcon /> },
  { filter: 'fixed', label: 'Fixed', color: '#3976D2', icon: <LockOutlinedIcon /> },
  { filter: 'variable', label: 'Variable', color: '#14866D', icon: <SwapVertOutlinedIcon /> },
];

/** What the tab shows when no category passes the type filter. */
export function ExpenseCategoryEmptyStateWidget({ onAdd }: { readonly onAdd: () => void }): ReactNode {
  // A type filter alone can lead here while other categories exist, so the text says none were
  // found, not that none exist.
  return (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <CategoryOutlinedIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />
      <AppTextWidget
        text="No categories found"
        component="h2"
        fontSize={16}
        fontWeight={700}
        textAlign="center"
      />
      <Button sx={{ mt: 1.5 }} variant="outlined" startIcon={<AddIcon />} onClick={onAdd}>
        Add Category
      </Button>
    </Box>
  );
}

/** The expense categories of the selected branch, by type, with their actions. */
export function ExpenseCategoriesTabWidget(): ReactNode {
  const context = useScreenContext();
  const categories = useProvider(ExpenseCategoryProvider);
  const [filter, setFilter] = useState<ExpenseCategoryType | null>(null);
  const [gridRef, measured] = useElementWidth();
  // jsdom and the first frame have no width: the window stands in.
  const width = measured !== null && measured > 0 ? measured : window.innerWidth;
  // Tells the confirmed actions whether the tab is still mounted once their dialog closes. A ref
  // fits because changing it needs no render and the waiting functions read its current value, not
  // one captured earlier.
  const shown = useRef(true);
  const user = HiveStorageService.getCurrentUser();
  // Without a stored user this is false, so the share and hide entries and the hidden chips stay
  // away.
  const isAdmin = user?.role === UserRole.companyAdmin;
  const branchId = categories.selectedBranchId;

  // The flag is set to true here as well as at creation because the cleanup clears it: when the
  // effect runs again, for a new provider or under React's strict mode, the same ref is reused and
  // would otherwise stay false, silently dropping each confirmed action. This load isn't forced,
  // unlike the one behind pull-to-refresh.
  useEffect(() => {
    shown.current = true;
    void categories.loadCategories();
    return () => {
      shown.current = false;
    };
  }, [categories]);

  const all = categories.filteredCategories;
  // The counts come from the list before the type filter, so they don't change when a segment is
  // pressed. Variable is the remainder: with one fixed category out of two, the array is [2, 1,
  // 1].
  const fixedCount = all.filter((c) => c.type === 'fixed').length;
  const counts = [all.length, fixedCount, all.length - fixedCount];
  const list = filter === null ? all : all.filter((c) => c.type === filter);
  // Read from the provider's categories, not the filteredCategories behind the grid, and untouched
  // by the type filter. These become the chips that undo a hide, so they are built only for an
  // administrator with a branch selected.
  const hiddenHere =
    isAdmin && branchId !== null
      ? categories.categories.filter((c) => c.isShared && c.hiddenInBranches.includes(branchId))
      : [];

  // Serves both directions: the tile's menu entry passes true and the "Show" chip passes false.
  // The branch name is looked up only for the message, which falls back to "this branch" when the
  // name is missing or empty.
  const setHidden = async (
    category: ExpenseCategoryModel,
    branch: string,
    hidden: boolean,
  ): Promise<void> => {
    if (await categories.setHiddenIn(category, branch, hidden)) {
      const name = HiveBranchStorageService.getBranch(branch)?.name ?? '';
      const label = name === '' ? 'this branch' : name;
      ToastUtils.showSuccess(
        hidden ? `"${category.name}" hidden in ${label}` : `"${category.name}" shown in ${label} again`,
      );
    } else ToastUtils.showError(categories.error ?? "Couldn't change it.");
  };
  const share = async (category: ExpenseCategoryModel): Promise<void> => {
    const yes = await confirm(
      context.navigator,
      'Share with all branches?',
      `Every branch will see "${category.name}". A category with the same name in another branch is joined into this one, and each branch keeps its own spending.`,
      'Share',
    );
    // The dialog can outlive the tab, so even a yes is dropped if the tab was unmounted while the
    // question was open.
    if (!yes || !shown.current) return;
    const joined = await categories.shareCategory(category.id);
    // Null means failure, while 0 is a success that joined no other category. The test must
    // therefore be against null; a plain falsy check would report such a share as an error.
    if (joined === null) ToastUtils.showError(categories.error ?? "Couldn't share the category.");
    else ToastUtils.showSuccess(sharedText(category.name, joined));
  };
  // Follows the same steps as share, with the confirming button in the error colour. The provider
  // answers with a boolean here, and its own error text is preferred over the general one.
  const remove = async (category: ExpenseCategoryModel): Promise<void> => {
    const yes = await confirm(
      context.navigator,
      'Delete Category',
      <>
        {`Are you sure you want to delete "${category.name}"?`}
        <br />
        This action cannot be undone.
      </>,
      'Delete',
      true,
    );
    if (!yes || !shown.current) return;
    if (await categories.deleteCategory(category.id)) ToastUtils.showSuccess('Category deleted successfully');
    else ToastUtils.showError(categories.error ?? 'Failed to delete category');
  };
  // A null category opens the dialog for a new one in the selected branch. Editing does the
  // reverse, passing the category and a null branch. The floating button and the empty state both
  // use this function.
  const add = (): void => void AddEditExpenseCategoryDialog.show(context.navigator, null, branchId);
  // Gives the tile at most one extra entry, since a category is offered either sharing or hiding.
  // Edit and Delete aren't listed here: the tile gets them through onEdit and onDelete.
  const actionsOf = (category: ExpenseCategoryModel): ExpenseCategoryAction[] => {
    switch (categoryExtraAction(isAdmin, category.isShared, branchId)) {
      case 'share':
        return [
          {
            label: 'Share with all branches',
            icon: <ShareOutlinedIcon />,
            onRun: () => void share(category),
          },
        ];
      case 'hide':
        return [
          {
            label: 'Hide in this branch',
            icon: <VisibilityOffOutlinedIcon />,
            // The empty fallback is there for the type, as branchId may be null; the helper's
            // tests expect "hide" only when a branch is selected.
            onRun: () => void setHidden(category, branchId ?? '', true),
          },
        ];
      default:
        return [];
    }
  };

  // The ratio is width over height. At 372px there are two columns at 0.94: taking off 32 for
  // padding and 12 for the gap leaves 164 per tile, which makes each about 174 high.
  const geometry = categoryGridGeometry(width);
  let content: ReactNode;
  // The spinner appears only when there is nothing to show, so a reload keeps the present tiles on
  // screen. Checking the loading flag before the empty state also stops "No categories found" from
  // flashing up during the first load.
  if (categories.isLoading && list.length === 0)
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <AppLoadingIndicator label="Loading categories" />
      </Box>
    );
  else if (list.length > 0)
    content = (
      <Box
        role="list"
        aria-label="Categories"
        data-columns={geometry.columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${geometry.columns}, 1fr)`,
          gap: '12px',
          p: '16px',
        }}
      >
        {list.map((category) => (
          <Box key={category.id} role="listitem" sx={{ aspectRatio: String(geometry.ratio) }}>
            <ExpenseCategoryGridTile
              category={category}
              selectedBranchId={branchId}
              actions={actionsOf(category)}
              onEdit={() => void AddEditExpenseCategoryDialog.show(context.navigator, category, null)}
              onDelete={() => void remove(category)}
            />
          </Box>
        ))}
      </Box>
    );
  else content = <ExpenseCategoryEmptyStateWidget onAdd={add} />;

  // The ref measures the whole tab, so the width is known whichever content is shown. The relative
  // position anchors the add button to the tab's corner, and as it sits outside PullToRefresh it
  // doesn't scroll away with the tiles.
  return (
    <Box
      ref={gridRef}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <PullToRefresh
        onRefresh={() => categories.loadCategories({ force: true })}
        aria-label="Expense categories"
        sx={{ pb: 12 }}
      >
        <BillHistoryBranchFilterWidget showAllOption={false} />
        <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
          {segments.map((segment, index) => {
            // Comparing by identity also covers "All", whose null filter equals the initial state,
            // so that segment starts out pressed.
            const active = segment.filter === filter;
            return (
              <ButtonBase
                key={segment.label}
                aria-pressed={active}
                onClick={() => setFilter(segment.filter)}
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  p: 1,
                  borderRadius: 2,
                  color: active ? segment.color : AppColors.secondaryText,
                  bgcolor: active ? withOpacity(segment.color, 0.12) : '#FFFFFF',
                }}
              >
                {segment.icon}
                <AppTextWidget text={segment.label} fontSize={13} fontWeight={700} color="inherit" />
                <AppTextWidget text={String(counts[index])} fontSize={12} color="inherit" />
              </ButtonBase>
            );
          })}
        </Box>
        {hiddenHere.length > 0 ? (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center', px: 2 }}>
            <AppTextWidget text="Hidden here:" fontSize={12} color={AppColors.secondaryText} />
            {hiddenHere.map((category) => (
              <Chip
                key={category.id}
                icon={<VisibilityOutlinedIcon />}
                label={`Show ${category.name}`}
                onClick={() => void setHidden(category, branchId ?? '', false)}
              />
            ))}
          </Box>
        ) : null}
        {content}
      </PullToRefresh>
      <Fab
        color="primary"
        aria-label="Add Category"
        onClick={add}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/*
 * Shows the selected branch's categories as a grid and runs the actions on them: search, tick and
 * delete, share, hide in branches, and open the add, edit or product pages. Each render derives
 * the visible list, the counts and the permitted actions from the providers, the cached user and
 * the search text; the screen's own state is little more than the selection. Filtering, counting
 * and splitting a deletion come from the list rules, while the handlers here ask through dialogs
 * and call the category provider. After a confirming dialog or the branches sheet they check that
 * the screen is still mounted before they change anything.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import type { Category } from '../../core/models/catalogue/category';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { BranchAccessService } from '../../core/services/organisation/branch_access_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { CategoryVisibility } from '../../core/utils/category_visibility';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppSearchField } from '../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useElementWidth } from '../../widgets/use_element_width';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { ProductsPages } from '../page_tables';
import { canCatalogue } from '../products/utils/catalogue_permissions';
import { ProductsBranchFilterBar } from '../products/widgets/products_branch_filter_bar';
import { ProductsAccessDeniedPage } from '../products/widgets/products_list_panels';
import { CategoriesRoutes } from './categories_routes';
import {
  bulkDeleteTexts,
  categoryGrid,
  filteredCategories,
  isDeletable,
  productCounts,
  selectAllToggle,
  shareDialogText,
  splitForDelete,
  tileBranchLabel,
} from './utils/categories_list_rules';
import { CategoryBranchesSheet } from './widgets/category_branches_sheet';
import { CategoryGridTile } from './widgets/category_grid_tile_widget';

/**
 * Builds a dialog's content around the function that closes it. The result is optional, so callers
 * compare it with `true`, and a dialog closed without an answer counts as a no.
 */
type Answer = (close: (result?: boolean) => void) => ReactNode;

/**
 * Without `confirm` the dialog only informs and has a single OK button. With it, Cancel answers
 * false and the named button answers true. `colour` affects that button alone and falls back to
 * the error colour, which suits the deletions; sharing passes `primary`. Line breaks in the text
 * are kept.
 */
function messageDialog(
  title: string,
  text: string,
  options: { confirm?: string; colour?: 'error' | 'primary' } = {},
): Answer {
  return (close) => (
    <Box sx={{ p: 3, maxWidth: 420 }}>
      <AppTextWidget text={title} component="h2" fontSize={18} fontWeight={700} />
      <Box component="p" sx={{ whiteSpace: 'pre-line', color: AppColors.text }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {options.confirm === undefined ? (
          <Button onClick={() => close(false)}>OK</Button>
        ) : (
          <>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button variant="contained" color={options.colour ?? 'error'} onClick={() => close(true)}>
              {options.confirm}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The bulk delete's progress, told to the dialog that shows it. */
class DeleteProgress extends ChangeNotifier {
  /**
   * How many deletions have been reported so far. The dialog adds one to it to name the item in
   * progress.
   */
  done = 0;
  constructor(readonly total: number) {
    super();
  }
  /**
   * The dialog is built on the root navigator and does not redraw with the screen's state, so it
   * learns of a new count only through this notification.
   */
  report(done: number): void {
    this.done = done;
    this.notifyListeners();
  }
}

function ProgressDialog(props: { readonly progress: DeleteProgress }): ReactNode {
  const progress = useNotifier(props.progress);
  // The item being worked on, capped at the total. With three to delete, `done` 0 reads "1 of 3"
  // and `done` 3 stays at "3 of 3" instead of reaching 4. The bar uses `done` itself, so after two
  // items it stands at about 67 percent; its divisor is at least 1, which avoids dividing by zero.
  const step = Math.min(progress.done + 1, progress.total);
  return (
    <Box sx={{ p: 3, minWidth: 260 }}>
      <AppTextWidget text={`Deleting ${step} of ${progress.total}…`} fontWeight={600} />
      <LinearProgress
        variant="determinate"
        value={(progress.done / Math.max(1, progress.total)) * 100}
        sx={{ mt: 2 }}
      />
    </Box>
  );
}

/**
 * Null has two meanings here: a shared category, or a branch the cache does not hold. A caller
 * that must tell them apart has to look at the branch id first, as `share` does.
 */
function branchNameOrNull(branchId: string | null): string | null {
  return branchId === null ? null : (HiveBranchStorageService.getBranch(branchId)?.name ?? null);
}

/** The product categories of the selected branch, as a grid of tiles with search, actions and bulk delete. */
export function CategoriesListScreen(): ReactNode {
  const context: ScreenContext = useScreenContext();
  const categoryProvider = useProvider(CategoryProvider);
  const productProvider = useProvider(ProductProvider);
  const branchProvider = useProvider(BranchProvider);
  // Subscribing to the controller redraws the screen on typing, which is why the search field's
  // `onChanged` can do nothing.
  const search = useNotifier(useOwned(() => new TextEditingController()));
  // Null means the selection mode is off; an empty set means it is on with nothing ticked yet. The
  // Select button therefore starts with a new set, and Cancel sets null.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [measure, width] = useElementWidth();
  const mayView = canCatalogue('view_categories');

  // Loads nothing for a user who may not view categories, and runs once the permission is there,
  // since `mayView` is among the dependencies.
  useEffect(() => {
    if (mayView) void categoryProvider.loadCategories();
  }, [categoryProvider, mayView]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!mayView) {
    return <ProductsAccessDeniedPage title="Categories" subject="categories" />;
  }

  const user = HiveStorageService.getCurrentUser();
  const isAdministrator = user?.role === UserRole.companyAdmin;
  const canAdd = canCatalogue('add_category');
  const canEdit = canCatalogue('edit_category');
  const canDelete = canCatalogue('delete_category');
  const selectedBranchId = branchProvider.selectedBranchId;
  // The grid, the summary line, "Select all" and the bulk delete all work on this filtered list,
  // so changing the branch or the search changes what they reach.
  const visible = filteredCategories(categoryProvider.categories, selectedBranchId, search.text);
  // Two counts serve two purposes: the tile shows `counts.branch`, while the delete checks use
  // `counts.all`. A category can therefore be refused deletion for more products than its tile
  // shows.
  const counts = productCounts(productProvider.products, selectedBranchId);
  const visibleBranches = BranchAccessService.resolveFromCache().branches;
  const visibleBranchIds = visibleBranches.map((branch) => branch.id);
  // The ids "Select all" may tick. Categories without an id are dropped, as are those this user
  // may not delete, so the button keeps to the same rule as a single tap.
  const deletableIds = visible.flatMap((category) =>
    category.id !== null && isDeletable(category, canDelete, isAdministrator) ? [category.id] : [],
  );
  const isSelecting = selection !== null;
  // The 32 pixels are the left and right padding of the measured box, 16 each. Until a width is
  // measured, 380 stands in and the grid gets 348; the lower bound of 0 covers boxes narrower than
  // the padding.
  const { columns, tileWidth } = categoryGrid(Math.max(0, (width ?? 380) - 32));

  // Ticks or unticks a category in selection mode. A category that fails the delete rule gets a
  // message and leaves the selection as it was.
  const toggle = (category: Category): void => {
    if (category.id === null || selection === null) return;
    if (!isDeletable(category, canDelete, isAdministrator)) {
      ToastUtils.showError('Only an admin can delete a category for all branches.');
      return;
    }
    // A copy is changed, not the set held in state, because React skips the redraw when it is
    // given the same object again.
    const next = new Set(selection);
    // `delete` returns true when the id was in the set, which unticks it; only a false result
    // leads to the add.
    if (!next.delete(category.id)) next.add(category.id);
    setSelection(next);
  };
  const allCount = (category: Category): number => counts.all.get(category.id ?? '') ?? 0;
  // Deletes the ticked categories after a question, showing progress meanwhile. Categories with
  // products are split off first, so only `split.deletable` ever reaches the provider.
  const deleteSelected = async (): Promise<void> => {
    if (selection === null) return;
    // Takes only ticked categories that are still visible. One that was ticked and then hidden by
    // a search or a branch change is left alone.
    const chosen = visible.filter((category) => category.id !== null && selection.has(category.id));
    if (chosen.length === 0) return;
    const split = splitForDelete(chosen, counts.all);
    const texts = bulkDeleteTexts(split, chosen.length);
    if (texts.kind === 'refused') {
      await showDialog(context.navigator, messageDialog('Cannot Delete', texts.text));
      return;
    }
    const yes = await showDialog<boolean>(
      context.navigator,
      messageDialog(texts.title, texts.text, { confirm: 'Delete' }),
    );
    // A dismissed dialog gives no `true`, so it stops here just like Cancel.
    if (yes !== true || !context.isMounted) return;
    // The total leaves out the categories that are kept: with three ticked and one holding
    // products, the dialog counts to 2.
    const progress = new DeleteProgress(split.deletable.length);
    // Not awaited here, since the promise settles only when the dialog closes and the deletion
    // must run while it is open. The user cannot dismiss it by the barrier, because the `pop`
    // below counts on it still being the top page of the root navigator.
    const closed = showDialog(context.rootNavigator, () => <ProgressDialog progress={progress} />, {
      barrierDismissible: false,
    });
    let failed = false;
    try {
      await categoryProvider.deleteCategories(split.deletable, (done) => progress.report(done));
    } catch {
      // Remembered instead of thrown, so that the dialog is still closed and the selection is kept
      // for another try.
      failed = true;
    } finally {
      // The order matters: close the dialog, wait until it is gone, then dispose the notifier it
      // listens to. Disposing first would pull the notifier away from a dialog still on screen.
      if (context.isMounted) context.rootNavigator.pop();
      await closed;
      progress.dispose();
    }
    // Leaves the selection mode only after a deletion that did not throw.
    if (!failed && context.isMounted) setSelection(null);
  };
  // The tile's own delete action. It refuses a category with products before asking anything, by
  // the same count the bulk delete uses, so both ways follow one rule.
  const confirmDelete = async (category: Category): Promise<void> => {
    const count = allCount(category);
    if (count >= 1) {
      await showDialog(
        context.navigator,
        messageDialog(
          'Cannot Delete Category',
          `This category has ${count} ${count === 1 ? 'product' : 'products'}. Move or delete all products before removing this category.`,
        ),
      );
      return;
    }
    const yes = await showDialog<boolean>(
      context.navigator,
      messageDialog('Delete Category', 'Are you sure you want to delete this category?', {
        confirm: 'Delete',
      }),
    );
    if (yes === true && context.isMounted && category.id !== null)
      void categoryProvider.deleteCategory(category.id);
  };
  // Turns a branch's category into one for all branches. Copies in other branches are looked up
  // first so that the question can name them and say how many products would move.
  const share = async (category: Category): Promise<void> => {
    const copies = categoryProvider.copiesOf(category);
    // Stays null when there are no copies to ask about or the preview gives no answer, so the
    // dialog text has to cope with an unknown number as well as with 0.
    let moved: number | null = null;
    if (copies.length > 0 && category.id !== null) {
      try {
        moved = (await categoryProvider.sharePreview(category.id))?.products ?? null;
      } catch (error) {
        // Whatever the error, sharing stops before its question, because the user would otherwise
        // confirm without knowing the effect. Only an `ApiException` has its message shown here.
        if (error instanceof ApiException) ToastUtils.showError(error.message);
        return;
      }
    }
    if (!context.isMounted) return;
    // A copy whose branch is not in the cache is still listed, as "a branch", so the list has one
    // entry for each copy.
    const names = copies.map((copy) =>
      copy.branchId === null ? 'All Branches' : (branchNameOrNull(copy.branchId) ?? 'a branch'),
    );
    const yes = await showDialog<boolean>(
      context.navigator,
      messageDialog('Share with all branches?', shareDialogText(category.name, names, moved), {
        confirm: 'Share',
        colour: 'primary',
      }),
    );
    if (yes !== true || !context.isMounted) return;
    const movedProducts = await categoryProvider.shareWithAllBranches(category);
    // Moved products now belong to another category, so the loaded list would give wrong counts
    // until it is read again. A result of null or 0 needs no reload.
    if (movedProducts !== null && movedProducts > 0) await productProvider.loadProducts({ isRefresh: true });
  };
  // Lets an administrator choose where a shared category is hidden. Null from the sheet means no
  // choice was made, whereas an empty list is a choice: hidden nowhere.
  const chooseBranches = async (category: Category): Promise<void> => {
    const hidden = await CategoryBranchesSheet.show(context, visibleBranches, category);
    if (hidden === null || !context.isMounted) return;
    const current = new Set(category.hiddenInBranches);
    // Compares without regard to order, so b1, b2 against b2, b1 counts as unchanged and nothing
    // is written.
    if (hidden.length === current.size && hidden.every((id) => current.has(id))) return;
    await categoryProvider.setHiddenInBranches(category, hidden);
  };
  // Serves both adding and editing: without a category the page gets no `category` parameter and
  // opens in its add mode.
  const openAdd = (category?: Category): void =>
    void context.navigator.push(CategoriesRoutes.addCategory(category ? { category } : {}));
  const openProducts = (category: Category): void =>
    void context.navigator.push(ProductsPages.routes.productsList(category));

  let body: ReactNode;
  // The spinner is for the first load only. A later refresh keeps the grid in place and shows its
  // progress in the app bar.
  if (categoryProvider.isLoading && !categoryProvider.hasLoaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading categories" sx={{ color: AppColors.brandGreen }} />
      </Box>
    );
  } else if (visible.length > 0) {
    // A tile's height is its width divided by 0.74, so 148 pixels wide gives 200 high. The 100
    // pixels at the bottom let the last row scroll clear of the floating button. A tap ticks the
    // tile in selection mode and opens its products otherwise. An action the user may not take is
    // passed as undefined; for administrators, sharing is offered on branch categories and
    // choosing branches on shared ones, so no tile gets both.
    body = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
          gap: '12px',
          pt: 1.5,
          pb: '100px',
        }}
      >
        {visible.map((category) => (
          <Box key={category.id ?? category.name} sx={{ height: tileWidth / 0.74 }}>
            <CategoryGridTile
              context={context}
              category={category}
              count={counts.branch.get(category.id ?? '') ?? 0}
              branchLabel={tileBranchLabel(
                category,
                CategoryVisibility.hiddenCount(category, visibleBranchIds),
                branchNameOrNull(category.branchId),
              )}
              isSelecting={isSelecting}
              isSelected={selection?.has(category.id ?? '') ?? false}
              onTap={() => (isSelecting ? toggle(category) : openProducts(category))}
              onEdit={canEdit ? () => openAdd(category) : undefined}
              onShare={isAdministrator && category.branchId !== null ? () => void share(category) : undefined}
              onBranches={
                isAdministrator && category.branchId === null
                  ? () => void chooseBranches(category)
                  : undefined
              }
              onDelete={
                isDeletable(category, canDelete, isAdministrator)
                  ? () => void confirmDelete(category)
                  : undefined
              }
            />
          </Box>
        ))}
      </Box>
    );
  } else {
    // Separates a search without hits from a branch without categories. Only the second offers the
    // add button, and only to a user who may add; others are told to ask an admin.
    const hasText = search.text !== '';
    body = (
      <Box
        sx={{
          py: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          textAlign: 'center',
        }}
      >
        {hasText ? (
          <SearchOffIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
        ) : (
          <CategoryIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
        )}
        <AppTextWidget text={hasText ? 'No results' : 'No categories yet'} fontWeight={700} fontSize={17} />
        <AppTextWidget
          text={
            hasText
              ? 'Try a different search term'
              : canAdd
                ? 'Tap the button below to create your first category'
                : 'Ask an admin to add categories'
          }
          color={AppColors.secondaryText}
        />
        {!hasText && canAdd && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => openAdd()}>
            Add Category
          </Button>
        )}
      </Box>
    );
  }
  // Decides only the label, "Clear" or "Select all". The length check is needed because `every` is
  // true for an empty list, which would show "Clear" with nothing to tick.
  const allSelected =
    selection !== null && deletableIds.length > 0 && deletableIds.every((id) => selection.has(id));

  // In selection mode the app bar swaps Back for Cancel and Refresh for the bulk actions, and the
  // floating button goes away. The span around the delete button is there because a disabled
  // button fires no pointer events, which the tooltip needs. The width is measured on the box
  // inside the scroll area, whose padding the grid calculation subtracts.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6FA' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: AppColors.white, color: AppColors.text }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {isSelecting ? (
            <Tooltip title="Cancel">
              <IconButton aria-label="Cancel" onClick={() => setSelection(null)}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          ) : (
            context.navigator.canPop && (
              <IconButton aria-label="Back" onClick={() => void context.navigator.maybePop()}>
                <ArrowBackIcon />
              </IconButton>
            )
          )}
          <Box sx={{ flex: 1 }}>
            <AppTextWidget
              text={isSelecting ? `${selection.size} selected` : 'Categories'}
              component="h1"
              fontSize={19}
              fontWeight={700}
            />
          </Box>
          {isSelecting ? (
            <>
              <Button
                disabled={deletableIds.length === 0}
                onClick={() => setSelection(selectAllToggle(selection, deletableIds))}
              >
                {allSelected ? 'Clear' : 'Select all'}
              </Button>
              <Tooltip title="Delete selected">
                <span>
                  <IconButton
                    aria-label="Delete selected"
                    color="error"
                    disabled={selection.size === 0}
                    onClick={() => void deleteSelected()}
                  >
                    <DeleteIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          ) : (
            <>
              {canDelete && (
                <Tooltip title="Select">
                  <IconButton aria-label="Select" onClick={() => setSelection(new Set())}>
                    <ChecklistIcon />
                  </IconButton>
                </Tooltip>
              )}
              {categoryProvider.isRefreshing ? (
                <CircularProgress size={18} aria-label="Refreshing" />
              ) : (
                <Tooltip title="Refresh">
                  <IconButton
                    aria-label="Refresh"
                    onClick={() => void categoryProvider.loadCategories({ isRefresh: true })}
                  >
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              )}
            </>
          )}
        </Toolbar>
        <Box sx={{ px: 2, pb: 1.5 }}>
          <AppSearchField controller={search} hintText="Search categories…" onChanged={() => undefined} />
        </Box>
      </AppBar>
      <PullToRefresh
        role="region"
        aria-label="Categories"
        onRefresh={() => categoryProvider.loadCategories({ isRefresh: true })}
      >
        <Box ref={measure} sx={{ px: 2, pt: 1 }}>
          <ProductsBranchFilterBar showAllOption />
          <AppTextWidget
            text={`${visible.length} ${visible.length === 1 ? 'category' : 'categories'}`}
            fontSize={13}
            color={AppColors.secondaryText}
            testId="categories-summary"
          />
          {body}
        </Box>
      </PullToRefresh>
      {!isSelecting && canAdd && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => openAdd()}
          sx={{ position: 'fixed', right: 16, bottom: 24 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Category
        </Fab>
      )}
    </Box>
  );
}

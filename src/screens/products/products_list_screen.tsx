/*
 * Draws the product catalogue, whole or for one category, and lets permitted users open, edit,
 * restock, select, move and delete products. The product provider holds the search text and the
 * list it filters. The screen's controller turns that list into a view with a base list, a shown
 * list and stock counts, and also holds the stock filter and the selection. Header cards and
 * buttons read the base list, while the grid, the select-all button and the PDF export work on the
 * shown list. Bulk actions leave selection mode only after the provider reports success.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Category } from '../../core/models/catalogue/category';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { AnalyticsService } from '../../core/services/analytics_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppExportPdfButton } from '../../widgets/app_export_pdf_button';
import { AppSearchField } from '../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { IconPaths } from '../../widgets/icon_paths';
import { PathIcon } from '../../widgets/path_icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showDialog } from '../../widgets/navigation/dialogs';
import { staticClassNames } from '../../widgets/static_style_sheet';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { ProductsListController } from './products_list_controller';
import { AddProductPage } from './add_product_page';
import { ProductsPages } from '../page_tables';
import { canCatalogue } from './utils/catalogue_permissions';
import {
  countedProducts,
  productGridColumns,
  StockFilter,
  stockScopeLabel,
} from './utils/products_list_filters';
import { StockPdfService } from './utils/stock_pdf_service';
import { showMoveToCategorySheet } from './widgets/move_to_category_sheet';
import { ProductsBranchFilterBar } from './widgets/products_branch_filter_bar';
import {
  ProductsAccessDeniedPage,
  ProductsCategoryHeaderWidget,
  ProductsEmptyStateWidget,
} from './widgets/products_list_panels';
import { PRODUCT_ROW_HEIGHT, ProductsListItemWidget } from './widgets/products_list_item_widget';
import { ProductsStatsRowWidget } from './widgets/products_stats_row_widget';
import { showStockAdjustSheet } from './widgets/stock_adjust_sheet';
import { VirtualRows } from '../../widgets/virtual_rows';

/** Props of `ProductsListScreen`. */
export interface ProductsListScreenProps {
  /** Lists one category's products; absent on the Inventory tab. */
  readonly category?: Category | null;
}

/**
 * One shared array instead of a new `[]` per render, because it serves as a dependency of the app
 * bar's memo, where a fresh array would count as a change.
 */
const emptyList: readonly InventoryProduct[] = [];
/**
 * Base look for both states of the chip: `chipOn` spreads it and overrides only the two colours,
 * so a change of size or padding here keeps the two states aligned.
 */
const chipOffStyle: CSSProperties = {
  height: 32,
  padding: '0 12px',
  border: 'none',
  borderRadius: 16,
  fontFamily: 'inherit',
  fontSize: 13,
  cursor: 'pointer',
  color: AppColors.text,
  backgroundColor: 'rgba(0, 0, 0, 0.08)',
};
// Fixed classes rather than themed style props or inline styles: the page around the grid and a
// screenful of rows and cells are drawn on every first render, the rows and cells on every keystroke.
const classes = staticClassNames('qb-products-list', {
  page: { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6FA' },
  title: { flex: 1, minWidth: 0 },
  search: { padding: '0 16px 12px' },
  head: { padding: '12px 16px 0', display: 'flex', flexDirection: 'column', gap: 12 },
  body: { margin: '4px 16px 100px' },
  row: { display: 'flex', gap: 12 },
  cell: { flex: '1 1 0', minWidth: 0 },
  chipOff: chipOffStyle,
  chipOn: { ...chipOffStyle, color: AppColors.onBrandGreen, backgroundColor: AppColors.brandGreen },
  addIcon: { marginRight: 8 },
});

/**
 * Takes the count first and returns the builder that `showDialog` calls with its `close` function.
 * Cancel closes with false and Delete with true; `close` may also be called with no value, so the
 * caller has to test for true exactly.
 */
function confirmDelete(count: number): (close: (yes?: boolean) => void) => ReactNode {
  return (close) => (
    <Box sx={{ p: 3, maxWidth: 400 }}>
      <AppTextWidget
        text={`Delete ${countedProducts(count)}?`}
        component="h2"
        fontSize={18}
        fontWeight={700}
      />
      <AppTextWidget text="They leave the product list. Past bills keep them." component="p" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </Box>
    </Box>
  );
}

/** The catalogue list: search, branch, stock cards, no-category chip, report, grid and selection. */
export function ProductsListScreen({ category = null }: ProductsListScreenProps): ReactNode {
  // Every hook below has to run on each render in the same order, which is why the permission
  // check that can end the render early comes after the last of them.
  const context = useScreenContext();
  const productProvider = useProvider(ProductProvider);
  const categoryProvider = useProvider(CategoryProvider);
  const branchProvider = useProvider(BranchProvider);
  const controller = useNotifier(useOwned(() => new ProductsListController(category)));
  // The field starts with the provider's current query, because that query lives outside this
  // screen and may already be narrowing the list when the screen opens. An empty field would then
  // hide why products are absent.
  const search = useOwned(() => new TextEditingController(productProvider.searchQuery));
  // One ref for two users: `PullToRefresh` receives it as its scroll element and `VirtualRows` as
  // its scroll parent, so the grid measures against the element that really scrolls.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The role is read once, by the state initializer, so a change of the cached user's role does
  // not reach a screen that is already mounted. The flag decides the branch handling of the view,
  // the branch shown on each row and the branch name in the report.
  const [isAdministrator] = useState(
    () => HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin,
  );

  useEffect(() => {
    void AnalyticsService.logScreenView('products_list_screen');
  }, []);
  // Loads on mount and again only if the provider instance changes. A pull to refresh takes the
  // same method but passes `isRefresh`.
  useEffect(() => {
    void productProvider.loadProducts();
  }, [productProvider]);

  // Permissions are looked up on every render, unlike the administrator flag, and are all false
  // when no user is cached. Editing a row needs either of two rights, so someone who may only
  // change prices still gets the edit action.
  const mayEditRow = canCatalogue('edit_product') || canCatalogue('change_product_price');
  const mayAdjust = canCatalogue('add_stock') || canCatalogue('remove_stock');
  // Selecting is offered if at least one bulk action is allowed. Somebody with only the delete
  // right can select, but sees just the Delete button in the bottom bar.
  const canSelect = canCatalogue('edit_product') || canCatalogue('delete_product');
  const canMove = canCatalogue('edit_product');
  const canDelete = canCatalogue('delete_product');
  const mayAdd = canCatalogue('add_product');

  // The products passed in have already been through the provider's search, so the counts and the
  // base list follow the search text too. `base` is the list before the stock filter empties or
  // shortens it, which the body below relies on to tell "nothing matches the filter" from "no
  // products".
  const view = controller.view({
    products: productProvider.filteredProducts,
    categories: categoryProvider.categories,
    isAdministrator,
    selectedBranchId: branchProvider.selectedBranchId,
  });

  // Wrapped in `useCallback`, like the other row handlers, so the function passed to the grid rows
  // keeps its identity between renders while the screen context stays the same.
  const openDetails = useCallback(
    (product: InventoryProduct) => {
      void AnalyticsService.logProductEvent({ product_id: product.id, product_name: product.name });
      void context.navigator.push(ProductsPages.routes.productDetails(product));
    },
    [context],
  );
  const editProduct = useCallback(
    (product: InventoryProduct) => {
      void AnalyticsService.logButtonClick();
      void context.navigator.push(AddProductPage.route({ product }));
    },
    [context],
  );
  const adjustStock = useCallback(
    (product: InventoryProduct) => void showStockAdjustSheet(context, product),
    [context],
  );
  // Serves three row gestures: the long press at any time, and tap and edit while selecting. The
  // right is checked here as well, so a tap cannot change the selection if the permission goes
  // away during selection mode.
  const toggle = useCallback(
    (product: InventoryProduct) => {
      if (canSelect) controller.toggle(product.id);
    },
    [controller, canSelect],
  );

  const selecting = controller.isSelecting;
  const selectedCount = controller.selectedIds.length;
  const shown = view.shown;

  // Gives a dash both for a product without a category and for an id that is not among the loaded
  // categories, so the report always has text to print.
  const categoryName = (id: string | null): string =>
    id === null ? '-' : (categoryProvider.categories.find((entry) => entry.id === id)?.name ?? '-');
  // The branch name is included only for an administrator who has picked a branch. With no branch
  // picked, or a branch missing from storage, it is null and the label is built from the remaining
  // parts.
  const scopeLabel = (): string =>
    stockScopeLabel({
      categoryName: category?.name ?? null,
      branchName:
        isAdministrator && branchProvider.selectedBranchId !== null
          ? (HiveBranchStorageService.getBranch(branchProvider.selectedBranchId)?.name ?? null)
          : null,
      stockFilter: controller.stockFilter,
    });
  // Exports `shown`, the same rows as the grid after search and filters, and sends the scope label
  // along so the reader of the PDF can tell what the list was limited to.
  const exportStock = async (): Promise<void> => {
    await new StockPdfService().shareStock({
      products: shown,
      currencySymbol: HiveBranchStorageService.getCurrencySymbol(branchProvider.selectedBranchId),
      scopeLabel: scopeLabel(),
      categoryName,
    });
  };
  const moveSelected = async (): Promise<void> => {
    // Turns the selected ids into products, since the sheet works on whole products. The lookup
    // uses the provider's list, and if none of the ids is found there, no sheet opens.
    const chosen = controller.selectedProducts(productProvider.filteredProducts);
    if (chosen.length === 0) return;
    const moves = await showMoveToCategorySheet(context, categoryProvider.categories, chosen);
    // Null means the sheet was closed without a decision. The mounted check is needed because the
    // user may have left the screen while the sheet was awaited.
    if (moves === null || !context.isMounted) return;
    // Selection mode ends only when the save succeeds. After a failure the same products stay
    // selected and the action can be repeated without picking them again.
    if (await productProvider.setCategories(moves)) controller.endSelect();
  };
  const deleteSelected = async (): Promise<void> => {
    // Read once before the dialog opens, so the number in the question, the ids sent for deletion
    // and the number in the success message come from the same list.
    const ids = controller.selectedIds;
    if (ids.length === 0) return;
    const yes = await showDialog<boolean>(context.navigator, confirmDelete(ids.length));
    // Compares with true instead of testing for false, because a dialog dismissed without an
    // answer must not delete anything.
    if (yes !== true || !context.isMounted) return;
    if (
      await productProvider.deleteProductGroup(ids, {
        successMessage: `Deleted ${countedProducts(ids.length)}`,
      })
    )
      controller.endSelect();
  };
  const addProduct = (): void => {
    void AnalyticsService.logButtonClick();
    // A category with an id is preselected in the wizard. On the full list, or for a category
    // without an id, the wizard opens with no starting category.
    void context.navigator.push(AddProductPage.route(category?.id ? { initialCategoryId: category.id } : {}));
  };

  const isLoading = productProvider.isLoading;
  // Uses the base list, not the shown one, so the stock cards stay visible when a filter leaves no
  // rows and the user can still tap another card. While loading, the cards and the export button
  // are hidden.
  const hasBase = !isLoading && view.base.length > 0;
  const title = selecting ? `${selectedCount} selected` : (category?.name ?? 'Products');

  // The bar does not change with a keystroke (the search field follows its own controller): kept
  // whole between builds unless what it shows changes.
  const hasShown = shown.length > 0;
  // Outside selection mode the bar does not need the rows, so it gets the constant empty array.
  // Passing `shown` would rebuild the bar whenever typing produced a new list.
  const selectable = selecting ? shown : emptyList;
  // The controller object stays the same while its selection changes, so comparing it would leave
  // "Select all" or "Clear" out of date. Its version number stands in for the selection; the fixed
  // -1 keeps other controller changes from rebuilding the bar when nothing is being selected.
  const selection = selecting ? controller.version : -1;
  const mayOpenCategories = canCatalogue('view_categories');
  // Anything the bar displays or calls must appear in the dependency list, otherwise it keeps
  // showing an old value. The list holds `hasShown` and not the row count, so going from 40 rows
  // to 12 leaves the bar alone, while going from 12 to 0 removes the select button.
  const appBar = useMemo(
    () => (
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ backgroundColor: AppColors.white, color: AppColors.text }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {selecting && (
            <Tooltip title="Done">
              <IconButton aria-label="Done" onClick={() => controller.endSelect()}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          )}
          <div className={classes.title}>
            <AppTextWidget text={title} component="h1" fontSize={19} fontWeight={700} maxLines={1} />
          </div>
          {selecting ? (
            <Button onClick={() => controller.toggleAllShown(selectable)}>
              {controller.allShownSelected(selectable) && selectable.length > 0 ? 'Clear' : 'Select all'}
            </Button>
          ) : (
            <>
              {hasShown && canSelect && (
                <Tooltip title="Select products">
                  <IconButton aria-label="Select products" onClick={() => controller.startSelecting()}>
                    <PathIcon path={IconPaths.checklist} size={24} />
                  </IconButton>
                </Tooltip>
              )}
              {category === null && mayOpenCategories && (
                <Button onClick={() => void context.navigator.push(ProductsPages.routes.categoriesList())}>
                  Categories
                </Button>
              )}
            </>
          )}
        </Toolbar>
        <div className={classes.search}>
          <AppSearchField
            controller={search}
            hintText="Search products…"
            onChanged={(text) => productProvider.searchProducts(text)}
          />
        </div>
      </AppBar>
    ),
    [
      selecting,
      selection,
      title,
      selectable,
      hasShown,
      canSelect,
      category,
      mayOpenCategories,
      controller,
      context,
      search,
      productProvider,
    ],
  );

  if (!canCatalogue('view_products')) {
    return <ProductsAccessDeniedPage title="Products" subject="products" />;
  }

  // The order of the cases matters: loading comes first because an empty list means nothing until
  // the load ends. With 12 base products and none low on stock, the low stock filter gives the
  // "sufficiently stocked" message; with 0 base products the same filter falls through to the
  // general empty state.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading products" sx={{ color: AppColors.brandGreenText }} />
      </Box>
    );
  } else if (shown.length === 0 && controller.stockFilter !== null && view.base.length > 0) {
    body = (
      <Box sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 56, color: AppColors.brandGreenText }} />
        <AppTextWidget
          text={
            controller.stockFilter === StockFilter.lowStock
              ? 'No low stock products'
              : 'No out of stock products'
          }
          fontWeight={700}
          fontSize={16}
        />
        <AppTextWidget text="Everything is sufficiently stocked" color={AppColors.secondaryText} />
        <Button onClick={() => controller.clearStockFilter()}>Show all products</Button>
      </Box>
    );
  } else if (shown.length > 0) {
    // Rows are built on demand through `renderRow`, with a fixed row height, so
    // `PRODUCT_ROW_HEIGHT` has to match what `ProductsListItemWidget` really occupies.
    body = (
      <VirtualRows
        itemCount={shown.length}
        columnsFor={productGridColumns}
        rowHeight={PRODUCT_ROW_HEIGHT}
        scrollParent={scroller}
        renderRow={(row, columns) => (
          <div className={classes.row}>
            {Array.from({ length: columns }, (_, cell) => {
              // Maps grid position to list index. With 5 products in 2 columns, row 2 holds
              // indexes 4 and 5; index 5 is undefined, yet its empty cell is still drawn so that
              // the last product keeps half the width instead of stretching across the row.
              const product = shown[row * columns + cell];
              // In selection mode tap and edit both toggle the row, so no page opens by accident.
              // `isSelected` is undefined outside that mode, which differs from false, the value
              // for a row that could be selected but is not. Missing rights likewise turn handlers
              // into undefined.
              return (
                <div key={cell} role="gridcell" className={classes.cell}>
                  {product !== undefined && (
                    <ProductsListItemWidget
                      product={product}
                      showBranch={isAdministrator}
                      onTap={selecting ? toggle : openDetails}
                      onEdit={mayEditRow ? (selecting ? toggle : editProduct) : undefined}
                      onAdjustStock={mayAdjust ? adjustStock : undefined}
                      onLongPress={canSelect ? toggle : undefined}
                      isSelected={selecting ? controller.isSelected(product.id) : undefined}
                    />
                  )}
                </div>
              );
            })}
          </div>
        )}
      />
    );
  } else {
    // Reached when the base list itself is empty, or no stock filter explains the missing rows.
    // Without the add right, no add handler is passed.
    body = <ProductsEmptyStateWidget onAdd={mayAdd ? addProduct : undefined} />;
  }

  // The app bar sits inside the scrolling region because it is sticky, while the bulk action bar
  // is a sibling below it and stays in view. The "No category" chip remains at a count of 0 while
  // it is switched on, since hiding it would leave no way to switch it off here.
  return (
    <div className={classes.page}>
      <PullToRefresh
        role="region"
        aria-label={category?.name ?? 'Products'}
        scrollRef={scroller}
        onRefresh={() => productProvider.loadProducts({ isRefresh: true })}
      >
        {appBar}
        <div className={classes.head}>
          {category !== null && <ProductsCategoryHeaderWidget category={category} count={view.base.length} />}
          {(category === null || category.branchId === null || view.copyCount > 1) && (
            <ProductsBranchFilterBar showAllOption />
          )}
          {hasBase && (
            <ProductsStatsRowWidget
              total={view.base.length}
              lowStock={view.lowStock}
              outOfStock={view.outOfStock}
              stockFilter={controller.stockFilter}
              onTap={(filter) => controller.onStatTap(filter)}
            />
          )}
          {category === null && (view.withoutCategory > 0 || controller.noCategory) && (
            <div>
              <button
                type="button"
                aria-pressed={controller.noCategory}
                onClick={() => controller.setNoCategory(!controller.noCategory)}
                className={controller.noCategory ? classes.chipOn : classes.chipOff}
              >
                {`No category (${view.withoutCategory})`}
              </button>
            </div>
          )}
          {hasBase && <AppExportPdfButton label="Export Stock PDF" onExport={exportStock} />}
        </div>
        <div className={classes.body}>{body}</div>
      </PullToRefresh>
      {selecting && (
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            backgroundColor: AppColors.white,
            borderTop: `1px solid ${AppColors.grey200}`,
          }}
        >
          {canMove && (
            <Button
              fullWidth
              variant="contained"
              disabled={selectedCount === 0}
              onClick={() => void moveSelected()}
            >
              Move to category
            </Button>
          )}
          {canDelete && (
            <Button
              fullWidth
              variant="outlined"
              color="error"
              disabled={selectedCount === 0}
              onClick={() => void deleteSelected()}
            >
              Delete
            </Button>
          )}
        </Box>
      )}
      {!selecting && mayAdd && (
        <Fab
          variant="extended"
          color="primary"
          onClick={addProduct}
          sx={{ position: 'fixed', right: 16, bottom: 24 }}
        >
          <PathIcon path={IconPaths.add} size={24} className={classes.addIcon} />
          Add Product
        </Fab>
      )}
    </div>
  );
}

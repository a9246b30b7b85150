/*
 * Shows one product and lets the user edit it, delete it or open its analytics. The shown copy
 * lives in local state, and the header, metrics and sections are derived from it on each render,
 * so storing an edited product refreshes the whole page. Those pieces are built once as elements
 * and then placed in one of two layouts, chosen by the measured width of the screen. Editing and
 * deleting both wait on other pages or services, so they check that the screen is still mounted
 * before touching state or navigation.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarIcon from '@mui/icons-material/CalendarTodayOutlined';
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircleOutlined';
import SellIcon from '@mui/icons-material/SellOutlined';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import UpdateIcon from '@mui/icons-material/Update';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveCategoryStorageService } from '../../core/services/catalogue/hive_category_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../base/date_time';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useElementWidth } from '../../widgets/use_element_width';
import { useScreenContext } from '../../widgets/use_screen_context';
import { BillHistoryRoutes } from '../bill_history/bill_history_routes';
import { AddProductPage } from './add_product_page';
import { ProductsPages } from '../page_tables';
import { canCatalogue } from './utils/catalogue_permissions';
import {
  detailsStockState,
  groupProducts,
  relativeDate,
  shortestNumber,
} from './utils/product_details_format';
import { profitMargin } from './utils/products_list_filters';
import {
  ProductDetailsHeaderCard,
  ProductDetailsImageGallery,
  ProductDetailsMetricCard,
  ProductDetailsOverflowMenu,
  ProductDetailsProfitBanner,
  ProductDetailsSectionCard,
  type DetailRow,
} from './widgets/product_details_parts';
import { ProductsAccessDeniedPage } from './widgets/products_list_panels';
import {
  ProductDetailsBatchListWidget,
  ProductDetailsMovementTimelineWidget,
} from './widgets/product_details_stock_sections';

/** Props of `ProductDetailsScreen`. */
export interface ProductDetailsScreenProps {
  /**
   * Seeds the screen's own copy on first render. A later change of this prop on a mounted screen
   * does not replace what is shown.
   */
  readonly product: InventoryProduct;
}

/**
 * Resolves the branch label in order: no branch id means the product belongs to all branches, then
 * the stored branch's name, then the raw id. The `||` makes an empty name fall through to the id
 * too, so the label still identifies the branch.
 */
function branchNameOf(product: InventoryProduct): string {
  if (product.branchId === null) return 'All Branches';
  return HiveBranchStorageService.getBranch(product.branchId)?.name || product.branchId;
}

/**
 * Both an unset category and an id that is not in storage read as Uncategorized, so a raw category
 * id does not reach the user.
 */
function categoryNameOf(product: InventoryProduct): string {
  if (!product.category) return 'Uncategorized';
  return HiveCategoryStorageService.getCategory(product.category)?.name ?? 'Uncategorized';
}

/**
 * The delete dialog's answer: the copy on screen, or each saved copy in the group. Cancelling
 * produces `undefined` instead of a third value.
 */
type DeleteChoice = 'this' | 'all';

/** One branch copy of a product: photos, stock, prices, profit, settings, batches and movements. */
export function ProductDetailsScreen({ product }: ProductDetailsScreenProps): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(ProductProvider);
  // Separate from the prop so that a saved edit can replace it without the parent drawing the
  // screen again.
  const [shown, setShown] = useState(product);
  // Shared by the wide and narrow galleries, so the selected photo survives a change of layout.
  const [imageIndex, setImageIndex] = useState(0);
  const [isDeleting, setIsDeleting] = useState(false);
  const [measure, width] = useElementWidth();

  // Placed after the hooks on purpose: React needs the same hooks in the same order on each
  // render, so an early return above them would break if the permission changed while the screen
  // is mounted.
  if (!canCatalogue('view_products')) {
    return <ProductsAccessDeniedPage title="Product" subject="products" />;
  }

  // Measures the screen's own box, not the window. Until a width is known it counts as 0, so the
  // first draw is narrow. At 599 the layout is still narrow; at 600 it becomes wide.
  const isWide = (width ?? 0) >= 600;
  const currency = HiveBranchStorageService.getCurrencySymbol(shown.branchId);
  const unit = ProductUnit.symbolOf(shown.unit);
  // Money per unit, which can be negative: bought at 2 and sold at 3 gives 1, bought at 3 and sold
  // at 2 gives -1. The margin is the same relation as a percentage.
  const profit = shown.sellingPrice - shown.purchasePrice;
  const margin = profitMargin(shown);
  const state = detailsStockState(shown);
  // Chosen by the exact label text, so the wording returned by `detailsStockState` and these
  // comparisons must change together. A label that matches neither case gets the check mark.
  const stockIcon =
    state.label === 'Out of Stock' ? (
      <RemoveCircleIcon sx={{ fontSize: 14 }} />
    ) : state.label === 'Low Stock' ? (
      <WarningAmberIcon sx={{ fontSize: 14 }} />
    ) : (
      <CheckCircleIcon sx={{ fontSize: 14 }} />
    );
  // Turning a missing list into an empty one lets the layout code below test `length` alone.
  const photos = shown.imageUrls ?? [];
  const branchName = branchNameOf(shown);
  // Read once per render so that Added and Last Updated are measured from the same moment.
  const now = DateTime.now();

  // Opens the wizard on the current copy and waits for it to close. A closed wizard with no saved
  // product leaves the screen as it was. The mounted check is needed because this screen may have
  // been removed while the wizard was open.
  const edit = async (): Promise<void> => {
    const saved = await context.navigator.push<InventoryProduct>(AddProductPage.route({ product: shown }));
    if (saved && context.isMounted) setShown(saved);
  };
  // Runs the deletion in strict order: find the product's copies in other branches, ask, show the
  // blocking overlay, delete, then leave the page. A cancelled dialog ends it before anything is
  // changed.
  const remove = async (): Promise<void> => {
    // The group comes from the products the provider holds at this moment, so the branches offered
    // in the dialog are the ones known there.
    const group = groupProducts(shown, provider.products);
    // Drops entries that have no id yet, since only saved copies can be deleted. A group with ids
    // `p1`, null and `p2` gives two ids, so it counts as shared and the dialog says 2 branches.
    const ids = group.flatMap((entry) => (entry.id === null ? [] : [entry.id]));
    const isShared = ids.length > 1;
    // The promise settles with the value given to `close`. For an unshared product the confirm
    // button sends `this`, so `all` is only possible when there are at least two saved copies. In
    // the shared dialog, chips name each branch and the one on screen is outlined in red.
    const choice = await showDialog<DeleteChoice>(context.navigator, (close) => (
      <Box sx={{ p: 3, maxWidth: 440 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: AppColors.error }} />
          <AppTextWidget text="Delete Product?" component="h2" fontSize={18} fontWeight={700} />
        </Box>
        <AppTextWidget
          component="p"
          text={
            isShared
              ? `"${shown.name}" is available in ${ids.length} branches. Delete it from ${branchName} only, or from all branches? This action cannot be undone.`
              : `Are you sure you want to delete "${shown.name}"? This action cannot be undone.`
          }
        />
        {isShared && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {group.map((entry) => (
              <Chip
                key={entry.id}
                size="small"
                label={branchNameOf(entry)}
                color={entry.id === shown.id ? 'error' : 'default'}
                variant={entry.id === shown.id ? 'outlined' : 'filled'}
              />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close()}>Cancel</Button>
          {isShared && (
            <Button color="error" onClick={() => close('this')}>
              This Branch
            </Button>
          )}
          <Button variant="contained" color="error" onClick={() => close(isShared ? 'all' : 'this')}>
            {isShared ? 'All Branches' : 'Delete'}
          </Button>
        </Box>
      </Box>
    ));
    // `undefined` means the user cancelled. The mounted check covers the time the dialog was open.
    if (choice === undefined || !context.isMounted) return;
    // Raises the full-screen overlay, which covers the page's buttons so that a second delete or
    // an edit cannot be started by pointer meanwhile.
    setIsDeleting(true);
    // For `all` the whole id list goes in one call; otherwise the list holds just the copy on
    // screen.
    const done = await provider.deleteProductGroup(choice === 'all' ? ids : [shown.id ?? '']);
    // Checked a second time because the deletion is another wait, during which the screen may have
    // gone.
    if (!context.isMounted) return;
    // Cleared before looking at the result, so a failed deletion leaves the page usable again.
    setIsDeleting(false);
    // Leaves only on success, since the product shown here no longer exists; on failure the user
    // stays and can retry.
    if (done) context.navigator.pop();
  };

  // Built once for both layouts. Either the edit or the price permission is enough to get the edit
  // handler, while deletion needs its own; a missing permission passes `undefined`. Analytics has
  // no further check here and receives the current copy, including an edit just saved.
  const menu = (
    <ProductDetailsOverflowMenu
      overPhoto={!isWide && photos.length > 0}
      onEdit={
        canCatalogue('edit_product') || canCatalogue('change_product_price') ? () => void edit() : undefined
      }
      onDelete={canCatalogue('delete_product') ? () => void remove() : undefined}
      onAnalytics={() => void context.navigator.push(ProductsPages.routes.productAnalytics(shown))}
    />
  );
  // The icon tile is only for the narrow layout without photos. The wide layout fills the gap with
  // its own placeholder panel, so showing the tile there would repeat the icon.
  const header = (
    <ProductDetailsHeaderCard
      name={shown.name}
      description={shown.description}
      categoryName={categoryNameOf(shown)}
      branchName={branchName}
      stockLabel={state.label}
      stockColour={state.colour}
      stockIcon={stockIcon}
      showIconTile={!isWide && photos.length === 0}
    />
  );
  // The stock card takes its colour and badge from the same state as the header, so the two cannot
  // disagree. Prices are fixed to two decimals: 3 is drawn as 3.00.
  const metrics = (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <ProductDetailsMetricCard
        title="Stock"
        value={`${shortestNumber(shown.stock)} ${unit}`}
        icon={<Inventory2Icon fontSize="small" />}
        colour={state.colour}
        badge={state.label}
      />
      <ProductDetailsMetricCard
        title="Selling Price"
        value={`${currency} ${shown.sellingPrice.toFixed(2)}`}
        icon={<SellIcon fontSize="small" />}
        colour={AppColors.brandGreenText}
      />
    </Box>
  );
  // Starts with the row that applies to any product; the optional rows are appended after it, so
  // the order stays Unit, Low Stock Alert, Barcode.
  const inventoryRows: DetailRow[] = [
    {
      icon: <StraightenIcon fontSize="small" />,
      label: 'Unit',
      value: ProductUnit.displayNameOf(shown.unit),
    },
  ];
  // Compares with null, not truthiness, so an alert level of 0 still gets its row. Reaching the
  // level already counts as low: with a level of 5, stock of 5 is highlighted and stock of 6 is
  // not.
  if (shown.minStockLevel !== null) {
    inventoryRows.push({
      icon: <WarningAmberIcon fontSize="small" />,
      label: 'Low Stock Alert',
      value: `${shortestNumber(shown.minStockLevel)} ${unit}`,
      colour: shown.stock <= shown.minStockLevel ? '#DD8E0A' : AppColors.secondaryText,
    });
  }
  // An empty list adds no row. One code uses the singular label; several share one row, joined by
  // commas.
  if (shown.barcodes.length > 0) {
    inventoryRows.push({
      icon: <QrCodeIcon fontSize="small" />,
      label: shown.barcodes.length === 1 ? 'Barcode' : 'Barcodes',
      value: shown.barcodes.join(', '),
    });
  }
  // The body common to both layouts. A profit of exactly 0 takes the green colour, as only a loss
  // turns red. Batches and movements are looked up by product id, so they are left out for a
  // product that has none.
  const sections = (
    <>
      <ProductDetailsProfitBanner profit={profit} margin={margin} currency={currency} />
      <ProductDetailsSectionCard
        title="Inventory"
        icon={<Inventory2Icon fontSize="small" />}
        rows={inventoryRows}
      />
      <ProductDetailsSectionCard
        title="Pricing"
        icon={<PaymentsIcon fontSize="small" />}
        rows={[
          {
            icon: <PaymentsIcon fontSize="small" />,
            label: 'Purchase Price',
            value: `${currency} ${shown.purchasePrice.toFixed(2)}`,
          },
          {
            icon: <SellIcon fontSize="small" />,
            label: 'Selling Price',
            value: `${currency} ${shown.sellingPrice.toFixed(2)}`,
            colour: AppColors.brandGreenText,
          },
          {
            icon: <PaymentsIcon fontSize="small" />,
            label: 'Profit Per Unit',
            value: `${currency} ${profit.toFixed(2)} (${margin.toFixed(1)}%)`,
            colour: profit >= 0 ? AppColors.brandGreenText : AppColors.errorText,
          },
        ]}
      />
      <ProductDetailsSectionCard
        title="Details"
        icon={<CategoryIcon fontSize="small" />}
        rows={[
          { icon: <CategoryIcon fontSize="small" />, label: 'Category', value: categoryNameOf(shown) },
          { icon: <StorefrontIcon fontSize="small" />, label: 'Branch', value: branchName },
          {
            icon: <CalendarIcon fontSize="small" />,
            label: 'Added',
            value: relativeDate(shown.createdAt, now),
          },
          {
            icon: <UpdateIcon fontSize="small" />,
            label: 'Last Updated',
            value: relativeDate(shown.updatedAt, now),
          },
        ]}
      />
      {shown.id !== null && (
        <>
          <ProductDetailsBatchListWidget
            companyId={shown.companyId}
            branchId={shown.branchId ?? ''}
            productId={shown.id}
            unitSymbol={unit}
            currencySymbol={currency}
          />
          <ProductDetailsMovementTimelineWidget
            companyId={shown.companyId}
            branchId={shown.branchId ?? ''}
            productId={shown.id}
            unitSymbol={unit}
            openers={{
              // Purchase rows stay inert until the purchase bill screens exist.
              bill: (billId) => void context.navigator.push(BillHistoryRoutes.billDetail(billId)),
            }}
          />
        </>
      )}
      <Box sx={{ height: 24 }} />
    </>
  );
  // White only when the button lies over a photo, which happens in the narrow layout; on the white
  // bars of the other cases it needs the dark text colour.
  const back = (
    <IconButton
      aria-label="Back"
      onClick={() => void context.navigator.maybePop()}
      sx={{ color: !isWide && photos.length > 0 ? AppColors.white : AppColors.text }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
  // `as const` keeps `'column'` as a literal type; widened to `string`, it would not be accepted
  // by the typed `sx` prop of the boxes that share it.
  const column = { display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 } as const;

  // The measuring ref sits on the outer box, which stays in place when the layout switches, so the
  // width keeps being tracked. Wide gives a fixed 360px side panel and a body that scroll
  // separately; `minHeight: 0` lets them shrink and scroll inside the flex column. Narrow is one
  // scrolling column, with the back and menu buttons laid over the photos, or in a plain white bar
  // when there are none. The deleting overlay belongs to both, and its z-index of 2000 puts it
  // above Material UI's default app bar and dialog layers.
  return (
    <Box ref={measure} sx={{ height: '100%', backgroundColor: '#F5F6FA', position: 'relative' }}>
      {isWide ? (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppBar
            position="static"
            elevation={0}
            sx={{ backgroundColor: AppColors.white, color: AppColors.text }}
          >
            <Toolbar sx={{ gap: 1 }}>
              {back}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextWidget text={shown.name} fontSize={19} fontWeight={700} maxLines={1} />
              </Box>
              {menu}
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box
              sx={{
                width: 360,
                flex: '0 0 360px',
                overflowY: 'auto',
                backgroundColor: AppColors.white,
                borderRight: `1px solid ${AppColors.grey200}`,
              }}
            >
              {photos.length > 0 ? (
                <ProductDetailsImageGallery
                  urls={photos}
                  index={imageIndex}
                  onPage={setImageIndex}
                  height={260}
                />
              ) : (
                <Box
                  sx={{
                    height: 140,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: AppColors.lightGreen,
                    color: AppColors.brandGreenText,
                  }}
                >
                  <Inventory2Icon sx={{ fontSize: 56 }} />
                </Box>
              )}
              <Box sx={column}>
                {header}
                {metrics}
              </Box>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
              <Box sx={column}>{sections}</Box>
            </Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ position: 'relative' }}>
            {photos.length > 0 && (
              <ProductDetailsImageGallery
                urls={photos}
                index={imageIndex}
                onPage={setImageIndex}
                height={300}
              />
            )}
            <Box
              sx={{
                position: photos.length > 0 ? 'absolute' : 'static',
                top: 0,
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'space-between',
                p: 0.5,
                backgroundColor: photos.length > 0 ? 'transparent' : AppColors.white,
              }}
            >
              {back}
              {menu}
            </Box>
          </Box>
          <Box sx={column}>
            {header}
            {metrics}
            {sections}
          </Box>
        </Box>
      )}
      {isDeleting && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            backgroundColor: 'rgba(0,0,0,0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              p: 3,
              borderRadius: '16px',
              backgroundColor: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <CircularProgress size={24} sx={{ color: AppColors.brandGreenText }} />
            <AppTextWidget text="Deleting product…" />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/*
 * Lets the user pick catalogue products with quantities and hands the picks back to the screen
 * that pushed the page. One controller holds the product list, the search result, the selection
 * and the quantities; the view redraws from it through useNotifier, and the cards and search field
 * call back into it. Cards are drawn in batches, so a long catalogue does not mount at once. The
 * bottom bar exists only while something is selected, and its button pops the route with the
 * picks. A product created from here goes through a reload before it is picked.
 */
import AddIcon from '@mui/icons-material/Add';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { useNotifier, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator, PageRoute } from '../../../widgets/navigation/navigator';
import { pageColumnSx } from '../../../widgets/page_column_sx';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ProductsPages } from '../../page_tables';
import {
  isDecimalUnit,
  PurchaseProductSelectionPageController,
  type PurchaseProductPick,
} from './utils/purchase_product_selection_controller';
import { PurchaseProductSelectionCardWidget } from './widgets/purchase_product_selection_card_widget';
import { PurchaseProductSelectionEmptyStateWidget } from './widgets/purchase_product_selection_empty_state_widget';

export type { PurchaseProductPick } from './utils/purchase_product_selection_controller';

/** Props of `PurchaseProductSelectionPage`. */
export interface PurchaseProductSelectionPageProps {
  /** The branch whose products are offered; absent: the user's first branch. */
  readonly branchId?: string | null;
}

const GREEN = '#0EA774';
/**
 * Shared by the search field, the list and the bottom bar so that their edges line up at the same
 * maximum width.
 */
const columnSx = { width: '100%', maxWidth: 720, mx: 'auto' } as const;
// Cards are added to the page a batch at a time as the list's end comes into view.
const CARD_BATCH = 40;

/** How many of `count` cards are in the page: all of them where nothing can tell the list's end is near. */
function useGrowingCount(count: number): [number, (element: HTMLElement | null) => void] {
  // The limit only grows and is not reset when the list changes. A search that cuts 200 products
  // to 10 shows 10, and clearing it returns to however many cards had been reached before.
  const [limit, setLimit] = useState(CARD_BATCH);
  // Kept in state rather than in a ref, because the effect below has to run again when the element
  // appears or goes away.
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The sentinel is null while the whole list is already drawn or the list is empty, so there is
    // nothing to watch.
    if (sentinel === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The callback outlives the render that made it, so it adds to the current limit through
        // the updater form instead of a captured value that would go stale.
        if (entries.some((entry) => entry.isIntersecting)) setLimit((shown) => shown + CARD_BATCH);
      },
      { rootMargin: '600px' },
    );
    // Observing also reports the starting position, so a sentinel that is in view as soon as it
    // mounts grows the list without a scroll.
    observer.observe(sentinel);
    // Runs when the sentinel is replaced or removed and on unmount; otherwise an old observer
    // could go on raising the limit.
    return () => observer.disconnect();
  }, [sentinel]);
  const isGrowing = typeof IntersectionObserver !== 'undefined';
  // With 95 products and the observer available the result goes 40, 80, then 95, as the limit of
  // 120 is capped by the count. Without the observer the limit could not grow, so the full count
  // is returned.
  return [isGrowing ? Math.min(count, limit) : count, setSentinel];
}

/**
 * Takes the total as finished text, so currency and rounding are decided by the caller.
 */
function BottomBar(props: {
  readonly count: number;
  readonly total: string;
  readonly onAdd: () => void;
}): ReactNode {
  const { count } = props;
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ ...columnSx, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ReceiptLongOutlinedIcon sx={{ fontSize: 20, color: GREEN }} />
          <Box sx={{ flex: 1 }}>
            <AppTextWidget
              text={`${count} ${count === 1 ? 'item' : 'items'} selected`}
              fontWeight={600}
              color={AppColors.secondaryText}
            />
          </Box>
          <AppTextWidget text={props.total} fontSize={17} fontWeight={700} color={GREEN} />
        </Box>
        <ButtonBase
          onClick={props.onAdd}
          sx={{ width: '100%', height: 50, borderRadius: '12px', backgroundColor: GREEN }}
        >
          <AppTextWidget text="Add to Bill" color={AppColors.white} fontWeight={700} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Catalogue products picked with their quantities for a purchase: the local store's active products of
 * the branch, searched by name, barcode and description, with a running total at purchase prices.
 */
function PurchaseProductSelectionPageView(props: PurchaseProductSelectionPageProps): ReactNode {
  const context = useScreenContext();
  const registry = useProviderRegistry();
  const state = useNotifier(
    useOwned(() => {
      const controller = new PurchaseProductSelectionPageController(props.branchId ?? null);
      // Loading is started before shownList is first read below, so the page needs no separate
      // effect for it.
      controller.loadProducts();
      return controller;
    }),
  );
  const search = useOwned(() => new TextEditingController());
  const shown = state.shownList;
  const [cardCount, setSentinel] = useGrowingCount(shown.length);
  // One currency for the whole bill: its branch's.
  const symbol = HiveBranchStorageService.getCurrencySymbol(state.branchId);

  const addNewProduct = async (): Promise<void> => {
    const created = await context.navigator.push<InventoryProduct>(
      ProductsPages.routes.addProduct({ preferredBranchId: state.branchId }),
    );
    // Undefined means the form was left without creating anything. The mounted check is needed
    // because this page may have gone while the form was open.
    if (created === undefined || !context.isMounted) return;
    // The order matters: the provider is refreshed first, then the controller reloads its list,
    // and only then is the new product picked.
    await registry.get(ProductProvider).loadProducts({ isRefresh: true });
    // Checked again because the refresh is a second wait during which the page can be closed.
    if (!context.isMounted) return;
    state.loadProducts();
    state.pickCreated(created);
  };

  const addAllSelectedToBill = (): void => {
    // The bar that calls this is drawn only with a selection, but the check keeps the page from
    // popping with an empty list.
    if (state.selectedCount === 0) {
      context.snackBars.show({
        message: 'Please select at least one product',
        kind: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // This value is what the promise returned by show resolves to.
    context.navigator.pop(state.picks());
  };

  // The scrolling box has minHeight 0 so it can shrink inside the column and leave room for the
  // bottom bar. The sentinel is rendered only while cards remain to be added. The empty state is
  // told whether the full list has products, which separates an empty catalogue from a search
  // without matches.
  return (
    <Box sx={pageColumnSx}>
      <AppAppBar
        title="Select Products"
        showBack
        actions={
          state.canAddProduct && (
            <Tooltip title="Add New Product">
              <IconButton aria-label="Add New Product" onClick={() => void addNewProduct()}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ backgroundColor: AppColors.white, px: 2, pb: 1.5 }}>
        <Box sx={columnSx}>
          <AppSearchField
            controller={search}
            hintText="Search by name or barcode…"
            onChanged={(text) => state.filterProducts(text)}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}>
        <Box sx={columnSx}>
          {shown.length === 0 ? (
            <PurchaseProductSelectionEmptyStateWidget hasProducts={state.fullList.length > 0} />
          ) : (
            <Box
              role="list"
              aria-label="Products"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
            >
              {shown.slice(0, cardCount).map((product) => (
                <PurchaseProductSelectionCardWidget
                  key={product.id ?? ''}
                  product={product}
                  isSelected={state.isProductSelected(product)}
                  quantity={state.getQuantity(product)}
                  isDecimalUnit={isDecimalUnit(product.unit)}
                  currencySymbol={symbol}
                  onTap={() => state.toggleProductSelection(product)}
                  onQuantityChanged={(quantity) => state.updateQuantity(product, quantity)}
                />
              ))}
              {cardCount < shown.length && <Box ref={setSentinel} sx={{ height: 1 }} />}
            </Box>
          )}
        </Box>
      </Box>
      {state.selectedCount > 0 && (
        <BottomBar
          count={state.selectedCount}
          total={`${symbol} ${state.calculateTotalPrice().toFixed(2)}`}
          onAdd={addAllSelectedToBill}
        />
      )}
    </Box>
  );
}

/** The page as a pushed route; it pops with the picks ("Add to Bill") or nothing. */
function route(branchId?: string | null): PageRoute {
  return {
    key: 'purchase-product-selection',
    name: 'Select Products',
    build: () => <PurchaseProductSelectionPageView branchId={branchId} />,
  };
}

/** Opens the page; yields the picked products in picking order, or undefined when left otherwise. */
function show(navigator: Navigator, branchId?: string | null): Promise<PurchaseProductPick[] | undefined> {
  // The type argument must match what addAllSelectedToBill pops; the two are tied only by this
  // declaration.
  return navigator.push<PurchaseProductPick[]>(route(branchId));
}

/**
 * Attaches both helpers to the component function itself, so callers can render it as an element
 * or call PurchaseProductSelectionPage.show(navigator).
 */
export const PurchaseProductSelectionPage = Object.assign(PurchaseProductSelectionPageView, { route, show });

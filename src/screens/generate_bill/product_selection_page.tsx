/*
 * Draws a searchable, filterable list of one branch's products, where several can be ticked, given
 * quantities and put on the bill together. ProductSelectionController holds the search text, the
 * category and the selection; the page draws from it and sends taps and typing back to it. A
 * quantity goes round in a loop: the row's controls call the controller, and the quantity it keeps
 * comes back as a prop, which may differ from the one asked for. On opening, the controller loads
 * once from what is at hand and again after the providers have loaded.
 */
import CheckIcon from '@mui/icons-material/Check';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import { ProductUnit } from '../../core/models/catalogue/inventory_product';
import { BarcodeProvider } from '../../core/providers/sales/barcode_provider';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppCachedImageWidget } from '../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { showSnackBar } from '../../widgets/navigation/dialog_utils';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { readDecimal } from './utils/bill_line_rules';
import { isDecimalUnit, ProductSelectionController } from './utils/product_selection_controller';
import { StepButton } from './widgets/step_button';

/**
 * Avatar picks from this list with a modulo written as 6, the list's length. Change both together:
 * an added colour would not be used, and with one fewer the index could fall past the end.
 */
const AVATAR_COLOURS = ['#0EA774', '#5B8DEF', '#EF5DA8', '#9B59B6', '#E67E22', '#16A085'];

/**
 * The coloured initial serves three cases: no image, an image still loading and an image that
 * failed. It has the same 48 by 48 size as the image, so the row does not shift when one replaces
 * the other.
 */
function Avatar({ product }: { product: InventoryProduct }): ReactNode {
  const first = product.name.charAt(0);
  // The colour follows from the name alone, so a product keeps it from one draw to the next. "A"
  // has code 65, and 65 % 6 = 5 gives the last colour. The code is taken before upper-casing, so
  // "a" (97 % 6 = 1) shows the same letter in the second colour. An empty name has no character
  // code, hence its own branch to the first colour.
  const colour = first === '' ? AVATAR_COLOURS[0] : AVATAR_COLOURS[first.charCodeAt(0) % 6];
  const letter = (
    <Box
      sx={{
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
        color: colour,
        backgroundColor: withOpacity(colour, 0.12),
        fontWeight: 700,
        fontSize: 20,
      }}
    >
      {first === '' ? '?' : first.toUpperCase()}
    </Box>
  );
  // Undefined both when the product has no image list and when the list is empty; either way the
  // letter is drawn.
  const image = product.imageUrls?.[0];
  return (
    <Box sx={{ width: 48, height: 48, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
      {image === undefined ? (
        letter
      ) : (
        <AppCachedImageWidget
          imageUrl={image}
          width={48}
          height={48}
          fit="cover"
          placeholder={letter}
          errorWidget={letter}
        />
      )}
    </Box>
  );
}

/**
 * Returns the stock label with its text colour. The order of the tests matters: a product with
 * stock 0 and a minimum of 5 meets both conditions and must read as out of stock, not as low.
 */
function stockText(product: InventoryProduct): [string, string] {
  const symbol = ProductUnit.symbolOf(product.unit);
  if (product.stock <= 0) return ['Out of stock', AppColors.errorText];
  const amount = `${String(product.stock)} ${symbol}`;
  // The minimum itself counts as low: with a minimum of 5, a stock of 5 is low and 6 is not. A
  // null minimum means the product has no low level, so it goes straight to the plain amount.
  if (product.minStockLevel !== null && product.stock <= product.minStockLevel)
    return [`Low: ${amount}`, AppColors.warningText];
  return [amount, AppColors.brandGreenText];
}

/**
 * Decimal units get a text field and other units get minus and plus buttons. The field's text is
 * kept apart from the quantity so that half-typed input, such as an empty field, can stay on
 * screen while the selection holds its last valid quantity.
 */
function QuantityRow({
  product,
  quantity,
  onSet,
}: {
  product: InventoryProduct;
  quantity: number;
  /**
   * Receives the quantity asked for, before any limit. The minus button sends quantity - 1 without
   * a floor, so a tap at 1 sends 0, and plus does not look at the stock; the receiver has to
   * handle both ends.
   */
  onSet: (q: number) => void;
}): ReactNode {
  const symbol = ProductUnit.symbolOf(product.unit);
  // The quantity seeds the text at the first draw, so 1 starts as "1.000". Later changes of the
  // prop reach the text through the effect below.
  const [text, setText] = useState(quantity.toFixed(3));
  // A clamp from outside rewrites the field unless it already reads as that quantity.
  useEffect(() => {
    // The updater form reads the current text without making it a dependency. If the effect also
    // ran on each text change, emptying the field would refill it at once and the user could not
    // type a new number.
    setText((current) => {
      const typed = readDecimal(current);
      // Typing "1.5" that is accepted as 1.5 leaves the text alone instead of turning it into
      // "1.500" under the cursor. If the quantity comes back as 1.2, the gap of 0.3 exceeds the
      // tolerance and the field becomes "1.200". The tolerance absorbs rounding yet is finer than
      // the three decimals shown.
      return typed !== null && Math.abs(typed - quantity) <= 0.0001 ? current : quantity.toFixed(3);
    });
  }, [quantity]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1, px: 1.5, pb: 1.5 }}>
      <AppTextWidget text={`Qty (${symbol})`} fontSize={13} color={AppColors.secondaryText} />
      {isDecimalUnit(product.unit) ? (
        <TextField
          size="small"
          value={text}
          onChange={(event) => {
            // The text is stored whatever it holds, but the quantity moves on only when the text
            // reads as a number above zero. Emptying the field or typing 0 therefore leaves the
            // product selected at its previous quantity; the row's check is what deselects it.
            setText(event.target.value);
            const q = readDecimal(event.target.value);
            if (q !== null && q > 0) onSet(q);
          }}
          sx={{ width: 110 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Quantity of ${product.name}` } }}
        />
      ) : (
        <>
          <StepButton
            kind="minus"
            isFilled={false}
            label={`Less ${product.name}`}
            onTap={() => onSet(quantity - 1)}
          />
          <AppTextWidget text={String(Math.trunc(quantity))} fontSize={15} fontWeight={700} />
          <StepButton kind="plus" isFilled label={`More ${product.name}`} onTap={() => onSet(quantity + 1)} />
        </>
      )}
    </Box>
  );
}

/** Props of `ProductSelectionPage`. */
export interface ProductSelectionPageProps {
  readonly branchId: string | null;
}

/** Picks several catalogue products at once, each capped at the stock the bill leaves free. */
export function ProductSelectionPage({ branchId }: ProductSelectionPageProps): ReactNode {
  const cart = useProvider(BarcodeProvider);
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  const navigator = useNavigator();
  const context = useScreenContext();
  // The controller reports its messages through the callback, which shows them as snack bars on
  // this screen.
  const page = useNotifier(
    useOwned(() => new ProductSelectionController(branchId, cart, (text) => showSnackBar(context, text))),
  );
  // The first load draws what the providers already hold, so the list need not wait for the
  // refresh started below.
  useEffect(() => {
    page.load();
    const reload = (): void => {
      // The loading may finish after the user has left the page, when the controller can already
      // be disposed.
      if (!page.isDisposed) page.load();
    };
    // Checked after the first load, whose result decides the path. With products to show, just the
    // products are refreshed; with none, products and categories load side by side, and the
    // controller reads them again once both are done.
    if (page.allProducts.length > 0) void products.loadProducts({ isRefresh: true }).then(reload);
    else void Promise.all([products.loadProducts(), categories.loadCategories()]).then(reload);
  }, [page, products, categories]);

  // Counts products, not units: two products at quantity 3 give "Add 2 products to Bill". At 0 the
  // bottom bar is left out.
  const count = page.selection.size;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppAppBar title="Add Products" showBack />
      <Box sx={{ px: 2, pt: 1.5, backgroundColor: AppColors.white }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search by name or barcode…"
          value={page.searchText}
          onChange={(event) => page.setSearchText(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search products' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {page.categories.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
            <Chip
              label="All"
              color={page.selectedCategoryId === null ? 'success' : 'default'}
              onClick={() => page.selectCategory(null)}
            />
            {page.categories.map((category) => (
              <Chip
                key={category.id}
                label={category.name}
                color={page.selectedCategoryId === category.id ? 'success' : 'default'}
                onClick={() => page.selectCategory(category.id)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box
        // An empty list would hold the message alone, and a list holds only items.
        role={page.shownProducts.length === 0 ? undefined : 'list'}
        aria-label={page.shownProducts.length === 0 ? undefined : 'Products'}
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {page.shownProducts.length === 0 && (
          <Box sx={{ textAlign: 'center', py: 6, color: AppColors.secondaryText }}>
            {page.searchText === '' ? <Inventory2Icon /> : <SearchOffIcon />}
            <AppTextWidget
              text={
                page.searchText === ''
                  ? 'No products available for this branch'
                  : 'No products match your search'
              }
              fontSize={15}
            />
          </Box>
        )}
        {page.shownProducts.map((product) => {
          // Null means the product is not selected. The border, the check mark, the padding and
          // the quantity row all follow from this one value.
          const quantity = page.quantityOf(product);
          // The same test as in stockText, so a dimmed row and its "Out of stock" label agree.
          const isOut = product.stock <= 0;
          const [stock, colour] = stockText(product);
          return (
            // The check is the row's control; the quantity controls sit beside it, not inside it.
            <Box
              key={product.id ?? ''}
              role="listitem"
              sx={{
                backgroundColor: AppColors.white,
                borderRadius: '14px',
                border: `1.5px solid ${quantity !== null ? AppColors.brandGreen : AppColors.grey200}`,
              }}
            >
              <ButtonBase
                role="checkbox"
                aria-label={product.name}
                aria-checked={quantity !== null}
                aria-disabled={isOut || undefined}
                onClick={() => {
                  // aria-disabled only announces the state and does not stop clicks, so the
                  // handler has to refuse them itself.
                  if (!isOut) page.toggle(product);
                }}
                component="div"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  width: '100%',
                  textAlign: 'left',
                  p: 1.5,
                  pb: quantity !== null ? 0 : 1.5,
                  // The card's corners inside its border, so a press's ripple keeps within it.
                  borderRadius: quantity !== null ? '12.5px 12.5px 0 0' : '12.5px',
                }}
              >
                <Avatar product={product} />
                <Box sx={{ flex: 1, minWidth: 0, opacity: isOut ? 0.5 : 1 }}>
                  <AppTextWidget
                    text={product.name}
                    fontSize={15}
                    fontWeight={600}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                  <AppTextWidget
                    text={`${HiveBranchStorageService.getCurrencySymbol(product.branchId)} ${product.sellingPrice.toFixed(2)}/ ${ProductUnit.symbolOf(product.unit)}`}
                    fontSize={13}
                    color={AppColors.secondaryText}
                  />
                  <AppTextWidget text={`● ${stock}`} fontSize={12} color={colour} />
                </Box>
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    backgroundColor: quantity !== null ? AppColors.brandGreen : 'transparent',
                    border:
                      quantity !== null
                        ? 'none'
                        : `2px solid ${isOut ? AppColors.grey200 : AppColors.grey400}`,
                  }}
                >
                  {quantity !== null && <CheckIcon sx={{ fontSize: 16, color: AppColors.white }} />}
                </Box>
              </ButtonBase>
              {quantity !== null && (
                <QuantityRow product={product} quantity={quantity} onSet={(q) => page.setQty(product, q)} />
              )}
            </Box>
          );
        })}
      </Box>
      {count > 0 && (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, backgroundColor: AppColors.white }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              // The page closes only when addToBill returns true; otherwise it stays open.
              if (page.addToBill()) navigator.pop();
            }}
            sx={{ textTransform: 'none', fontWeight: 700, backgroundColor: AppColors.brandGreen }}
          >
            {`Add ${count} ${count === 1 ? 'product' : 'products'} to Bill`}
          </Button>
        </Box>
      )}
    </Box>
  );
}

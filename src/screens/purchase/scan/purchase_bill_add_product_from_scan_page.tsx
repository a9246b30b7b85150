/*
 * Lets the user turn a scanned bill line into a catalogue product and hands that product back to
 * whoever opened the page. `show` pushes the page; the form keeps its entries in local state, and
 * submitting runs them through `checkAddFromScan` before the provider is asked to create anything.
 * A refused form only sets the error texts, while a created product is popped as the route's
 * result. Barcode scanning, photo picking and creation are asynchronous, so each checks that the
 * screen is still mounted before it touches state or navigation.
 */
import AddIcon from '@mui/icons-material/Add';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';
import { type InventoryProduct, ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { useProviderSelect } from '../../../core/providers/use_provider';
import { ImagePickerUtils } from '../../../core/services/image_picker_utils';
import { AppColors } from '../../../core/theme/app_colors';
import type { ImageSource, PickedFile } from '../../../platform/media_picker/port';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { BarcodeScanPage } from '../../../widgets/barcode_scan_page';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { guardPick } from '../../../widgets/navigation/pick_guard';
import { usePickedFileUrl } from '../../../widgets/use_picked_file_url';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { AddProductImagePickerSheet } from '../../products/widgets/add_product_image_picker_sheet';
import { ProductCategorySelectorWidget } from '../../products/widgets/product_category_selector_widget';
import { allBarcodes, checkAddFromScan } from './purchase_bill_add_product_from_scan_form';

/**
 * The menu lists the units in this order. The type rejects an unknown entry but does not demand a
 * complete list, so a new `ProductUnit` must be added here by hand to be selectable.
 */
const UNITS: readonly ProductUnit[] = [
  'pieces',
  'kg',
  'gram',
  'liter',
  'ml',
  'meter',
  'box',
  'pack',
  'dozen',
];
const GREEN = '#0EA774';

/** What the review page opens the page with. */
export interface AddFromScanArgs {
  /**
   * Used twice: it limits the category selector to this branch and names the branch the product is
   * created for.
   */
  readonly branchId: string;
  readonly name: string;
  readonly unit: ProductUnit;
  /** 0 or less when the bill showed none. */
  readonly unitPrice: number;
  /**
   * Only shown in the notice about stock; it is not passed on when the product is created.
   */
  readonly quantity: number;
}

function _FieldLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ mt: 2, mb: 0.75 }}>
      <AppTextWidget text={text} fontSize={13} fontWeight={600} color={AppColors.secondaryText} />
    </Box>
  );
}

/**
 * The loose `!= null` treats a missing `error` and a null one alike, so the barcode box, which
 * passes none, keeps the grey border.
 */
function _InputBox({
  error,
  children,
}: {
  readonly error?: string | null;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: AppColors.white,
          border: `1px solid ${error != null ? AppColors.error : AppColors.grey300}`,
          borderRadius: '10px',
          px: 1.5,
          py: 0.75,
        }}
      >
        {children}
      </Box>
      {error != null && (
        <Box sx={{ mt: 0.5 }}>
          <AppTextWidget text={error} fontSize={12} color={AppColors.error} />
        </Box>
      )}
    </>
  );
}

function PhotoThumb({
  file,
  onRemove,
}: {
  readonly file: PickedFile;
  readonly onRemove: () => void;
}): ReactNode {
  // Until a url is available the image is left out and the grey box holds its place, so the row
  // does not shift when the picture appears.
  const url = usePickedFileUrl(file);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 60,
        height: 60,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: AppColors.grey200,
      }}
    >
      {url !== null && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <IconButton
        aria-label="Remove photo"
        size="small"
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          p: 0.25,
          bgcolor: AppColors.error,
          color: AppColors.white,
        }}
      >
        <CloseIcon sx={{ fontSize: 12 }} />
      </IconButton>
    </Box>
  );
}

/** Adds an unmatched scanned line to the catalogue with no stock; the bill brings the stock. */
function PurchaseBillAddProductFromScanPageView({ args }: { readonly args: AddFromScanArgs }): ReactNode {
  const context = useScreenContext();
  const products = useProviderSelect(ProductProvider, (p) => p);
  // This one test decides whether the price is a fixed line from the bill or an editable field. It
  // matches the `> 0` test in `checkAddFromScan`, so the price shown and the price submitted come
  // from the same source.
  const priceKnown = args.unitPrice > 0;
  // `args` only seeds the state; a later change of `args` on a mounted page would not reach the
  // name, price or unit fields.
  const [name, setName] = useState(args.name);
  // With a known price this text is neither shown nor used by the check. The display rounds but
  // the submitted value does not: 12.3456 shows as "12.35" and is sent as 12.3456.
  const [priceText, setPriceText] = useState(priceKnown ? args.unitPrice.toFixed(2) : '');
  const [sellingText, setSellingText] = useState('');
  const [barcodeText, setBarcodeText] = useState('');
  // Barcodes set aside as chips while the field takes another. Text still in the field counts too,
  // since submitting merges both.
  const [banked, setBanked] = useState<string[]>([]);
  const [unit, setUnit] = useState<ProductUnit>(args.unit);
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // One slot per checked field, so that editing a field can clear its own message and leave the
  // others standing.
  const [errors, setErrors] = useState<{ name: string | null; price: string | null; selling: string | null }>(
    {
      name: null,
      price: null,
      selling: null,
    },
  );
  const [submitting, setSubmitting] = useState(false);
  // Follows the selected unit, not the scanned one. Changing the unit rewrites the labels beside
  // the price and quantity but converts neither number.
  const short = ProductUnit.symbolOf(unit);

  const submit = async (): Promise<void> => {
    // Ignores a second call while a creation is in progress, in addition to the disabled button.
    if (submitting) return;
    const check = checkAddFromScan({
      name,
      scannedPrice: args.unitPrice,
      priceText,
      sellingPriceText: sellingText,
      bankedBarcodes: banked,
      barcodeText,
      unit,
    });
    // The check reports its three results together, so a field that is now valid gets null here
    // and loses its old message in the same update.
    if (!check.ok) {
      setErrors({ name: check.nameError, price: check.priceError, selling: check.sellingPriceError });
      return;
    }
    setErrors({ name: null, price: null, selling: null });
    setSubmitting(true);
    // The values come from the check, not from the raw fields, so the name is trimmed, the prices
    // are numbers and the barcodes are merged without repeats. The category, photos and unit are
    // passed as held.
    const product = await products.quickAddProductFromScan({
      barcodes: check.barcodes,
      branchId: args.branchId,
      categoryId,
      name: check.name,
      photoFiles: photos,
      purchasePrice: check.purchasePrice,
      sellingPrice: check.sellingPrice,
      unit,
    });
    // The user may have left during the wait. Popping then could close a different page from this
    // one.
    if (!context.isMounted) return;
    setSubmitting(false);
    // A null product leaves the page open with its entries intact, so the user can submit again.
    // Otherwise the product becomes the result of the promise that `show` returned.
    if (product !== null) context.navigator.pop(product);
  };

  const scanBarcode = async (): Promise<void> => {
    const code = await BarcodeScanPage.scan(context);
    // Null means no code came back, and an unmounted page has no field left to fill.
    if (code === null || !context.isMounted) return;
    if (barcodeText.trim() !== '') {
      // The field is occupied, so the new code becomes a chip and the typed text is kept. With
      // '123' banked and '456' in the field, scanning '789' banks it, while scanning '123' or
      // '456' changes nothing.
      if (!allBarcodes(banked, barcodeText).includes(code.trim())) setBanked([...banked, code.trim()]);
    } else {
      // With an empty field the code goes there for the user to see and edit. It may repeat a
      // banked one; `allBarcodes` drops the repeat on submit.
      setBarcodeText(code);
    }
  };

  const bankCurrentBarcode = (): void => {
    const code = barcodeText.trim();
    // A blank or already banked code changes nothing, and the repeated text stays in the field.
    // Banked codes must be unique because each one is also its chip's React key and the value that
    // deletion filters on.
    if (code === '' || banked.includes(code)) return;
    setBanked([...banked, code]);
    setBarcodeText('');
  };

  const pickPhotos = async (source: ImageSource): Promise<void> => {
    // A failed pick is turned into null and so ends like a cancelled one, with the held photos
    // unchanged and no message from here.
    const picked = await guardPick(context, () => ImagePickerUtils.pickMulti(source)).catch(() => null);
    // The updater form adds to the photos held at that moment; the list captured when the picker
    // opened could be out of date by now.
    if (picked !== null && picked.length > 0 && context.isMounted) setPhotos((held) => [...held, ...picked]);
  };

  // Whole numbers get one decimal and others keep their own digits: 2 becomes "2.0", 2.5 stays
  // "2.5" and 1.125 stays "1.125".
  const quantityText = Number.isInteger(args.quantity) ? args.quantity.toFixed(1) : String(args.quantity);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.pageBackground, pb: 12 }}>
      <AppAppBar title="Add to Inventory" showBack />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1 }}>
        <AppTextWidget text="Not in your catalogue yet" fontSize={13} color={AppColors.secondaryText} />
        <_FieldLabel text="Product Name" />
        <_InputBox error={errors.name}>
          <InputBase
            fullWidth
            inputProps={{ 'aria-label': 'Product Name', autoCapitalize: 'words' }}
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              // Clears only this field's message, without rechecking it; the next submit decides
              // again.
              setErrors((e) => ({ ...e, name: null }));
            }}
          />
        </_InputBox>
        <_FieldLabel text="Category" />
        <ProductCategorySelectorWidget
          categoryId={categoryId}
          branchIds={[args.branchId]}
          onChanged={(category) => setCategoryId(category?.id ?? null)}
        />
        <_FieldLabel text="Barcode (optional)" />
        <_InputBox>
          <InputBase
            fullWidth
            placeholder="Scan or type barcode"
            inputProps={{ 'aria-label': 'Barcode' }}
            value={barcodeText}
            onChange={(event) => setBarcodeText(event.target.value)}
          />
          <Tooltip title="Scan barcode">
            <IconButton aria-label="Scan barcode" onClick={() => void scanBarcode()}>
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
          {barcodeText.trim() !== '' && (
            <Tooltip title="Add another barcode">
              <IconButton aria-label="Add another barcode" onClick={bankCurrentBarcode}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )}
        </_InputBox>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          {banked.map((code) => (
            <Chip key={code} label={code} onDelete={() => setBanked(banked.filter((c) => c !== code))} />
          ))}
        </Box>
        <_FieldLabel text="Unit" />
        <Select
          fullWidth
          size="small"
          value={unit}
          onChange={(event) => setUnit(event.target.value)}
          inputProps={{ 'aria-label': 'Unit' }}
          sx={{ bgcolor: AppColors.white }}
        >
          {UNITS.map((u) => (
            <MenuItem
              key={u}
              value={u}
            >{`${ProductUnit.displayNameOf(u)} (${ProductUnit.symbolOf(u)})`}</MenuItem>
          ))}
        </Select>
        <_FieldLabel text="Purchase Price" />
        {priceKnown ? (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              bgcolor: AppColors.grey200,
              borderRadius: '10px',
              p: 1.5,
            }}
          >
            <ReceiptOutlinedIcon sx={{ color: AppColors.secondaryText }} />
            <AppTextWidget
              text={`${args.unitPrice.toFixed(2)} / ${short} — from the scanned bill`}
              fontSize={14}
            />
          </Box>
        ) : (
          <_InputBox error={errors.price}>
            <InputBase
              fullWidth
              placeholder="0.00"
              inputProps={{ 'aria-label': 'Purchase Price', inputMode: 'decimal' }}
              value={priceText}
              onChange={(event) => {
                // This handler exists only when the bill gave no price. The text is kept as typed
                // and read as a number on submit, so partial input such as "12." is not disturbed.
                setPriceText(event.target.value);
                setErrors((e) => ({ ...e, price: null }));
              }}
            />
          </_InputBox>
        )}
        <_FieldLabel text="Selling Price (optional)" />
        <_InputBox error={errors.selling}>
          <InputBase
            fullWidth
            placeholder="Same as purchase price if left blank"
            inputProps={{ 'aria-label': 'Selling Price', inputMode: 'decimal' }}
            value={sellingText}
            onChange={(event) => {
              // Blank text is submitted as a null selling price, not as a copy of the purchase
              // price, while "0" is submitted as 0.
              setSellingText(event.target.value);
              setErrors((e) => ({ ...e, selling: null }));
            }}
          />
        </_InputBox>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            bgcolor: '#EAFBF3',
            borderRadius: '10px',
            p: 1.5,
            mt: 2,
          }}
        >
          <Inventory2OutlinedIcon sx={{ color: GREEN }} />
          <AppTextWidget
            text={`${quantityText} ${short} will be added to stock once this bill is saved — you don't need to enter it here.`}
            fontSize={13}
          />
        </Box>
        <_FieldLabel text="Photo (optional)" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {photos.map((file, i) => (
            <PhotoThumb
              key={`${file.path}-${i}`}
              file={file}
              onRemove={() => setPhotos(photos.filter((_, at) => at !== i))}
            />
          ))}
          <ButtonBase
            aria-label="Add photo"
            onClick={() => void AddProductImagePickerSheet.show(context, (source) => pickPhotos(source))}
            sx={{
              width: 60,
              height: 60,
              borderRadius: '8px',
              border: `1px dashed ${AppColors.grey400}`,
              color: AppColors.grey600,
            }}
          >
            <AddAPhotoOutlinedIcon />
          </ButtonBase>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          p: 2,
          bgcolor: AppColors.white,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          startIcon={
            submitting ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <AddIcon />
          }
          onClick={() => void submit()}
          sx={{ maxWidth: 760, mx: 'auto', display: 'flex', py: 1.4 }}
        >
          Add to Inventory
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Resolves with the created product, or with undefined when the page closes without one, so
 * callers must handle both.
 */
function show(navigator: Navigator, args: AddFromScanArgs): Promise<InventoryProduct | undefined> {
  return navigator.push<InventoryProduct>({
    key: 'purchase-bill-add-product-from-scan',
    name: 'Add to Inventory',
    build: () => <PurchaseBillAddProductFromScanPageView args={args} />,
  });
}

/**
 * Attaches `show` to the component function itself, so one import serves both as the element to
 * render and as the way to open it.
 */
export const PurchaseBillAddProductFromScanPage = Object.assign(PurchaseBillAddProductFromScanPageView, {
  show,
});

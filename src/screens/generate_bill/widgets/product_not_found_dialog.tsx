/*
 * Asks what to do with a scanned code that matched no product and returns the answer through the
 * request's callbacks. `show` opens the sheet on the navigator; the sheet starts its name and
 * category from the request and its tick boxes from device storage. Name, category and weight stay
 * in the sheet's state until an add button closes it and passes them on, so closing by the cross
 * discards them. Ticks behave differently: they are stored as they are made and outlast a sheet
 * closed without adding.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { UnknownCodeRequest } from '../../../core/providers/sales/cart_scanner';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { SheetBody } from '../../../widgets/sheet_parts';
import { ProductCategorySelectorWidget } from '../../products/widgets/product_category_selector_widget';
import { readDecimal } from '../utils/bill_line_rules';

/** The three "don't show again" settings as the dialog holds them. */
interface ScanSettings {
  /**
   * Create a catalogue product without asking. Ticking this clears `placeholder`, and the reverse,
   * since a code can take only one of the two roads.
   */
  readonly autoAdd: boolean;
  readonly placeholder: boolean;
  /**
   * Independent of the other two flags: changing it leaves them as they are, and they leave it.
   */
  readonly byCategory: boolean;
}

/** Each change shows at once and is written at once, not waited for. */
function writeSettings(next: ScanSettings): void {
  // All three are written on every change, because a single tick can alter two of them.
  void HiveStorageService.setAutoAddScannedProducts(next.autoAdd);
  void HiveStorageService.setAutoSkipToPlaceholder(next.placeholder);
  void HiveStorageService.setAutoAddWhenCategoryMatched(next.byCategory);
}

/**
 * Holds no state: the box shows `checked`, so a tick appears only once the parent has passed the
 * new value back. The subtitle is inside the label too, so tapping it also toggles the box and its
 * text becomes part of the checkbox's accessible name.
 */
function Setting({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', m: 0 }}
      control={
        <Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} sx={{ pt: 0.25 }} />
      }
      label={
        <Box>
          <AppTextWidget text={label} fontSize={14} fontWeight={600} />
          <AppTextWidget text={subtitle} fontSize={12} color={AppColors.secondaryText} />
        </Box>
      }
    />
  );
}

/**
 * The title is plain text and not tied to the field below it, which is why the text fields placed
 * inside carry their own `aria-label`. Without a `badge` the title stands alone.
 */
function Section({
  title,
  badge,
  children,
}: {
  title: string;
  badge?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppTextWidget text={title} fontSize={13} fontWeight={700} />
        {badge}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The form itself. It never reports a result through `close`; the add buttons call the request's
 * callbacks for that.
 */
function ProductNotFoundSheet({
  request,
  close,
}: {
  request: UnknownCodeRequest;
  close: () => void;
}): ReactNode {
  // Read from storage once, when the sheet mounts. From then on this state is what the boxes show,
  // and `change` keeps storage in step with it.
  const [settings, setSettings] = useState<ScanSettings>(() => ({
    autoAdd: HiveStorageService.getAutoAddScannedProducts(),
    placeholder: HiveStorageService.getAutoSkipToPlaceholder(),
    byCategory: HiveStorageService.getAutoAddWhenCategoryMatched(),
  }));
  // Starts at the category recognised from the barcode, or null. The "Matched from barcode" chip
  // compares it with the request's id, so choosing another category hides the chip and choosing
  // the matched one again brings it back.
  const [categoryId, setCategoryId] = useState(request.matchedCategoryId);
  // A matched category's name serves as the first suggestion for the product name. The empty
  // string, rather than null, keeps the input controlled when nothing matched.
  const [name, setName] = useState(request.matchedCategoryName ?? '');
  // Kept as the raw text, so half-typed input such as "0." is not rewritten under the cursor; it
  // is turned into a number only on adding.
  const [weight, setWeight] = useState('');
  // Takes the complete next settings, not a single flag, so the screen and storage receive the
  // same combination. For example, ticking automatic adding while the placeholder is ticked passes
  // true and false together, and both are stored in that one call.
  const change = (next: ScanSettings): void => {
    setSettings(next);
    writeSettings(next);
  };
  // A null callback means products may not be added. This hides both settings that create products
  // as well as the "Add full product" button, and gives the placeholder button the filled look as
  // the only action left.
  const canAdd = request.onAddToInventory !== null;
  // Either may be null when the barcode did not carry it, and the box is left out when both are.
  // The checks are against null, so a decoded 0 is still shown. A price of 7.5 reads "7.50" and a
  // weight of 0.85 reads "0.850 kg".
  const { decodedPrice, decodedWeight } = request;
  return (
    <SheetBody maxWidth={560}>
      <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <SearchOffIcon sx={{ color: AppColors.warningOrange }} />
          <Box sx={{ flex: 1 }}>
            <AppTextWidget text="Product Not Found" fontSize={18} fontWeight={700} component="h2" />
            <AppTextWidget
              text={`Barcode: ${request.barcode}`}
              fontSize={13}
              color={AppColors.secondaryText}
            />
          </Box>
          <IconButton aria-label="Close" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Box>
        {(decodedPrice !== null || decodedWeight !== null) && (
          <Box
            sx={{ p: 1.5, borderRadius: '10px', backgroundColor: withOpacity(AppColors.brandGreen, 0.08) }}
          >
            <AppTextWidget text="Decoded from this barcode:" fontSize={13} fontWeight={600} />
            <Box sx={{ display: 'flex', gap: 2 }}>
              {decodedPrice !== null && (
                <AppTextWidget text={`Price: ${decodedPrice.toFixed(2)}`} fontSize={14} />
              )}
              {decodedWeight !== null && (
                <AppTextWidget text={`Weight: ${decodedWeight.toFixed(3)} kg`} fontSize={14} />
              )}
            </Box>
          </Box>
        )}
        <AppTextWidget
          text="This product is not in your inventory yet. Would you like to add it?"
          fontSize={14}
          component="p"
        />
        <Section title="Product name">
          <TextField
            size="small"
            placeholder="e.g. Coca Cola 500ml"
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'aria-label': 'Product name' } }}
          />
        </Section>
        {request.needsWeightEntry && (
          <Section title="Weight (kg) — not encoded in this barcode">
            <TextField
              size="small"
              placeholder="e.g. 0.850"
              value={weight}
              onChange={(event) => setWeight(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Weight' } }}
            />
          </Section>
        )}
        <Section
          title="Category (optional)"
          badge={
            request.matchedCategoryId !== null && request.matchedCategoryId === categoryId ? (
              <Chip size="small" color="success" label="Matched from barcode" />
            ) : undefined
          }
        >
          <ProductCategorySelectorWidget
            categoryId={categoryId}
            onChanged={(category) => setCategoryId(category?.id ?? null)}
          />
        </Section>
        <Section title="Don't show this popup again">
          {canAdd && (
            <Setting
              label="Add to inventory automatically"
              subtitle="Creates a real catalog product each time, no asking"
              checked={settings.autoAdd}
              onChange={(value) =>
                change(
                  value
                    ? { ...settings, autoAdd: true, placeholder: false }
                    : { ...settings, autoAdd: false },
                )
              }
            />
          )}
          <Setting
            label="Just add as placeholder (skip inventory)"
            subtitle="Adds a bill-only line each time — never creates a catalog product"
            checked={settings.placeholder}
            onChange={(value) =>
              change(
                value
                  ? { ...settings, placeholder: true, autoAdd: false }
                  : { ...settings, placeholder: false },
              )
            }
          />
          {canAdd && request.matchedCategoryId !== null && (
            <Setting
              label="Always auto-add when category matches"
              subtitle="Skip this screen next time a barcode's category is recognized — name, price and weight fill in from the category and barcode automatically"
              checked={settings.byCategory}
              onChange={(value) => change({ ...settings, byCategory: value })}
            />
          )}
        </Section>
        <Button
          variant={canAdd ? 'outlined' : 'contained'}
          onClick={() => {
            // Closing first loses no input: `weight` and `name` below are the values this
            // drawing's handler captured.
            close();
            // Parsed whether or not the weight field was shown; "0.850" becomes 0.85.
            const typed = readDecimal(weight);
            // The name goes out as typed, possibly empty. The chosen category is not passed, since
            // this callback takes only a name and a weight.
            request.onAddToBill(name, typed);
          }}
          sx={{ textTransform: 'none' }}
        >
          Add placeholder item
        </Button>
        {canAdd && (
          <Button
            variant="contained"
            onClick={() => {
              close();
              // `categoryId` is null when no category is chosen. The button is drawn only while
              // `canAdd` holds; the optional call satisfies the type, which still allows null
              // here.
              request.onAddToInventory?.(name, categoryId);
            }}
            sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
          >
            Add full product
          </Button>
        )}
      </Box>
    </SheetBody>
  );
}

/** The sheet scanning opens for a code no catalogue product carries; completes when it closes. */
export const ProductNotFoundDialog = {
  // Resolves without a value however the sheet was closed, so a caller learns the choice from the
  // request's callbacks. An add button's callback has already been called when the awaiting caller
  // continues, because it runs in the same click as the close.
  async show(navigator: Navigator, request: UnknownCodeRequest): Promise<void> {
    await showModalBottomSheet<void>(navigator, (close) => (
      <ProductNotFoundSheet request={request} close={() => close()} />
    ));
  },
};

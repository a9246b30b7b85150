/*
 * Builds a purchase return that is not tied to a bill, either from products with quantities or
 * from a typed amount. The stock switch decides which input is shown, which value is totalled and
 * what submit sends; input for the other way stays in state but is left out of the request.
 * Products live in a map keyed by product id, so picking the same one again adds to its line.
 * Supplier, note and photos are optional in both ways, and the screen closes once a request has
 * been created.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { useProvider, useProviderRegistry } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import type { PickedFile } from '../../../platform/media_picker/port';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PurchasePartySelectionDialog } from '../add_purchase_bill/purchase_party_selection_dialog';
import { ReturnQuantityDialog } from '../../bill_history/widgets/return_quantity_dialog/return_quantity_dialog';
import { PurchaseProductSelectionPage } from '../purchase_bill/purchase_product_selection_page';
import {
  createMayStepDown,
  createStepDown,
  isPieceUnit,
  itemsTotal,
  mayApprovePurchaseReturns,
  moneyText,
  productUnitText,
  quantityText,
  standaloneItems,
  stepOf,
  typedAmount,
  type StandaloneLine,
} from './purchase_return_rules';
import { ReturnSubmitBar } from './purchase_return_parts';
import { pickReturnPhoto, ReturnPhotoSection, ReturnSectionTitle } from './return_photo_section';
import { ReturnStepperButton } from './return_stepper_button';

/**
 * Toasts for the two refusals in submit, one for each way of entering the return.
 */
export const createReturnTexts = {
  noProducts: 'Add at least one product to return',
  noAmount: 'Enter the return amount',
} as const;

const ACCENT = '#E67E22';

/**
 * Shows one product of the return, while the page owns its quantity and receives changes through
 * the callbacks. There is no billed quantity to measure against here, so the plus button stays
 * enabled.
 */
function LineCard(props: {
  readonly line: StandaloneLine;
  readonly money: (amount: number) => string;
  readonly onChange: (quantity: number) => void;
  readonly onRemove: () => void;
}): ReactNode {
  const context = useScreenContext();
  const { product, quantity } = props.line;
  // The same unit text drives the dialog, the step size and the way the quantity is written, so
  // the three agree.
  const unit = productUnitText(product);
  // No bill line limits the quantity, so the dialog gets a fixed maximum of 1,000,000 instead of a
  // returnable rest.
  const ask = async (): Promise<void> => {
    const picked = await ReturnQuantityDialog.show(context.navigator, {
      isPiece: isPieceUnit(unit),
      productName: product.name,
      unit,
      initialQuantity: quantity,
      maxQuantity: 1_000_000,
    });
    // Undefined means nothing was picked, and the line keeps its quantity.
    if (picked !== undefined) props.onChange(picked);
  };
  // The lower end of the minus button is set by createMayStepDown, not by this card; taking the
  // product out of the return is the job of the delete button. Plus adds one step of the unit:
  // with a step of 1, a quantity of 4 becomes 5, and at a price of 20 the line amount goes from 80
  // to 100.
  return (
    <Box
      role="region"
      aria-label={`Line ${product.name}`}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
        display: 'grid',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, fontWeight: 700 }}>{product.name}</Box>
        <IconButton aria-label={`Remove ${product.name}`} size="small" onClick={props.onRemove}>
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
        {`${props.money(product.purchasePrice)} / ${unit}`}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReturnStepperButton
          kind="minus"
          label={`Less ${product.name}`}
          isEnabled={createMayStepDown(quantity, unit)}
          onStep={() => props.onChange(createStepDown(quantity, unit))}
        />
        <ButtonBase
          aria-label={`Quantity of ${product.name}`}
          onClick={() => void ask()}
          sx={{
            minWidth: 56,
            height: 34,
            px: 1,
            borderRadius: '8px',
            border: `1px solid ${AppColors.grey300}`,
            fontWeight: 700,
          }}
        >
          {quantityText(quantity, unit)}
        </ButtonBase>
        <ReturnStepperButton
          kind="plus"
          label={`More ${product.name}`}
          isEnabled
          onStep={() => props.onChange(quantity + stepOf(unit))}
        />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontWeight: 700 }}>{props.money(product.purchasePrice * quantity)}</Box>
      </Box>
    </Box>
  );
}

/** A standalone return to a supplier: products taken out of stock, or only an amount. */
export function PurchaseReturnCreatePage(): ReactNode {
  const context = useScreenContext();
  // Gives the handlers access to the branch and party providers at the moment they need them.
  const registry = useProviderRegistry();
  const returns = useProvider(PurchaseReturnProvider);
  // Null means no supplier was chosen, which is allowed; the request then carries null for both
  // the supplier's id and name.
  const [supplier, setSupplier] = useState<PurchaseParty | null>(null);
  // Selects between the two ways of entry. Switching it clears neither the lines nor the typed
  // amount, so switching back shows them again.
  const [affectsStock, setAffectsStock] = useState(true);
  // Keyed by product id, in the order of adding. A Map keeps a key's place when its value is
  // replaced, so a quantity change does not move the card.
  const [lines, setLines] = useState<ReadonlyMap<string, StandaloneLine>>(() => new Map());
  const [note, setNote] = useState('');
  // Held as the raw text so that the field shows exactly what was typed; typedAmount turns it into
  // a number for the total and for submit.
  const [amountText, setAmountText] = useState('');
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // A function rather than a value, so a handler gets the branch selected when it runs, not the
  // one from the last render. Without a selected branch it falls back to the user's first one, and
  // to null when there is no user or the user has no branches.
  const branchId = (): string | null =>
    registry.get(BranchProvider).selectedBranchId ??
    HiveStorageService.getCurrentUser()?.branchIds[0] ??
    null;
  const symbol = HiveBranchStorageService.getCurrencySymbol(branchId());
  const money = (amount: number): string => moneyText(symbol, amount);
  const mayApprove = mayApprovePurchaseReturns(HiveStorageService.getCurrentUser());
  // Follows the active way of entry alone, so lines left over from the other way do not count. The
  // bar shows the total just when it is above 0.
  const value = affectsStock ? itemsTotal(standaloneItems(lines.values())) : typedAmount(amountText);

  // The shared path for changing and removing a line: the callback returns the new line, or null
  // to delete it. New products do not come through here but through addProducts.
  const setLine = (id: string, change: (line: StandaloneLine) => StandaloneLine | null): void => {
    setLines((held) => {
      // The change is made on a copy, since React would take the same map for unchanged state and
      // skip the redraw.
      const next = new Map(held);
      const line = held.get(id);
      // An id no longer in the map leaves the state as it is. Handing back the held map also tells
      // React that nothing changed.
      if (line === undefined) return held;
      const changed = change(line);
      if (changed === null) next.delete(id);
      else next.set(id, changed);
      return next;
    });
  };

  // The parties are loaded just while the provider's list is empty, so later openings reuse it.
  // The await has to come before the dialog, which is given the list as it stands at that point.
  const pickSupplier = async (): Promise<void> => {
    const parties = registry.get(PurchasePartyProvider);
    if (parties.purchaseParties.length === 0) await parties.loadPurchaseParties({ isRefresh: false });
    const picked = await PurchasePartySelectionDialog.show(
      context.navigator,
      parties.purchaseParties,
      branchId(),
    );
    // A dialog closed without a choice keeps the supplier selected before; clearing it is done
    // with the separate button.
    if (picked !== undefined && context.isMounted) setSupplier(picked);
  };

  // Merges the picked products into the lines already there, so the selection page can be opened
  // several times for one return.
  const addProducts = async (): Promise<void> => {
    const picks = await PurchaseProductSelectionPage.show(context.navigator, branchId());
    // Stops when the page gave no selection, or when this screen was closed in the meantime.
    if (picks === undefined || !context.isMounted) return;
    setLines((held) => {
      const next = new Map(held);
      for (const pick of picks) {
        const id = pick.product.id ?? '';
        // The id is the key of the map, so a product without one cannot be held as a line and is
        // passed over.
        if (id === '') continue;
        // Read from the copy and not from the held map, so a product that occurs twice in the same
        // selection is added up as well.
        const line = next.get(id);
        // A line of 2 with 3 picked again becomes 5 and keeps the product data it already had; a
        // product not yet listed starts with the picked quantity.
        next.set(
          id,
          line === undefined
            ? { product: pick.product, quantity: pick.quantity }
            : { ...line, quantity: line.quantity + pick.quantity },
        );
      }
      return next;
    });
  };

  // Appends to the list held when the picker returns, so photos added or removed while it was open
  // are respected.
  const addPhoto = async (): Promise<void> => {
    const photo = await pickReturnPhoto(context);
    if (photo !== null && context.isMounted) setPhotos((held) => [...held, photo]);
  };

  // Checks the input of the active way first and raises the busy flag after that, so a refused
  // submit leaves the form ready for correction.
  const submit = async (): Promise<void> => {
    // With the stock switch off the list is sent empty, even if products were added earlier.
    const items = affectsStock ? standaloneItems(lines.values()) : [];
    if (affectsStock && items.length === 0) {
      ToastUtils.showError(createReturnTexts.noProducts);
      return;
    }
    // Stays null in the product way, so the request carries either items or a typed amount, not
    // both.
    let manualAmount: number | null = null;
    if (!affectsStock) {
      manualAmount = typedAmount(amountText);
      // An amount of 0 is refused like a negative one, since the amount is all that such a return
      // records.
      if (manualAmount <= 0) {
        ToastUtils.showError(createReturnTexts.noAmount);
        return;
      }
    }
    setIsSubmitting(true);
    try {
      // A note of blanks counts as no note and is sent as null.
      const trimmed = note.trim();
      // The first argument is null because there is no bill, so branch, supplier and stock choice
      // travel in the last argument instead. The right to approve and the branch are read now, not
      // taken from the last render.
      const request = await returns.createPurchaseReturn(
        null,
        [...photos],
        mayApprovePurchaseReturns(HiveStorageService.getCurrentUser()),
        trimmed === '' ? null : trimmed,
        items,
        {
          branchId: branchId(),
          purchasePartyId: supplier?.id ?? null,
          purchasePartyName: supplier?.partyName ?? null,
          affectsStock,
          manualAmount,
        },
      );
      // A null answer leaves the screen open with its input. Once the user has left, pop must not
      // run, as it would close another screen.
      if (request !== null && context.isMounted) context.navigator.pop();
    } catch (error) {
      ToastUtils.showError(`Return failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // After a successful submit the screen may already be gone, so the flag is lowered just
      // while it is mounted.
      if (context.isMounted) setIsSubmitting(false);
    }
  };

  // Both card callbacks go through setLine: a quantity change spreads the held line and replaces
  // its quantity, while removal returns null. The switch swaps the product list for the amount
  // field, and note and photos stay below in both cases.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, backgroundColor: AppColors.white }}
      >
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {mayApprove ? 'New Purchase Return' : 'Request Purchase Return'}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, width: '100%', maxWidth: 760, mx: 'auto' }}>
        <ReturnSectionTitle text="Supplier (optional)" />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: '12px',
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.grey200}`,
          }}
        >
          <ButtonBase
            aria-label="Supplier"
            onClick={() => void pickSupplier()}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.25, p: 1.5, textAlign: 'left' }}
          >
            <BusinessCenterIcon sx={{ color: ACCENT }} />
            <Box sx={{ flex: 1, color: supplier === null ? AppColors.secondaryText : AppColors.text }}>
              {supplier?.partyName ?? 'Select supplier'}
            </Box>
            {supplier === null && <ChevronRightIcon sx={{ color: AppColors.grey400 }} />}
          </ButtonBase>
          {supplier !== null && (
            <IconButton aria-label="Clear supplier" onClick={() => setSupplier(null)} sx={{ mr: 0.5 }}>
              <ClearIcon />
            </IconButton>
          )}
        </Box>
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '12px',
            backgroundColor: AppColors.white,
            border: `1px solid ${AppColors.grey200}`,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>Reduce stock</Box>
            <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
              Off = just record the amount (item not tracked in stock)
            </Box>
          </Box>
          <Switch
            checked={affectsStock}
            onChange={(event) => setAffectsStock(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Reduce stock' } }}
          />
        </Box>
        {affectsStock ? (
          <>
            <ReturnSectionTitle text="Products to return" />
            {[...lines.entries()].map(([id, line]) => (
              <LineCard
                key={id}
                line={line}
                money={money}
                onChange={(quantity) => setLine(id, (held) => ({ ...held, quantity }))}
                onRemove={() => setLine(id, () => null)}
              />
            ))}
            <Button
              variant="outlined"
              startIcon={<AddIcon />}
              onClick={() => void addProducts()}
              sx={{ textTransform: 'none', borderRadius: '12px', color: ACCENT, borderColor: ACCENT }}
            >
              {lines.size === 0 ? 'Add products' : 'Add more products'}
            </Button>
          </>
        ) : (
          <>
            <ReturnSectionTitle text="Return amount" />
            <TextField
              fullWidth
              placeholder="0.00"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': 'Return amount' },
                input: { startAdornment: <InputAdornment position="start">{`${symbol} `}</InputAdornment> },
              }}
              sx={{ backgroundColor: AppColors.white }}
            />
          </>
        )}
        <ReturnSectionTitle text="Reason / note (optional)" />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          placeholder="e.g. Damaged, wrong item, extra stock returned…"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': 'Reason / note (optional)' } }}
          sx={{ backgroundColor: AppColors.white }}
        />
        <ReturnSectionTitle text="Photos (optional)" />
        <ReturnPhotoSection
          photos={photos}
          onAdd={() => void addPhoto()}
          onRemove={(at) => setPhotos((held) => held.filter((_, index) => index !== at))}
        />
      </Box>
      <ReturnSubmitBar
        accent={ACCENT}
        isSubmitting={isSubmitting}
        mayApprove={mayApprove}
        onSubmit={() => void submit()}
        summary={
          <>
            {value > 0 && (
              <Box sx={{ mb: 1.5, display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
                <span>Return value</span>
                <Box component="span" sx={{ fontWeight: 700, color: ACCENT }}>
                  {money(value)}
                </Box>
              </Box>
            )}
          </>
        }
      />
    </Box>
  );
}

// Opens the screen and resolves when it closes. The created request is not passed on, so a caller
// cannot tell from the result whether a return was made.
PurchaseReturnCreatePage.show = async (navigator: Navigator): Promise<void> => {
  await navigator.push({
    key: 'purchase-return-create',
    name: 'New Purchase Return',
    build: () => <PurchaseReturnCreatePage />,
  });
};

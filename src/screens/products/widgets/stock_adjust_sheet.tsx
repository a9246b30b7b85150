/*
 * Shows a bottom sheet in which a user adds or removes stock for one product. The direction, an
 * amount and a reason are kept as local state, and each render derives a preview of the resulting
 * stock from them. Confirming sends the preview's signed quantity and the trimmed reason to the
 * product provider. The sheet closes when the provider reports success and stays open, with its
 * input kept, when it does not. Step sizes, limits and preview arithmetic come from the stock
 * adjustment rules, not from here.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { canCatalogue } from '../utils/catalogue_permissions';
import { quantityText } from '../utils/products_list_filters';
import {
  adjustmentPreview,
  adjustmentStep,
  canStepDown,
  exceedsStockNote,
} from '../utils/stock_adjust_rules';

const red = AppColors.error;
/**
 * Solid fill of the selected "Remove Stock" tab, where the add tab uses the theme's light green.
 */
const redTint = '#FFDFDF';
/**
 * Marks a removal that stays within stock, so that red in the preview box is kept for one that
 * exceeds it.
 */
const amber = '#DD8E0A';

/**
 * Holds no selection of its own: the sheet passes `isSelected` down and changes direction in
 * `onTap`, so both tabs follow the same flag and cannot be selected together.
 */
function ModeTab(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly isSelected: boolean;
  readonly accent: string;
  readonly tint: string;
  readonly onTap: () => void;
}): ReactNode {
  const colour = props.isSelected ? props.accent : AppColors.secondaryText;
  // An unselected tab keeps a transparent 1px border, so its size does not jump when it is
  // selected and the border gains a colour.
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.isSelected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1.1,
        borderRadius: '10px',
        color: colour,
        fontWeight: 700,
        backgroundColor: props.isSelected ? props.tint : 'transparent',
        border: `1px solid ${props.isSelected ? withOpacity(props.accent, 0.3) : 'transparent'}`,
        transition: 'all 160ms',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

function StockAdjustSheet(props: {
  readonly product: InventoryProduct;
  /**
   * Called by `confirm` after a successful save.
   */
  readonly close: () => void;
}): ReactNode {
  const provider = useProvider(ProductProvider);
  // The lazy initialiser reads the permissions once, on first render. A change of rights while the
  // sheet is open therefore does not add or remove tabs under the user's hand.
  const [rights] = useState(() => ({
    mayAdd: canCatalogue('add_stock'),
    mayRemove: canCatalogue('remove_stock'),
  }));
  // Starts on adding where that is allowed, otherwise on removing. A tab is drawn only for a right
  // the user has, so someone with just the remove right starts on removing and has no tab to leave
  // it.
  const [isAdding, setIsAdding] = useState(rights.mayAdd);
  // The amount without a sign; the direction lives in `isAdding`. Switching tabs therefore keeps
  // the chosen amount.
  const [quantity, setQuantity] = useState(1);
  const [isSaving, setIsSaving] = useState(false);
  // Kept exactly as typed so the field does not fight the user over spaces; trimming happens when
  // it is checked and when it is sent.
  const [reason, setReason] = useState('');
  // A ref rather than state, because `confirm` must see the current value after its await, where a
  // state variable would still hold the value from the render in which it was clicked.
  const isOpen = useRef(true);
  const { product } = props;
  const unit = ProductUnit.symbolOf(product.unit);
  // Depends on the product's unit and is shared by both amount buttons, the step-down check and
  // the "per tap" text, which keeps the text true to what a tap does.
  const step = adjustmentStep(product.unit);
  // Recomputed on each render from the stock, amount and direction. The box on screen and the
  // saved quantity read this same object, so what is sent matches what was shown.
  const preview = adjustmentPreview(product.stock, quantity, isAdding);
  // Spaces alone do not count: "   " trims to an empty string and leaves the confirm button
  // disabled.
  const isReasonValid = reason.trim() !== '';
  const accent = isAdding ? AppColors.brandGreen : red;
  // Exceeding stock is tested first and wins over the direction. An ordinary removal gives an
  // amber box while the confirm button, coloured by `accent`, is red.
  const boxColour = preview.exceedsStock ? red : isAdding ? AppColors.brandGreen : amber;

  const confirm = async (): Promise<void> => {
    // The button is already disabled without a reason; this check keeps the rule inside `confirm`
    // too, whatever calls it.
    if (!isReasonValid) {
      ToastUtils.showError('Please enter a reason for this adjustment');
      return;
    }
    // Set before the await, so the button is disabled and shows its spinner while the request
    // runs, which prevents a second tap from applying the adjustment twice.
    setIsSaving(true);
    // The reason and quantity are those of the render in which the button was tapped. Changing the
    // amount or text during the save does not alter what is being sent.
    const done = await provider.applyManualAdjustment(
      product.id ?? '',
      reason.trim(),
      preview.signedQuantity,
    );
    // Once a save has closed the sheet, a call still waiting here stops without touching state or
    // closing again.
    if (!isOpen.current) return;
    // Runs for success and refusal alike; after a refusal it re-enables the button so the user can
    // try again with the same input.
    setIsSaving(false);
    if (done) {
      // Marked closed before `close` runs, so the flag is already down whatever closing sets off.
      isOpen.current = false;
      props.close();
    }
  };

  // Both amount buttons use updater functions, so quick taps add up: two taps with a step of 1
  // take 1 to 3 even before a redraw. The lower bound is enforced by disabling "Decrease" through
  // `canStepDown`; "Increase" has no limit here. Exceeding stock changes the box and adds a note,
  // while the confirm button depends just on the saving flag and the reason.
  return (
    <Box
      role="dialog"
      aria-label="Adjust Stock"
      sx={{
        backgroundColor: AppColors.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2.5,
        pt: 1,
        pb: 3,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: AppColors.grey300,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1.5 }}>
        <SwapVertIcon sx={{ color: AppColors.brandGreenText }} />
        <Box sx={{ minWidth: 0 }}>
          <AppTextWidget text="Adjust Stock" component="h2" fontSize={17} fontWeight={700} />
          <AppTextWidget text={product.name} maxLines={1} color={AppColors.secondaryText} fontSize={13} />
        </Box>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200, mb: 2 }} />
      <Box
        role="tablist"
        sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '12px', backgroundColor: '#F2F3F5', mb: 2 }}
      >
        {rights.mayAdd && (
          <ModeTab
            label="Add Stock"
            icon={<AddIcon fontSize="small" />}
            isSelected={isAdding}
            accent={AppColors.brandGreen}
            tint={AppColors.lightGreen}
            onTap={() => setIsAdding(true)}
          />
        )}
        {rights.mayRemove && (
          <ModeTab
            label="Remove Stock"
            icon={<RemoveIcon fontSize="small" />}
            isSelected={!isAdding}
            accent={red}
            tint={redTint}
            onTap={() => setIsAdding(false)}
          />
        )}
      </Box>
      <AppTextWidget text="Amount" fontWeight={600} fontSize={13} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, my: 1 }}>
        <IconButton
          aria-label="Decrease"
          disabled={!canStepDown(quantity, step)}
          onClick={() => setQuantity((value) => value - step)}
          sx={{ border: `1px solid ${AppColors.grey300}` }}
        >
          <RemoveIcon />
        </IconButton>
        <AppTextWidget
          text={quantityText(quantity)}
          fontSize={28}
          fontWeight={800}
          testId="adjust-quantity"
        />
        <IconButton
          aria-label="Increase"
          onClick={() => setQuantity((value) => value + step)}
          sx={{
            backgroundColor: AppColors.brandGreen,
            color: AppColors.onBrandGreen,
            '&:hover': { backgroundColor: AppColors.brandGreen },
          }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <AppTextWidget
        text={`per tap: ${quantityText(step)} ${unit}`}
        textAlign="center"
        fontSize={12}
        color={AppColors.secondaryText}
      />
      <Box sx={{ mt: 2 }}>
        <AppTextWidget text="Reason (required)" fontWeight={600} fontSize={13} component="label" />
        <TextField
          fullWidth
          multiline
          maxRows={2}
          size="small"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          placeholder="e.g. Stock count correction, damaged goods..."
          slotProps={{ htmlInput: { 'aria-label': 'Reason (required)' } }}
          sx={{ mt: 0.75 }}
        />
      </Box>
      <Box
        data-testid="adjust-preview"
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          backgroundColor: withOpacity(boxColour, 0.1),
          transition: 'background-color 200ms',
        }}
      >
        {preview.exceedsStock ? (
          <WarningAmberIcon sx={{ color: red }} />
        ) : (
          <Inventory2Icon sx={{ color: boxColour }} />
        )}
        <AppTextWidget
          text={`${quantityText(product.stock)} ${unit}  ${isAdding ? '+' : '\u2212'}${quantityText(quantity)}  →  ${quantityText(preview.newStock)} ${unit}`}
          fontWeight={700}
        />
      </Box>
      {preview.exceedsStock && (
        <AppTextWidget text={exceedsStockNote} color={red} fontSize={12} component="p" />
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={isSaving || !isReasonValid}
        onClick={() => void confirm()}
        startIcon={isSaving ? undefined : isAdding ? <AddIcon /> : <RemoveIcon />}
        sx={{ mt: 2, height: 52, backgroundColor: accent, '&:hover': { backgroundColor: accent } }}
      >
        {isSaving ? (
          <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Saving" />
        ) : (
          `${isAdding ? 'Add' : 'Remove'} ${quantityText(quantity)} ${unit}`
        )}
      </Button>
    </Box>
  );
}

/** Opens the stock adjustment sheet for `product`; it closes itself after a saved adjustment. */
export async function showStockAdjustSheet(context: ScreenContext, product: InventoryProduct): Promise<void> {
  // The sheet yields no result, so callers cannot tell from this promise whether anything was
  // saved. Wrapping `close` in a function with no parameters matches the sheet's prop and passes
  // no value on.
  await showModalBottomSheet<void>(context.navigator, (close) => (
    <StockAdjustSheet product={product} close={() => close()} />
  ));
}

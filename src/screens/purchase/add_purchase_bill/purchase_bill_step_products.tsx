/*
 * Renders the products step, which has two faces chosen by whether the bill has any lines. Without
 * lines it offers a checkbox for typing the total by hand; with lines it lists them above their
 * subtotal. The two add buttons stay on top in both cases. Lines, total and the manual flag belong
 * to the host, so every action here goes out through a callback and comes back as new props.
 */
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { PurchaseBillItem } from '../../../core/models/purchases/purchase_bill_item';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import {
  DARK_TEXT,
  PurchaseBillActionButton,
  PurchaseBillStepHeader,
  WIZARD_ACCENT,
  wizardAmount,
} from './purchase_bill_form_parts';
import {
  PurchaseBillSelectedProductsWidget,
  type PurchaseBillLineCallbacks,
} from './purchase_bill_line_cards';

/** Props of `PurchaseBillStepProducts`. */
export interface PurchaseBillStepProductsProps extends PurchaseBillLineCallbacks {
  /** The lines by line key. */
  readonly lines: ReadonlyMap<string, PurchaseBillItem>;
  /**
   * Shown as the subtotal once there are lines. It is not summed here, so the host must keep it in
   * step with `lines`.
   */
  readonly totalAmount: number;
  /**
   * Has an effect here only while `lines` is empty; as soon as one line exists, the checkbox and
   * the amount field are not rendered, whatever this flag says.
   */
  readonly isManualTotal: boolean;
  /**
   * Holds the typed total outside the field, so unticking the checkbox removes the field but does
   * not by itself clear the text.
   */
  readonly manualTotalController: TextEditingController;
  /**
   * May be null, and is handed on as it is to the currency lookup and to the line cards.
   */
  readonly selectedBranchId: string | null;
  readonly onFromCatalogue: () => void;
  readonly onAddPlaceholder: () => void;
  /**
   * Receives the wanted new state, not a bare signal to flip: with `isManualTotal` false, a tap
   * sends true.
   */
  readonly onManualToggle: (isOn: boolean) => void;
}

/**
 * Stands in for the line list while the bill has no lines. The checkbox is a plain button given
 * the checkbox role, so `aria-checked` and the icon must both follow `isManualTotal`; otherwise a
 * screen reader and the eye would be told different things. The amount field is mounted only while
 * the flag is on, and only then is the branch's currency symbol looked up.
 */
function _ProductsEmptyState(props: {
  readonly isManualTotal: boolean;
  readonly manualTotalController: TextEditingController;
  readonly onManualToggle: (isOn: boolean) => void;
  readonly selectedBranchId: string | null;
}): ReactNode {
  // The click handler negates this value from the current render, so the box does not move until
  // the host passes the new flag back.
  const { isManualTotal } = props;
  return (
    <Box>
      <Box
        sx={{
          bgcolor: AppColors.white,
          borderRadius: '12px',
          py: 4,
          px: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: WIZARD_ACCENT,
            bgcolor: withOpacity(WIZARD_ACCENT, 0.12),
          }}
        >
          <Inventory2OutlinedIcon />
        </Box>
        <AppTextWidget text="No products added yet" fontWeight={700} color={DARK_TEXT} component="p" />
        <AppTextWidget
          text="Use the buttons above to add items"
          fontSize={13}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
      <ButtonBase
        role="checkbox"
        aria-checked={isManualTotal}
        onClick={() => props.onManualToggle(!isManualTotal)}
        sx={{ mt: 1.5, gap: 1, py: 1, justifyContent: 'flex-start', width: '100%' }}
      >
        {isManualTotal ? (
          <CheckBoxIcon sx={{ color: WIZARD_ACCENT }} />
        ) : (
          <CheckBoxOutlineBlankIcon sx={{ color: AppColors.grey400 }} />
        )}
        <AppTextWidget text="Enter total manually instead" color={DARK_TEXT} />
      </ButtonBase>
      {isManualTotal && (
        <AppAmountTextField
          controller={props.manualTotalController}
          label="Total amount"
          hintText="0.00"
          prefixText={HiveBranchStorageService.getCurrencySymbol(props.selectedBranchId)}
          allowDecimal
          enabled
          autofocus={false}
        />
      )}
    </Box>
  );
}

/** Step 2: the bill's lines, or a typed total instead. */
export function PurchaseBillStepProducts(props: PurchaseBillStepProductsProps): ReactNode {
  // `lines.size` alone picks the face: 0 gives the empty state, 1 or more gives the cards and the
  // subtotal. Removing the last line therefore brings the checkbox back, ticked if `isManualTotal`
  // is still true. The line callbacks inherited from `PurchaseBillLineCallbacks` are passed on one
  // by one, so a callback added to that interface has to be added to the list below as well.
  const { lines, totalAmount, selectedBranchId } = props;
  return (
    <Box>
      <PurchaseBillStepHeader
        icon={<Inventory2OutlinedIcon />}
        title="Products"
        subtitle="Add items purchased in this bill."
      />
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
        <PurchaseBillActionButton
          icon={<AddShoppingCartIcon fontSize="small" />}
          label="From Catalogue"
          onTap={props.onFromCatalogue}
          isOutlined={false}
        />
        <PurchaseBillActionButton
          icon={<AddBoxOutlinedIcon fontSize="small" />}
          label="Add Placeholder"
          onTap={props.onAddPlaceholder}
          isOutlined
        />
      </Box>
      {lines.size === 0 ? (
        <_ProductsEmptyState
          isManualTotal={props.isManualTotal}
          manualTotalController={props.manualTotalController}
          onManualToggle={props.onManualToggle}
          selectedBranchId={selectedBranchId}
        />
      ) : (
        <>
          <PurchaseBillSelectedProductsWidget
            lines={lines}
            branchId={selectedBranchId}
            onRemove={props.onRemove}
            onQuantityChanged={props.onQuantityChanged}
            onPriceChanged={props.onPriceChanged}
            onLineValidityChanged={props.onLineValidityChanged}
          />
          <Box
            sx={{
              mt: 2,
              px: 2,
              py: 1.5,
              borderRadius: '12px',
              display: 'flex',
              justifyContent: 'space-between',
              bgcolor: withOpacity(WIZARD_ACCENT, 0.08),
            }}
          >
            <AppTextWidget text="Subtotal" fontWeight={600} color={DARK_TEXT} />
            <AppTextWidget text={wizardAmount(totalAmount)} fontWeight={700} color={WIZARD_ACCENT} />
          </Box>
        </>
      )}
    </Box>
  );
}

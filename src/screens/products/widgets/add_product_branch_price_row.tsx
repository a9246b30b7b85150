/*
 * Draws the purchase price, selling price, stock and low stock alert of a product, either inside
 * one branch's row or as a panel of the same four fields. The controllers of the given input go
 * straight to the fields, so the input object holds the typed text and no copy is kept here. The
 * row adds the branch name, looks up that branch's currency symbol, and listens to the two price
 * controllers. Each change recomputes the profit through rowProfit, and the banner below the
 * fields follows that result.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SellIcon from '@mui/icons-material/Sell';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { ProductBranchInput } from '../utils/product_save_operations';
import { rowProfit, type RowProfit } from './add_product_branch_pricing_rules';
import { AddProductCompactField } from './add_product_compact_field';
import { AddProductProfitBanner } from './add_product_profit_banner';

/** The note of a locked stock field. */
export const STOCK_LOCKED_NOTE = 'Use Adjust Stock to change this';

/** The fills of the four fields. */
export const FIELD_FILLS = {
  price: '#F2F3F5',
  selling: '#E8F7F1',
  stock: '#F2F3F5',
  lowStock: '#FFF6E5',
} as const;
/**
 * Icon colour of the low stock field, in row and panel alike.
 */
const AMBER = '#DD8E0A';

/** The four fields of one input on two lines, as a branch row and the panel show them. */
export function AddProductFieldGrid(props: {
  /**
   * Its four controllers are handed on as they are; the grid neither creates nor disposes them.
   */
  readonly input: ProductBranchInput;
  readonly unit: ProductUnit;
  readonly currencySymbol: string;
  /**
   * Makes the stock field read-only and also shows the note that points to Adjust Stock.
   */
  readonly isStockLocked: boolean;
  /**
   * Locks purchase and selling price together.
   */
  readonly isPriceLocked: boolean;
  /**
   * Within this grid it locks only the low stock alert.
   */
  readonly isDetailsLocked: boolean;
  /** Row fields are required and coloured; the panel's are optional and white. */
  readonly isPanel?: boolean;
  /**
   * Counts as false when left out, as the panel does.
   */
  readonly showsErrors?: boolean;
}): ReactNode {
  const { input, isPanel = false } = props;
  // Picks white for the panel whatever fill is asked for, so call sites can name the row colour in
  // both cases.
  const fill = (colour: string) => (isPanel ? AppColors.white : colour);
  // Spread into the two prices and the stock only. The low stock alert leaves it out, so it stays
  // optional even in a branch row and gets no error flag from here.
  const common = { isRequired: !isPanel, showsError: props.showsErrors ?? false } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <AddProductCompactField
          {...common}
          controller={input.purchasePrice}
          label="Purchase Price"
          hint="0.00"
          icon={<ShoppingCartIcon />}
          prefix={`${props.currencySymbol} `}
          fill={fill(FIELD_FILLS.price)}
          isReadOnly={props.isPriceLocked}
        />
        <AddProductCompactField
          {...common}
          controller={input.sellingPrice}
          label="Selling Price"
          hint="0.00"
          icon={<SellIcon />}
          iconColour={AppColors.brandGreen}
          prefix={`${props.currencySymbol} `}
          fill={fill(FIELD_FILLS.selling)}
          isReadOnly={props.isPriceLocked}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <AddProductCompactField
          {...common}
          controller={input.stock}
          label={`Stock (${ProductUnit.symbolOf(props.unit)})`}
          hint="0"
          icon={<Inventory2Icon />}
          fill={fill(FIELD_FILLS.stock)}
          isReadOnly={props.isStockLocked}
          note={props.isStockLocked ? STOCK_LOCKED_NOTE : undefined}
        />
        <AddProductCompactField
          controller={input.lowStock}
          label="Low Stock Alert"
          hint="optional"
          icon={<NotificationsActiveIcon />}
          iconColour={AMBER}
          fill={fill(FIELD_FILLS.lowStock)}
          isReadOnly={props.isDetailsLocked}
        />
      </Box>
    </Box>
  );
}

/** Props of `AddProductBranchPriceRow`. */
export interface AddProductBranchPriceRowProps {
  /**
   * Its id selects the currency symbol, and its name is both the visible tag and the accessible
   * label of the group.
   */
  readonly branch: BranchModel;
  /**
   * Should stay the same object between renders: a new one makes the row move its price listeners
   * over.
   */
  readonly input: ProductBranchInput;
  readonly unit: ProductUnit;
  readonly isStockLocked: boolean;
  readonly isPriceLocked: boolean;
  readonly isDetailsLocked: boolean;
  /**
   * Required here, unlike in the grid, so a caller has to decide when missing values are marked.
   */
  readonly showsErrors: boolean;
}

/** One branch's four fields and, once its prices change, its profit. */
export function AddProductBranchPriceRow(props: AddProductBranchPriceRowProps): ReactNode {
  const { input, branch } = props;
  // Looked up per branch, so two rows of the same product can show different symbols.
  const currencySymbol = HiveBranchStorageService.getCurrencySymbol(branch.id);
  // Both prices count as 0 until one of them changes: prefilled prices show no banner at first.
  const [profit, setProfit] = useState<RowProfit | null>(null);
  // Runs again only when the input object changes; the cleanup then takes the listeners off the
  // old controllers before new ones are added. Without it, an unmounted row would still be called
  // on each price change.
  useEffect(() => {
    // One handler serves both controllers because the profit needs both texts. It reads them when
    // called, so a change to either price is combined with the current value of the other.
    const recalc = () => setProfit(rowProfit(input.sellingPrice.text, input.purchasePrice.text));
    input.sellingPrice.addListener(recalc);
    input.purchasePrice.addListener(recalc);
    return () => {
      // Needs the very function that was added, which is why recalc is a constant shared by the
      // effect and its cleanup.
      input.sellingPrice.removeListener(recalc);
      input.purchasePrice.removeListener(recalc);
    };
  }, [input]);
  // The banner needs two things: a first price change, which replaces the null state, and a result
  // that rowProfit marks as shown.
  return (
    <Box
      role="group"
      aria-label={branch.name}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, py: 1.5 }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          backgroundColor: AppColors.lightGreen,
          color: AppColors.brandGreenText,
        }}
      >
        <StorefrontIcon sx={{ fontSize: 14 }} />
        <AppTextWidget text={branch.name} fontSize={12} fontWeight={700} color={AppColors.brandGreenText} />
      </Box>
      <AddProductFieldGrid
        input={input}
        unit={props.unit}
        currencySymbol={currencySymbol}
        isStockLocked={props.isStockLocked}
        isPriceLocked={props.isPriceLocked}
        isDetailsLocked={props.isDetailsLocked}
        showsErrors={props.showsErrors}
      />
      {profit !== null && profit.isShown && (
        <AddProductProfitBanner
          isProfit={profit.isProfit}
          profit={profit.profit}
          margin={profit.margin}
          currencySymbol={currencySymbol}
        />
      )}
    </Box>
  );
}

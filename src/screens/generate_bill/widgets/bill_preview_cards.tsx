/*
 * Maps one controller and one cart onto the preview's cards, leaving a layout to decide only where
 * they go. `billPreviewEntryCards` is a plain function that returns elements by name, whereas
 * `BillPreviewProductsTable` is a component. Values flow down from the controller and the cart,
 * and edits come back through the controller's `on...` methods. The lock reaches the entry cards
 * but not the products table, which only shows figures.
 */
import type { ReactNode } from 'react';
import type { BarcodeProvider } from '../../../core/providers/sales/barcode_provider';
import type { BillPreviewController } from '../utils/bill_preview_controller';
import { BillPaymentModeSection } from './bill_payment_mode_section';
import { BillProductsTableWidget } from './bill_products_table_widget';
import { CouponCardWidget } from './coupon_card_widget';
import { CustomerDetailsCardWidget } from './customer_details_card_widget';
import { DiscountCardWidget } from './discount_card_widget';
import { SaleChannelCardWidget } from './sale_channel_card_widget';

/** What every card of the preview is built from. */
export interface BillPreviewCardProps {
  /**
   * Plain values such as `discountType` and `finalTotal` are read while drawing and nothing here
   * subscribes to them, so the caller has to draw again when they change.
   */
  readonly controller: BillPreviewController;
  readonly cart: BarcodeProvider;
  /**
   * Used by the payment section only; null is passed on as it is.
   */
  readonly branchId: string | null;
  readonly currencySymbol: string;
}

/** The cards of the bill's entries, bound to the controller; locked once the bill is saved. */
export function billPreviewEntryCards({
  controller: c,
  cart,
  branchId,
  currencySymbol,
}: BillPreviewCardProps): {
  /**
   * Named fields rather than a list, because the order differs: the phone layout puts the products
   * table between `coupon` and `channel`, and the wide one keeps these five together.
   */
  customer: ReactNode;
  payment: ReactNode;
  discount: ReactNode;
  coupon: ReactNode;
  channel: ReactNode;
} {
  // One flag for all five cards, so they lock together.
  const isEnabled = !c.isLocked;
  return {
    customer: (
      <CustomerDetailsCardWidget
        customerNameController={c.customerNameController}
        customerPhoneController={c.customerPhoneController}
        isEnabled={isEnabled}
      />
    ),
    payment: (
      <BillPaymentModeSection
        controller={c}
        branchId={branchId}
        currencySymbol={currencySymbol}
        isEnabled={isEnabled}
      />
    ),
    discount: (
      <DiscountCardWidget
        discountController={c.discountController}
        subtotal={cart.totalPrice}
        onChanged={(amount, type) => c.onDiscountChanged(amount, type)}
        currencySymbol={currencySymbol}
        initialType={c.discountType}
        isEnabled={isEnabled}
      />
    ),
    coupon: (
      <CouponCardWidget
        appliedCoupon={c.appliedCoupon}
        isApplyingCoupon={c.isApplyingCoupon}
        couponAmount={c.couponDiscount}
        currencySymbol={currencySymbol}
        onApply={(code) => c.onApplyCoupon(code)}
        onRemove={() => c.onRemoveCoupon()}
        isEnabled={isEnabled}
      />
    ),
    channel: (
      <SaleChannelCardWidget
        saleChannel={c.saleChannel}
        onlineSource={c.onlineSource}
        onSaleChannelChanged={(channel) => c.onSaleChannelChanged(channel)}
        onOnlineSourceChanged={(source) => c.onOnlineSourceChanged(source)}
        isEnabled={isEnabled}
      />
    ),
  };
}

/** The lines and totals of the bill. */
export function BillPreviewProductsTable({
  controller: c,
  cart,
  currencySymbol,
}: BillPreviewCardProps): ReactNode {
  // The subtotal is the cart's, while the discount, the coupon and the total are the controller's;
  // both must describe the same cart for the figures to add up.
  return (
    <BillProductsTableWidget
      products={cart.products}
      subtotal={cart.totalPrice}
      discountAmount={c.discountAmount}
      couponAmount={c.couponDiscount}
      total={c.finalTotal}
      currencySymbol={currencySymbol}
    />
  );
}

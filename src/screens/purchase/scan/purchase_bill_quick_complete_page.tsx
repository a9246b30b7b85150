/*
 * Shows the final page of the bill scan: a summary of the settled data, an items sheet, and the
 * fields for discount, payment and notes. The view builds one controller from its inputs, the
 * product catalogue and two service calls, and draws its totals and payment state from that
 * controller. Edits go to the controller, which notifies the view to draw again. Saving runs
 * through the controller too, and a successful save pops the page with true.
 */
import CheckIcon from '@mui/icons-material/Check';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProviderSelect } from '../../../core/providers/use_provider';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { ProductUnit } from '../../../core/models/catalogue/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { PurchaseBillSectionLabel } from '../../../widgets/purchase_bill_input_card';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { DiscountCardWidget } from '../../generate_bill/widgets/discount_card_widget';
import { PurchaseBillStepHeader } from '../add_purchase_bill/purchase_bill_form_parts';
import { PurchaseBillNotesSectionWidget } from '../add_purchase_bill/purchase_bill_notes_section_widget';
import { PurchaseBillPaymentSectionWidget } from '../add_purchase_bill/purchase_bill_payment_section_widget';
import { PurchaseBillSavingDialog } from '../add_purchase_bill/purchase_bill_saving_dialog';
import { PurchaseBillOperations } from '../purchase_bill/utils/purchase_bill_operations';
import type { QuickCompleteInputs } from './purchase_bill_extraction_review_controller';
import { PurchaseBillQuickCompleteController } from './purchase_bill_quick_complete_controller';

const AMBER = '#D97706';
/**
 * Selector that hands back the whole provider, for places that need its methods or full list and
 * not one field.
 */
const identity = <T,>(value: T): T => value;
/**
 * Formats with thousands separators and up to two decimals, without padding: 1234.5 becomes
 * "1,234.5" and 10 stays "10".
 */
const fmt = (value: number): string => value.toLocaleString('en-US', { maximumFractionDigits: 2 });

/**
 * One label and value line of the summary card. Values arrive as finished text, so callers format
 * amounts and dates first.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <AppTextWidget text={label} fontSize={14} color={AppColors.secondaryText} />
      <AppTextWidget text={value} fontSize={14} fontWeight={700} />
    </Box>
  );
}

/**
 * Lists the lines that will be saved, with their sum, and marks those whose product name differs
 * from what the bill says. It only reads from the controller; corrections are made by going back
 * to the earlier step.
 */
function _QuickCompleteItemsSheet({
  page,
  symbol,
}: {
  readonly page: PurchaseBillQuickCompleteController;
  readonly symbol: string;
}): ReactNode {
  const lines = page.orderedLines;
  // Covers the same lines as the controller's `itemsTotal`, before any discount. It can therefore
  // differ from the total on the page when the bill states its own.
  const sum = lines.reduce((total, line) => total + line.item.quantity * line.item.unitPrice, 0);
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2,
        maxHeight: '92vh',
        minHeight: '40vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <AppTextWidget text={`Items (${lines.length})`} fontSize={16} fontWeight={700} />
        <AppTextWidget text={`${symbol} ${fmt(sum)}`} fontSize={16} fontWeight={700} />
      </Box>
      {lines.map((line, i) => {
        const product = line.item.product;
        // Compares the names without regard to case, so "BASMATI RICE" against "Basmati Rice" is
        // not marked. An empty scanned name means there is nothing to compare, which is also what
        // `orderedLines` returns when it cannot pair the lines by index.
        const flagged =
          line.scannedName !== '' && line.scannedName.toLowerCase() !== product.name.toLowerCase();
        // The index is enough as a key because lines are neither reordered nor removed inside the
        // sheet. An unmarked line keeps a transparent border, so marked and unmarked lines have
        // the same size and align.
        return (
          <Box
            key={i}
            sx={{
              border: `1px solid ${flagged ? AMBER : 'transparent'}`,
              borderRadius: '10px',
              p: 1,
              mb: 0.5,
            }}
          >
            <Box sx={{ display: 'flex', gap: 1 }}>
              <AppTextWidget text={`${i + 1}.`} fontSize={14} />
              <Box sx={{ flex: 1 }}>
                <AppTextWidget text={product.name} fontSize={14} fontWeight={600} />
                <AppTextWidget
                  text={`${fmt(line.item.quantity)} ${ProductUnit.symbolOf(product.unit)} × ${symbol} ${fmt(line.item.unitPrice)}`}
                  fontSize={12}
                  color={AppColors.secondaryText}
                />
              </Box>
              <AppTextWidget
                text={fmt(line.item.quantity * line.item.unitPrice)}
                fontSize={14}
                fontWeight={700}
              />
            </Box>
            {flagged && (
              <AppTextWidget
                text={`Bill reads "${line.scannedName}" — stock goes to the product above. Go back to fix it.`}
                fontSize={12}
                color={AMBER}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The last step of a scan: a summary of what was settled, then discount, payment and notes. */
function PurchaseBillQuickCompletePageView({ inputs }: { readonly inputs: QuickCompleteInputs }): ReactNode {
  const context = useScreenContext();
  const catalogue = useProviderSelect(ProductProvider, identity);
  const parties = useProviderSelect(PurchasePartyProvider, identity);
  // The initialiser function makes React create the operations object once and keep it across
  // renders.
  const [operations] = useState(() => new PurchaseBillOperations(new PurchaseBillFirebaseService()));
  // The controller holds everything the user types, so it has to outlive single renders. It takes
  // the catalogue as it stands when it is built, and its two services are thin wrappers over the
  // operations and party objects.
  const page = useOwned(
    () =>
      new PurchaseBillQuickCompleteController(inputs, catalogue.products, {
        savePurchaseBill: (request) => operations.savePurchaseBill(request),
        refreshPartyById: (id) => parties.refreshPartyById(id),
      }),
  );
  // Ties the view to the controller's notifications. Without it, the change, total and disabled
  // state of the button would not follow the edits.
  useNotifier(page);
  // The currency belongs to the branch the bill is for, and the same symbol is passed on to the
  // sheet and the discount card.
  const symbol = HiveBranchStorageService.getCurrencySymbol(inputs.branchId);
  const amount = (value: number): string => `${symbol} ${fmt(value)}`;
  const branchName = HiveBranchStorageService.getBranch(inputs.branchId)?.name ?? 'Branch';
  const date = new Date(inputs.purchaseDate.millisecondsSinceEpoch).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  // Counts the selected lines, or the scanned ones when nothing was selected. At 0 the summary
  // says the total is manual and offers no items sheet.
  const count = page.itemsCount;

  // Passes the mounted check as a function, because the controller has to ask again once the save
  // has finished. The dialog opener returns its own closer, which the controller calls when the
  // result is in.
  const handleSave = async (): Promise<void> => {
    const saved = await page.save(
      () => context.isMounted,
      () => PurchaseBillSavingDialog.show(context.rootNavigator),
    );
    // Leaves the page only after a successful save; otherwise the form stays as typed. The true it
    // pops with is the result for whoever opened the page.
    if (saved && context.isMounted) context.navigator.pop(true);
  };

  // The "Items total" row appears only when the bill's own total disagrees with the lines, so both
  // figures can be compared. The discount card starts in "value" mode because the controller
  // stores an amount. `onAmountChanged` does nothing since the controller already listens to the
  // amount field, and any payment mode other than 'CARD' is taken as 'CASH'. The bottom padding of
  // the outer box keeps the last section clear of the fixed save bar.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.pageBackground, pb: 12 }}>
      <AppAppBar title="Complete Purchase Bill" showBack />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 2 }}>
        <PurchaseBillStepHeader
          icon={<TaskAltIcon />}
          title="Almost done"
          subtitle="Everything else came from the scan — just payment and notes left."
        />
        <Box sx={{ bgcolor: AppColors.white, borderRadius: '14px', p: 2, my: 2 }}>
          <Row label="Branch" value={branchName} />
          <Row label="Supplier" value={inputs.party?.partyName ?? 'Not set'} />
          {inputs.invoiceNumber !== null && <Row label="Invoice #" value={inputs.invoiceNumber} />}
          <Row label="Date" value={date} />
          <Row label="Items" value={count > 0 ? String(count) : 'None (manual total)'} />
          {count > 0 && (
            <ButtonBase
              onClick={() =>
                void showModalBottomSheet(context.navigator, () => (
                  <_QuickCompleteItemsSheet page={page} symbol={symbol} />
                ))
              }
              sx={{ color: AppColors.brandGreen, fontWeight: 600, fontSize: 14 }}
            >
              {`View items (${count})`}
            </ButtonBase>
          )}
          <Row label="Total" value={amount(page.totalAmount)} />
          {page.totalDiffersFromItems && <Row label="Items total" value={amount(page.itemsTotal)} />}
        </Box>
        <PurchaseBillSectionLabel label="Discount (Optional)" />
        <DiscountCardWidget
          discountController={page.discountController}
          subtotal={page.subtotal}
          onChanged={(value) => page.setDiscount(value)}
          currencySymbol={symbol}
          initialType="value"
        />
        <PurchaseBillSectionLabel label="Payment" />
        <PurchaseBillPaymentSectionWidget
          paymentMode={page.paymentMode}
          amountController={page.amountPaidController}
          changeAmount={page.change}
          onPaymentModeChanged={(mode) => page.setPaymentMode(mode === 'CARD' ? 'CARD' : 'CASH')}
          onAmountChanged={() => undefined}
          branchId={inputs.branchId}
        />
        <PurchaseBillSectionLabel label="Notes (Optional)" />
        <PurchaseBillNotesSectionWidget controller={page.notesController} />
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
          startIcon={<CheckIcon />}
          disabled={page.saving}
          onClick={() => void handleSave()}
          sx={{ maxWidth: 760, mx: 'auto', display: 'flex', py: 1.4 }}
        >
          Save Bill
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Pushes the page and resolves with its result: true after a save, undefined when it is left
 * without a value.
 */
function show(navigator: Navigator, inputs: QuickCompleteInputs): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    key: 'purchase-bill-quick-complete',
    name: 'Complete Purchase Bill',
    build: () => <PurchaseBillQuickCompletePageView inputs={inputs} />,
  });
}

/**
 * Attaches `show` to the component, so one export can be rendered directly as JSX or opened with
 * `PurchaseBillQuickCompletePage.show(navigator, inputs)`.
 */
export const PurchaseBillQuickCompletePage = Object.assign(PurchaseBillQuickCompletePageView, { show });

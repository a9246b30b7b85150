/*
 * Draws the purchase bill wizard from one controller that holds the form's state and decides what
 * each action does. The component builds that controller with ports for dialogs and navigation,
 * two save functions and two providers, then passes its fields down to the step views and their
 * callbacks back up to it. All four steps are rendered side by side in a strip that slides to the
 * current one. The controller is also put in a handle owned by the caller, which lets the route
 * ask it about the system back.
 */
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { PurchasePartyProvider } from '../../../core/providers/suppliers/purchase_party_provider';
import { useNotifier, useProviderSelect } from '../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PurchaseBillOperations } from '../purchase_bill/utils/purchase_bill_operations';
import { PurchaseProductSelectionPage } from '../purchase_bill/purchase_product_selection_page';
import { AddPurchaseBillPageController, type AddPurchaseBillPorts } from './add_purchase_bill_controller';
import { PurchaseBillAddPlaceholderDialog } from './purchase_bill_add_placeholder_dialog';
import {
  PurchaseBillFormBottomNav,
  PurchaseBillFormHeader,
  PurchaseBillStepIndicator,
} from './purchase_bill_form_chrome';
import { PurchaseBillSavingDialog } from './purchase_bill_saving_dialog';
import { PurchaseBillStepDetails } from './purchase_bill_step_details';
import { PurchaseBillStepProducts } from './purchase_bill_step_products';
import { PurchaseBillStepSchedule } from './purchase_bill_step_schedule';
import { PurchaseBillStepSupplier } from './purchase_bill_step_supplier';
import { PurchasePartySelectionDialog } from './purchase_party_selection_dialog';
import { createBillReader } from '../scan/bill_reader';
import { PurchaseBillExtractionReviewPage } from '../scan/purchase_bill_extraction_review_page';
import { PurchaseBillScanLoadingOverlay } from '../scan/purchase_bill_scan_loading_overlay';
import { PurchaseBillScanPagesSheet } from '../scan/purchase_bill_scan_pages_sheet';

/**
 * Selects the whole provider, because the controller is given the provider objects and not a slice
 * of them. Being defined once out here, it keeps the same reference on every render.
 */
const identity = <T,>(value: T): T => value;

/** Where the route finds the page's state for the system back. */
export interface AddPurchaseBillPageHandle {
  /**
   * Null until the page has rendered once. The page code loads lazily, so the route must cope with
   * a back press that comes before then; it lets the pop go ahead.
   */
  controller: AddPurchaseBillPageController | null;
}

/**
 * Adapts the screen's context to the functions the controller calls, so the controller can ask for
 * a supplier, a date or a scan without knowing about navigators or dialogs. Each entry opens its
 * dialog only when called.
 */
function pagePorts(context: ScreenContext): AddPurchaseBillPorts {
  return {
    scan: {
      collectPages: (kept) => PurchaseBillScanPagesSheet.collect(context, kept),
      extract: createBillReader(),
      review: (pages, bill, party) => PurchaseBillExtractionReviewPage.show(context, pages, bill, party),
    },
    // Read through a function so that the controller gets the value of the moment, for instance
    // after awaiting a dialog. Copying the boolean here would freeze it at what it was when the
    // ports were built.
    isMounted: () => context.isMounted,
    pickSupplier: (parties, branchId) =>
      PurchasePartySelectionDialog.show(context.navigator, parties, branchId),
    pickProducts: (branchId) => PurchaseProductSelectionPage.show(context.navigator, branchId),
    pickPlaceholder: () => PurchaseBillAddPlaceholderDialog.show(context.navigator),
    pickDate: (initial, first, last) =>
      showDatePicker(context.navigator, {
        title: 'Purchase Date',
        initialDate: initial,
        firstDate: first,
        lastDate: last,
      }),
    // Shown on the root navigator, unlike the supplier, product, placeholder and date pickers,
    // while the close port below pops the screen's own navigator. Keep the two apart when changing
    // either.
    showSavingDialog: () => PurchaseBillSavingDialog.show(context.rootNavigator),
    close: (result) => context.navigator.pop(result),
  };
}

/** The add and edit purchase bill wizard: four steps between a header and a bottom bar. */
export function AddPurchaseBillPage({
  bill,
  handle,
}: {
  /**
   * Null starts a new bill; a bill given here is the one to edit.
   */
  readonly bill: PurchaseBill | null;
  readonly handle: AddPurchaseBillPageHandle;
}): ReactNode {
  const context = useScreenContext();
  const parties = useProviderSelect(PurchasePartyProvider, identity);
  const team = useProviderSelect(UserManagementProvider, identity);
  // The component has no state hook of its own for the form: everything drawn below is read from
  // this controller, so it relies on the notifier hook to render again when the controller reports
  // a change. The factory takes the bill, context and providers from the render in which it runs.
  const page = useNotifier(
    useOwned(() => {
      const service = new PurchaseBillFirebaseService();
      const operations = new PurchaseBillOperations(new PurchaseBillFirebaseService());
      return new AddPurchaseBillPageController(
        bill,
        pagePorts(context),
        {
          // New bills are saved through the operations helper, while edits go straight to the
          // Firebase service. A rule added to one path therefore does not reach the other.
          savePurchaseBill: (request) => operations.savePurchaseBill(request),
          updatePurchaseBill: (edit) => service.updatePurchaseBill(edit),
        },
        { parties, team },
      );
    }),
  );
  // Set during render, not in an effect, so the handle is filled as soon as the page first renders
  // and follows the controller if it is ever replaced.
  handle.controller = page;
  // Whatever start returns becomes the effect's cleanup, so it must return a function or nothing.
  // It runs after the first commit, and again only for a different controller.
  useEffect(() => page.start(), [page]);
  const step = page.currentStep;
  // Depends on the step alone, so a render within the same step leaves the focused field alone. It
  // also runs once after the first render. The instance check covers a null active element and
  // ones that are not HTML elements.
  useEffect(() => {
    // Moving between the steps takes the keyboard away.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [step]);
  const branchId = page.selectedBranchId;
  // Called for all four indexes on each render, not just for the current step, so every view must
  // cope with a form that is still empty.
  const stepView = (index: number): ReactNode => {
    switch (index) {
      // Scanning is offered for a new bill only; in edit mode the step gets null in place of the
      // callback.
      case 0:
        return (
          <PurchaseBillStepSupplier
            selectedParty={page.selectedParty}
            selectedBranchId={branchId}
            onChooseSupplier={() => void page.selectPurchaseParty()}
            onClearSupplier={() => page.clearSupplier()}
            onBranchChanged={(id) => page.selectBranch(id)}
            onScan={page.isEditMode ? null : () => void page.scanBillPhoto()}
            isScanning={page.isScanning}
          />
        );
      // Lines are addressed by their key in all the callbacks, and a line's validity is reported
      // apart from its quantity and price.
      case 1:
        return (
          <PurchaseBillStepProducts
            lines={page.lines}
            totalAmount={page.totalAmount}
            isManualTotal={page.isManualTotal}
            manualTotalController={page.manualTotalController}
            selectedBranchId={branchId}
            onFromCatalogue={() => void page.navigateToProductSelection()}
            onAddPlaceholder={() => void page.addPlaceholderProduct()}
            onRemove={(key) => page.removeProduct(key)}
            onQuantityChanged={(key, quantity) => page.updateProductQuantity(key, quantity)}
            onPriceChanged={(key, price) => page.updateProductPrice(key, price)}
            onLineValidityChanged={(key, isValid) => page.setLineValidity(key, isValid)}
            onManualToggle={(isOn) => page.onManualAmountToggle(isOn)}
          />
        );
      // The currency symbol is looked up from the selected branch on each render, so a branch
      // changed in the first step shows here too. Kept photos can be altered only while editing,
      // hence the null callback for a new bill.
      case 2:
        return (
          <PurchaseBillStepDetails
            billNumberController={page.billNumberController}
            purchaseDate={page.purchaseDate}
            onPickDate={() => void page.selectPurchaseDate()}
            paymentMode={page.paymentMode}
            amountPaidController={page.amountPaidController}
            changeAmount={page.change}
            onPaymentModeChanged={(mode) => page.onPaymentModeChanged(mode)}
            onAmountChanged={() => undefined}
            discountController={page.discountController}
            subtotal={page.subtotal}
            currencySymbol={HiveBranchStorageService.getCurrencySymbol(branchId)}
            branchId={branchId}
            onDiscountChanged={(amount) => page.onDiscountChanged(amount)}
            notesController={page.notesController}
            newPhotos={page.newPhotos}
            onNewPhotosChanged={(photos) => page.setNewPhotos(photos)}
            keptPhotoUrls={page.keptPhotoUrls}
            onKeptPhotosChanged={page.isEditMode ? (urls) => page.setKeptPhotoUrls(urls) : null}
          />
        );
      // Only index 3 lands here, since the strip below passes 0 to 3. Besides the terms, this step
      // is given the party, the totals and the payment figures.
      default:
        return (
          <PurchaseBillStepSchedule
            numberOfTerms={page.numberOfTerms}
            termDates={page.termDates}
            onNumberOfTermsChanged={(count) => page.onNumberOfTermsChanged(count)}
            onTermDateChanged={(index, date) => page.onTermDateChanged(index, date)}
            party={page.selectedParty}
            totalAmount={page.totalAmount}
            linesCount={page.lines.size}
            paymentMode={page.paymentMode}
            amountPaid={page.amountPaid}
            changeAmount={page.change}
          />
        );
    }
  };
  // The strip is four times as wide as the box that clips it and each pane is a quarter of the
  // strip, so every 25% of shift moves by one pane: step 2 gives -50% and shows the third. Panes
  // out of view stay mounted but are inert and hidden from assistive technology, which keeps Tab
  // from reaching them. Another step would mean changing the widths, the shift, the index list and
  // the last-step check together.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <PurchaseBillFormHeader
        isEditMode={page.isEditMode}
        currentStep={step}
        totalAmount={page.totalAmount}
        onBack={() => {
          // From the first step this leaves the wizard with no result; from a later one it goes
          // back a single step.
          if (step === 0) context.navigator.pop();
          else page.previousStep();
        }}
      />
      <PurchaseBillStepIndicator currentStep={step} onStepTapped={(index) => page.jumpToStep(index)} />
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '400%',
            height: '100%',
            transform: `translateX(-${step * 25}%)`,
            transition: `transform ${page.stepTransitionMs}ms ease-in-out`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {[0, 1, 2, 3].map((index) => (
            <Box
              key={index}
              aria-hidden={index !== step}
              inert={index !== step}
              sx={{ width: '25%', height: '100%', overflowY: 'auto' }}
            >
              <Box sx={{ maxWidth: 760, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 2.5, pb: 3 }}>
                {stepView(index)}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <PurchaseBillFormBottomNav
        currentStep={step}
        isSaving={page.isSaving}
        isEditMode={page.isEditMode}
        onBack={() => page.previousStep()}
        onPrimary={() => {
          // Step 3 is the last, so the primary button saves there and moves forward elsewhere. The
          // save runs without being awaited, and the bar follows it through the saving flag.
          if (step === 3) void page.handleSave();
          else page.nextStep();
        }}
      />
      {page.isScanning && <PurchaseBillScanLoadingOverlay pageCount={page.scanPageCount} />}
    </Box>
  );
}

import Box from '@mui/material/Box';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { HeldBill } from '../../core/models/sales/held_bill';
import type { InventoryProduct } from '../../core/models/catalogue/inventory_product';
import type { Product } from '../../core/models/catalogue/product';
import type { ScanCart } from '../../core/providers/printing/display_cart';
import { BarcodeProvider } from '../../core/providers/sales/barcode_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import type { ScanScreen } from '../../core/providers/sales/cart_scanner';
import { CategoryProvider } from '../../core/providers/catalogue/category_provider';
import { CustomerDisplayManager } from '../../core/providers/printing/customer_display_manager';
import { ProductProvider } from '../../core/providers/catalogue/product_provider';
import { useProvider, useProviderRegistry, useProviderSelect } from '../../core/providers/use_provider';
import { VfdDisplayManager } from '../../core/providers/printing/vfd_display_manager';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { HiveHeldBillService } from '../../core/services/sales/hive_held_bill_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { TillReady } from '../../core/services/sales/till_ready';
import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../base/date_time';
import { logScreenView } from '../../core/services/screen_view_event';
import { importOrNull } from '../../core/utils/import_or_null';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { FocusNode } from '../../widgets/focus_node';
import { showSnackBar } from '../../widgets/navigation/dialog_utils';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { OfflineBillingScope } from '../no_internet/offline_billing_scope';
import { GenerateBillPages, ProductsPages } from '../page_tables';
import { billDateRange, itemCount, suggestedHoldLabel, withTimeOf } from './utils/held_bill_labels';
import { BillDateChipWidget } from './widgets/bill_date_chip_widget';
import { type WiredKeyFocus, WiredScannerBuffer } from './utils/wired_scanner_buffer';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { BarcodeCameraRow } from './widgets/barcode_camera_row';
import { BarcodeInputFieldWidget } from './widgets/barcode_input_field_widget';
import { BillBottomBar } from './widgets/bill_bottom_bar';
import { BOTTOM_NAV_HEIGHT_VARIABLE } from '../../widgets/bottom_edge';
import { CustomerDisplayChipWidget } from './widgets/customer_display_chip_widget';
import { askQuestion, confirm } from './widgets/confirm_dialog';
import { ProductsSection } from './widgets/products_section';
import type { ProductsSectionProps } from './widgets/products_section';
import { VfdDisplayStatusChipWidget } from './widgets/vfd_display_status_chip_widget';

function keyFocus(scannerField: HTMLElement | null): WiredKeyFocus {
  const active = document.activeElement;
  if (active !== null && active === scannerField) return 'scanner-field';
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return 'other-text-field';
  if (active instanceof HTMLElement && active.isContentEditable) return 'other-text-field';
  return 'none';
}

function switchText(n: number): string {
  const one = n === 1;
  return `The ${n} added ${one ? 'product belongs' : 'products belong'} to the current branch and ${one ? 'is' : 'are'} not in the new branch. Switching will clear ${one ? 'it' : 'them'} from the bill.`;
}

/** The held bills of the signed-in company for the cart's branch, read afresh on every draw. */
function heldBillsOf(branchId: string | null): HeldBill[] {
  const auth = HiveStorageService.currentAuth();
  if (auth === null || auth.companyId === '') return [];
  return HiveHeldBillService.getHeldBills(auth.companyId, branchId);
}

/** Props of `NewBillPage`. */
export interface NewBillPageProps {
  /** The start of the bill date; now by default. */
  readonly now?: () => DateTime;
}

/**
 * The New Bill tab: the scanner block (the wired scanner's keys, the scanner field, the camera, the
 * branch), the cart's lines or the empty bill area, and the bottom bar that opens the bill preview.
 */
export function NewBillPage({ now = () => DateTime.now() }: NewBillPageProps = {}): ReactNode {
  // The page draws again when the cart changes branch, not at each line: the lines and the bottom bar
  // follow the cart themselves. Handlers read the cart as they run.
  const cart = useProviderRegistry().get(BarcodeProvider);
  const cartBranch = useProviderSelect(BarcodeProvider, selectedBranchOf);
  const branches = useProvider(BranchProvider);
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  const customerDisplay = useProvider(CustomerDisplayManager);
  const poleDisplay = useProvider(VfdDisplayManager);
  const context = useScreenContext();
  const navigator = context.navigator;
  const scannerField = useOwned(() => new TextEditingController());
  const scannerFocus = useOwned(() => new FocusNode());
  const scannerElement = useRef<HTMLElement | null>(null);
  const [billDate, setBillDate] = useState(now);
  // Held bills are read from the box on every draw; this only asks for a draw after a box change.
  const [, setHeldVersion] = useState(0);
  const redraw = (): void => setHeldVersion((version) => version + 1);

  const screen = useMemo<ScanScreen>(
    () => ({
      get isMounted() {
        return context.isMounted;
      },
      catalogue: products,
      categories: () => categories.categories,
      // Its sheet (with the category picker and the add-category form) loads at the first unknown code:
      // the till is ready to scan without it.
      showUnknownCode: async (request) =>
        (await import('./widgets/product_not_found_dialog')).ProductNotFoundDialog.show(navigator, request),
      openAddProduct: async (prefill) =>
        (await navigator.push<InventoryProduct>(
          ProductsPages.routes.addProduct({
            initialBarcode: prefill.barcode,
            initialName: prefill.name,
            initialCategoryId: prefill.categoryId,
            initialPrice: prefill.price,
            initialQuantity: prefill.weight,
            preferredBranchId: prefill.branchId,
          }),
        )) ?? null,
    }),
    [context, navigator, products, categories],
  );

  const processWiredScannerInput = async (code: string): Promise<void> => {
    if (code === '') return;
    await cart.processBarcodeDirectly(screen, code);
    scannerField.clear();
  };
  const submit = useRef(processWiredScannerInput);
  submit.current = processWiredScannerInput;

  // Once the tab is ready, in idle time: the sale's modules (the bill preview's and the print's questions
  // among them) load, its barcode index is built, its code runs on throwaway sales (one idle slice each)
  // and the local store makes a scratch write now, not in the first save after opening.
  useEffect(() => {
    let isCancelled = false;
    const idle = (): Promise<void> =>
      new Promise((resolve) => {
        if (typeof window.requestIdleCallback === 'function')
          window.requestIdleCallback(() => resolve(), { timeout: 2_000 });
        else window.setTimeout(resolve, 100);
      });
    const prepare = (): void => {
      TillReady.markReady();
      void Promise.all([
        import('../../core/services/sales/sale_catalogue'),
        import('../../core/services/sales/bill_service'),
        import('../../core/services/sales/sale_rehearsal'),
        import('./utils/bill_preview_rehearsal'),
        import('./bill_preview_page'),
        import('./utils/printer_resolver'),
      ]).then(
        ([
          { prepareSaleCatalogue },
          { prepareSaleDocuments },
          { rehearseSales, SALE_BOXES },
          { rehearsePreviewSave },
          ,
          { fetchPrinterQuestionsAhead },
        ]) => {
          if (isCancelled) return;
          // A miss here is fetched again when the print asks.
          fetchPrinterQuestionsAhead().catch(() => undefined);
          prepareSaleCatalogue();
          void prepareSaleDocuments()
            .then(idle)
            .then(() =>
              rehearseSales({ save: rehearsePreviewSave, between: idle, isCancelled: () => isCancelled }),
            );
          void HiveStorageService.boxStore?.warmUp?.(SALE_BOXES);
        },
      );
    };
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(prepare, { timeout: 2_000 });
      return () => {
        isCancelled = true;
        window.cancelIdleCallback(handle);
      };
    }
    const handle = window.setTimeout(prepare, 500);
    return () => {
      isCancelled = true;
      window.clearTimeout(handle);
    };
  }, []);

  useEffect(() => {
    OfflineBillingScope.enter();
    void logScreenView('new_bill_screen');
    const buffer = new WiredScannerBuffer((code) => void submit.current(code));
    const handleKeyEvent = (event: KeyboardEvent): void => {
      const handled = buffer.handleKeyEvent(
        {
          key: event.key,
          isNumpad: event.code === 'NumpadEnter',
          isPress: !event.repeat,
          text: event.key.length === 1 ? event.key : '',
        },
        keyFocus(scannerElement.current),
      );
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', handleKeyEvent, true);
    return () => {
      window.removeEventListener('keydown', handleKeyEvent, true);
      OfflineBillingScope.exit();
    };
  }, []);

  const scanCart = useMemo<ScanCart>(
    () => ({
      get detectionMessage() {
        return cart.detectionResult;
      },
      get version() {
        return cart.version;
      },
      addListener: (listener) => cart.addListener(listener),
      removeListener: (listener) => cart.removeListener(listener),
      setDetectionResult: (text) => cart.setDetectionResult(text),
      clearDetectionResult: () => cart.clearDetectionResult(),
      processBarcodeDirectly: (code) => cart.processBarcodeDirectly(screen, code),
    }),
    [cart, screen],
  );

  // The app-wide branch chosen elsewhere moves the cart; a cart with lines is asked about first.
  const asked = useRef<string | null>(null);
  const appBranch = branches.selectedBranchId;
  useEffect(() => {
    if (appBranch === null || appBranch === cart.selectedBranchId) return;
    if (cart.products.length === 0) {
      cart.setSelectedBranch(appBranch);
      return;
    }
    if (asked.current === appBranch) return;
    asked.current = appBranch;
    void askQuestion(navigator, 'Switch branch?', switchText(cart.products.length), [
      { label: 'Cancel', value: 'keep' as const },
      { label: 'Hold & Switch', value: 'hold' as const },
      { label: 'Switch', value: 'switch' as const, isPrimary: true },
    ]).then(async (answer) => {
      if (!context.isMounted || branches.selectedBranchId !== appBranch) return;
      if (answer === 'hold') await cart.holdCurrentBill();
      if (answer === 'hold' || answer === 'switch') cart.setSelectedBranch(appBranch);
      else branches.setSelectedBranch(cart.selectedBranchId);
      asked.current = null;
    });
  });

  const onBranchSelected = async (id: string | null): Promise<void> => {
    if (id === null || id === cart.selectedBranchId) return;
    if (cart.products.length > 0) {
      const yes = await confirm(navigator, 'Switch branch?', switchText(cart.products.length), 'Switch');
      if (!yes || !context.isMounted) return;
    }
    branches.setSelectedBranch(id);
    cart.setSelectedBranch(id);
  };

  const pickBillDate = async (): Promise<void> => {
    // The picker's code comes at its first opening: the till is ready to scan without it.
    const picker = await import('../../widgets/date_picker_dialog').catch(() => null);
    if (picker === null) {
      if (context.isMounted) showSnackBar(context, 'The date picker could not be opened. Try again.');
      return;
    }
    const { showDatePicker } = picker;
    const day = await showDatePicker(navigator, {
      title: 'Select Bill Date',
      initialDate: billDate,
      ...billDateRange(DateTime.now()),
      confirmLabel: 'SET DATE',
      cancelLabel: 'CANCEL',
    });
    if (day !== null && context.isMounted) setBillDate((previous) => withTimeOf(day, previous));
  };

  const showProductSelection = (): void => {
    void navigator.push(GenerateBillPages.routes.productSelection(cart.selectedBranchId));
  };
  // The hold, held-bills and placeholder dialogs load at their first opening: the till is ready to scan
  // without them.
  const showPlaceholder = async (): Promise<void> => {
    const dialog = await importOrNull('placeholder dialog', () => import('./widgets/add_placeholder_dialog'));
    await dialog?.AddPlaceholderDialog.show(navigator, (line) => cart.addProductManually(line));
  };

  const holdCurrentBill = async (): Promise<void> => {
    const dialog = await importOrNull('hold dialog', () => import('./widgets/hold_bill_dialog'));
    if (dialog === null) return;
    const label = await dialog.HoldBillDialog.show(
      navigator,
      suggestedHoldLabel(cart.customerName, cart.customerPhone),
    );
    if (label === undefined || !context.isMounted) return;
    const held = await cart.holdCurrentBill(label);
    if (held !== null && context.isMounted) {
      showSnackBar(context, 'Bill held — resume it from "Held"');
      redraw();
    }
  };

  const showHeldBills = async (): Promise<void> => {
    const sheet = await importOrNull('held bills sheet', () => import('./widgets/held_bills_sheet'));
    if (sheet === null) return;
    const chosen = await sheet.HeldBillsSheet.show(navigator, heldBillsOf(cart.selectedBranchId), (bill) =>
      HiveHeldBillService.deleteHeldBill(bill.id),
    );
    if (!context.isMounted) return;
    redraw();
    if (chosen === undefined) return;
    if (cart.products.length > 0) {
      const yes = await confirm(
        navigator,
        'Resume held bill?',
        `The current bill has ${itemCount(cart.products.length)}. It will be held so you can come back to it.`,
        'Hold & Resume',
      );
      if (!yes || !context.isMounted) return;
      await cart.holdCurrentBill();
    }
    await cart.resumeHeldBill(chosen);
    if (context.isMounted) redraw();
  };

  const showClearAll = async (): Promise<void> => {
    const yes = await askQuestion(
      navigator,
      'Clear All Products',
      'Are you sure you want to remove all products from the bill?',
      [
        { label: 'Cancel', value: false },
        { label: 'Clear All', value: true, isPrimary: true },
      ],
    );
    if (yes !== true) return;
    cart.clearProducts();
    showSnackBar(context, 'All products cleared');
  };

  const onGenerateBillPressed = (): void => {
    const branchId = cart.selectedBranchId;
    if (branchId === null || branchId === '') {
      showSnackBar(context, 'Please select a branch before generating a bill');
      return;
    }
    if (cart.products.length === 0) {
      showSnackBar(context, 'Please add a product');
      return;
    }
    cart.clearDetectionResult();
    customerDisplay.enterReview(cart.products.length, cart.totalPrice);
    poleDisplay.enterReview(cart.products.length, cart.totalPrice);
    void navigator.push(GenerateBillPages.routes.billPreview(branchId, billDate));
  };

  // The scanner block's and the bottom bar's handlers stay the same from one drawing to the next, so a scan does not draw
  // the block again; they run the latest drawing's actions.
  const actions = {
    processWiredScannerInput,
    onBranchSelected,
    pickBillDate,
    showProductSelection,
    showPlaceholder,
    showClearAll,
    holdCurrentBill,
    showHeldBills,
    onGenerateBillPressed,
  };
  const latestActions = useRef(actions);
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  const blockActions = useMemo(
    () => ({
      scanned: (text: string) => void latestActions.current.processWiredScannerInput(text),
      branchSelected: (id: string | null) => void latestActions.current.onBranchSelected(id),
      pickBillDate: () => void latestActions.current.pickBillDate(),
      add: () => latestActions.current.showProductSelection(),
      placeholder: () => void latestActions.current.showPlaceholder(),
      clearAll: () => void latestActions.current.showClearAll(),
      hold: () => void latestActions.current.holdCurrentBill(),
      held: () => void latestActions.current.showHeldBills(),
      generate: () => latestActions.current.onGenerateBillPressed(),
      message: (text: string) => showSnackBar(context, text),
    }),
    [context],
  );
  const appBar = useMemo(() => <AppAppBar title="New Bill" />, []);

  const held = heldBillsOf(cartBranch);
  const shownBranch = appBranch ?? cartBranch;
  return (
    <div style={pageStyle}>
      {appBar}
      <main style={mainStyle}>
        <ScannerBlock
          scannerField={scannerField}
          scannerFocus={scannerFocus}
          scannerElement={scannerElement}
          onScanned={blockActions.scanned}
          scanCart={scanCart}
          shownBranch={shownBranch}
          onBranchSelected={blockActions.branchSelected}
          billDate={billDate}
          onPickBillDate={blockActions.pickBillDate}
          poleDisplay={poleDisplay}
          customerDisplay={customerDisplay}
        />
        <CartLines
          navigator={navigator}
          onMessage={blockActions.message}
          onAdd={blockActions.add}
          onPlaceholder={blockActions.placeholder}
          onClearAll={blockActions.clearAll}
          onHold={blockActions.hold}
          heldCount={held.length}
          onHeld={blockActions.held}
        />
      </main>
      <CartBottomBar onGenerate={blockActions.generate} />
    </div>
  );
}

// The page and its scroll area are drawn at every scan: fixed styles, not style props resolved each time.
// The page scrolls with the window (a scroll area of its own costs every scan a slower frame); the
// bottom bar sticks above the tab bar, the lines scrolling under it.
const pageStyle: CSSProperties = {
  minHeight: `calc(100dvh - var(${BOTTOM_NAV_HEIGHT_VARIABLE}, 0px))`,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: AppColors.pageBackground,
};
const mainStyle: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

const selectedBranchOf = (cart: BarcodeProvider): string | null => cart.selectedBranchId;

/** The cart's lines under their header; draws at each change of the cart, the page around it not. */
const CartLines = memo(function CartLines(
  props: Omit<ProductsSectionProps, 'lines' | 'branchId' | 'onRemove' | 'onUpdate'>,
): ReactNode {
  const cart = useProvider(BarcodeProvider);
  const actions = useMemo(
    () => ({
      remove: (index: number) => cart.removeProduct(index),
      update: (index: number, line: Product) => cart.updateProduct(index, line),
    }),
    [cart],
  );
  return (
    <ProductsSection
      {...props}
      lines={cart.products}
      branchId={cart.selectedBranchId}
      onRemove={actions.remove}
      onUpdate={actions.update}
    />
  );
});

/** The bottom bar with the cart's count and total; draws at each change of the cart. */
const CartBottomBar = memo(function CartBottomBar({
  onGenerate,
}: {
  readonly onGenerate: () => void;
}): ReactNode {
  const cart = useProvider(BarcodeProvider);
  return (
    <BillBottomBar
      total={cart.totalPrice}
      itemCount={cart.products.length}
      currencySymbol={HiveBranchStorageService.getCurrencySymbol(cart.selectedBranchId)}
      onGenerate={onGenerate}
    />
  );
});

/** Props of `ScannerBlock`. */
interface ScannerBlockProps {
  readonly scannerField: TextEditingController;
  readonly scannerFocus: FocusNode;
  /** Given the scanner field's input, so the wired scanner can tell its focus apart. */
  readonly scannerElement: { current: HTMLElement | null };
  readonly onScanned: (text: string) => void;
  readonly scanCart: ScanCart;
  readonly shownBranch: string | null;
  readonly onBranchSelected: (id: string | null) => void;
  readonly billDate: DateTime;
  readonly onPickBillDate: () => void;
  readonly poleDisplay: VfdDisplayManager;
  readonly customerDisplay: CustomerDisplayManager;
}

/**
 * The scanner field, the camera, the branch, the bill date and the display chips; drawn again only when
 * one of them changes.
 */
const ScannerBlock = memo(function ScannerBlock(props: ScannerBlockProps): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box
        ref={(element: HTMLElement | null) => {
          props.scannerElement.current = element?.querySelector('input') ?? null;
        }}
      >
        <BarcodeInputFieldWidget
          controller={props.scannerField}
          focusNode={props.scannerFocus}
          onSubmitted={props.onScanned}
          onChanged={() => undefined}
        />
      </Box>
      <BarcodeCameraRow cart={props.scanCart} />
      <BillHistoryBranchFilterWidget
        selectedBranchId={props.shownBranch}
        onBranchSelected={props.onBranchSelected}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <BillDateChipWidget date={props.billDate} onTap={props.onPickBillDate} />
        <CustomerDisplayChipWidget manager={props.customerDisplay} />
        <VfdDisplayStatusChipWidget manager={props.poleDisplay} />
      </Box>
    </Box>
  );
});

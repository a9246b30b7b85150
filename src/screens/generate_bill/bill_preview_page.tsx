import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BarcodeProvider } from '../../core/providers/sales/barcode_provider';
import { HomeProvider } from '../../core/providers/home/home_provider';
import { CustomerDisplayManager } from '../../core/providers/printing/customer_display_manager';
import { useNotifier, useProvider, useProviderSelect } from '../../core/providers/use_provider';
import { VfdDisplayManager } from '../../core/providers/printing/vfd_display_manager';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { logScreenView } from '../../core/services/screen_view_event';
import { AppColors } from '../../core/theme/app_colors';
import type { DateTime } from '../../base/date_time';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { OverlayEntry } from '../../widgets/navigation/navigator';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { useOwned } from '../../widgets/use_owned';
import { useScreenContext } from '../../widgets/use_screen_context';
import { OfflineBillingScope } from '../no_internet/offline_billing_scope';
import { BillPreviewController } from './utils/bill_preview_controller';
import type { BillPreviewHost, SavedBillListener } from './utils/bill_preview_controller';
import type { BillPreviewActions } from './widgets/bill_preview_actions_card';
import { BillPreviewAppBar } from './widgets/bill_preview_app_bar';
import { BillPreviewDesktopAppBar } from './widgets/bill_preview_desktop_app_bar';
import { BillPreviewPhoneLayout } from './widgets/bill_preview_phone_layout';
import { BillPreviewWideLayout } from './widgets/bill_preview_wide_layout';
import { pageColumnSx } from '../../widgets/page_column_sx';

/** Props of `BillPreviewPage`. */
export interface BillPreviewPageProps {
  /** The cart's branch; the new-bill screen opens the preview only with one. */
  readonly branchId: string;
  /** The bill date chosen on the new-bill screen. */
  readonly billDate: DateTime;
  /**
   * The bill history's holder, told of a saved bill; until it is an app-wide holder, whoever opens the
   * preview hands it in.
   */
  readonly billHistory?: SavedBillListener | null;
  /** Told of a saved bill instead of the app-wide home holder. */
  readonly home?: SavedBillListener | null;
}

const sameHolder = <T,>(holder: T): T => holder;

const RED = '#D32F2F';

function DiscardDialog({ count, close }: { count: number; close: (answer?: boolean) => void }): ReactNode {
  return (
    <Box sx={{ p: 3, maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextWidget text="Discard this bill?" fontSize={18} fontWeight={700} component="h2" />
      <AppTextWidget
        text={`This bill has ${count} ${count === 1 ? 'item' : 'items'} that hasn't been saved yet. Going back now will clear them — this can't be undone.`}
        fontSize={14}
        color={AppColors.secondaryText}
        component="p"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ textTransform: 'none', backgroundColor: RED, '&:hover': { backgroundColor: RED } }}
        >
          Discard
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The second step of a sale: the customer, payment, discount, coupon and channel of the cart's bill, its
 * lines and totals, the save, and once saved the print and share of its invoice. One controller holds the
 * bill; the screen lays it out (one column below 600, two panels from 600) and rebuilds on each change.
 */
export function BillPreviewPage({
  branchId,
  billDate,
  billHistory = null,
  home = null,
}: BillPreviewPageProps): ReactNode {
  const cart = useProvider(BarcodeProvider);
  // The dashboard counts a bill saved here at once, without a reload.
  const appHome = useProviderSelect(HomeProvider, sameHolder);
  const customerDisplay = useProviderSelect(CustomerDisplayManager, sameHolder);
  const poleDisplay = useProviderSelect(VfdDisplayManager, sameHolder);
  const context = useScreenContext();
  const navigator = useNavigator();
  const theme = useTheme();
  const isWide = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  const isExtraWide = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  const controller = useNotifier(
    useOwned(() => new BillPreviewController({ billDate, branchId, customerDisplay, cart, poleDisplay })),
  );
  // The printer controls read the stored printer as they are drawn: a new choice draws them again.
  const [, setPrinterVersion] = useState(0);
  const onPrinterChanged = (): void => setPrinterVersion((version) => version + 1);
  const loading = useRef<OverlayEntry | null>(null);

  useEffect(() => {
    OfflineBillingScope.enter();
    void logScreenView('bill_preview_screen');
    return () => {
      OfflineBillingScope.exit();
      // Left after a save: the sale is over, the next bill starts empty. Left unsaved: the cart stays.
      if (controller.savedBill !== null) {
        cart.clearProducts();
        cart.clearDetectionResult();
      }
    };
  }, [cart, controller]);

  const showLoading = (): void => {
    if (!context.isMounted) return;
    void navigator.pushOverlay({
      key: 'loading',
      presentation: 'dialog',
      barrierDismissible: false,
      build: () => (
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <AppLoadingIndicator />
        </Box>
      ),
    });
    loading.current =
      navigator.entries.findLast((entry): entry is OverlayEntry => entry.kind === 'overlay') ?? null;
  };
  const hideLoading = (): void => {
    loading.current?.close();
    loading.current = null;
  };
  const close = (): void => {
    if (context.isMounted && navigator.canPop) navigator.pop();
  };
  const host: BillPreviewHost = {
    get isMounted() {
      return context.isMounted;
    },
    billHistory,
    home: home ?? appHome,
    context,
    close,
  };

  const clearAndBack = async (): Promise<void> => {
    const count = cart.products.length;
    if (count > 0 && controller.savedBill === null) {
      const answer = await showDialog<boolean>(navigator, (closeDialog) => (
        <DiscardDialog count={count} close={closeDialog} />
      ));
      if (answer !== true || !context.isMounted) return;
    }
    cart.clearProducts();
    cart.clearDetectionResult();
    close();
  };

  const actions: BillPreviewActions = {
    onSaveAndPrint: () => controller.handleSaveAndPrint(host),
    onShare: () => controller.handleShare(showLoading, hideLoading),
    onPrint: async () => {
      if (await controller.handlePrint(context, showLoading, hideLoading)) close();
    },
    onWhatsAppShare: () => controller.handleWhatsAppShare(showLoading, hideLoading),
  };
  const cardProps = {
    controller,
    cart,
    branchId,
    currencySymbol: HiveBranchStorageService.getCurrencySymbol(branchId),
    actions,
  };

  return (
    <Box sx={pageColumnSx}>
      {isWide ? (
        <BillPreviewDesktopAppBar
          savedBill={controller.savedBill}
          isBusy={controller.isBusy}
          onClear={clearAndBack}
          onPrinterChanged={onPrinterChanged}
        />
      ) : (
        <BillPreviewAppBar
          savedBill={controller.savedBill}
          isBusy={controller.isBusy}
          onClear={clearAndBack}
        />
      )}
      {isWide ? (
        <BillPreviewWideLayout {...cardProps} isExtraWide={isExtraWide} />
      ) : (
        <BillPreviewPhoneLayout {...cardProps} onPrinterChanged={onPrinterChanged} />
      )}
    </Box>
  );
}

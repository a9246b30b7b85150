/*
 * Shows what open stock is worth at cost: a branch filter on top and, below it, a spinner, an
 * error with a retry, or the valued batches. The page owns a controller that loads the batches. An
 * effect starts a load on mount and when the selected branch id changes, and the page picks its
 * content from `controller.current`. The money figures are worked out afterwards, while rendering,
 * from the batches held there.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StockBatchFirebaseService } from '../../core/firebase_service/catalogue/stock_batch_firebase_service';
import type { StockBatch } from '../../core/models/catalogue/stock_batch';
import { UserRole } from '../../core/models/organisation/user_role';
import { valueStockBatches } from '../../core/models/reports/stock_valuation';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useNotifier, useProvider } from '../../core/providers/use_provider';
import { HiveProductStorageService } from '../../core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useOwned } from '../../widgets/use_owned';
import { useWindowWidth } from '../../widgets/use_window_width';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { StockValuationController } from './stock_valuation_controller';
import {
  StockValuationEmptyState,
  StockValuationErrorState,
  StockValuationHeader,
  StockValuationHeroCard,
  StockValuationProductList,
  StockValuationStatsRow,
} from './widgets/stock_valuation_widgets';

/**
 * A product that isn't in the local store, or is stored with an empty name, goes by its id, so its
 * stock value still has a label.
 */
const productName = (productId: string): string => {
  const name = HiveProductStorageService.getProduct(productId)?.name ?? '';
  return name === '' ? productId : name;
};

function Valued({ batches }: { readonly batches: readonly StockBatch[] }): ReactNode {
  const width = useWindowWidth();
  // Keyed on the batches array, so a window resize changes the layout without valuing the stock
  // again. Names are looked up during the valuing, so a renamed product shows its new name with
  // the next batches array.
  const valuation = useMemo(() => valueStockBatches(batches, productName), [batches]);
  // This return has to stay below both hooks: React needs the same hooks in the same order on each
  // render.
  if (valuation.batchCount === 0) return <StockValuationEmptyState />;
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  const hero = (
    <StockValuationHeroCard
      currencyCode={code}
      totalValue={valuation.totalValue}
      productCount={valuation.products.length}
      batchCount={valuation.batchCount}
    />
  );
  const stats = (
    <StockValuationStatsRow
      currencyCode={code}
      averagePerProduct={valuation.averagePerProduct}
      averagePerBatch={valuation.averagePerBatch}
    />
  );
  const list = <StockValuationProductList products={valuation.products} currencyCode={code} />;
  // The device's width decides, not the pane's: inside the wide hub the two columns are used.
  if (width < 600) {
    return (
      <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {hero}
        {stats}
        {list}
      </Box>
    );
  }
  // Widths from 600 to 1023 get the tighter spacing. Exactly 600 already lands here, because the
  // single-column test is strict.
  const [margin, gap] = width >= 1024 ? ['28px', '20px'] : ['20px', '14px'];
  return (
    <Box sx={{ p: margin, display: 'grid', gridTemplateColumns: '1fr 1fr', gap, alignItems: 'start' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
        {hero}
        {stats}
      </Box>
      {list}
    </Box>
  );
}

/** The open stock batches of the selected branch, or of every branch the user may see, valued at cost. */
export function StockValuationReportPage({ standalone }: { readonly standalone: boolean }): ReactNode {
  const branches = useProvider(BranchProvider);
  // The user, branches and selection are passed as functions, so a load after a branch switch
  // reads the new values from the same controller.
  const controller = useOwned(() => {
    const batches = new StockBatchFirebaseService();
    return new StockValuationController({
      getOpenBatchesForBranch: (branchId, companyId) => batches.getOpenBatchesForBranch(branchId, companyId),
      currentUser: () => HiveStorageService.getCurrentUser(),
      branches: () => HiveBranchStorageService.getAllBranches(),
      selectedBranchId: () => branches.selectedBranchId,
    });
  });
  useNotifier(controller);
  // The id is wrapped in an object because null is itself a possible selection. Before the first
  // run `current?.id` is undefined, which differs from null, so the first load happens even when
  // no branch is selected.
  const seenBranch = useRef<{ id: string | null } | null>(null);
  const branchId = branches.selectedBranchId;
  useEffect(() => {
    if (seenBranch.current?.id === branchId) return;
    seenBranch.current = { id: branchId };
    void controller.load();
  }, [branchId, controller]);

  const load = controller.current;
  let content: ReactNode;
  if (load.state === 'loading') {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else {
    // The error sits inside the pull area too, so pulling retries just as the button does.
    // `minHeight: 0` lets this flex child shrink below its content, which keeps the scrolling in
    // here and the filter in place.
    content = (
      <PullToRefresh
        onRefresh={() => controller.load()}
        aria-label="Stock valuation"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
      >
        {load.state === 'failed' ? (
          <StockValuationErrorState message={load.message} onRetry={() => void controller.load()} />
        ) : (
          <Valued batches={load.batches} />
        )}
      </PullToRefresh>
    );
  }
  // Without a stored user this is false, and the filter offers no all-branches option.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: standalone ? '100dvh' : '100%',
        minHeight: 0,
        backgroundColor: '#F5F7FA',
        ...(standalone ? { pt: 'env(safe-area-inset-top)' } : {}),
      }}
    >
      {standalone && <StockValuationHeader onRefresh={() => void controller.load()} />}
      <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
      {content}
    </Box>
  );
}

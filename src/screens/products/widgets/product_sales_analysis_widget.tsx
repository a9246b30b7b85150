/*
 * Shows the selling side of one product: totals, revenue, profit, a monthly average, the
 * month-over-month trend and the recent sales. An effect reads the bills and the returns of the
 * period, reduces them to sales of this product and turns those into figures, which are kept in a
 * state that is loading, failed or done. The view is then chosen from that state alone, with a
 * separate message when the period holds no sales. One-off items skip the read and show a message
 * of their own.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarIcon from '@mui/icons-material/CalendarMonthOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import SavingsIcon from '@mui/icons-material/SavingsOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StockMovementFirebaseService } from '../../../core/firebase_service/catalogue/stock_movement_firebase_service';
import { ProductUnit, type InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { BillQueryService } from '../../../core/services/sales/bill_query_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppLogger } from '../../../core/utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { quantityText } from '../utils/products_list_filters';
import {
  monthOverMonthText,
  productSales,
  returnedByBill,
  saleDateText,
  salesFigures,
  type ProductSale,
  type ProductSalesFigures,
} from '../utils/product_sales_analysis';
import {
  AnalyticsCard,
  AnalyticsEmptyBox,
  AnalyticsEntryRow,
  AnalyticsStatCard,
} from './product_analytics_parts';

/**
 * 365 days of 86,400,000 ms each, so a window containing a leap day starts one calendar day later
 * than the same date a year before.
 */
const YEAR_MS = 31_536_000_000;

/** The product's sales of the last 12 months in its branch (every branch for a shared copy). */
async function loadSales(product: InventoryProduct, now: DateTime): Promise<ProductSale[]> {
  const branchIds = product.branchId === null ? null : [product.branchId];
  // Both reads run in parallel, and a failure of either rejects the whole load. Returns are looked
  // up by one branch and one product id, so when either is null the list is empty and nothing is
  // taken off the sales.
  const [bills, returns] = await Promise.all([
    new BillQueryService().loadBillsBetween(branchIds, now.addMilliseconds(-YEAR_MS), now),
    product.branchId === null || product.id === null
      ? Promise.resolve([])
      : new StockMovementFirebaseService().getSaleReturnsForProduct(
          product.branchId,
          product.companyId,
          product.id,
        ),
  ]);
  // The returns are regrouped first, because productSales takes them per bill rather than as a
  // flat list of movements.
  return productSales(product, bills, returnedByBill(returns));
}

function SaleRow(props: {
  readonly sale: ProductSale;
  readonly currency: string;
  readonly unit: string;
}): ReactNode {
  const { sale } = props;
  // Missing, empty and blank names all become "Walk-in": trim turns a name of two spaces into an
  // empty string, which || then replaces.
  const customer = sale.bill.customerName?.trim() || 'Walk-in';
  // Quantities get one decimal and amounts two, so 3 units sold for 45.5 read "3.0" and "45.50".
  return (
    <AnalyticsEntryRow
      icon={<PointOfSaleIcon fontSize="small" />}
      title={customer}
      date={saleDateText(sale.bill.createdAt)}
      detail={`${sale.quantity.toFixed(1)} ${props.unit} sold`}
      amount={`${props.currency} ${sale.amount.toFixed(2)}`}
    />
  );
}

function Figures(props: {
  readonly figures: ProductSalesFigures;
  readonly currency: string;
  readonly unit: string;
}): ReactNode {
  const { figures, currency, unit } = props;
  // isUp is compared with true and false rather than tested for truthiness, because it can also
  // hold neither; the text then stands without an arrow.
  const trend = monthOverMonthText(figures);
  // Money is rounded to whole units, so a revenue of 1234.56 shows as 1235. The monthly average
  // keeps up to two decimals: 3.14159 becomes 314.159, rounds to 314 and ends as 3.14 before
  // formatting. The recent rows are keyed by bill id, so a bill is expected there only once.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <AnalyticsStatCard
            title="Total Sold"
            value={quantityText(figures.totalSold)}
            suffix={unit}
            icon={<Inventory2Icon />}
            colour="#10B981"
            breakLongSuffix
          />
          <AnalyticsStatCard
            title="Revenue"
            value={String(Math.round(figures.revenue))}
            suffix={currency}
            icon={<PaymentsIcon />}
            colour="#059669"
            breakLongSuffix
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <AnalyticsStatCard
            title="Profit"
            value={String(Math.round(figures.profit))}
            suffix={currency}
            icon={<SavingsIcon />}
            colour="#34D399"
            breakLongSuffix
          />
          <AnalyticsStatCard
            title="Avg/Month"
            value={quantityText(Math.round(figures.perMonth * 100) / 100)}
            suffix={unit}
            icon={<CalendarIcon />}
            colour="#6EE7B7"
            breakLongSuffix
          />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          background: `linear-gradient(135deg, ${withOpacity('#10B981', 0.12)}, ${withOpacity('#10B981', 0.04)})`,
        }}
      >
        <BarChartIcon sx={{ color: '#059669' }} />
        <Box>
          <AppTextWidget text="Sales Performance" fontWeight={700} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {trend.isUp === true && <ArrowUpwardIcon sx={{ fontSize: 14, color: '#059669' }} />}
            {trend.isUp === false && <ArrowDownwardIcon sx={{ fontSize: 14, color: AppColors.error }} />}
            <AppTextWidget text={trend.text} fontSize={12} color={AppColors.secondaryText} />
          </Box>
        </Box>
      </Box>
      <Box>
        <AppTextWidget text="Recent Sales" fontWeight={700} component="h3" />
        <Box
          role="list"
          aria-label="Recent Sales"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}
        >
          {figures.recent.map((sale) => (
            <SaleRow key={sale.bill.id} sale={sale} currency={currency} unit={unit} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * "Sales Analysis": what the product sold over the last 12 months, from its lines on the saved bills
 * less their returns.
 */
export function ProductSalesAnalysisWidget(props: { readonly product: InventoryProduct }): ReactNode {
  const { product } = props;
  // Both the starting state and the effect hang on this: an item with a null or "placeholder_" id
  // is never looked up.
  const isCatalogued = product.id !== null && !product.id.startsWith('placeholder_');
  // A tagged union, so the figures can be reached only in the done state. One-off items start as
  // failed and stay there, and the message tells them from a real failure by isCatalogued.
  const [state, setState] = useState<
    | { readonly kind: 'loading' }
    | { readonly kind: 'failed' }
    | { readonly kind: 'done'; readonly figures: ProductSalesFigures }
  >({ kind: isCatalogued ? 'loading' : 'failed' });
  // Depends on the product object, so a new object starts a new read even when its id is
  // unchanged. The earlier result stays on screen until the new one arrives.
  useEffect(() => {
    if (!isCatalogued) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the product changes or
    // the card goes, so a slow answer for an earlier product can't overwrite a newer one.
    let isShown = true;
    // One instant serves both the bill window and the figures, so the two agree on where the
    // period ends.
    const now = DateTime.now();
    loadSales(product, now).then(
      (sales) => {
        if (isShown) setState({ kind: 'done', figures: salesFigures(sales, now) });
      },
      (error: unknown) => {
        // Logged even after the card is gone; only the state change depends on isShown.
        AppLogger.warning(`The product's sales could not be read: ${String(error)}`);
        if (isShown) setState({ kind: 'failed' });
      },
    );
    return () => {
      isShown = false;
    };
  }, [product, isCatalogued]);
  const currency = HiveBranchStorageService.getCurrencySymbol(product.branchId);
  const unit = ProductUnit.symbolOf(product.unit);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Loading sales" sx={{ color: AppColors.brandGreenText }} />
      </Box>
    );
  } else if (state.kind === 'failed') {
    body = (
      <AnalyticsEmptyBox
        message={isCatalogued ? 'Sales could not be loaded.' : "Sales aren't tracked for one-off items."}
      />
    );
  } else if (state.figures.recent.length === 0 && state.figures.totalSold === 0) {
    // Needs both an empty recent list and a zero total, so listed sales that add up to zero still
    // get the full figures.
    body = <AnalyticsEmptyBox message="No sales in the last 12 months." />;
  } else {
    body = <Figures figures={state.figures} currency={currency} unit={unit} />;
  }
  return (
    <AnalyticsCard title="Sales Analysis" subtitle="Monitor sales performance" icon={<TrendingUpIcon />}>
      {body}
    </AnalyticsCard>
  );
}

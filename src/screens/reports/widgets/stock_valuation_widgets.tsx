/*
 * Draws the stock valuation page: a title bar, the total, two averages, an expandable product
 * list, and panels for an empty and a failed read. The totals, counts and averages arrive already
 * calculated; the code here formats them, numbers the products by position and scales their bars.
 * The list relies on its products arriving with the highest value first, because the first one
 * gets rank 1 and sets the full bar length. The only state is the list's set of unfolded products.
 * Nothing here chooses between the list and the two panels, so that is left to the caller.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalculateIcon from '@mui/icons-material/Calculate';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LayersIcon from '@mui/icons-material/Layers';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconComponent } from '@mui/icons-material';
import { Fragment, useState, type ReactNode } from 'react';
import type { StockBatch } from '../../../core/models/catalogue/stock_batch';
import type { ProductStockValuation } from '../../../core/models/reports/stock_valuation';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { ReportTitleBar } from '../../../widgets/report_title_bar';

const BLUE = '#3B82F6';
const LIGHT_BLUE = '#60A5FA';
const GREY = '#6B7280';

/**
 * Always two decimals and no thousands separator: "QAR" with 1234.5 gives "QAR 1234.50".
 */
const money = (code: string, amount: number) => `${code} ${amount.toFixed(2)}`;
/**
 * Just a count of exactly 1 takes the singular, so zero reads "0 products".
 */
const plural = (count: number, one: string, many: string) => `${String(count)} ${count === 1 ? one : many}`;

/** A quantity: a whole number without decimals, any other with two. */
export function stockQuantityText(value: number): string {
  // 3 gives "3" and 2.5 gives "2.50". The test is exact, so a sum that carries a floating-point
  // residue, such as 2.0000000001, counts as not whole and reads "2.00".
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Who a batch came from: its supplier, else "Opening stock" for an opening load, else "Adjustment". */
export function batchSourceText(batch: StockBatch): string {
  // The name is tested before the source type, so an opening load that carries a supplier shows
  // the supplier. An empty name counts as none; otherwise the batch row would have a blank label.
  if (batch.supplierName !== null && batch.supplierName !== '') return batch.supplierName;
  return batch.sourceType === 'openingStock' ? 'Opening stock' : 'Adjustment';
}

/**
 * Spread first wherever it is used, so that a card can add layout keys or override these after it.
 */
const cardSx = {
  backgroundColor: AppColors.white,
  borderRadius: '16px',
  border: `1px solid ${AppColors.grey200}`,
  p: 2,
} as const;

export function StockValuationHeader({ onRefresh }: { readonly onRefresh: () => void }): ReactNode {
  return (
    <ReportTitleBar
      icon={<Inventory2Icon />}
      tint={withOpacity(BLUE, 0.12)}
      color={BLUE}
      title="Stock Valuation"
      subtitle="Value of stock on hand"
      background={AppColors.white}
    >
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </ReportTitleBar>
  );
}

/**
 * Takes the icon's component rather than a finished element, so the pill can set the size itself.
 * It sets no text colour and inherits white from the hero card around it.
 */
function WhitePill({ icon: Icon, text }: { icon: SvgIconComponent; text: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        backgroundColor: withOpacity('#FFFFFF', 0.18),
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {text}
    </Box>
  );
}

/**
 * Prints the total and the two counts as given, without comparing them with the product list. A
 * single batch reads "1 open batch", while 0 and 2 read "0 open batches" and "2 open batches".
 */
export function StockValuationHeroCard(props: {
  readonly currencyCode: string;
  readonly totalValue: number;
  readonly productCount: number;
  readonly batchCount: number;
}): ReactNode {
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${BLUE}, #2563EB)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14, fontWeight: 600 }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 18 }} />
        Total Stock Value
      </Box>
      <Box sx={{ fontSize: 28, fontWeight: 800 }}>{money(props.currencyCode, props.totalValue)}</Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <WhitePill icon={Inventory2Icon} text={plural(props.productCount, 'product', 'products')} />
        <WhitePill
          icon={LayersIcon}
          text={`${String(props.batchCount)} open ${props.batchCount === 1 ? 'batch' : 'batches'}`}
        />
      </Box>
    </Box>
  );
}

/**
 * Equal flex and a zero minimum width give the cards in a row the same width whatever their
 * amounts. Without the zero minimum a long amount would stretch its card instead of ending in an
 * ellipsis.
 */
function StatCard(props: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly color: string;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box sx={{ ...cardSx, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(props.color, 0.1),
          color: props.color,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ fontSize: 12, color: GREY }}>{props.label}</Box>
      <Box
        sx={{
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Both averages come ready divided, so the caller has to settle the case of no products or no
 * batches. A NaN from dividing zero by zero would be printed as "NaN" after the currency code.
 */
export function StockValuationStatsRow(props: {
  readonly currencyCode: string;
  readonly averagePerProduct: number;
  readonly averagePerBatch: number;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: '14px' }}>
      <StatCard
        icon={CalculateIcon}
        label="Avg / Product"
        value={money(props.currencyCode, props.averagePerProduct)}
        color={BLUE}
      />
      <StatCard
        icon={LayersIcon}
        label="Avg / Batch"
        value={money(props.currencyCode, props.averagePerBatch)}
        color="#10B981"
      />
    </Box>
  );
}

/**
 * Each product is a button with its rank, value and bar; opening it adds the batches below in the
 * order given. A batch row shows remaining quantity and unit cost without multiplying them, for
 * instance "2.50 × QAR 4.00". The batch rows lie outside the button, so a click on them doesn't
 * fold the product again.
 */
export function StockValuationProductList(props: {
  readonly products: readonly ProductStockValuation[];
  readonly currencyCode: string;
}): ReactNode {
  // Several products can be open at once. The set holds product ids rather than positions, so a
  // row stays open when new data reorders the list while this component stays mounted. The id of a
  // product that has left the list has no effect until that product returns.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // The first product's value stands for a full bar. An empty list gives 0, which is harmless
  // because no row is drawn then.
  const top = props.products[0]?.value ?? 0;
  const toggle = (productId: string) =>
    setOpen((ids) => {
      // React compares state by reference, so the change is made on a copy; altering the old set
      // and returning it would count as no change and skip the update.
      const next = new Set(ids);
      // Set.delete returns true when the id was present, so this one call closes an open product
      // and also tells when a closed one has to be added.
      if (!next.delete(productId)) next.add(productId);
      return next;
    });
  return (
    <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2Icon sx={{ fontSize: 20, color: BLUE }} />
        <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, flex: 1 }}>
          Stock by Product
        </Box>
        <Box sx={{ fontSize: 12, color: GREY }}>{`${String(props.products.length)} products`}</Box>
      </Box>
      {props.products.map((line, index) => {
        // Rank is purely the position in the list, so two products of equal value still get
        // different numbers.
        const rank = index + 1;
        const isOpen = open.has(line.productId);
        // From rank 3 on there is no accent. Null rather than a grey lets the badge and the bar
        // each fall back to their own shade, and tells the badge to switch from white to grey
        // digits.
        const accent = rank === 1 ? BLUE : rank === 2 ? LIGHT_BLUE : null;
        // With 400 at the top, a product worth 100 fills 0.25 and its bar is 25 % wide. The clamp
        // keeps a negative value at 0 and a product worth more than the first at 100 %. A top of 0
        // or below leaves the bars empty instead of dividing by it.
        const fill = top > 0 ? Math.min(1, Math.max(0, line.value / top)) : 0;
        const batches = line.batches.length;
        return (
          <Box key={line.productId}>
            <ButtonBase
              onClick={() => toggle(line.productId)}
              aria-expanded={isOpen}
              sx={{
                width: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 0.75,
                textAlign: 'left',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box
                  sx={{
                    width: 26,
                    height: 26,
                    flexShrink: 0,
                    borderRadius: '8px',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    backgroundColor: accent ?? AppColors.grey200,
                    color: accent === null ? GREY : AppColors.white,
                  }}
                >
                  {rank}
                </Box>
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {line.productName}
                </Box>
                <Box sx={{ fontWeight: 700 }}>{money(props.currencyCode, line.value)}</Box>
                {isOpen ? (
                  <KeyboardArrowUpIcon sx={{ color: GREY }} />
                ) : (
                  <KeyboardArrowDownIcon sx={{ color: GREY }} />
                )}
              </Box>
              <Box
                sx={{ height: 6, borderRadius: 3, backgroundColor: AppColors.grey200, overflow: 'hidden' }}
              >
                <Box
                  sx={{
                    height: '100%',
                    width: `${String(fill * 100)}%`,
                    backgroundColor: accent ?? AppColors.grey400,
                  }}
                />
              </Box>
              <Box sx={{ fontSize: 12, color: GREY }}>
                {`${stockQuantityText(line.units)} units across ${String(batches)} batch${batches === 1 ? '' : 'es'}`}
              </Box>
            </ButtonBase>
            {isOpen && (
              <Box
                sx={{ mt: 1, pt: 1, borderTop: `1px solid ${AppColors.grey200}`, display: 'grid', gap: 0.5 }}
              >
                {line.batches.map((batch) => (
                  <Fragment key={batch.id}>
                    <Box sx={{ display: 'flex', fontSize: 13 }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>{batchSourceText(batch)}</Box>
                      <Box>{`${stockQuantityText(batch.quantityRemaining)} × ${money(props.currencyCode, batch.unitCost)}`}</Box>
                    </Box>
                  </Fragment>
                ))}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Suits a read that succeeded and found nothing. It takes no props and can't tell the two possible
 * causes apart, so the text names both.
 */
export function StockValuationEmptyState(): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', pt: '60px', px: 3, '& svg': { fontSize: 44, color: '#9CA3AF' } }}>
      <Inventory2Icon />
      <Box sx={{ fontWeight: 700, mt: 1 }}>No stock value to show</Box>
      <Box sx={{ fontSize: 13, color: GREY, mt: 0.5 }}>
        No open stock batches found for this branch — either nothing is in stock, or the opening-stock
        migration hasn't been run for it yet.
      </Box>
    </Box>
  );
}

/** A failed read: its error and a way to read again, never the empty state's migration hint. */
export function StockValuationErrorState(props: {
  /**
   * Shown word for word below the heading, so it has to be text a user can read. The panel's alert
   * role lets screen readers announce it when it appears.
   */
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <Box role="alert" sx={{ textAlign: 'center', pt: '60px', px: 3 }}>
      <ErrorOutlineIcon sx={{ fontSize: 44, color: '#EF4444' }} />
      <Box sx={{ fontWeight: 700, mt: 1 }}>Could not load the stock value</Box>
      <Box sx={{ fontSize: 13, color: GREY, mt: 0.5 }}>{props.message}</Box>
      <Button variant="outlined" onClick={props.onRetry} sx={{ mt: 2, textTransform: 'none' }}>
        Try again
      </Button>
    </Box>
  );
}

/*
 * Builds the profit, returns and discount cards of the sales analytics. Each exported section
 * takes a SalesAnalytics object and a currency formatter, asks the text helpers for figures and
 * wording, and lays the results out in an AnalyticsCard. The profit cards keep "not known" apart
 * from "zero": sales without a recorded cost are reported as such instead of being shown as a
 * profit or a loss. No state is kept here, and taps on missing costs or on a product are passed to
 * the caller's callbacks.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactNode } from 'react';
import type { ProductStat, SalesAnalytics } from '../../../core/models/sales/sales_analytics';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import {
  AnalyticsCard,
  AnalyticsDonut,
  AnalyticsDonutCentre,
  AnalyticsLegendRow,
  AnalyticsPalette,
} from '../../../widgets/analytics_kit';
import {
  billsAffected,
  discountsSubtitle,
  marginBreakdown,
  marginFigures,
  productProfit,
  productProfitSubtitle,
  productsByProfit,
  profitUnknownExplanation,
  quantityText,
  returnsSubtitle,
} from '../sales_analytics_texts';

/**
 * TEAL and RED carry meaning in the profit cards: teal for a profit of zero or more, red for a
 * loss. AMBER marks the blocks about unknown profit, and MUTED a product without cost data.
 */
const TEAL = '#14B8A6';
const RED = '#EF4444';
const AMBER = '#F59E0B';
const INDIGO = '#6366F1';
const BLUE = '#3B82F6';
const MUTED = '#5A687D';

/**
 * A small tile whose background and border are both derived from the one color passed in, at 9%
 * and 18% opacity. It stretches to share its row equally and cuts a long value with an ellipsis,
 * so it has to sit inside a flex container.
 */
function SoftStat({
  label,
  value,
  color,
}: {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: withOpacity(color, 0.09),
        border: `1px solid ${withOpacity(color, 0.18)}`,
      }}
    >
      <Box sx={{ fontSize: 11, fontWeight: 700, color: AppColors.secondaryText }}>{label}</Box>
      <Box
        sx={{
          fontSize: 15,
          fontWeight: 800,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * The label doubles as the React key, both for the tile and for the row it starts, so labels
 * within one list must differ.
 */
type Stat = readonly [label: string, value: string, color: string];

/** Two a row, 10 apart; an odd last one keeps the left half. */
function StatRows({ stats }: { readonly stats: readonly Stat[] }): ReactNode {
  // Cuts the list into pairs. Three stats give one row of two and one row of one; slice stops at
  // the end of the list, so the odd last item needs no special case here. The empty flex box added
  // to a row of one is what holds the lone tile to half the width. No row is ever empty, which
  // makes reading row[0][0] for the key sound.
  const rows: Stat[][] = [];
  for (let i = 0; i < stats.length; i += 2) rows.push(stats.slice(i, i + 2));
  return (
    <Box sx={{ display: 'grid', gap: '10px', mt: 1.5 }}>
      {rows.map((row) => (
        <Box key={row[0][0]} sx={{ display: 'flex', gap: '10px' }}>
          {row.map(([label, value, color]) => (
            <SoftStat key={label} label={label} value={value} color={color} />
          ))}
          {row.length === 1 ? <Box sx={{ flex: 1 }} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Used when a margin exists but part of the sales has no cost. The whole block is one button, so
 * everything inside it is display content and must not contain a button of its own.
 */
function ProfitUnknownBlock({
  analytics,
  fmt,
  onTap,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
  readonly onTap: () => void;
}): ReactNode {
  // The amount comes from marginFigures, the same source MarginSection uses, so the two cannot
  // disagree.
  const uncosted = marginFigures(analytics).uncosted;
  // Counts the ranked entries just to choose between "item" and "items"; one entry gives the
  // singular, and zero or several give the plural.
  const entries = analytics.missingCostRanked.length;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mt: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: withOpacity(AMBER, 0.09),
        border: `1px solid ${withOpacity(AMBER, 0.24)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AMBER }}>
        <HelpOutlineIcon sx={{ fontSize: 18 }} />
        <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: AppColors.text }}>
          Profit not known on part of these sales
        </Box>
        <ChevronRightIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
        <Box sx={{ fontSize: 20, fontWeight: 800, color: AMBER }}>{fmt.format(uncosted)}</Box>
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
          {`${analytics.uncostedPct.toFixed(0)}% of sales`}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mt: 0.5 }}>
        {profitUnknownExplanation(analytics)}
      </Box>
      <Box sx={{ fontSize: 12, fontWeight: 700, color: AMBER, mt: 0.75 }}>
        {`Tap to see which ${entries === 1 ? 'item' : 'items'}`}
      </Box>
    </ButtonBase>
  );
}

/**
 * The shorter way to the same callback, for the case where no margin is known at all. The card has
 * already stated the uncosted amount in its text, so this button repeats no figures.
 */
function WhyNoProfitButton({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1,
        mt: 1.5,
        p: 1.25,
        borderRadius: '12px',
        color: AMBER,
        backgroundColor: withOpacity(AMBER, 0.09),
        justifyContent: 'flex-start',
      }}
    >
      <HelpOutlineIcon sx={{ fontSize: 18 }} />
      <Box sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 700 }}>See why, and which items</Box>
      <ChevronRightIcon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * The donut and the legend are built from the same parts in the same order, so colours and names
 * line up. part.name is the key of its legend row and must be unique. Shares are printed to one
 * decimal, while the margin in the centre is rounded to a whole percent.
 */
function MarginBreakdown({
  analytics,
  fmt,
  margin,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
  readonly margin: number;
}): ReactNode {
  const parts = marginBreakdown(analytics);
  // With no parts the divider and heading go as well, so no empty chart is left under the tiles.
  if (parts.length === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ height: '1px', backgroundColor: '#EEF0F3', mb: 1.5 }} />
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>Where the Sales Went</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
        <AnalyticsDonut
          size={150}
          slices={parts.map((part) => ({ value: part.amount, color: part.color }))}
          centre={<AnalyticsDonutCentre value={`${margin.toFixed(0)}%`} label="Margin" />}
        />
      </Box>
      {parts.map((part) => (
        <AnalyticsLegendRow
          key={part.name}
          color={part.color}
          label={part.name}
          value={fmt.format(part.amount)}
          share={`${part.share.toFixed(1)}%`}
        />
      ))}
    </Box>
  );
}

/**
 * Has two forms, chosen by whether a margin is known. Without one it explains why and offers the
 * route to the items concerned; with one it shows the profit banner, a warning about any uncosted
 * part, the stat tiles and the breakdown.
 */
export function MarginSection({
  analytics,
  fmt,
  onOpenMissingCost,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
  readonly onOpenMissingCost: () => void;
}): ReactNode {
  // Null means the margin is unknown, which differs from a margin of 0. Testing for null rather
  // than for a falsy value lets a true 0 reach the full card and print as "0.0%".
  const margin = analytics.knownMarginPct;
  const figures = marginFigures(analytics);
  const discount = analytics.discountAmount;
  // Returning early also narrows margin to a number for everything below, including the toFixed
  // calls. A discount is still shown here because it does not depend on any cost.
  if (margin === null) {
    return (
      <AnalyticsCard icon={<SavingsIcon />} color={TEAL} title="Profit Margin">
        <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>
          {`Profit cannot be worked out for this period. ${fmt.format(figures.uncosted)} was sold, but none of it has a recorded cost — so there is nothing to subtract from the sale price.`}
        </Box>
        {analytics.hasMissingCost ? <WhyNoProfitButton onTap={onOpenMissingCost} /> : null}
        {discount > 0 ? (
          <Box sx={{ display: 'flex', mt: 1.5 }}>
            <SoftStat label="Discount Given" value={fmt.format(discount)} color={INDIGO} />
          </Box>
        ) : null}
      </AnalyticsCard>
    );
  }
  // Breaking even counts as a profit, so exactly 0 stays teal. The accent colours the card and
  // also picks the gradient behind the profit figure.
  const accent = figures.profit >= 0 ? TEAL : RED;
  // The first two tiles are always there, and the next two join only when their amounts are above
  // zero. A discount without returns makes three tiles, which leaves Discount Given alone in the
  // left half of the second row.
  const stats: Stat[] = [
    ['Costed Sales', fmt.format(analytics.knownCostRevenue), BLUE],
    ['Cost of Goods', fmt.format(analytics.knownCost), AMBER],
  ];
  if (discount > 0) stats.push(['Discount Given', fmt.format(discount), INDIGO]);
  if (analytics.returnAmount > 0) stats.push(['Returned', fmt.format(analytics.returnAmount), RED]);
  return (
    <AnalyticsCard icon={<SavingsIcon />} color={accent} title="Profit Margin" subtitle={figures.subtitle}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '14px',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${AnalyticsPalette.gradientFor(accent).join(', ')})`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, opacity: 0.9 }}>{figures.caption}</Box>
          <Box
            sx={{
              fontSize: 24,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {fmt.format(figures.profit)}
          </Box>
        </Box>
        <Box
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            backgroundColor: withOpacity(AppColors.white, 0.2),
            textAlign: 'center',
          }}
        >
          <Box sx={{ fontSize: 18, fontWeight: 800 }}>{`${margin.toFixed(1)}%`}</Box>
          <Box sx={{ fontSize: 11 }}>margin</Box>
        </Box>
      </Box>
      {analytics.hasMissingCost ? (
        <ProfitUnknownBlock analytics={analytics} fmt={fmt} onTap={onOpenMissingCost} />
      ) : null}
      <StatRows stats={stats} />
      <MarginBreakdown analytics={analytics} fmt={fmt} margin={margin} />
    </AnalyticsCard>
  );
}

/**
 * One tappable product line: name and quantity on top, revenue and profit below. The whole row is
 * the button and reports the product's id.
 */
function ProductProfitRow({
  product,
  fmt,
  onOpen,
}: {
  readonly product: ProductStat;
  readonly fmt: SalesCurrencyFormat;
  readonly onOpen: (productId: string) => void;
}): ReactNode {
  // Decides whether profit may be shown at all. With no costed revenue the row says "no cost data"
  // in place of an amount and a percentage, so a missing cost is not mistaken for a profit of
  // nothing.
  const costed = product.knownCostRevenue > 0;
  const profit = productProfit(product);
  // The costed test comes first because the sign of profit means nothing without a cost. For
  // costed products a profit of 0 is teal and gets a plus sign, while for a loss no sign is added
  // here and the formatter alone shows it.
  const color = !costed ? MUTED : profit >= 0 ? TEAL : RED;
  return (
    <ButtonBase
      onClick={() => onOpen(product.productId)}
      sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name}
        </Box>
        <ChevronRightIcon sx={{ fontSize: 16, color: AppColors.secondaryText }} />
        <Box
          sx={{
            px: 0.75,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 11,
            fontWeight: 700,
            color: BLUE,
            backgroundColor: withOpacity(BLUE, 0.12),
          }}
        >
          {`${quantityText(product.qty)} sold`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, fontSize: 12 }}>
        <Box sx={{ fontWeight: 700 }}>{fmt.format(product.revenue)}</Box>
        <Box sx={{ fontSize: 11, color: AppColors.secondaryText, flex: 1 }}>revenue</Box>
        {costed ? (
          <>
            <Box sx={{ fontWeight: 800, color }}>{`${profit >= 0 ? '+' : ''}${fmt.format(profit)}`}</Box>
            <Box
              sx={{
                px: 0.75,
                py: 0.25,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color,
                backgroundColor: withOpacity(color, 0.12),
              }}
            >
              {`${(product.marginPct ?? 0).toFixed(0)}%`}
            </Box>
          </>
        ) : (
          <Box sx={{ fontSize: 11, fontStyle: 'italic', color: MUTED }}>no cost data</Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Lists products in the order productsByProfit returns them and does no sorting of its own.
 */
export function ProductProfitSection({
  analytics,
  fmt,
  onOpenProduct,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
  readonly onOpenProduct: (productId: string) => void;
}): ReactNode {
  const products = productsByProfit(analytics);
  // No products means no card, rather than a card with a title and nothing in it.
  if (products.length === 0) return null;
  // At most eight rows are drawn. The subtitle gets both counts, so with 20 products it is told 8
  // and 20. Each key joins the id and the name, which keeps entries that share an id but differ in
  // name apart. The divider is drawn before each row but the first, so none trails at the end.
  const shown = products.slice(0, 8);
  return (
    <AnalyticsCard
      icon={<Inventory2Icon />}
      color="#8B5CF6"
      title="Product Profit"
      subtitle={productProfitSubtitle(shown.length, products.length)}
    >
      {shown.map((product, index) => (
        <Fragment key={`${product.productId}:${product.name}`}>
          {index > 0 ? <Box sx={{ height: '1px', backgroundColor: '#EEF0F3' }} /> : null}
          <ProductProfitRow product={product} fmt={fmt} onOpen={onOpenProduct} />
        </Fragment>
      ))}
    </AnalyticsCard>
  );
}

/**
 * Draws whatever the figures are, zeros included, so hiding it for a period without returns is up
 * to the caller. billsAffected gets the affected bills first and the total second.
 */
export function ReturnsSection({
  analytics,
  fmt,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  return (
    <AnalyticsCard
      icon={<AssignmentReturnIcon />}
      color={RED}
      title="Returns"
      subtitle={returnsSubtitle(analytics)}
    >
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <SoftStat label="Returned" value={fmt.format(analytics.returnAmount)} color={RED} />
        <SoftStat
          label="Bills Affected"
          value={billsAffected(analytics.returnBills, analytics.totalBills)}
          color={AMBER}
        />
      </Box>
    </AnalyticsCard>
  );
}

/**
 * Mirrors the returns card with the discount figures. Both measure their bills against the same
 * analytics.totalBills, so the two cards can be compared.
 */
export function DiscountsSection({
  analytics,
  fmt,
}: {
  readonly analytics: SalesAnalytics;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  return (
    <AnalyticsCard
      icon={<LocalOfferIcon />}
      color={BLUE}
      title="Discounts"
      subtitle={discountsSubtitle(analytics)}
    >
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <SoftStat label="Discounted" value={fmt.format(analytics.discountAmount)} color={BLUE} />
        <SoftStat
          label="Bills Affected"
          value={billsAffected(analytics.discountBills, analytics.totalBills)}
          color={INDIGO}
        />
      </Box>
    </AnalyticsCard>
  );
}

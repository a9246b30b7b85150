/*
 * Renders a finished profit and loss statement as cards: notices that qualify the figures, the
 * cash-view statement, and a second view that charges the cost of the goods sold instead of the
 * purchases. Nearly all figures arrive worked out on the statement object; the widgets choose
 * which lines to show, how to word them and which can be tapped. The cards share the row, total
 * and notice building blocks defined first. Taps are handed to callbacks from the parent, and
 * nothing here keeps state.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalculateIcon from '@mui/icons-material/Calculate';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ExpenseLine, ProfitLossStatement } from '../../../core/models/reports/profit_loss_statement';
import type { SalesCurrencyFormat } from '../../../core/utils/sales_currency_fmt';
import { SalesSectionCard } from '../../sales/widgets/sales_section_card';

const DARK = '#1F2937';
const GREY = '#6B7280';
const RED = '#FF383C';
/**
 * The statement test compares this colour as rgb(14, 167, 116), so a change here needs one there.
 */
const GREEN = '#0EA774';

/**
 * Just a count of 1 takes the singular; zero reads as a plural, as in "0 bills".
 */
export const countText = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/**
 * Gives a plain box the behaviour of a button. Without a handler the result is empty, so the row
 * gets no role and no tab stop, and assistive technology doesn't announce a button that does
 * nothing.
 */
const tappable = (onTap: (() => void) | undefined) =>
  onTap === undefined
    ? {}
    : {
        role: 'button',
        tabIndex: 0,
        onClick: onTap,
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space have to be wired by hand.
        onKeyDown: (event: { key: string }) => {
          if (event.key === 'Enter' || event.key === ' ') onTap();
        },
      };

/**
 * The label block takes the free width and pushes the amount to the right edge. `minWidth: 0` lets
 * a long label wrap or shrink instead of forcing the row wider. A note of null or undefined adds
 * no second line.
 */
function LabelWithNote({ label, note, sx }: { label: string; note?: string | null; sx: object }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={sx}>{label}</Box>
      {note != null && <Box sx={{ fontSize: 11, color: GREY }}>{note}</Box>}
    </Box>
  );
}

/** One statement line. */
export function PlRow(props: {
  readonly label: string;
  readonly note?: string | null;
  /**
   * Pass deductions as positive amounts: the row puts the minus sign in front itself. An amount of
   * 50 with `deduction` reads "− QAR 50.00" with a QAR format.
   */
  readonly amount: number;
  readonly fmt: SalesCurrencyFormat;
  readonly deduction?: boolean;
  /**
   * Marks a line that explains another one, so it is indented, smaller and grey. It affects the
   * look alone; a sub line is not left out of or added to any sum here.
   */
  readonly sub?: boolean;
  /**
   * Besides making the row tappable, a handler brings the chevron and the pointer cursor, so a row
   * without one looks inert as well.
   */
  readonly onTap?: () => void;
}): ReactNode {
  const sub = props.sub === true;
  const size = sub ? 12.5 : 13;
  // Grey is used for deductions and detail lines, which leaves dark for the main amounts that
  // count towards the result.
  const amountColor = sub || props.deduction === true ? GREY : DARK;
  return (
    <Box
      {...tappable(props.onTap)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: '5px',
        pl: sub ? '14px' : 0,
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <LabelWithNote
        label={props.label}
        note={props.note}
        sx={{ fontSize: size, color: sub ? GREY : DARK, fontWeight: sub ? 400 : 500 }}
      />
      <Box
        sx={{
          fontSize: size,
          color: amountColor,
          fontWeight: sub ? 400 : 600,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {`${props.deduction === true ? '\u2212 ' : ''}${props.fmt.format(props.amount)}`}
      </Box>
      {props.onTap && <ChevronRightIcon sx={{ fontSize: 16, color: GREY }} />}
    </Box>
  );
}

/** A subtotal or total under a thin rule. */
export function PlTotalRow(props: {
  readonly label: string;
  readonly note?: string | null;
  /**
   * Shown with whatever sign it has: unlike a deduction row, a total adds no minus sign and leaves
   * negative amounts to `fmt.format`.
   */
  readonly amount: number;
  readonly fmt: SalesCurrencyFormat;
  readonly emphasise?: boolean;
  /**
   * Meant for results that can go either way. Totals such as net sales leave it off and stay dark
   * whatever their sign.
   */
  readonly colorBySign?: boolean;
  readonly onTap?: () => void;
}): ReactNode {
  const emphasise = props.emphasise === true;
  // Zero counts as a profit and is green; -0.01 is already red. The labels of the net results use
  // the same `< 0` test, so wording and colour agree.
  const color = props.colorBySign === true ? (props.amount < 0 ? RED : GREEN) : DARK;
  return (
    <Box {...tappable(props.onTap)} sx={{ cursor: props.onTap ? 'pointer' : 'default' }}>
      <Box sx={{ height: '1px', backgroundColor: '#E5E7EB', my: '6px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LabelWithNote
          label={props.label}
          note={props.note}
          sx={{ fontSize: emphasise ? 14 : 13, fontWeight: 700, color: DARK }}
        />
        <Box
          sx={{ fontSize: emphasise ? 17 : 14, fontWeight: 900, color, fontVariantNumeric: 'tabular-nums' }}
        >
          {props.fmt.format(props.amount)}
        </Box>
        {props.onTap && (
          <ChevronRightIcon sx={{ fontSize: 16, color: props.colorBySign === true ? color : GREY }} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The text is shown as given, so callers pass it in capitals. The statement test relies on
 * "PURCHASES" and the "Purchases" row being different strings.
 */
export function PlGroupLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ fontSize: 11, fontWeight: 700, color: GREY, letterSpacing: '0.6px', mb: '4px' }}>{text}</Box>
  );
}

type Tone = 'info' | 'warn' | 'alert';
/**
 * Typed as a Record over Tone, so adding a tone without its colours fails to compile. The accent
 * reaches just the icon, since title and body set their own colours.
 */
const TONES: Record<Tone, { background: string; border: string; accent: string }> = {
  info: { background: '#F1F5FB', border: '#DCE6F3', accent: '#5B7CA6' },
  warn: { background: '#FFF8E6', border: '#F6E3B4', accent: '#B98900' },
  alert: { background: '#FFF1F0', border: '#F7CFCB', accent: '#C0392B' },
};

/**
 * The icon has to be a direct child for the `& > svg` size rule to reach it, and it has to come
 * before the text box because the test finds the title by that order.
 */
function Notice(props: { icon: ReactNode; tone: Tone; title: string; body?: string }): ReactNode {
  const tone = TONES[props.tone];
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.5,
        borderRadius: '10px',
        backgroundColor: tone.background,
        border: `1px solid ${tone.border}`,
        color: tone.accent,
        '& > svg': { fontSize: 20, flexShrink: 0 },
      }}
    >
      {props.icon}
      <Box>
        <Box sx={{ fontSize: 12.5, fontWeight: 600, color: DARK }}>{props.title}</Box>
        {props.body !== undefined && <Box sx={{ fontSize: 11.5, color: GREY }}>{props.body}</Box>}
      </Box>
    </Box>
  );
}

/**
 * Rounds for display alone: 62.4 becomes "62". Whether a cost counts as estimated or can't be
 * worked out is decided by the statement, not by this rounded text.
 */
const pct0 = (value: number) => value.toFixed(0);

/** The notices that qualify the figures, in a fixed order; nothing at all when none applies. */
export function ProfitLossNotices({
  statement: s,
  fmt,
  ownSalesOnly,
}: {
  readonly statement: ProfitLossStatement;
  readonly fmt: SalesCurrencyFormat;
  /**
   * Set by the caller, as the statement does not say whose sales it holds. It leads to the one
   * notice in the alert tone, placed first because it puts the whole profit figure in doubt.
   */
  readonly ownSalesOnly: boolean;
}): ReactNode {
  // The order of the pushes below is the order on screen, and the test pins it. Each notice has a
  // fixed key, so one appearing or going away doesn't make React mix up the others.
  const notices: ReactNode[] = [];
  if (ownSalesOnly) {
    notices.push(
      <Notice
        key="own"
        icon={<PersonIcon />}
        tone="alert"
        title="This report covers only your own sales"
        body="Your account sees the bills you created, but expenses and purchases cover the whole branch. Profit here is not a real figure. Ask an admin for the branch report."
      />,
    );
  }
  // Needs a cost as well as the estimate flag. When coverage is too low for any estimate, the cost
  // is null and the goods-sold card explains that itself, so this notice would promise figures
  // that aren't there.
  if (s.isCostEstimated && s.costOfGoodsSold !== null) {
    notices.push(
      <Notice
        key="estimate"
        icon={<CalculateIcon />}
        tone="warn"
        title={`Cost is recorded for ${pct0(s.costCoveragePct)}% of these sales`}
        body="The rest has been worked out at the same cost ratio, so gross and net profit are estimates. Sales made before stock tracking carry no cost, and a bill's cost is written shortly after it is saved — so a report run today may fill in later."
      />,
    );
  }
  if (s.purchasesTruncated) {
    notices.push(
      <Notice
        key="truncated"
        icon={<FilterAltIcon />}
        tone="warn"
        title="Not every purchase bill could be loaded"
        body="This period has more purchase bills than the report will fetch at once, so purchases and the cash view are understated. Choose a shorter period for a complete figure."
      />,
    );
  }
  if (s.unassignedExpenses > 0) {
    notices.push(
      <Notice
        key="unassigned"
        icon={<HelpOutlineIcon />}
        tone="info"
        title={`${fmt.format(s.unassignedExpenses)} of expenses have no branch`}
        body="They are counted here under All Branches, but will not appear in any single branch's report. Set a branch on them to see them there."
      />,
    );
  }
  // Returning null rather than an empty box avoids leaving its 14px bottom margin above the next
  // card.
  if (notices.length === 0) return null;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '14px' }}>{notices}</Box>;
}

const greyText = { fontSize: 12.5, color: GREY, my: '6px' } as const;

/** The statement: revenue, purchases and expenses ending in the cash-view net result. */
export function ProfitLossStatementWidget(props: {
  readonly statement: ProfitLossStatement;
  readonly fmt: SalesCurrencyFormat;
  /**
   * Reached just when there is at least one bill; otherwise the gross sales row gets no handler,
   * as there would be no bills to open.
   */
  readonly onSales: () => void;
  readonly onPurchases: () => void;
  readonly onExpenses: () => void;
  /**
   * Gets the same line object that was tapped. The rows are keyed by `category`, so a category
   * should occur once in `expenseLines`.
   */
  readonly onExpenseLine: (line: ExpenseLine) => void;
}): ReactNode {
  // Net sales leave discounts out of the sum because gross sales already have them taken off:
  // gross 100, returns 10 and discounts 5 give 90, not 85. "Paid so far" is purchases less returns
  // less what is owed, held at zero: 100 bought, 20 returned and 90 owed would give -10 and shows
  // 0.
  const { statement: s, fmt } = props;
  // Purchases and expenses show a grey sentence when their count is zero, so an empty group isn't
  // mistaken for a missing one. Optional lines such as returns, discounts and "Still owed" appear
  // just for amounts above zero, while "Paid so far" stays even at zero.
  return (
    <SalesSectionCard icon={<AccountBalanceIcon />} tint="#E7F8F1" color={GREEN} title="Profit & Loss">
      <PlGroupLabel text="REVENUE" />
      <PlRow
        label="Gross sales"
        note={countText(s.billCount, 'bill', 'bills')}
        amount={s.grossSales}
        fmt={fmt}
        onTap={s.billCount >= 1 ? props.onSales : undefined}
      />
      {s.salesReturns > 0 && <PlRow label="Sales returns" amount={s.salesReturns} fmt={fmt} deduction />}
      <PlTotalRow label="Net sales" amount={s.grossSales - s.salesReturns} fmt={fmt} />
      {s.discounts > 0 && (
        <Box sx={{ mt: '6px' }}>
          <PlRow
            label="Discounts given"
            note="already deducted from sales above"
            amount={s.discounts}
            fmt={fmt}
            sub
          />
        </Box>
      )}
      <Box sx={{ height: 16 }} />
      <PlGroupLabel text="PURCHASES" />
      {s.purchaseCount === 0 ? (
        <Box sx={greyText}>No purchase bills in this period.</Box>
      ) : (
        <>
          <PlRow
            label="Purchases"
            note={countText(s.purchaseCount, 'bill', 'bills')}
            amount={s.purchaseTotal - s.purchaseReturns}
            fmt={fmt}
            deduction
            onTap={props.onPurchases}
          />
          <PlRow label="Bills raised" amount={s.purchaseTotal} fmt={fmt} sub />
          {s.purchaseReturns > 0 && (
            <PlRow label="Returned to supplier" amount={s.purchaseReturns} fmt={fmt} sub deduction />
          )}
          <PlRow
            label="Paid so far"
            amount={Math.max(0, s.purchaseTotal - s.purchaseReturns - s.purchaseDue)}
            fmt={fmt}
            sub
          />
          {s.purchaseDue > 0 && <PlRow label="Still owed" amount={s.purchaseDue} fmt={fmt} sub />}
        </>
      )}
      <Box sx={{ height: 16 }} />
      <PlGroupLabel text="EXPENSES" />
      {s.expenseCount === 0 ? (
        <Box sx={greyText}>No approved expenses in this period.</Box>
      ) : (
        <>
          {s.expenseLines.map((line) => (
            <PlRow
              key={line.category}
              label={line.category}
              note={countText(line.count, 'expense', 'expenses')}
              amount={line.amount}
              fmt={fmt}
              sub
              onTap={() => props.onExpenseLine(line)}
            />
          ))}
          <PlTotalRow label="Total expenses" amount={s.expenseTotal} fmt={fmt} onTap={props.onExpenses} />
        </>
      )}
      <Box sx={{ height: 10 }} />
      <PlTotalRow
        label={s.netProfit < 0 ? 'Net loss' : 'Net profit'}
        note="sales less purchases and expenses"
        amount={s.netProfit}
        fmt={fmt}
        emphasise
        colorBySign
      />
    </SalesSectionCard>
  );
}

/**
 * Explains the gap between the two profit figures. The sign picks the explanation and the amount
 * is shown without it: -40 appears as 40 with the text about selling more than was bought.
 */
function StockMovement({ amount, fmt }: { amount: number; fmt: SalesCurrencyFormat }): ReactNode {
  return (
    <Box sx={{ backgroundColor: '#F3F4F6', borderRadius: '10px', p: 1.5 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12.5, fontWeight: 600, color: DARK }}
      >
        <SwapVertIcon sx={{ fontSize: 18, color: GREY }} />
        <Box sx={{ flex: 1 }}>Why this differs from the figure above</Box>
        <Box sx={{ fontVariantNumeric: 'tabular-nums' }}>{fmt.format(Math.abs(amount))}</Box>
      </Box>
      <Box sx={{ fontSize: 11.5, color: GREY, mt: 0.5 }}>
        {amount >= 0
          ? 'More stock was bought this period than was sold, so it counts in full against the profit above but not here. It is not a loss — it is sitting on the shelf.'
          : 'More stock was sold than bought this period, so some of what sold was paid for earlier and never charged against the profit above.'}
      </Box>
    </Box>
  );
}

/**
 * Used when the statement has no cost of goods sold. Both known figures must be above zero for the
 * percentage text: a cost of 5 on 12 of 100 in sales reads "only 12%", while sales with no
 * recorded cost get the other one.
 */
function CostUnavailable({ statement: s }: { statement: ProfitLossStatement }): ReactNode {
  return (
    <Notice
      icon={<InfoOutlinedIcon />}
      tone="warn"
      title="Margin cannot be worked out for this period"
      body={
        s.knownCostRevenue > 0 && s.knownCost > 0
          ? `Cost is recorded for only ${pct0(s.costCoveragePct)}% of these sales — too little to work the rest out from. The profit figure above is unaffected.`
          : "None of these sales carry a recorded cost. Bills from before stock tracking cannot be costed, and a bill's cost is written shortly after it is saved, so today's sales may not have theirs yet. The profit figure above is unaffected."
      }
    />
  );
}

/** Profit on the cost of the goods sold, when enough sold lines carry a cost. */
export function ProfitLossCogsWidget({
  statement: s,
  fmt,
}: {
  readonly statement: ProfitLossStatement;
  readonly fmt: SalesCurrencyFormat;
}): ReactNode {
  // Null means the cost can't be worked out and swaps the whole card for the explanation. It must
  // not be tested for truthiness, since a cost of 0 is a real figure that still shows the rows.
  const cost = s.costOfGoodsSold;
  // Can be null on its own, in which case the gross profit row simply has no note.
  const margin = s.grossMarginPct;
  // The fallback satisfies the type. With a null cost this value is computed but not shown.
  const onGoods = s.netProfitOnGoodsSold ?? 0;
  // In the branch with figures the cost is known, so `isCostEstimated` alone matches the condition
  // of the estimate notice that "see note above" points to. Purchases aren't a line here: the cost
  // of what was sold takes their place, and the stock movement box accounts for the difference
  // when there is one to report.
  return (
    <SalesSectionCard icon={<InventoryIcon />} tint="#EAF2FF" color="#3B82F6" title="Profit on Goods Sold">
      {cost === null ? (
        <CostUnavailable statement={s} />
      ) : (
        <>
          <PlRow label="Net sales" amount={s.grossSales - s.salesReturns} fmt={fmt} />
          <PlRow
            label="Cost of goods sold"
            amount={cost}
            fmt={fmt}
            deduction
            note={
              s.isCostEstimated
                ? `estimated — cost recorded for ${pct0(s.costCoveragePct)}% of sales`
                : 'from the recorded cost of each item sold'
            }
          />
          <PlTotalRow
            label="Gross profit"
            amount={s.grossProfit ?? 0}
            fmt={fmt}
            colorBySign
            note={margin === null ? null : `${margin.toFixed(1)}% margin`}
          />
          <Box sx={{ height: 6 }} />
          <PlRow label="Expenses" amount={s.expenseTotal} fmt={fmt} deduction />
          <PlTotalRow
            label={onGoods < 0 ? 'Loss on goods sold' : 'Profit on goods sold'}
            amount={onGoods}
            fmt={fmt}
            colorBySign
            note={s.isCostEstimated ? 'estimate — see note above' : null}
          />
          {s.stockMovement !== null && (
            <Box sx={{ mt: '14px' }}>
              <StockMovement amount={s.stockMovement} fmt={fmt} />
            </Box>
          )}
        </>
      )}
    </SalesSectionCard>
  );
}

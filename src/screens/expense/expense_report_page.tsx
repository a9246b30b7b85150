/*
 * Draws an expense report for one date range and the selected branch, or every branch the read
 * returns when none is selected. A loader kept for the page's life reads the expenses; each answer
 * records the range it belongs to and forces a redraw, from which the currency choice, the
 * analytics and then the cards are derived in that order. The range lives in a ref that must be
 * written before a load starts, because the read takes its dates from there. Texts and rows are
 * drawn with fixed classes built once when the module loads, and tapping a figure opens the list
 * of expenses behind it.
 */
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { DateTime } from '../../base/date_time';
import type { Expense } from '../../core/models/expenses/expense';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { useProvider } from '../../core/providers/use_provider';
import { ExpenseService } from '../../core/services/expenses/expense_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { endOfDay, fixedSalesDateRange, type SalesDatePreset } from '../../core/utils/sales_date_preset';
import type { SalesCurrencyFormat } from '../../core/utils/sales_currency_fmt';
import {
  ANALYTICS_CARD_PADDING,
  AnalyticsBarParts,
  AnalyticsBarRow,
  AnalyticsCard,
  AnalyticsDonut,
  AnalyticsPalette,
} from '../../widgets/analytics_kit';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget, appTextLook } from '../../widgets/app_text_widget';
import { AppTheme } from '../../widgets/app_theme';
import { bareButtonLook } from '../../widgets/bare_button_look';
import { IconPaths } from '../../widgets/icon_paths';
import { PathIcon } from '../../widgets/path_icon';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RecordsListPage } from '../../widgets/records_list_page';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../widgets/sales_date_filter_bar';
import { SalesTrendChart } from '../../widgets/sales_trend_chart';
import { useScreenContext } from '../../widgets/use_screen_context';
import { staticClassNames } from '../../widgets/static_style_sheet';
import { useElementWidth } from '../../widgets/use_element_width';
import { useWindowWidth } from '../../widgets/use_window_width';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { ExpensePages } from '../page_tables';
import { ExpenseAnalyticsCalculator, type ExpenseAnalytics } from './utils/expense_analytics_calculator';
import {
  ExpenseReportLoader,
  reportBody,
  reportCurrencies,
  reportRangeLabel,
  spendSeries,
} from './utils/expense_report_rules';
import { expenseDateText, groupedAmount } from './utils/expense_texts';
import { ExpenseAppBar } from './widgets/expense_app_bar';
import { ExpenseCardWidget } from './widgets/expense_card_widget';

/**
 * Indexed by day number minus one, with days running from 1 for Monday to 7 for Sunday: day 7
 * reads index 6, 'Sun'. Reordering the array would mislabel the weekday card.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Shared by the folded categories' slice, dot and texts and by an entry in `LOOKS`. The look is
 * found by comparing the colour as text, so both sides have to use this one constant to match.
 */
const GREY = '#9AA3B2';
/**
 * Named outright in the chip and outlined button classes, since those are plain elements rather
 * than toolkit components that would bring the theme's font with them.
 */
const FONT = AppTheme.lightTheme.typography.fontFamily;

// A report draws a dozen cards at once: its parts take fixed classes, so drawing them resolves no
// style, and only colours, widths and sizes go inline.
const classes = staticClassNames(
  'expense-report',
  {
    // A bare button, as the toolkit's base button draws one, without its ripple to build for each row.
    tap: { ...bareButtonLook, position: 'relative', borderRadius: 0, textDecoration: 'none' },
    tapStat: { flex: 1, borderRadius: 24 },
    tapRow: {
      display: 'flex',
      width: '100%',
      gap: 8,
      paddingTop: 4,
      paddingBottom: 4,
      justifyContent: 'flex-start',
    },
    // The kit's bar row, laid out by the button itself rather than a row inside it.
    barTap: { width: '100%', gap: 8, paddingTop: 4, paddingBottom: 4 },
    screen: { height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F6FA' },
    screenTall: { height: '100dvh' },
    page: { marginLeft: 'auto', marginRight: 'auto', width: '100%' },
    column600: { maxWidth: 900 },
    // The theme's body text, as the app's text widget draws it; size, weight and colour go inline.
    text: appTextLook(),
    column: { display: 'flex', flexDirection: 'column', gap: 14 },
    row: { display: 'flex', gap: 8 },
    chips: { display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 8 },
    tiles: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 },
    wideTiles: { gridTemplateColumns: 'repeat(4, 1fr)' },
    tile: { backgroundColor: '#FFFFFF', borderRadius: 36, padding: 12 },
    centred: { display: 'flex', justifyContent: 'center', marginBottom: 8 },
    dot: { width: 10, height: 10, borderRadius: '50%' },
    grow: { flex: 1 },
    growLeft: { flex: 1, textAlign: 'left' },
    rest: { display: 'flex', gap: 8, paddingTop: 4, paddingBottom: 4, color: GREY },
    restDot: { marginTop: 4 },
    stat: { flex: 1, padding: 10, borderRadius: 24, textAlign: 'left', width: '100%' },
    note: { display: 'flex', gap: 6, marginTop: 8, color: AppColors.secondaryText },
    // The theme's small chip, as the toolkit draws one that is not pressable.
    chip: {
      maxWidth: '100%',
      fontFamily: FONT,
      fontSize: '0.8125rem',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: 24,
      lineHeight: 1.5,
      color: AppColors.text,
      backgroundColor: AppColors.lightGreen,
      borderRadius: 8,
      whiteSpace: 'nowrap',
      outline: 0,
      textDecoration: 'none',
      border: 0,
      padding: '8px 12px',
      verticalAlign: 'middle',
      boxSizing: 'border-box',
    },
    chipLabel: {
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      paddingLeft: 8,
      paddingRight: 8,
      whiteSpace: 'nowrap',
    },
    // The theme's outlined button at full width, on the bare button.
    outlined: {
      width: '100%',
      minWidth: 64,
      fontFamily: FONT,
      fontSize: 14,
      fontWeight: 600,
      letterSpacing: '0.5px',
      lineHeight: 1.75,
      textTransform: 'none',
      padding: '14px 20px',
      border: `1.5px solid ${AppColors.brandGreen}`,
      borderRadius: 12,
      color: AppColors.brandGreen,
    },
  },
  {
    // A tap or keyboard focus shows on the row, as the ripple did.
    tap: {
      ':active': { backgroundColor: withOpacity(AppColors.black, 0.06) },
      ':focus-visible': { outline: '2px solid', outlineOffset: 2 },
    },
    outlined: { ':hover': { backgroundColor: withOpacity(AppColors.brandGreen, 0.04) } },
  },
);

// The sizes, weights and colours the report's texts take, each a fixed class: an element with an
// inline style is matched and styled on its own, where ones of one class share that work.
const LOOKS: ReadonlyArray<readonly [fontSize: number, fontWeight?: number, color?: string]> = [
  [26, 800],
  [20, 800],
  [16, 800],
  [13],
  [13, 700],
  [13, undefined, GREY],
  [12, undefined, AppColors.secondaryText],
  [11, undefined, AppColors.secondaryText],
  [11, 700, AppColors.secondaryText],
  ...['#14B8A6', '#6366F1', '#3B82F6', '#10B981', '#DD8E0A', '#FF383C'].map(
    (color) => [16, 800, color] as const,
  ),
];
/**
 * Joins the three values with slashes and leaves a missing one empty, so a look without a weight
 * cannot be confused with another: (13, 700) gives "13/700/" and (13, undefined, GREY) gives
 * "13//#9AA3B2". Colours are compared as text, so the same colour in another letter case counts as
 * a different look.
 */
const lookKey = (fontSize?: number, fontWeight?: number, color?: string): string =>
  `${fontSize ?? ''}/${fontWeight ?? ''}/${color ?? ''}`;
/**
 * Names each look by its position, l0 to l14 for the fifteen entries. The map below rebuilds the
 * same names from the same array, so the two have to keep using the same index.
 */
const lookClasses = staticClassNames(
  'expense-report-look',
  Object.fromEntries(
    LOOKS.map(([fontSize, fontWeight, color], index) => [`l${index}`, { fontSize, fontWeight, color }]),
  ),
);
/**
 * Maps a look's key to the shared text class followed by the look's own. Such an entry is always
 * longer than `classes.text` alone, which is how `Text` tells a listed look from an unlisted one.
 */
const lookClass = new Map(
  LOOKS.map(([fontSize, fontWeight, color], index) => [
    lookKey(fontSize, fontWeight, color),
    `${classes.text} ${lookClasses[`l${index}`]}`,
  ]),
);

/** The app's text widget's look, drawn from the fixed classes (inline only for a look not listed). */
function Text(props: {
  readonly text: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly testId?: string;
  /** A class of its place in a row, so it needs no wrapper there. */
  readonly place?: string;
}): ReactNode {
  // Falls back to the bare text class when the look is not listed, and the comparison with that
  // class below then puts size, weight and colour inline. A new combination therefore still draws
  // correctly without an entry in `LOOKS`; adding one only moves its style into a class. Size 13
  // at weight 700 is found as l4 and gets no inline style, while size 14 would get one.
  const fixed = lookClass.get(lookKey(props.fontSize, props.fontWeight, props.color)) ?? classes.text;
  return (
    <span
      className={props.place === undefined ? fixed : `${fixed} ${props.place}`}
      data-testid={props.testId}
      style={
        fixed === classes.text
          ? { fontSize: props.fontSize, fontWeight: props.fontWeight, color: props.color }
          : undefined
      }
    >
      {props.text}
    </span>
  );
}

/**
 * The label has a span of its own because the chip is a flex box: the ellipsis works on the inner
 * element, whose hidden overflow lets it shrink once the chip reaches the full width of its row.
 */
function ReportChip({ label }: { readonly label: string }): ReactNode {
  return (
    <div className={classes.chip}>
      <span className={classes.chipLabel}>{label}</span>
    </div>
  );
}

function SoftStat(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Must be a six-digit hex colour with its hash, since the background is made by appending two
   * alpha digits: '#14B8A6' becomes '#14B8A614', the same colour at about 8% opacity. A named or
   * short colour would give an invalid background.
   */
  readonly color: string;
  /**
   * Decides the element: with a handler the figure is a real button that keyboards can reach,
   * without one a plain block.
   */
  readonly onTap?: () => void;
}): ReactNode {
  const face = (
    <div className={classes.stat} style={{ backgroundColor: `${props.color}14` }}>
      <Text text={props.label} fontSize={11} color={AppColors.secondaryText} fontWeight={700} />
      <Text text={props.value} fontSize={16} fontWeight={800} color={props.color} />
    </div>
  );
  // Both forms grow equally in their row, so two figures side by side share the width whether or
  // not they can be tapped, and a lone one fills it.
  return props.onTap === undefined ? (
    <div className={classes.grow}>{face}</div>
  ) : (
    <button type="button" onClick={props.onTap} className={`${classes.tap} ${classes.tapStat}`}>
      {face}
    </button>
  );
}

function Note({ text }: { readonly text: string }): ReactNode {
  return (
    <div className={classes.note}>
      <PathIcon path={IconPaths.infoOutlined} size={16} />
      <Text text={text} fontSize={12} color={AppColors.secondaryText} />
    </div>
  );
}

/**
 * Stands in for the cards when the read failed or found nothing. It is drawn alone, so it uses the
 * toolkit's box and the app's text widget instead of the fixed classes.
 */
function Message(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
}): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
      {props.icon}
      <AppTextWidget text={props.title} component="h2" fontSize={17} fontWeight={700} textAlign="center" />
      <AppTextWidget text={props.text} color={AppColors.secondaryText} textAlign="center" />
    </Box>
  );
}

/**
 * Collects the cards in an array whose push order is the order on screen. The total, the key
 * figures and the fixed or variable card are drawn on every call; the others are pushed only when
 * the analytics hold something for them, so none shows an empty chart. It does no filtering by
 * branch or currency itself: `matching` and `approved` arrive already limited.
 */
function Cards(props: {
  readonly analytics: ExpenseAnalytics;
  readonly approved: readonly Expense[];
  /**
   * Searches the expenses the report counts, whatever their status, so a caller that wants one
   * status has to test for it.
   */
  readonly matching: (test: (expense: Expense) => boolean) => Expense[];
  readonly fmt: SalesCurrencyFormat;
  readonly rangeLabel: string;
  /**
   * Takes the total from the caller instead of adding up the list, so the records page shows the
   * very figure that was tapped. The list and the total handed over must describe the same
   * expenses.
   */
  readonly openRecords: (expenses: readonly Expense[], title: string, total: number) => void;
  readonly wide: boolean;
  /** The width of the cards' column, as laid out before they are drawn; null before that. */
  readonly columnWidth: number | null;
}): ReactNode {
  const context = useScreenContext();
  const { analytics: a, fmt } = props;
  const money = (value: number): string => fmt.format(value);
  // A period with no approved spend can still reach this point, for instance one holding only
  // pending expenses; the guard then gives 0 where the division would give NaN.
  const average = a.count > 0 ? a.total / a.count : 0;
  const cards: ReactNode[] = [];
  cards.push(
    <AnalyticsCard
      key="hero"
      icon={<PathIcon path={IconPaths.receiptLongOutlined} size={24} />}
      color="#EF4444"
      title="Total Spent"
      subtitle={props.rangeLabel}
    >
      <Text text={money(a.total)} fontSize={26} fontWeight={800} testId="report-total" />
      <div className={classes.chips}>
        <ReportChip label={`${a.count}${a.count === 1 ? ' expense' : ' expenses'}`} />
        <ReportChip label={`Avg ${money(average)}`} />
        {a.dayCount > 1 ? <ReportChip label={`${money(a.perDay)}/day`} /> : null}
      </div>
    </AnalyticsCard>,
  );
  // The label doubles as the React key, so labels have to stay distinct. 'Biggest' reads the first
  // entry of `biggest` and shows zero when that list is empty.
  const tiles: [string, string][] = [
    ['Expenses', String(a.count)],
    ['Average', money(average)],
    ['Biggest', money(a.biggest[0]?.amount ?? 0)],
    ['Per Day', money(a.perDay)],
  ];
  cards.push(
    <div
      key="kpis"
      role="group"
      aria-label="Key figures"
      className={props.wide ? `${classes.tiles} ${classes.wideTiles}` : classes.tiles}
    >
      {tiles.map(([label, value]) => (
        <div key={label} className={classes.tile}>
          <Text text={label} fontSize={12} color={AppColors.secondaryText} />
          <Text text={value} fontSize={16} fontWeight={800} />
        </div>
      ))}
    </div>,
  );
  if (a.categories.length > 0) {
    // Only the first six categories get a slice and a row that can be tapped. With nine
    // categories, the last three are summed into one grey slice and a row reading "3 more
    // categories", which opens nothing.
    const top = a.categories.slice(0, 6);
    const rest = a.categories.slice(6);
    const restTotal = rest.reduce((sum, c) => sum + c.total, 0);
    // The slice colour is chosen by position, and the rows below use the same position for their
    // dots, so the list serves as the donut's legend. The grey slice is left out when the folded
    // categories add up to zero, as is its row.
    const slices = [
      ...top.map((c, i) => ({ value: c.total, color: AnalyticsPalette.colorAt(i) })),
      ...(restTotal > 0 ? [{ value: restTotal, color: GREY }] : []),
    ];
    // A percentage of the whole spend, not of the slices drawn: 250 out of 1,000 gives 25, shown
    // as "25%" in the donut's centre and "25.0%" in the row. A zero total yields 0 instead of a
    // division by zero.
    const share = (value: number): number => (a.total > 0 ? (value / a.total) * 100 : 0);
    // A tapped row finds its expenses again by category name, trimmed and with a blank one read as
    // 'Uncategorized'. That has to agree with how the names in `a.categories` were formed, or the
    // opened list would not add up to the total passed with it.
    cards.push(
      <AnalyticsCard
        key="categories"
        icon={<PathIcon path={IconPaths.donutLargeOutlined} size={24} />}
        color="#8B5CF6"
        title="Where It Went"
        subtitle={`${a.categories[0].name} takes the largest share`}
      >
        <div className={classes.centred}>
          <AnalyticsDonut
            slices={slices}
            size={160}
            centre={
              <div>
                <Text text={`${Math.round(share(a.categories[0].total))}%`} fontSize={20} fontWeight={800} />
                <Text text={a.categories[0].name} fontSize={11} color={AppColors.secondaryText} />
              </div>
            }
          />
        </div>
        {top.map((c, i) => (
          <button
            type="button"
            key={c.name}
            onClick={() =>
              props.openRecords(
                props.matching(
                  (e) =>
                    e.status === 'approved' &&
                    (e.category.trim() === '' ? 'Uncategorized' : e.category.trim()) === c.name,
                ),
                c.name,
                c.total,
              )
            }
            className={`${classes.tap} ${classes.tapRow}`}
          >
            <div className={classes.dot} style={{ backgroundColor: AnalyticsPalette.colorAt(i) }} />
            <Text text={c.name} fontSize={13} place={classes.growLeft} />
            <Text text={money(c.total)} fontSize={13} fontWeight={700} />
            {a.total > 0 ? (
              <Text text={`${share(c.total).toFixed(1)}%`} fontSize={12} color={AppColors.secondaryText} />
            ) : null}
          </button>
        ))}
        {restTotal > 0 ? (
          <div className={classes.rest}>
            <div className={`${classes.dot} ${classes.restDot}`} style={{ backgroundColor: GREY }} />
            <Text text={`${rest.length} more categories`} fontSize={13} color={GREY} place={classes.grow} />
            <Text text={money(restTotal)} fontSize={13} color={GREY} />
          </div>
        ) : null}
      </AnalyticsCard>,
    );
  }
  // A single day has no trend to draw. The plot's width is the column's width less the card's
  // padding on both sides, so a 400 pixel column with a padding of 16 would give 368. Before the
  // column is measured, undefined is passed, not a number computed from null.
  if (a.dayCount > 1)
    cards.push(
      <SalesTrendChart
        key="trend"
        series={spendSeries(a)}
        format={fmt}
        hourly={false}
        title="Spending Trend"
        legendLabel="Spent"
        color="#EF4444"
        plotWidth={props.columnWidth === null ? undefined : props.columnWidth - 2 * ANALYTICS_CARD_PADDING}
      />,
    );
  if (a.biggest.length > 0) {
    // The bars are scaled against the first entry, which relies on the list starting with its
    // largest: with amounts 500 and 125 the bars fill 1 and 0.25 of the track. The check further
    // down keeps a first amount of zero from being a divisor.
    const first = a.biggest[0].amount;
    cards.push(
      <AnalyticsCard
        key="biggest"
        icon={<PathIcon path={IconPaths.leaderboardOutlined} size={24} />}
        color="#F59E0B"
        title="Biggest Expenses"
        subtitle={`Largest ${a.biggest.length} in the period`}
      >
        {a.biggest.map((e) => (
          <button
            type="button"
            key={e.id}
            className={`${classes.tap} ${classes.barTap}`}
            onClick={() => void context.navigator.push(ExpensePages.routes.expenseDetail(e))}
          >
            <AnalyticsBarParts
              label={expenseDateText(e.expenseDate, 'MMM d')}
              fraction={first > 0 ? e.amount / first : 0}
              value={money(e.amount)}
              color="#F59E0B"
            />
          </button>
        ))}
      </AnalyticsCard>,
    );
  }
  if (a.byWeekday.size > 0) {
    // The size check above matters here, because `Math.max` with no arguments returns -Infinity.
    const largest = Math.max(...a.byWeekday.values());
    // May be null, in which case the subtitle names no day and no bar is highlighted. Days without
    // an entry in the map get no row, and the rest stay in Monday to Sunday order whatever order
    // the map holds them in.
    const busiest = a.busiestWeekday;
    cards.push(
      <AnalyticsCard
        key="weekday"
        icon={<PathIcon path={IconPaths.calendarViewWeekOutlined} size={24} />}
        color="#3B82F6"
        title="Spending by Weekday"
        subtitle={busiest === null ? 'Across the period' : `${WEEKDAYS[busiest - 1]} is the heaviest`}
      >
        {[1, 2, 3, 4, 5, 6, 7]
          .filter((day) => a.byWeekday.has(day))
          .map((day) => (
            <AnalyticsBarRow
              key={day}
              label={WEEKDAYS[day - 1]}
              fraction={largest > 0 ? (a.byWeekday.get(day) ?? 0) / largest : 0}
              value={money(a.byWeekday.get(day) ?? 0)}
              color="#3B82F6"
              highlight={day === busiest}
            />
          ))}
      </AnalyticsCard>,
    );
  }
  // Needs a total above zero because the subtitle divides by it: wages of 300 in a total of 1,200
  // read "25% of spend went on wages". The second figure is the total less the wages, so the two
  // add up to the total at the top of the report.
  if (a.total > 0)
    cards.push(
      <AnalyticsCard
        key="salary"
        icon={<PathIcon path={IconPaths.badgeOutlined} size={24} />}
        color="#14B8A6"
        title="Wages vs Running Costs"
        subtitle={
          a.salaryCount > 0
            ? `${Math.round((a.salaryTotal / a.total) * 100)}% of spend went on wages`
            : 'No wages recorded against an employee'
        }
      >
        <div className={classes.row}>
          <SoftStat label="WAGES" value={money(a.salaryTotal)} color="#14B8A6" />
          <SoftStat label="EVERYTHING ELSE" value={money(a.total - a.salaryTotal)} color="#6366F1" />
        </div>
        <Note text="Wages are counted where an employee was named on the expense. One recorded without naming anyone falls under everything else." />
      </AnalyticsCard>,
    );
  // Pushed without a condition: when too little spend carries a type, the card stays and explains
  // why there is no split. When the split is usable but partial, the figures are shown with a note
  // on how much of the spend they cover, since fixed and variable then fall short of the total.
  cards.push(
    <AnalyticsCard
      key="type"
      icon={<PathIcon path={IconPaths.swapVert} size={24} />}
      color="#6366F1"
      title="Fixed vs Variable"
      subtitle={
        a.hasUsableTypeSplit ? 'Of the spend that is classified' : 'Not enough classified spend to split'
      }
    >
      {a.hasUsableTypeSplit ? (
        <>
          <div className={classes.row}>
            <SoftStat label="FIXED" value={money(a.fixedTotal)} color="#3B82F6" />
            <SoftStat label="VARIABLE" value={money(a.variableTotal)} color="#10B981" />
          </div>
          {a.isTypeSplitPartial ? (
            <Note
              text={`Covers ${Math.round(a.coverage)}% of the period's spend — the rest has no type recorded and is left out of this split.`}
            />
          ) : null}
        </>
      ) : (
        <Note text="Most expenses in this period have no fixed or variable type recorded, so a split would be misleading. Setting a type on your categories fills this in." />
      )}
    </AnalyticsCard>,
  );
  // Shared by the funding and branch cards. Each bar is measured against the first group, so
  // groups are expected largest first: totals of 800 and 200 give 1 and 0.25. Labels serve as keys
  // and must be distinct within a list. An empty list is harmless, as the first group is read only
  // while drawing a row.
  const groupRows = (groups: ExpenseAnalytics['byFundingSource'], color: string) =>
    groups.map((g) => (
      <AnalyticsBarRow
        key={g.label}
        label={g.label}
        labelWidth={96}
        fraction={groups[0].total > 0 ? g.total / groups[0].total : 0}
        value={money(g.total)}
        color={color}
      />
    ));
  if (a.byFundingSource.length > 0)
    cards.push(
      <AnalyticsCard
        key="funding"
        icon={<PathIcon path={IconPaths.accountBalanceWalletOutlined} size={24} />}
        color="#10B981"
        title="Funded From"
      >
        {groupRows(a.byFundingSource, '#10B981')}
      </AnalyticsCard>,
    );
  // One branch alone would be a full bar compared with nothing, so the card waits for a second.
  if (a.byBranch.length >= 2)
    cards.push(
      <AnalyticsCard
        key="branch"
        icon={<PathIcon path={IconPaths.storefrontOutlined} size={24} />}
        color="#0EA5E9"
        title="By Branch"
        subtitle={`${a.byBranch[0].label} spent the most`}
      >
        {groupRows(a.byBranch, '#0EA5E9')}
      </AnalyticsCard>,
    );
  // Each figure appears only when its own count is above zero, so one of them may stand alone in
  // the row. Both lists come from `matching` with a status test: what the card calls pending is
  // stored as 'requested'.
  if (a.pendingCount > 0 || a.rejectedCount > 0)
    cards.push(
      <AnalyticsCard
        key="pending"
        icon={<PathIcon path={IconPaths.hourglassEmptyOutlined} size={24} />}
        color="#DD8E0A"
        title="Not Counted As Spend"
        subtitle="Awaiting approval or turned down"
      >
        <div className={classes.row}>
          {a.pendingCount > 0 ? (
            <SoftStat
              label={`PENDING (${a.pendingCount})`}
              value={money(a.pendingTotal)}
              color="#DD8E0A"
              onTap={() =>
                props.openRecords(
                  props.matching((e) => e.status === 'requested'),
                  'Pending',
                  a.pendingTotal,
                )
              }
            />
          ) : null}
          {a.rejectedCount > 0 ? (
            <SoftStat
              label={`REJECTED (${a.rejectedCount})`}
              value={money(a.rejectedTotal)}
              color="#FF383C"
              onTap={() =>
                props.openRecords(
                  props.matching((e) => e.status === 'rejected'),
                  'Rejected',
                  a.rejectedTotal,
                )
              }
            />
          ) : null}
        </div>
        <Note text="A pending expense has not left the ledger yet, and a rejected one never will. Neither is included in the total above." />
      </AnalyticsCard>,
    );
  // The first five are drawn under the words "Latest 5", so the card depends on the analytics
  // handing the list over newest first. With five or fewer, the whole list is already on the card
  // and the button is left out.
  const approved = props.approved;
  if (approved.length > 0)
    cards.push(
      <AnalyticsCard
        key="all"
        icon={<PathIcon path={IconPaths.receiptLongOutlined} size={24} />}
        color="#2D343F"
        title="Expenses"
        subtitle={
          approved.length > 5 ? `Latest 5 of ${approved.length}` : `${approved.length} in this period`
        }
      >
        {approved.slice(0, 5).map((e) => (
          <ExpenseCardWidget key={e.id} expense={e} />
        ))}
        {approved.length > 5 ? (
          <button
            type="button"
            className={`${classes.tap} ${classes.outlined}`}
            onClick={() => props.openRecords(approved, 'All Expenses', a.total)}
          >
            {`See all ${approved.length}`}
          </button>
        ) : null}
      </AnalyticsCard>,
    );
  return <div className={classes.column}>{cards}</div>;
}

export interface ExpenseReportPageProps {
  /**
   * Also decides the height: with the bar the page takes the full height of the window, without it
   * the height of whatever holds it.
   */
  readonly showAppBar: boolean;
  /**
   * Hides the control only; the report still covers the given range, or this month when none is
   * given.
   */
  readonly hideDateFilter?: boolean;
  /**
   * Hides the control only; the branch selected in the provider still applies, and a change of it
   * elsewhere still reloads the report.
   */
  readonly hideBranchFilter?: boolean;
  /** The range to report on in place of this month (a report that opens this one passes its own). */
  readonly range?: { readonly start: DateTime; readonly end: DateTime };
}

/** The expense report of a date range and the selected branch, from the total down to the list. */
export function ExpenseReportPage({
  showAppBar,
  hideDateFilter = false,
  hideBranchFilter = false,
  range: givenRange,
}: ExpenseReportPageProps): ReactNode {
  const context = useScreenContext();
  const branches = useProvider(BranchProvider);
  const width = useWindowWidth();
  // The ruler is an empty block with the same classes as the cards' column, placed outside the
  // content that gets swapped. It is therefore already mounted while the spinner shows, and its
  // width is the one the cards will get.
  const [ruler, columnWidth] = useElementWidth();
  // The loader keeps its results outside React's state, so nothing redraws when they change.
  // Raising this number is what makes the page read the loader again; its value is never used.
  const [, setVersion] = useState(0);
  const shown = useRef(true);
  const [service] = useState(() => new ExpenseService());
  // Built once, so its callbacks are those of the first render. They still see the current dates
  // because `range` and `answered` are refs, the same objects on every render. Both are declared
  // further down, which works because the callbacks run only after this render has passed those
  // lines.
  const [loader] = useState(
    () =>
      new ExpenseReportLoader(
        (branchId, companyId) =>
          service.getExpensesByDateRange(branchId, companyId, range.current.start, range.current.end),
        // The answer is drawn in the task that brings it, so no frame of the spinner runs between.
        (isAnswer) => {
          const redraw = (): void => setVersion((v) => v + 1);
          if (isAnswer) {
            // Set before the redraw is forced, since `flushSync` renders at once and that render
            // reads it. A notification that is not an answer leaves it alone, so figures still on
            // screen keep the dates they were read for.
            answered.current = range.current;
            flushSync(redraw);
          } else redraw();
        },
      ),
  );
  // A range passed in is marked 'custom', so the filter bar does not present it as this month.
  const [preset, setPreset] = useState<SalesDatePreset>(givenRange === undefined ? 'month' : 'custom');
  // A ref and not state, because a newly chosen range must be readable by the load that follows in
  // the same step, before any render. It takes its starting value at mount, so a different `range`
  // prop later has no effect on it. A range passed in is used as it stands, whereas this month's
  // end is moved to the end of its last day.
  const range = useRef<{ start: DateTime; end: DateTime }>(
    givenRange ??
      (() => {
        const month = fixedSalesDateRange('month');
        return { start: month!.start, end: endOfDay(month!.end) };
      })(),
  );
  // The range the expenses held were read for: the figures go with it, not with a range still loading.
  const answered = useRef(range.current);
  // The currency last tapped, or null before any tap. It is kept even when an answer no longer
  // contains it; the memo below then falls back to the first one found.
  const [currency, setCurrency] = useState<string | null>(null);
  const branchId = branches.selectedBranchId;
  // The id is wrapped in an object because null is a valid id, meaning every branch. Null in the
  // ref itself means that no branch has been noted yet.
  const seenBranch = useRef<{ id: string | null } | null>(null);
  const user = HiveStorageService.getCurrentUser();

  // Reads the branch and the company when called, not when the page was drawn. The last argument
  // lets the loader ask whether the page is still mounted.
  const load = (): Promise<void> =>
    loader.load(
      branches.selectedBranchId,
      HiveStorageService.getCurrentUser()?.companyId ?? null,
      () => shown.current,
    );

  useEffect(() => {
    // Set again here and not only in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect again on the same refs, and the flag would otherwise stay false for a
    // page that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // The first build only notes the branch; later changes reload.
    if (seenBranch.current === null) {
      seenBranch.current = { id: branchId };
      // The first run also starts the page's initial read, so nothing else has to load the report
      // on opening.
      void load();
      return;
    }
    // Covers the effect running again for the same branch, which would otherwise repeat a read
    // already made.
    if (seenBranch.current.id === branchId) return;
    seenBranch.current = { id: branchId };
    void load();
  }, [branchId]);

  // Changes nothing when no range comes back, so the old preset and figures stay. 'all' is refused
  // because the report needs a start and an end, and the filter bar is told not to offer it.
  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    if (chosen === 'all') return;
    const picked = await resolveSalesDateRange(context.navigator, chosen, range.current);
    if (picked === null) return;
    setPreset(chosen);
    // Has to be written before `load`, which takes its dates from here. The end is moved to the
    // end of the picked day so that expenses later that day count. Until the answer comes, the
    // figures and their label go on using `answered`.
    range.current = { start: picked.start, end: endOfDay(picked.end) };
    await load();
  };

  const symbolOf = (id: string | null): string => HiveBranchStorageService.getCurrencySymbol(id);
  // With a branch, the calculator and `matching` keep to it; with every branch, the currencies are
  // found and one is kept. Made once per answer, branch or currency, never on a redraw.
  const { currencies, shownCurrency, counted } = useMemo(() => {
    // Hands on the loader's own array, not a copy, so the analytics below are reused until the
    // loader holds another. The memo compares that array by identity: a list changed in place
    // would go unnoticed.
    if (branchId !== null) return { currencies: [], shownCurrency: null, counted: loader.expenses };
    // Amounts in different currencies cannot be added, so with several branches only one currency
    // is counted. If '$' and '€' are found, '€' is used once tapped and '$', the first, before
    // that. With a single currency nothing is chosen and every expense stays.
    const found = reportCurrencies(loader.expenses, symbolOf);
    const chosen =
      found.length > 1 ? (currency !== null && found.includes(currency) ? currency : found[0]) : null;
    return {
      currencies: found,
      shownCurrency: chosen,
      counted:
        chosen === null
          ? loader.expenses
          : loader.expenses.filter((e) => symbolOf(e.branchId ?? null) === chosen),
    };
  }, [loader.expenses, branchId, currency]);
  // Compared by identity in the memo below. A refresh of the same range keeps this object, and it
  // is then the newly loaded list that brings the recalculation.
  const shownRange = answered.current;
  const analytics = useMemo(
    () => ExpenseAnalyticsCalculator.calculate(counted, branchId, shownRange.start, shownRange.end),
    // Recomputed when the loaded list, the branch or the currency changes, or a range's answer comes.
    [counted, branchId, shownRange],
  );
  // Takes the chosen currency first, then the selected branch's symbol, and with every branch in a
  // single currency the symbol of the first expense's branch. An empty list asks for the symbol of
  // no branch.
  const symbol =
    shownCurrency ?? (branchId !== null ? symbolOf(branchId) : symbolOf(counted[0]?.branchId ?? null));
  const fmt: SalesCurrencyFormat = {
    symbol,
    // The minus sign goes before the symbol and the amount is grouped without its sign, so -250 in
    // '$' starts with "-$ " and not "$ -".
    format: (value) => `${value < 0 ? '-' : ''}${symbol} ${groupedAmount(Math.abs(value))}`,
  };
  // Works on `counted`, which already holds one currency, and adds the branch test that the memo
  // leaves out when a branch is selected. Lists opened from a card thus have the same limits as
  // the report.
  const matching = (test: (expense: Expense) => boolean): Expense[] =>
    counted.filter((e) => (branchId === null || e.branchId === branchId) && test(e));
  const approved = analytics.approved;
  // The records page receives the expenses, total and symbol as they were at the tap, so a later
  // change of currency or range in the report does not alter a list already open.
  const openRecords = (expenses: readonly Expense[], title: string, total: number): void => {
    void context.navigator.push({
      key: `expense-records-${title}`,
      name: title,
      build: () => (
        <RecordsListPage title={title} totalAmount={total} currencySymbol={symbol} expenses={expenses} />
      ),
    });
  };

  // The ruler and the cards' wrapper both take this value; giving them different classes would
  // make the measured width wrong for the chart. From 600 pixels the column is centred and stops
  // growing at 900.
  const column = width >= 600 ? `${classes.column600} ${classes.page}` : classes.page;
  const isAdmin = user?.role === UserRole.companyAdmin;
  // The filters do not change with what the read answers: kept, so its redraw passes them by. The
  // branch filter follows the branches itself, so a range chosen passes it by too.
  const dateFilter = useMemo(
    () =>
      hideDateFilter ? null : (
        <SalesDateFilterBar selected={preset} onSelected={(p) => void applyPreset(p)} includeAll={false} />
      ),
    [preset, hideDateFilter],
  );
  const branchFilter = useMemo(
    () => (hideBranchFilter ? null : <BillHistoryBranchFilterWidget showAllOption={isAdmin} />),
    [hideBranchFilter, isAdmin],
  );
  // The app bar is memoised and keeps the click handler it was first built with. Going through
  // this ref lets that old handler call the load of the latest render, not the one from the first.
  const latestLoad = useRef(load);
  latestLoad.current = load;
  // The bar does not change with what the read answers: kept, so its redraw passes it by.
  const appBar = useMemo(
    () =>
      showAppBar ? (
        <ExpenseAppBar
          title="Expense Report"
          actions={
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={() => void latestLoad.current()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          }
        />
      ) : null,
    [showAppBar],
  );
  // Settles on one state for the area below the filters, which stay usable in each of them. Any
  // answer other than 'error', 'loading' or 'empty' draws the cards.
  const body = reportBody({ error: loader.error, isLoading: loader.isLoading, analytics });
  let content: ReactNode;
  if (body === 'error')
    content = (
      <Message
        icon={<ErrorOutlineOutlinedIcon sx={{ fontSize: 40, color: '#FF383C' }} />}
        title="Something went wrong"
        text={loader.error ?? ''}
      />
    );
  else if (body === 'loading')
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <AppLoadingIndicator label="Loading the report" />
      </Box>
    );
  else if (body === 'empty')
    content = (
      <Message
        icon={<ReceiptLongOutlinedIcon sx={{ fontSize: 40, color: GREY }} />}
        title="No expenses in this period"
        text="Nothing was recorded for this branch and date range."
      />
    );
  else
    content = (
      <div className={column}>
        <Cards
          analytics={analytics}
          approved={approved}
          matching={matching}
          fmt={fmt}
          rangeLabel={reportRangeLabel(shownRange.start, shownRange.end)}
          openRecords={openRecords}
          wide={width >= 700}
          columnWidth={columnWidth}
        />
      </div>
    );

  // Pulling down and the Refresh button run the same load, so a refresh keeps the current range
  // and branch. The currency chips appear only when there is more than one to choose from, and
  // tapping one filters the expenses already held without a new read.
  return (
    <div className={showAppBar ? `${classes.screen} ${classes.screenTall}` : classes.screen}>
      {appBar}
      <PullToRefresh
        onRefresh={load}
        aria-label="Expense report"
        sx={{ px: width >= 600 ? 2.5 : 1.75, pb: 3 }}
      >
        {dateFilter}
        {branchFilter}
        {currencies.length > 1 ? (
          <Box role="toolbar" aria-label="Currency" sx={{ display: 'flex', gap: 1, py: 1 }}>
            {currencies.map((c) => (
              <Chip
                key={c}
                label={c}
                color={c === shownCurrency ? 'primary' : 'default'}
                aria-pressed={c === shownCurrency}
                onClick={() => setCurrency(c)}
              />
            ))}
          </Box>
        ) : null}
        {/* Empty, so of no height: the cards' column laid out while the report loads, so the trend's
        chart is drawn with its card rather than a layout later. */}
        <div ref={ruler} aria-hidden className={column} />
        {content}
      </PullToRefresh>
    </div>
  );
}

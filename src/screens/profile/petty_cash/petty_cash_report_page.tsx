/*
 * Shows petty cash spending over a date range, for one branch or for all branches grouped by
 * currency. The page keeps the running report call as a promise in state; the loader unwraps it,
 * and the result passes through branch selection or currency grouping before being drawn as a hero
 * card, summary lines and bar sections. Changing the date range, pulling to refresh or retrying
 * starts a new call, while changing the branch only redraws the reports already held. The selected
 * branch lives in a shared provider, which the page sets once on opening and then follows.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InsightsIcon from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import { UserRole } from '../../../core/models/organisation/user_role';
import type { JsonMap } from '../../../core/models/record_fields';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { SalesDatePreset, type SalesDateRange } from '../../../core/utils/sales_date_preset';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { resolveSalesDateRange, SalesDateFilterBar } from '../../../widgets/sales_date_filter_bar';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { AppCard, HeroCard, SectionLabel } from '../../attendance/widgets/attendance_ui/attendance_cards';
import { Loader } from '../../attendance/widgets/attendance_ui/loader';
import {
  AttendanceBody,
  AttendancePage,
  attendanceAppBar,
} from '../../attendance/widgets/attendance_ui/attendance_page';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import {
  _beforeText,
  _num,
  _span,
  barFills,
  combineByCurrency,
  comparisonLine,
  countText,
  moneyText,
  reportSections,
  type ReportBar,
} from './petty_cash_report_figures';

export interface PettyCashReportPageProps {
  /** The branch selected when the page was opened; null for all branches. */
  readonly branchId: string | null;
  /**
   * Also called with null when there is no report to take a currency from, so it must return a
   * symbol for that case.
   */
  readonly currencySymbolOf: (branchId?: string | null) => string;
  /**
   * Resolves to one entry per branch, matched by "branch_id". It has no branch parameter because
   * the page filters the result itself.
   */
  readonly report: (start: DateTime, end: DateTime) => Promise<JsonMap[]>;
  /**
   * Decides how the previous period is worded in the comparison line.
   */
  readonly isWholeMonth: (start: DateTime, end: DateTime) => boolean;
}

/**
 * The cast narrows the wider return type of range, so this helper is meant for a preset that has a
 * fixed range, such as "month".
 */
const initialRange = (): SalesDateRange => SalesDatePreset.range('month') as SalesDateRange;

/**
 * Each bar is a label and value above a meter. Labels may repeat, so the key adds the index.
 */
function Bars({ bars }: { readonly bars: readonly ReportBar[] }): ReactNode {
  // Fills are worked out over the whole list and matched back by index, so the order must not
  // change in between. They are fractions: 0.25 becomes a meter value of 0.25 and a width of 25%.
  const fills = barFills(bars);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {bars.map((bar, index) => (
        <Box key={`${bar.label}-${index}`} data-testid="report-bar">
          <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
            <Box sx={{ flex: 1, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>{bar.label}</Box>
            <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{bar.valueText}</Box>
          </Box>
          {bar.secondLine !== null && <Box sx={{ fontSize: 12, color: '#5A687D' }}>{bar.secondLine}</Box>}
          <Box
            role="meter"
            aria-label={bar.label}
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={fills[index] ?? 0}
            sx={{ mt: 0.5, height: 6, borderRadius: 3, backgroundColor: '#E3F7EF', overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${(fills[index] ?? 0) * 100}%`,
                borderRadius: 3,
                backgroundColor: '#0EA774',
              }}
            />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function Line({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75, fontSize: 14 }}>
      <Box sx={{ flex: 1, color: '#5A687D' }}>{label}</Box>
      <Box sx={{ fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/** How petty cash was spent over a period, for one branch or every branch combined per currency. */
export function PettyCashReportPage(props: PettyCashReportPageProps): ReactNode {
  const { branchId, currencySymbolOf, report, isWholeMonth } = props;
  const context = useScreenContext();
  const branches = useProvider(BranchProvider);
  // Read from the provider on each render, so the filter widget steers the page without a callback
  // between them.
  const selectedId = branches.selectedBranchId;
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  const [preset, setPreset] = useState<SalesDatePreset>('month');
  const [range, setRange] = useState<SalesDateRange>(initialRange);
  // The initializer function runs the first call on mount only. Passing report(...) directly would
  // start a new call on every render.
  const [request, setRequest] = useState<Promise<JsonMap[]>>(() => {
    const r = initialRange();
    return report(r.start, r.end);
  });

  // State receives the original promise so that the loader can show a failure and offer a retry.
  // The caller gets a copy with the rejection swallowed, because pull to refresh only needs to
  // know when the call has ended.
  const load = useCallback(
    (next: SalesDateRange): Promise<unknown> => {
      const started = report(next.start, next.end);
      setRequest(started);
      return started.catch(() => undefined);
    },
    [report],
  );

  // State without a setter freezes the values of the first render. The effect below depends on
  // this object alone, so a later change of props cannot make it run again and override the user's
  // choice.
  const [opened] = useState(() => ({ branchId, branches }));
  // Only once, after the first frame: later choices in the filter are the user's.
  useEffect(() => {
    // Skipped when the provider already holds the right branch, which avoids a pointless change to
    // shared state.
    if (opened.branches.selectedBranchId !== opened.branchId) opened.branches.selectBranch(opened.branchId);
  }, [opened]);

  // Nothing is stored until the range is resolved, so backing out of the custom range dialog
  // leaves the chip, the dates and the report as they were.
  const applyPreset = async (chosen: SalesDatePreset): Promise<void> => {
    if (chosen === 'all') return;
    const next = await resolveSalesDateRange(context.navigator, chosen, range);
    // Resolving can wait on a dialog, and the page may have been closed by then.
    if (next === null || !context.isMounted) return;
    setPreset(chosen);
    setRange(next);
    // The new range is passed directly because the state set above is not visible in this closure
    // until the next render.
    void load(next);
  };

  // Draws one currency's report. "byBranch" is empty for a single branch, and "heading" is null
  // unless several currencies need telling apart.
  const view = (
    shown: JsonMap,
    symbol: string,
    byBranch: readonly JsonMap[],
    heading: string | null,
  ): ReactNode => {
    // Every amount in this block goes through _num first, so an empty report can be drawn with the
    // same code.
    const money = (value: unknown) => moneyText(symbol, _num(value));
    // Deleted entries arrive as a nested object that may be absent. The empty default lets the
    // count test below hide the line.
    const deleted = (shown['deleted'] ?? {}) as JsonMap;
    const sections = reportSections({
      report: shown,
      symbol,
      range,
      branches: byBranch,
      symbolOf: (id) => currencySymbolOf(id),
    });
    return (
      <Box key={symbol} data-testid={`report-${symbol}`} sx={{ mb: 2 }}>
        {heading !== null && <SectionLabel text={heading} />}
        <HeroCard
          icon={<AccountBalanceWalletIcon />}
          label="Spent"
          badge={_span(range.start, range.end)}
          value={money(shown['spent'])}
          caption={comparisonLine(shown, _beforeText(range, isWholeMonth(range.start, range.end)), symbol)}
        />
        <Box sx={{ mt: 2 }}>
          <AppCard>
            <Line label="Money in" value={money(shown['money_in'])} />
            <Line label="Spent on" value={countText(_num(shown['expense_count']))} />
            <Line label="Balance now" value={money(shown['balance'])} />
            {_num(deleted['count']) > 0 && (
              <Line
                label="Deleted"
                value={`${Math.round(_num(deleted['count']))} · ${money(deleted['amount'])}`}
              />
            )}
          </AppCard>
        </Box>
        {sections.map((section) => (
          <Fragment key={section.title}>
            <SectionLabel text={section.title} />
            <AppCard>
              <Bars bars={section.bars} />
            </AppCard>
          </Fragment>
        ))}
      </Box>
    );
  };

  // Turns the loaded reports into one or more views. It runs again on each render, which is how a
  // new branch selection takes effect without another call.
  const content = (reports: JsonMap[]): ReactNode => {
    if (selectedId !== null) {
      // A branch without an entry gets an empty report, so the page shows zero figures rather than
      // an error.
      const own = reports.find((item) => item['branch_id'] === selectedId) ?? {};
      return view(own, currencySymbolOf(selectedId), [], null);
    }
    // Amounts in different currencies cannot be added, so each symbol gets its own total. With 100
    // and 20 in QAR and 7 in ₹, this gives two groups: 120 and 7.
    const groups = combineByCurrency(reports, (id) => currencySymbolOf(id));
    if (groups.length === 0) return view({}, currencySymbolOf(null), [], null);
    // The heading is needed only when there is more than one group; with a single currency the
    // symbol on the amounts is enough.
    return groups.map((group) =>
      view(group.report, group.symbol, group.branches, groups.length > 1 ? `In ${group.symbol}` : null),
    );
  };

  return (
    <AttendancePage
      header={attendanceAppBar('Petty Cash Report', {
        subtitle: 'Spending by day, month and branch',
        icon: <InsightsIcon />,
      })}
    >
      <AttendanceBody maxWidth={960}>
        <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
        <SalesDateFilterBar selected={preset} onSelected={(p) => void applyPreset(p)} includeAll={false} />
        <PullToRefresh onRefresh={() => load(range)} aria-label="Petty cash report">
          <Box sx={{ p: 2 }}>
            <Loader
              future={request}
              retry={() => void load(range)}
              builder={(reports) => (
                <>
                  {content(reports)}
                  <Box sx={{ textAlign: 'center', color: '#5A687D', fontSize: 12, mt: 2 }}>
                    By the date money moved. Deleted entries aren&apos;t counted.
                  </Box>
                </>
              )}
            />
          </Box>
        </PullToRefresh>
      </AttendanceBody>
    </AttendancePage>
  );
}

/** The report page as a route. */
export function pettyCashReportRoute(props: PettyCashReportPageProps): PageRoute {
  return {
    key: 'petty-cash-report',
    name: 'Petty Cash Report',
    // Props are captured when the route is created, so the branch passed in stays the one selected
    // at opening.
    build: () => <PettyCashReportPage {...props} />,
  };
}

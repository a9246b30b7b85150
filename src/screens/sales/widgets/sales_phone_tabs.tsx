/*
 * Lays out the sales report as a fixed summary band, a tab strip and one scrolling page for the
 * chosen tab. The caller supplies the Overview and Trends content as ready nodes, while the
 * Products tab is built here from the revenue report. The component owns the chosen tab and the
 * category filter, and a module variable carries the tab across unmounts. Scrolling and tab
 * changes are reported through onFold, which lets the surrounding screen react to them.
 */
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import type { RevenueProvider } from '../../../core/providers/reports/revenue_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { salesCurrencyFmt } from '../../../core/utils/sales_currency_fmt';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { SalesCategorySection, SalesProductSection } from './sales_product_sections';

// The tab last shown, for the whole run: the report reopens on it.
let rememberedTab = 0;

/**
 * Scroll distance in pixels that must be exceeded: 24 still counts as unfolded, 25 as folded.
 */
const FOLD_AT = 24;

/** Props of `SalesPhoneTabs`. */
export interface SalesPhoneTabsProps {
  readonly revenue: RevenueProvider;
  readonly overviewFirst: readonly ReactNode[];
  /**
   * Right-hand column when isWide is set; otherwise these items follow overviewFirst in a single
   * column.
   */
  readonly overviewSecond: readonly ReactNode[];
  readonly trends: readonly ReactNode[];
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Called with true once the page has scrolled past the threshold, and with false when it comes
   * back or another tab is picked.
   */
  readonly onFold: (folded: boolean) => void;
  readonly onOpenProduct: (productId: string) => void;
  readonly isWide: boolean;
  readonly padding: number;
  readonly gap: number;
}

function Fact({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'right' }}>
      <Box sx={{ fontSize: 11, opacity: 0.8 }}>{label}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 800 }}>{value}</Box>
    </Box>
  );
}

/**
 * Items are keyed by position, so an item that moves to another index is treated by React as a
 * different one and loses any state it holds.
 */
function Column({ items, gap }: { readonly items: readonly ReactNode[]; readonly gap: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${String(gap)}px`, minWidth: 0 }}>
      {items.map((item, index) => (
        <Fragment key={index}>{item}</Fragment>
      ))}
    </Box>
  );
}

/** The summary band, the tab strip and the Overview, Products and Trends tabs. */
export function SalesPhoneTabs(props: SalesPhoneTabsProps): ReactNode {
  const { revenue, isWide, padding, gap, onFold } = props;
  // The initialiser runs once per mount, which is how a reopened report picks up the remembered
  // tab. Clamping to 0 to 2 keeps the value within the three tabs that exist.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, rememberedTab)));
  const [category, setCategory] = useState<string | null>(null);
  // A ref rather than state, so that scrolling does not render the whole report again.
  const scrolled = useRef(false);
  // A new branch or range starts without a category filter.
  const shownFor = useRef({ branch: revenue.selectedBranchId, start: revenue.startDate });
  // Runs during rendering, not in an effect, so the old category is dropped before the new
  // report's sections are drawn with it. The ref is updated before setCategory: React then renders
  // this component again at once, and that pass finds matching values and does not loop.
  if (shownFor.current.branch !== revenue.selectedBranchId || shownFor.current.start !== revenue.startDate) {
    shownFor.current = { branch: revenue.selectedBranchId, start: revenue.startDate };
    if (category !== null) setCategory(null);
  }
  const format = salesCurrencyFmt(revenue.selectedBranchId);
  const report = revenue.report;

  const onScroll = (area: HTMLElement): void => {
    const isScrolled = area.scrollTop > FOLD_AT;
    // Scroll events arrive in a stream, but onFold should hear about crossings alone. Going from 0
    // to 30 reports true once, moving on to 200 reports nothing, and returning to 10 reports
    // false.
    if (isScrolled === scrolled.current) return;
    scrolled.current = isScrolled;
    onFold(isScrolled);
  };

  // Wraps a tab's content in its own scroll area. The key is the tab's name, so switching tabs
  // mounts a new area instead of reusing the old one with its scroll position. Two columns need
  // both isWide and a non-empty second list. In all other cases second is not drawn, so narrow
  // callers must merge their items into first.
  const page = (name: string, first: readonly ReactNode[], second?: readonly ReactNode[]): ReactNode => (
    <PullToRefresh
      key={name}
      onRefresh={props.onRefresh}
      onScroll={onScroll}
      role="tabpanel"
      aria-label={name}
      sx={{ px: `${String(padding)}px`, pt: `${String(gap)}px`, pb: '32px' }}
    >
      {isWide && second !== undefined && second.length > 0 ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: `${String(gap)}px`,
            alignItems: 'start',
          }}
        >
          <Column items={first} gap={gap} />
          <Column items={second} gap={gap} />
        </Box>
      ) : (
        <Column items={first} gap={gap} />
      )}
    </PullToRefresh>
  );

  // Choosing a category here sets the state that the product section below reads as its filter.
  // Because that state lives in this component and not in the tab page, the filter survives a
  // visit to another tab.
  const categories = (
    <SalesCategorySection
      report={report}
      branchId={revenue.selectedBranchId}
      chosen={category}
      onChoose={setCategory}
    />
  );
  const products = (
    <SalesProductSection
      report={report}
      branchId={revenue.selectedBranchId}
      category={category}
      onClear={() => setCategory(null)}
      onOpen={props.onOpenProduct}
    />
  );
  let body: ReactNode;
  if (tab === 0) {
    // The narrow form joins both lists, since page would otherwise leave out the second one.
    body = isWide
      ? page('Overview', props.overviewFirst, props.overviewSecond)
      : page('Overview', [...props.overviewFirst, ...props.overviewSecond]);
  } else if (tab === 1) {
    body = isWide ? page('Products', [categories], [products]) : page('Products', [categories, products]);
  } else {
    // With three trends the first goes left and the other two go right. A single trend takes the
    // full width even on a wide screen.
    body =
      isWide && props.trends.length > 1
        ? page('Trends', props.trends.slice(0, 1), props.trends.slice(1))
        : page('Trends', props.trends);
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          mx: `${String(padding)}px`,
          mt: 1,
          p: 1.5,
          borderRadius: '14px',
          color: AppColors.white,
          background: 'linear-gradient(90deg, #0E9F6E, #14B8A6)',
          display: 'flex',
          alignItems: 'center',
          gap: 1.75,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 11, opacity: 0.85 }}>Net sales</Box>
          <Box
            sx={{
              fontSize: 20,
              fontWeight: 800,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {format.format(report.revenue)}
          </Box>
        </Box>
        <Fact label="Bills" value={String(report.billCount)} />
        <Fact label="Avg bill" value={format.format(revenue.averageBillAmount)} />
      </Box>
      <Box
        sx={{
          mx: `${String(padding)}px`,
          mt: '10px',
          mb: '2px',
          maxWidth: isWide ? 520 : undefined,
          height: 42,
          borderRadius: '12px',
          backgroundColor: '#EEF0F3',
          p: '3px',
          boxSizing: 'border-box',
        }}
      >
        <Tabs
          value={tab}
          onChange={(_event, index: number) => {
            // Stored outside the component as well as in state: the state redraws this instance,
            // and the variable serves the next one to mount.
            rememberedTab = index;
            setTab(index);
            onFold(false);
          }}
          variant="fullWidth"
          sx={{
            minHeight: 36,
            '& .MuiTabs-indicator': { display: 'none' },
            '& .MuiTab-root': {
              minHeight: 36,
              // Little room of their own: in a narrow pane (a report beside the sidebar, zoomed in) the
              // labels keep whole.
              minWidth: 0,
              px: 1,
              py: 0,
              fontSize: 12,
              fontWeight: 600,
              textTransform: 'none',
              color: AppColors.secondaryText,
              borderRadius: '10px',
            },
            '& .Mui-selected': {
              color: `${AppColors.brandGreenText} !important`,
              fontWeight: 700,
              backgroundColor: AppColors.white,
              boxShadow: '0 1px 4px rgba(16,24,40,0.1)',
            },
          }}
        >
          <Tab icon={<DashboardOutlinedIcon sx={{ fontSize: 15 }} />} iconPosition="start" label="Overview" />
          <Tab
            icon={<Inventory2OutlinedIcon sx={{ fontSize: 15 }} />}
            iconPosition="start"
            label="Products"
          />
          <Tab icon={<ShowChartIcon sx={{ fontSize: 15 }} />} iconPosition="start" label="Trends" />
        </Tabs>
      </Box>
      {body}
    </Box>
  );
}

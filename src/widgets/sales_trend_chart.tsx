import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LineChart } from '@mui/x-charts/LineChart';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import type { SalesCurrencyFormat } from '../core/utils/sales_currency_fmt';
import { compactAmount, labelledIndices, peakIndex, type TrendSeries } from '../core/utils/trend_series';
import { AnalyticsCard } from './analytics_kit';
import { IconPaths } from './icon_paths';
import { PathIcon } from './path_icon';
import { staticClassNames } from './static_style_sheet';
import { useElementWidth } from './use_element_width';

const AVERAGE_GREY = '#5A687D';

// Reports draw it with a dozen other cards: fixed classes spare its parts a style to resolve.
const classes = staticClassNames('sales-trend', {
  plot: { height: 190, width: '100%' },
  legend: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    fontSize: 12,
    color: AppColors.secondaryText,
    marginTop: 8,
  },
  gap: { width: 12 },
  grow: { flex: 1 },
  average: { fontWeight: 700, color: AppColors.text },
});
const DEFAULT_BLUE = '#3B82F6';

/** Props of `SalesTrendChart`. */
export interface SalesTrendChartProps {
  readonly series: TrendSeries;
  readonly format: SalesCurrencyFormat;
  /** The points are the hours of one day; only the subtitle follows it. */
  readonly hourly: boolean;
  readonly title: string;
  readonly legendLabel: string;
  readonly color?: string;
  /**
   * The plot's width where the caller knows it from a layout already done: the chart is then drawn
   * with the card, not a frame's layout later once measured (the measure still corrects it).
   */
  readonly plotWidth?: number;
}

function LegendLine({ color, isDashed }: { readonly color: string; readonly isDashed: boolean }): ReactNode {
  return (
    <svg width={16} height={3} aria-hidden="true">
      <line
        x1={0}
        y1={1.5}
        x2={16}
        y2={1.5}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray={isDashed ? '3 3' : undefined}
      />
    </svg>
  );
}

function Plot({
  series,
  color,
  expectedWidth,
}: {
  readonly series: TrendSeries;
  readonly color: string;
  readonly expectedWidth: number | null;
}): ReactNode {
  const [ref, width] = useElementWidth(expectedWidth);
  const shown = new Set(labelledIndices(series.points.length, width ?? 320));
  const peak = peakIndex(series.points);
  const top = series.axisMax > 0 ? series.axisMax : 1;
  return (
    <div ref={ref} className={classes.plot}>
      {width === null ? null : (
        <LineChart
          height={190}
          width={width}
          margin={{ left: 0, right: 8, top: 10, bottom: 0 }}
          grid={{ horizontal: true }}
          hideLegend
          // The picture is all it shows: no tooltip, pointer highlight, keyboard focus or entry animation
          // (each costs the library a render pass and listeners when the card is drawn).
          skipAnimation
          axisHighlight={{ x: 'none', y: 'none' }}
          slotProps={{ tooltip: { trigger: 'none' } }}
          disableLineItemHighlight
          disableKeyboardNavigation
          xAxis={[
            {
              scaleType: 'point',
              data: series.points.map((point) => point.label),
              // Only the labelled points get a tick (drawn without its mark), so the axis holds a
              // handful of groups rather than one per day.
              tickInterval: (_value: unknown, index: number) => shown.has(index),
              tickLabelInterval: () => true,
              disableTicks: true,
            },
          ]}
          yAxis={[
            {
              min: 0,
              max: top,
              tickNumber: 5,
              width: 42,
              disableLine: true,
              disableTicks: true,
              valueFormatter: (value: number) => compactAmount(value),
            },
          ]}
          series={[
            {
              data: series.points.map((point) => Math.min(Math.max(point.value, 0), top)),
              color,
              area: true,
              showMark: ({ index }) => index === peak,
            },
          ]}
          sx={{
            '& .MuiLineChart-area': { fillOpacity: 0.18 },
            '& .MuiLineChart-line': { strokeWidth: 2.4 },
          }}
        >
          <ChartsReferenceLine
            y={series.average}
            lineStyle={{
              stroke: AVERAGE_GREY,
              strokeOpacity: 0.55,
              strokeDasharray: '5 4',
              strokeWidth: 1.2,
            }}
          />
        </LineChart>
      )}
    </div>
  );
}

/** A revenue (or spending) series as an area line with its average and peak; nothing when empty. */
export function SalesTrendChart({
  series,
  format,
  hourly,
  title,
  legendLabel,
  color = DEFAULT_BLUE,
  plotWidth,
}: SalesTrendChartProps): ReactNode {
  if (series.points.length === 0) return null;
  const subtitle = hourly ? 'Hour by hour through the day' : 'Day by day across the range';
  const only = series.points.length === 1 ? series.points[0] : null;
  return (
    <AnalyticsCard
      icon={<PathIcon path={IconPaths.showChart} size={20} />}
      color={color}
      title={title}
      subtitle={subtitle}
    >
      {only !== null ? (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            fontSize: 13,
            color: AppColors.secondaryText,
          }}
        >
          <InfoOutlinedIcon fontSize="small" />
          <span>
            {`Only ${only.label} has sales in this range — ${format.format(only.value)}. Pick a wider range to see a trend.`}
          </span>
        </Box>
      ) : (
        <>
          <Plot series={series} color={color} expectedWidth={plotWidth ?? null} />
          <div className={classes.legend}>
            <LegendLine color={color} isDashed={false} />
            <span>{legendLabel}</span>
            <div className={classes.gap} />
            <LegendLine color={AVERAGE_GREY} isDashed />
            <span>Average</span>
            <div className={classes.grow} />
            <span className={classes.average}>{`avg ${format.format(series.average)}`}</span>
          </div>
        </>
      )}
    </AnalyticsCard>
  );
}

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { ChartsClipPath } from '@mui/x-charts/ChartsClipPath';
import { ChartsDataProvider } from '@mui/x-charts/ChartsDataProvider';
import { ChartsGrid } from '@mui/x-charts/ChartsGrid';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { ChartsSurface } from '@mui/x-charts/ChartsSurface';
import type { ChartsTextProps } from '@mui/x-charts/ChartsText';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import {
  AreaPlot,
  LinePlot,
  MarkPlot,
  lineClasses,
  type AnimatedAreaProps,
  type AnimatedLineProps,
  type MarkElementProps,
} from '@mui/x-charts/LineChart';
import {
  useChartCartesianAxis,
  useChartHighlight,
  type UseChartCartesianAxisSignature,
  type UseChartHighlightSignature,
} from '@mui/x-charts/plugins';
import { useId, type ReactNode } from 'react';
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

// The chart shows a picture: the axes, and the highlight state every plotted part reads (none is set).
// The tooltip, interaction, keyboard, zoom and pointer plugins a line chart brings are left out: each
// adds state, listeners or elements when the card is drawn.
type PlotPlugins = readonly [UseChartCartesianAxisSignature<'line'>, UseChartHighlightSignature<'line'>];
const PLUGINS = [useChartCartesianAxis, useChartHighlight] as const;
const MARGIN = { left: 0, right: 8, top: 10, bottom: 0 } as const;

// The line and area drawn still: the library's own wrap each path in a clip that only grows them in
// on entry, and keep a transition state for changes the chart never animates.
function StillLine({ d, className, ownerState }: AnimatedLineProps): ReactNode {
  return (
    <path
      d={d}
      className={className}
      stroke={ownerState.color}
      strokeWidth={2.4}
      strokeLinejoin="round"
      fill="none"
    />
  );
}

function StillArea({ d, className, ownerState }: AnimatedAreaProps): ReactNode {
  return (
    <path
      d={d}
      className={className}
      fill={ownerState.color}
      fillOpacity={0.18}
      filter="brightness(120%)"
      stroke="none"
    />
  );
}

// The peak's ring, without the library's transition class and pointer props.
function StillMark({ x, y, color, dataIndex }: MarkElementProps): ReactNode {
  return (
    <circle
      cx={x}
      cy={y}
      r={5}
      fill={AppColors.white}
      stroke={color}
      strokeWidth={2}
      className={lineClasses.mark}
      data-index={dataIndex}
    />
  );
}

// A tick's label is one line: its text goes straight in the element, not in a measured line of its own.
function TickLabel({ x, y, text, style, className }: ChartsTextProps): ReactNode {
  const { angle, textAnchor, dominantBaseline, ...rest } = style ?? {};
  return (
    <text
      x={x}
      y={y}
      transform={angle ? `rotate(${String(angle)}, ${String(x)}, ${String(y)})` : undefined}
      textAnchor={textAnchor}
      dominantBaseline={dominantBaseline}
      style={rest}
      className={className}
    >
      {text}
    </text>
  );
}

const PLOT_SLOTS = { line: StillLine, area: StillArea, mark: StillMark };
const AXIS_SLOTS = { axisTickLabel: TickLabel };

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
  const clipId = `${useId()}-clip`;
  const shown = new Set(labelledIndices(series.points.length, width ?? 320));
  const peak = peakIndex(series.points);
  const top = series.axisMax > 0 ? series.axisMax : 1;
  return (
    <div ref={ref} className={classes.plot}>
      {width === null ? null : (
        <ChartsDataProvider<'line', PlotPlugins>
          plugins={PLUGINS}
          height={190}
          width={width}
          margin={MARGIN}
          skipAnimation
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
              type: 'line',
              data: series.points.map((point) => Math.min(Math.max(point.value, 0), top)),
              color,
              area: true,
              disableHighlight: true,
              showMark: ({ index }) => index === peak,
            },
          ]}
        >
          <ChartsSurface>
            <ChartsGrid horizontal />
            <g clipPath={`url(#${clipId})`}>
              <AreaPlot skipAnimation slots={PLOT_SLOTS} />
              <LinePlot skipAnimation slots={PLOT_SLOTS} />
            </g>
            <ChartsXAxis slots={AXIS_SLOTS} />
            <ChartsYAxis slots={AXIS_SLOTS} />
            <MarkPlot skipAnimation slots={PLOT_SLOTS} />
            <ChartsClipPath id={clipId} />
            <ChartsReferenceLine
              y={series.average}
              lineStyle={{
                stroke: AVERAGE_GREY,
                strokeOpacity: 0.55,
                strokeDasharray: '5 4',
                strokeWidth: 1.2,
              }}
            />
          </ChartsSurface>
        </ChartsDataProvider>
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

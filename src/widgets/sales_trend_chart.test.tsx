/*
 * Renders the trend chart at a fixed width and compares the SVG it produces with positions worked
 * out from the data. One series of ten days serves the drawing and pointer cases, and two small
 * ones cover a single day and days that are all zero. The element width is overridden before the
 * cases run, so that the chart's own measurement agrees with the width passed as a prop.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SalesCurrencyFormat } from '../core/utils/sales_currency_fmt';
import { labelledIndices, type TrendSeries } from '../core/utils/trend_series';
import { SalesTrendChart } from './sales_trend_chart';

/**
 * Two fixed decimals make the expected texts exact, such as "QAR 3890.00" for the average.
 */
const format: SalesCurrencyFormat = { symbol: 'QAR', format: (amount) => `QAR ${amount.toFixed(2)}` };
const WIDTH = 360;
// The plot's drawing area at that width: the y labels' 42 px on the left, 8 px on the right, 10 px
// on top and the x labels' 25 px under it.
const AREA = { left: 42, right: WIDTH - 8, top: 10, bottom: 165 };

/**
 * The sum is 38,900 over ten days, hence the average of 3,890 below; the single highest value,
 * 9,100, sits at index 3. Changing a value means updating the average, and the peak assertion if
 * the maximum moves.
 */
const values = [1200, 0, 3400, 9100, 5000, 2500, 0, 7600, 4100, 6000];
const series: TrendSeries = {
  points: values.map((value, day) => ({ label: `${day + 1}/12`, value })),
  average: 3890,
  axisMax: 10_000,
};

const texts = (root: Element, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent ?? '');

function drawn(of: TrendSeries): HTMLElement {
  const { container } = render(
    <SalesTrendChart
      series={of}
      format={format}
      hourly={false}
      title="Spending Trend"
      legendLabel="Spent"
      color="#EF4444"
      plotWidth={WIDTH}
    />,
  );
  return container;
}

describe('SalesTrendChart', () => {
  // jsdom lays nothing out: the plot is given the width a page would.
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  // The getter answers 360 for every HTML element, so measuring after mount does not replace the
  // width the chart was first drawn with.
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  });
  afterAll(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  });

  it('draws the area under the line, the grid, the y ticks, the labelled days, the peak and the average', () => {
    const chart = drawn(series);
    const line = chart.querySelectorAll('.MuiLineChart-line');
    const area = chart.querySelectorAll('.MuiLineChart-area');
    expect(line).toHaveLength(1);
    expect(area).toHaveLength(1);
    expect(line[0].getAttribute('stroke')).toBe('#EF4444');
    // The line starts at the first day's value and ends at the last one's, across the whole area.
    const top = (value: number): number => AREA.bottom - ((AREA.bottom - AREA.top) * value) / series.axisMax;
    // SVG y grows downwards, so a value is subtracted from the bottom edge: 1,200 of 10,000 takes
    // 18.6 of the 155 px, giving y = 146.4. The last day's 6,000 ends at y = 72.
    expect(line[0].getAttribute('d')).toMatch(new RegExp(`^M${AREA.left},${top(1200)}C`));
    expect(line[0].getAttribute('d')).toMatch(new RegExp(`,${AREA.right},${top(6000)}$`));

    // Steps of 2,000 from 0 to 10,000 make five intervals and so six lines, one for each y label.
    expect(chart.querySelectorAll('.MuiChartsGrid-horizontalLine')).toHaveLength(6);
    expect(texts(chart, '.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel')).toEqual([
      '0',
      '2.0k',
      '4.0k',
      '6.0k',
      '8.0k',
      '10k',
    ]);
    expect(texts(chart, '.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')).toEqual(
      labelledIndices(values.length, WIDTH).map((index) => series.points[index].label),
    );

    // Only the highest day gets a ring. 9,100 lies at about y = 23.95, compared loosely because of
    // floating-point rounding.
    const marks = chart.querySelectorAll('.MuiLineChart-mark');
    expect(marks).toHaveLength(1);
    expect(Number(marks[0].getAttribute('cy'))).toBeCloseTo(top(9100));

    const average = chart.querySelectorAll<SVGPathElement>('.MuiChartsReferenceLine-line');
    expect(average).toHaveLength(1);
    // The second part of the path is relative: from x = 42 it runs 310 px right at a constant
    // height, reaching the area's right edge.
    expect(average[0].getAttribute('d')).toBe(`M ${AREA.left} ${top(3890)} l ${AREA.right - AREA.left} 0`);
    expect(average[0].style.strokeDasharray).toBe('5 4');
    expect(texts(chart, '.sales-trend-legend span')).toEqual(['Spent', 'Average', 'avg QAR 3890.00']);
  });

  it('takes a pointer going over and out of it without a change', () => {
    const chart = drawn(series);
    const surface = chart.querySelector('.MuiChartsSurface-root');
    expect(surface).not.toBeNull();
    const before = chart.innerHTML;
    // Mouse events dispatched under pointer names still carry coordinates, here a point inside the
    // plot, where a tooltip or highlight would alter the markup.
    for (const type of ['pointerenter', 'pointerdown', 'pointermove', 'pointerleave'])
      fireEvent(surface!, new MouseEvent(type, { bubbles: true, clientX: 120, clientY: 60 }));
    fireEvent.click(surface!, { clientX: 120, clientY: 60 });
    expect(chart.innerHTML).toBe(before);
  });

  // A single day is replaced by a sentence, since one point makes no trend. All-zero days are
  // still plotted: an axis maximum of 0 is raised to 1, which keeps the scale valid, and no peak
  // is marked.
  it.each<[string, TrendSeries, boolean]>([
    ['one day', { points: [{ label: '3/12', value: 80 }], average: 80, axisMax: 100 }, false],
    [
      'days with nothing on them',
      { points: values.map((_, day) => ({ label: `${day}`, value: 0 })), average: 0, axisMax: 0 },
      true,
    ],
  ])('%s', (_case, of, isPlotted) => {
    const chart = drawn(of);
    expect(chart.querySelectorAll('.MuiLineChart-line')).toHaveLength(isPlotted ? 1 : 0);
    expect(chart.querySelectorAll('.MuiLineChart-mark')).toHaveLength(0);
    if (!isPlotted) expect(chart.textContent).toContain('Only 3/12 has sales in this range — QAR 80.00.');
  });
});

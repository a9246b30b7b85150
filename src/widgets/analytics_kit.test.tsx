/*
 * Checks the numbers behind the report charts without rendering a component: donut arcs, bar
 * widths and the palette's colours.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPalette, barWidth, donutArcs } from './analytics_kit';

describe('analytics kit geometry', () => {
  it('leaves a gap after each slice, draws a thin one whole and skips empty ones without moving on', () => {
    const arcs = donutArcs([
      { value: 1, color: '#10B981' },
      { value: 0, color: '#000000' },
      { value: 0.01, color: '#3B82F6' },
      { value: 0.99, color: '#8B5CF6' },
    ]);
    const full = 2 * Math.PI;
    expect(arcs.map((arc) => arc.color)).toEqual(['#10B981', '#3B82F6', '#8B5CF6']);
    // The positive values add up to 2, so the first slice spans half a turn and gives up 0.0175 at
    // each end.
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2 + 0.0175);
    expect(arcs[0].sweep).toBeCloseTo(full / 2 - 0.035);
    // 0.01 of 2 is a span of about 0.031: under 0.07, drawn whole.
    expect(arcs[1].start).toBeCloseTo(Math.PI / 2 + 0.0175);
    expect(arcs[1].sweep).toBeCloseTo(full * 0.005);
    // The third slice starts after the thin one's true span, 0.01 / 2 of a turn.
    expect(arcs[2].start).toBeCloseTo(Math.PI / 2 + full * 0.005 + 0.0175);
  });

  it('draws nothing when nothing is positive', () => {
    expect(
      donutArcs([
        { value: 0, color: '#fff' },
        { value: -2, color: '#fff' },
      ]),
    ).toEqual([]);
  });

  it.each([
    [200, 0.5, 100],
    [200, 0.01, 6],
    [200, 3, 200],
    [200, 0, 0],
    [200, -1, 0],
  ])('a %s-wide track fills %s as %s', (width, fraction, expected) => {
    expect(barWidth(width, fraction)).toBe(expected);
  });

  it('darkens a colour 22 % towards black and cycles the series colours', () => {
    // 0x64 is 100, and 100 × 0.78 = 78, which is 0x4e; 255 gives 198.9, rounded to 199, or 0xc7.
    expect(AnalyticsPalette.gradientFor('#64C8FF')).toEqual(['#64C8FF', '#4e9cc7']);
    // 9 % 8 = 1, the second colour.
    expect(AnalyticsPalette.colorAt(9)).toBe('#3B82F6');
  });
});

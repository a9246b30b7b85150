/*
 * Turns figures that a report has already worked out into charts, cards and tiles; it loads no
 * data. Nearly all amounts arrive as finished strings, and only the cash and card split is
 * formatted here, with the formatter the caller supplies. Plain functions compute arcs and shades,
 * which the components put into SVG paths and gradients, so the geometry can be tested without
 * rendering. The card, donut and bar rows take most of their styling from class names made once at
 * module load, while the other parts use `sx`. The only state is whether a bar row's split is
 * unfolded.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import type { SalesCurrencyFormat } from '../core/utils/sales_currency_fmt';
import { staticClassNames } from './static_style_sheet';
import { WRITTEN_SPACES_ONE_LINE } from './written_spaces';

/** One slice of a donut. */
export interface DonutSlice {
  /**
   * In any unit, since only its share of the positive total counts. Zero, negative and NaN values
   * get no arc.
   */
  readonly value: number;
  readonly color: string;
}

/**
 * Multiplies each channel by 0.78. The input has to be `#RRGGBB`: characters 1 to 6 are read as
 * one number, so a short `#fff` would parse as 0x000fff and come out as `#000cc7`. Digits after
 * the sixth, such as an alpha pair, are dropped.
 */
function darker(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  // `shift` picks the channel: 16 for red, 8 for green, 0 for blue. A small result needs the
  // padding: 10 × 0.78 rounds to 8 and must be written `08`, or the colour would lose a digit.
  const channel = (shift: number): string =>
    Math.round(((value >> shift) & 255) * 0.78)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** The kit's colour rules. */
export const AnalyticsPalette = {
  /** The colour and the colour 22 % of the way to black. */
  gradientFor(color: string): [string, string] {
    return [color, darker(color)];
  },
  series: ['#10B981', '#3B82F6', '#8B5CF6', '#F59E0B', '#14B8A6', '#EC4899', '#6366F1', '#EF4444'] as const,
  colorAt(index: number): string {
    // The 8 is the length of `series` and has to change with it. The index must be a whole number
    // from 0 up; a negative one finds no colour.
    return AnalyticsPalette.series[index % 8];
  },
  cash: '#10B981',
  card: '#3B82F6',
};

/** The arcs of a donut, in radians from twelve o'clock: each slice leaves a small gap unless very thin. */
export function donutArcs(
  slices: readonly DonutSlice[],
): Array<{ start: number; sweep: number; color: string }> {
  // Negative values count as 0, so they cannot shrink the total and push the other slices past a
  // full turn.
  const sum = slices.reduce((total, slice) => total + (slice.value > 0 ? slice.value : 0), 0);
  // An empty list or one with nothing positive stops here, before the division by `sum`.
  if (!(sum > 0)) return [];
  const arcs: Array<{ start: number; sweep: number; color: string }> = [];
  // In SVG an angle of 0 points to three o'clock and y grows downwards, so -π/2 is twelve o'clock
  // and growing angles run clockwise.
  let angle = -Math.PI / 2;
  for (const slice of slices) {
    if (!(slice.value > 0)) continue;
    const span = (slice.value / sum) * 2 * Math.PI;
    // A span of 1 radian is drawn from 0.0175 to 0.9825, which leaves 0.035 between neighbours.
    // Taking 0.035 from a very thin slice would leave little or nothing, so up to 0.07 it keeps
    // its whole span and ends exactly where the next arc starts.
    arcs.push(
      span > 0.07
        ? { start: angle + 0.0175, sweep: span - 0.035, color: slice.color }
        : { start: angle + 0.0175, sweep: span, color: slice.color },
    );
    // Moves on by the full span and not by the shortened sweep, so the gaps do not add up and the
    // last slice ends at twelve o'clock.
    angle += span;
  }
  return arcs;
}

/** A bar's width on a track `width` wide: never under 6 for a non-zero share. */
export function barWidth(width: number, fraction: number): number {
  // Written as a negation so that NaN, like zero and negative shares, gives no bar.
  if (!(fraction > 0)) return 0;
  // The share is capped at 1 before the floor of 6 applies, so a track narrower than 6 still gets
  // a bar of 6. `AnalyticsBarParts` does not call this; it gets the same floor from a CSS minimum
  // width.
  return Math.max(6, width * Math.min(1, fraction));
}

/**
 * `cx` serves as both the x and the y of the centre, so the drawing area has to be square.
 */
function arcPath(cx: number, r: number, start: number, sweep: number): string {
  // SVG draws nothing for an arc whose end is its start, so a full turn is cut just short. One
  // lone slice from `donutArcs` already stops 0.035 short and is not affected.
  const end = start + Math.min(sweep, 2 * Math.PI - 0.0001);
  const point = (a: number): string => `${String(cx + r * Math.cos(a))} ${String(cx + r * Math.sin(a))}`;
  // The flag before the fixed 1 selects the long way round for a sweep over π; without it a slice
  // of three quarters would be drawn as one quarter. The fixed 1 means clockwise, matching the
  // growing angles.
  return `M ${point(start)} A ${String(r)} ${String(r)} 0 ${end - start > Math.PI ? 1 : 0} 1 ${point(end)}`;
}

/**
 * The centre is laid over the drawing with `inset: 0`, which works only while the ring itself is
 * positioned.
 */
const donutClasses = staticClassNames('analytics-donut', {
  ring: { position: 'relative', flexShrink: 0 },
  centre: { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', textAlign: 'center' },
});

/** A ring chart with a figure in its middle. */
export function AnalyticsDonut({
  slices,
  size = 140,
  centre,
}: {
  /**
   * Drawn in the given order, clockwise from the top. The drawing is hidden from screen readers,
   * so the names and amounts have to be given as text elsewhere, for example in legend rows.
   */
  readonly slices: readonly DonutSlice[];
  /**
   * The outer side in pixels. The 22-wide stroke leaves a hole of `size` - 44, so 96 at the
   * default.
   */
  readonly size?: number;
  readonly centre?: ReactNode;
}): ReactNode {
  // A stroke lies half on each side of its path, so the path runs 11 inside the edge: at 140 the
  // radius is 59, and 59 + 11 = 70 just reaches the border without being clipped.
  const r = (size - 22) / 2;
  return (
    <div className={donutClasses.ring} style={{ width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true">
        {donutArcs(slices).map((arc, index) => (
          <path
            key={index}
            d={arcPath(size / 2, r, arc.start, arc.sweep)}
            stroke={arc.color}
            strokeWidth={22}
            strokeLinecap="round"
            fill="none"
          />
        ))}
      </svg>
      <div className={donutClasses.centre}>{centre}</div>
    </div>
  );
}

/** The padding inside an analytics card, on every side. */
export const ANALYTICS_CARD_PADDING = 16;

// A report draws a dozen cards at once: fixed classes spare each card's parts a style to resolve.
const cardClasses = staticClassNames('analytics-card', {
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    boxShadow: '0 2px 10px rgba(16,24,40,0.06)',
    padding: ANALYTICS_CARD_PADDING,
  },
  head: { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    display: 'grid',
    placeItems: 'center',
    color: AppColors.white,
    flexShrink: 0,
  },
  titles: { minWidth: 0 },
  title: { fontSize: 15, fontWeight: 700, color: AppColors.text },
  subtitle: {
    fontSize: 12,
    color: AppColors.secondaryText,
    ...WRITTEN_SPACES_ONE_LINE,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

/** The white card that frames one section of a report. */
export function AnalyticsCard({
  icon,
  color,
  title,
  subtitle,
  children,
}: {
  readonly icon: ReactNode;
  /**
   * Has to be `#RRGGBB`, because the badge's gradient is computed from its digits.
   */
  readonly color: string;
  /**
   * Also the section's accessible name, so cards on one report are best told apart by it.
   */
  readonly title: string;
  /**
   * Left out, it takes no space; an empty string still creates its element. Text that is too long
   * ends in an ellipsis.
   */
  readonly subtitle?: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <section aria-label={title} className={cardClasses.card}>
      <div className={cardClasses.head}>
        <div
          className={cardClasses.badge}
          style={{ background: `linear-gradient(135deg, ${AnalyticsPalette.gradientFor(color).join(', ')})` }}
        >
          {icon}
        </div>
        <div className={cardClasses.titles}>
          <div className={cardClasses.title}>{title}</div>
          {subtitle === undefined ? null : <div className={cardClasses.subtitle}>{subtitle}</div>}
        </div>
      </div>
      {children}
    </section>
  );
}

/** A highlighted fact: an icon, a label, a value, an amount and a caption. */
export function AnalyticsCallout({
  icon,
  color,
  label,
  value,
  amount,
  caption,
}: {
  readonly icon: ReactNode;
  /**
   * Used at full strength for the icon and label and at 8 % for the background, so it has to be
   * readable on its own pale tint.
   */
  readonly color: string;
  readonly label: string;
  readonly value: string;
  readonly amount: string;
  readonly caption: string;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: withOpacity(color, 0.08),
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 11, fontWeight: 700, color, textTransform: 'uppercase' }}>{label}</Box>
        <Box sx={{ fontSize: 15, fontWeight: 800, color: AppColors.text }}>{value}</Box>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontSize: 14, fontWeight: 800, color: AppColors.text }}>{amount}</Box>
        <Box sx={{ fontSize: 11, color: AppColors.secondaryText }}>{caption}</Box>
      </Box>
    </Box>
  );
}

/** Cash against card of one row, unfolded under it. */
export interface AnalyticsPaymentSplit {
  /**
   * An amount, not a share; it goes through `format` when shown. The cash line and the card line
   * both appear even when their amounts are 0.
   */
  readonly cash: number;
  readonly card: number;
  readonly cashBills: number;
  readonly cardBills: number;
  /**
   * Shown as a third line with a count but no amount, and only when above 0.
   */
  readonly splitBills: number;
  readonly format: SalesCurrencyFormat;
}

/**
 * Adds an `s` for every count but 1, so 0 reads `0 bills`. It suits only words with a regular
 * plural.
 */
const plural = (count: number, word: string): string => `${String(count)} ${word}${count === 1 ? '' : 's'}`;

/**
 * Mounted only while its row is unfolded. `line` builds both payment lines, so they keep the same
 * layout and differ only in label, figures and dot colour.
 */
function SplitView({ split }: { readonly split: AnalyticsPaymentSplit }): ReactNode {
  const line = (label: string, amount: number, bills: number, color: string): ReactNode => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      <Box sx={{ flex: 1 }}>
        {label} · {plural(bills, 'bill')}
      </Box>
      <Box sx={{ fontWeight: 700 }}>{split.format.format(amount)}</Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'grid', gap: 0.5, pl: 1, pt: 0.5, color: AppColors.secondaryText }}>
      {line('Cash', split.cash, split.cashBills, AnalyticsPalette.cash)}
      {line('Card', split.card, split.cardBills, AnalyticsPalette.card)}
      {split.splitBills > 0 ? (
        <Box sx={{ fontSize: 11 }}>{plural(split.splitBills, 'split bill')}</Box>
      ) : null}
    </Box>
  );
}

/**
 * The track clips its bar, so the rounded ends hold at full width. The bar's `minWidth` keeps a
 * tiny share visible: 1 % of a 200-wide track would be 2 pixels and is drawn as 6.
 */
const barClasses = staticClassNames('analytics-bar', {
  row: { display: 'flex', alignItems: 'center', gap: 8, width: '100%', paddingTop: 4, paddingBottom: 4 },
  label: { flexShrink: 0, fontSize: 12, textAlign: 'left' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: '100%', minWidth: 6, borderRadius: 4 },
  value: { fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' },
  // The label widths and weights the reports use, so their rows carry no inline style to match alone.
  w58: { width: 58, fontWeight: 500 },
  w58Bold: { width: 58, fontWeight: 800 },
  w96: { width: 96, fontWeight: 500 },
});
/**
 * Keyed by `width/weight`, exactly as `AnalyticsBarParts` builds the key. A pair that is not
 * listed, such as 96/800 for a highlighted wide label, still works through an inline style, so an
 * entry here only spares that style.
 */
const labelLooks: Readonly<Record<string, string>> = {
  '58/500': `${barClasses.label} ${barClasses.w58}`,
  '58/800': `${barClasses.label} ${barClasses.w58Bold}`,
  '96/500': `${barClasses.label} ${barClasses.w96}`,
};

/** What one labelled bar row holds, for a caller that draws the row's box itself (a button). */
export function AnalyticsBarParts({
  label,
  fraction,
  value,
  color,
  highlight = false,
  labelWidth = 58,
}: {
  readonly label: string;
  /**
   * A share of the track from 0 to 1, not a percentage: 0.25 fills a quarter. The caller chooses
   * what counts as full, for example the largest row.
   */
  readonly fraction: number;
  readonly value: string;
  readonly color: string;
  /**
   * Sets the label's weight to 800 instead of 500 and draws the bar in its full colour instead of
   * at 60 %.
   */
  readonly highlight?: boolean;
  /**
   * In pixels. Rows under each other need the same width for their tracks to start in line.
   */
  readonly labelWidth?: number;
}): ReactNode {
  // NaN and negative fractions become 0, and a zero share renders no bar at all; otherwise the
  // minimum width would paint 6 pixels for nothing.
  const share = fraction > 0 ? Math.min(1, fraction) : 0;
  const fontWeight = highlight ? 800 : 500;
  const labelClass = labelLooks[`${labelWidth}/${fontWeight}`];
  return (
    <>
      {labelClass === undefined ? (
        <div className={barClasses.label} style={{ width: labelWidth, fontWeight }}>
          {label}
        </div>
      ) : (
        <div className={labelClass}>{label}</div>
      )}
      <div className={barClasses.track} style={{ backgroundColor: withOpacity(color, 0.12) }}>
        {share > 0 ? (
          <div
            className={barClasses.bar}
            style={{
              width: `${String(share * 100)}%`,
              backgroundColor: highlight ? color : withOpacity(color, 0.6),
            }}
          />
        ) : null}
      </div>
      <div className={barClasses.value}>{value}</div>
    </>
  );
}

/** One labelled bar; a row with a split unfolds it on a tap. */
export function AnalyticsBarRow({
  split,
  ...parts
}: Parameters<typeof AnalyticsBarParts>[0] & { readonly split?: AnalyticsPaymentSplit }): ReactNode {
  // Stays above the early return because hooks must run in the same order on each render, even if
  // a row gains or loses its split later.
  const [isOpen, setOpen] = useState(false);
  const row = (
    <div className={barClasses.row}>
      <AnalyticsBarParts {...parts} />
    </div>
  );
  // Without a split the row is no button, so it adds no keyboard stop and announces no expanded
  // state.
  if (split === undefined) return row;
  // The split sits below the button and not inside it, so a tap on the unfolded lines does not
  // fold them again.
  return (
    <Box>
      <ButtonBase
        aria-expanded={isOpen}
        onClick={() => setOpen((open) => !open)}
        sx={{ width: '100%', display: 'block' }}
      >
        {row}
      </ButtonBase>
      {isOpen ? <SplitView split={split} /> : null}
    </Box>
  );
}

/**
 * Takes effect only where the box has a bounded width; inside a flex row that also needs
 * `minWidth: 0` on the item or a parent, as the panel and legend below set.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The headline panel at the top of a report. */
export function AnalyticsHero({
  label,
  value,
  subtitle,
  chips,
  gradient,
  icon,
}: {
  readonly label: string;
  readonly value: string;
  readonly subtitle: string;
  /**
   * Pairs of icon and text. The text is the React key, so two chips of one panel must not read the
   * same.
   */
  readonly chips: ReadonlyArray<readonly [ReactNode, string]>;
  /**
   * CSS colours in order, at least two for a valid gradient. The first also tints the shadow. Only
   * a missing list falls back to the default; an empty one does not.
   */
  readonly gradient?: readonly string[];
  readonly icon: ReactNode;
}): ReactNode {
  const colors = gradient ?? AnalyticsPalette.gradientFor(AppColors.brandGreen);
  // Draws a faint decorative disc. The negative offsets push it over the panel's edge, where
  // `overflow: hidden` cuts it. The panel's content boxes are positioned and come later, which
  // keeps them painted above the discs.
  const ring = (size: number, opacity: number, place: Record<string, number>): ReactNode => (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: withOpacity(AppColors.white, opacity),
        ...place,
      }}
    />
  );
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '20px',
        p: 2.5,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${colors.join(', ')})`,
        boxShadow: `0 8px 20px ${withOpacity(colors[0] ?? AppColors.brandGreen, 0.3)}`,
      }}
    >
      {ring(128, 0.1, { top: -34, right: -28 })}
      {ring(96, 0.07, { bottom: -46, right: 44 })}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(AppColors.white, 0.2),
          }}
        >
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 13, fontWeight: 600, color: withOpacity(AppColors.white, 0.9) }}>{label}</Box>
          <Box
            sx={{
              fontSize: 12,
              color: withOpacity(AppColors.white, 0.8),
              ...ellipsis,
              ...WRITTEN_SPACES_ONE_LINE,
            }}
          >
            {subtitle}
          </Box>
        </Box>
      </Box>
      <Box sx={{ position: 'relative', fontSize: 30, fontWeight: 800, mt: 1.5, ...ellipsis }}>{value}</Box>
      <Box sx={{ position: 'relative', display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {chips.map(([chipIcon, text]) => (
          <Box
            key={text}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: '14px',
              fontSize: 12,
              fontWeight: 600,
              backgroundColor: withOpacity(AppColors.white, 0.18),
              '& svg': { fontSize: 14 },
            }}
          >
            {chipIcon}
            {text}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One figure tile of a grid. */
export function AnalyticsKpiTile({
  icon,
  label,
  value,
  color,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  /**
   * The start of the tile's gradient, so it has to be `#RRGGBB`; white text lies on it and on its
   * darker end.
   */
  readonly color: string;
}): ReactNode {
  // The height follows from the width through the ratio: a tile 160 wide is 125 high. A long label
  // is cut with an ellipsis on screen, but the group's accessible name keeps it whole.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        aspectRatio: '1.28',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        p: 1.5,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AnalyticsPalette.gradientFor(color).join(', ')})`,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '9px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(AppColors.white, 0.2),
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 800, ...ellipsis }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: withOpacity(AppColors.white, 0.85), ...ellipsis }}>{label}</Box>
    </Box>
  );
}

/** One line of a legend: a swatch, the name, the amount and an optional share pill. */
export function AnalyticsLegendRow({
  color,
  label,
  value,
  share,
}: {
  readonly color: string;
  readonly label: string;
  readonly value: string;
  /**
   * Finished text, such as a percentage the caller has rounded. The pill is dropped only when this
   * is undefined.
   */
  readonly share?: string;
}): ReactNode {
  // The name is the part that gives way: it shrinks to an ellipsis while the amount stays on one
  // line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 13 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '3px', backgroundColor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, ...ellipsis }}>{label}</Box>
      <Box sx={{ fontWeight: 700, color, whiteSpace: 'nowrap' }}>{value}</Box>
      {share === undefined ? null : (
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
          {share}
        </Box>
      )}
    </Box>
  );
}

/** The centre of a donut: the figure over its caption. */
export function AnalyticsDonutCentre({
  value,
  label,
}: {
  /**
   * Finished text, shown without shortening, so it has to fit the hole of the ring it is placed
   * in.
   */
  readonly value: string;
  readonly label: string;
}): ReactNode {
  return (
    <Box>
      <Box sx={{ fontSize: 18, fontWeight: 800, color: AppColors.text }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: AppColors.secondaryText }}>{label}</Box>
    </Box>
  );
}

/*
 * Draws a row of tappable statistics cards that double as a stock filter. The row holds no state:
 * the selected filter comes in as a prop, the matching card is drawn active, and a tap passes that
 * card's filter back through `onTap`. Card styles are built once, when the module loads, for each
 * pairing of accent and state; rendering then just looks up the finished class names by key.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { IconPaths } from '../../../widgets/icon_paths';
import { PathIcon } from '../../../widgets/path_icon';
import { staticClassNames } from '../../../widgets/static_style_sheet';
import { StockFilter } from '../utils/products_list_filters';

/** Props of `ProductsStatCardWidget`. */
export interface ProductsStatCardWidgetProps {
  readonly label: string;
  /**
   * Already formatted text; the row converts its numbers with `String`, so a zero count shows as
   * "0".
   */
  readonly value: string;
  readonly icon: ReactNode;
  /**
   * A name from the accent table, not a CSS colour, since it has to select one of the prebuilt
   * class sets.
   */
  readonly accent: Accent;
  readonly isActive: boolean;
  readonly onTap: () => void;
}

/**
 * The keys drive both the `Accent` type and the class sets below, so an accent added here gets its
 * "on" and "off" classes without further changes.
 */
const accents = { green: AppColors.brandGreen, amber: '#DD8E0A', red: AppColors.error } as const;
type Accent = keyof typeof accents;

/**
 * Hangs 5px outside the icon tile's top right corner. This relies on the tile being `position:
 * relative`; otherwise the badge would be placed against some outer element. Half of 14 as the
 * radius makes it a circle around the 11px check.
 */
const badgeStyle = (accent: string): CSSProperties => ({
  position: 'absolute',
  top: -5,
  right: -5,
  width: 14,
  height: 14,
  borderRadius: 7,
  color: AppColors.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: accent,
});

/**
 * The property names returned here (card, tile, value, label, badge) are the names the card
 * component reads from its class set, so renaming one means changing both places.
 */
function stylesOf(accent: string, isActive: boolean): Record<string, CSSProperties> {
  return {
    card: {
      flex: '1 1 0',
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 4,
      padding: '12px 8px',
      margin: 0,
      boxSizing: 'border-box',
      borderRadius: 14,
      cursor: 'pointer',
      fontFamily: 'inherit',
      backgroundColor: isActive ? withOpacity(accent, 0.14) : AppColors.white,
      border: isActive ? `2px solid ${accent}` : `1px solid ${AppColors.grey300}`,
      boxShadow: isActive ? `0 4px 12px ${withOpacity(accent, 0.25)}` : 'none',
      transition: 'all 180ms',
    },
    tile: {
      position: 'relative',
      width: 32,
      height: 32,
      borderRadius: 9,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: accent,
      backgroundColor: withOpacity(accent, 0.14),
    },
    value: { fontSize: 22, fontWeight: 800, color: isActive ? accent : AppColors.text },
    label: {
      fontSize: 12,
      textAlign: 'center',
      color: isActive ? withOpacity(accent, 0.8) : AppColors.secondaryText,
    },
    badge: badgeStyle(accent),
  };
}

// Fixed classes, one set per accent and state, rather than themed style props or inline styles: the
// cards are drawn with every first render of the list.
const cardClasses = Object.fromEntries(
  (Object.keys(accents) as Accent[]).flatMap((accent) =>
    [false, true].map((isActive) => {
      // Three accents times two states give six sets, from "green-off" to "red-on". The key also
      // goes into the class prefix, as in "qb-stat-green-on", which keeps the sets apart.
      const key = `${accent}-${isActive ? 'on' : 'off'}`;
      return [key, staticClassNames(`qb-stat-${key}`, stylesOf(accents[accent], isActive))];
    }),
  ),
) as Record<string, Readonly<Record<string, string>>>;

/** One statistics card; active, it is tinted with its accent and carries a check badge. */
export function ProductsStatCardWidget(props: ProductsStatCardWidgetProps): ReactNode {
  const { accent, isActive } = props;
  // Must spell the key exactly as the table above does. A key that differs would find no set, and
  // reading `classes.card` from it would throw.
  const classes = cardClasses[`${accent}-${isActive ? 'on' : 'off'}`];
  // `type="button"` keeps a tap from submitting a surrounding form, and `aria-pressed` tells
  // screen readers what the tint and check badge show visually.
  return (
    <button type="button" aria-pressed={isActive} onClick={props.onTap} className={classes.card}>
      <span className={classes.tile}>
        {props.icon}
        {isActive && (
          <span className={classes.badge}>
            <PathIcon path={IconPaths.check} size={11} />
          </span>
        )}
      </span>
      <span className={classes.value}>{props.value}</span>
      <span className={classes.label}>{props.label}</span>
    </button>
  );
}

const rowClasses = staticClassNames('qb-stats-row', { row: { display: 'flex', gap: 10 } });

/** Props of `ProductsStatsRowWidget`. */
export interface ProductsStatsRowWidgetProps {
  readonly total: number;
  readonly lowStock: number;
  readonly outOfStock: number;
  /**
   * Null leaves every card inactive.
   */
  readonly stockFilter: StockFilter | null;
  /**
   * Called on each tap, even for the card that is already active; whether a second tap clears the
   * filter is the caller's decision.
   */
  readonly onTap: (filter: StockFilter) => void;
}

/** The three statistics cards (counts of the base list), which also set the stock filter. */
export function ProductsStatsRowWidget({
  total,
  lowStock,
  outOfStock,
  stockFilter,
  onTap,
}: ProductsStatsRowWidgetProps): ReactNode {
  // Array order is display order, left to right. Each `filter` value serves three purposes: React
  // key, test for the active card and argument to `onTap`, so the values must stay distinct.
  const cards = [
    {
      filter: StockFilter.total,
      label: 'Total Products',
      value: total,
      icon: <PathIcon path={IconPaths.inventory2Outlined} size={20} />,
      accent: 'green' as const,
    },
    {
      filter: StockFilter.lowStock,
      label: 'Low Stock',
      value: lowStock,
      icon: <PathIcon path={IconPaths.warningAmber} size={20} />,
      accent: 'amber' as const,
    },
    {
      filter: StockFilter.outOfStock,
      label: 'Out of Stock',
      value: outOfStock,
      icon: <PathIcon path={IconPaths.removeCircleOutlined} size={20} />,
      accent: 'red' as const,
    },
  ];
  // With `stockFilter` at `lowStock`, just the amber card compares equal and is drawn active.
  return (
    <div className={rowClasses.row}>
      {cards.map((card) => (
        <ProductsStatCardWidget
          key={card.filter}
          label={card.label}
          value={String(card.value)}
          icon={card.icon}
          accent={card.accent}
          isActive={stockFilter === card.filter}
          onTap={() => onTap(card.filter)}
        />
      ))}
    </div>
  );
}

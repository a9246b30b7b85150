import CheckIcon from '@mui/icons-material/Check';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { StockFilter } from '../utils/products_list_filters';

/** Props of `ProductsStatCardWidget`. */
export interface ProductsStatCardWidgetProps {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  readonly accent: string;
  readonly isActive: boolean;
  readonly onTap: () => void;
}

interface CardStyles {
  readonly card: CSSProperties;
  readonly tile: CSSProperties;
  readonly value: CSSProperties;
  readonly label: CSSProperties;
}

const badgeStyle: CSSProperties = {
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
};
const cardStyles = new Map<string, CardStyles>();

// Fixed inline styles, one set per accent and state, rather than themed style props: the cards are
// drawn with every first render of the list, where style props cost their resolving and hashing.
function stylesOf(accent: string, isActive: boolean): CardStyles {
  const key = `${accent} ${isActive}`;
  const known = cardStyles.get(key);
  if (known !== undefined) return known;
  const styles: CardStyles = {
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
  };
  cardStyles.set(key, styles);
  return styles;
}

/** One statistics card; active, it is tinted with its accent and carries a check badge. */
export function ProductsStatCardWidget(props: ProductsStatCardWidgetProps): ReactNode {
  const { accent, isActive } = props;
  const styles = stylesOf(accent, isActive);
  return (
    <button
      type="button"
      aria-pressed={isActive}
      aria-label={`${props.label} ${props.value}`}
      onClick={props.onTap}
      style={styles.card}
    >
      <span style={styles.tile}>
        {props.icon}
        {isActive && (
          <span style={{ ...badgeStyle, backgroundColor: accent }}>
            <CheckIcon style={{ fontSize: 11 }} />
          </span>
        )}
      </span>
      <span style={styles.value}>{props.value}</span>
      <span style={styles.label}>{props.label}</span>
    </button>
  );
}

const rowStyle: CSSProperties = { display: 'flex', gap: 10 };

/** Props of `ProductsStatsRowWidget`. */
export interface ProductsStatsRowWidgetProps {
  readonly total: number;
  readonly lowStock: number;
  readonly outOfStock: number;
  readonly stockFilter: StockFilter | null;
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
  const cards = [
    {
      filter: StockFilter.total,
      label: 'Total Products',
      value: total,
      icon: <Inventory2Icon fontSize="small" />,
      accent: AppColors.brandGreen,
    },
    {
      filter: StockFilter.lowStock,
      label: 'Low Stock',
      value: lowStock,
      icon: <WarningAmberIcon fontSize="small" />,
      accent: '#DD8E0A',
    },
    {
      filter: StockFilter.outOfStock,
      label: 'Out of Stock',
      value: outOfStock,
      icon: <RemoveCircleOutlineIcon fontSize="small" />,
      accent: AppColors.error,
    },
  ];
  return (
    <div style={rowStyle}>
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

import CheckIcon from '@mui/icons-material/Check';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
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

/** One statistics card; active, it is tinted with its accent and carries a check badge. */
export function ProductsStatCardWidget(props: ProductsStatCardWidgetProps): ReactNode {
  const { accent, isActive } = props;
  return (
    <ButtonBase
      aria-pressed={isActive}
      aria-label={`${props.label} ${props.value}`}
      onClick={props.onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        px: 1,
        borderRadius: '14px',
        backgroundColor: isActive ? withOpacity(accent, 0.14) : AppColors.white,
        border: isActive ? `2px solid ${accent}` : `1px solid ${AppColors.grey300}`,
        boxShadow: isActive ? `0 4px 12px ${withOpacity(accent, 0.25)}` : 'none',
        transition: 'all 180ms',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 32,
          height: 32,
          borderRadius: '9px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: accent,
          backgroundColor: withOpacity(accent, 0.14),
        }}
      >
        {props.icon}
        {isActive && (
          <Box
            sx={{
              position: 'absolute',
              top: -5,
              right: -5,
              width: 14,
              height: 14,
              borderRadius: '7px',
              backgroundColor: accent,
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckIcon sx={{ fontSize: 11 }} />
          </Box>
        )}
      </Box>
      <Box sx={{ fontSize: 22, fontWeight: 800, color: isActive ? accent : AppColors.text }}>
        {props.value}
      </Box>
      <Box
        sx={{
          fontSize: 12,
          textAlign: 'center',
          color: isActive ? withOpacity(accent, 0.8) : AppColors.secondaryText,
        }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
}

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
    <Box sx={{ display: 'flex', gap: '10px' }}>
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
    </Box>
  );
}

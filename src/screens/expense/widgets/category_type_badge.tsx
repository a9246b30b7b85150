import LockIcon from '@mui/icons-material/Lock';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ExpenseCategoryType } from '../../../core/models/expenses/expense_category_type';
import { withOpacity } from '../../../core/theme/app_colors';

export const FIXED_BLUE = '#3B82F6';
export const VARIABLE_GREEN = '#10B981';

/** The colour a category's type is drawn in, wherever a single category shows. */
export function categoryTypeColor(type: ExpenseCategoryType): string {
  return type === 'fixed' ? FIXED_BLUE : VARIABLE_GREEN;
}

/** The icon of a type: a lock for fixed, a chart for variable. */
export function CategoryTypeIcon({
  type,
  fontSize = 14,
}: {
  readonly type: ExpenseCategoryType;
  readonly fontSize?: number;
}): ReactNode {
  const sx = { fontSize, color: categoryTypeColor(type) };
  return type === 'fixed' ? <LockIcon sx={sx} /> : <ShowChartIcon sx={sx} />;
}

/** A small framed label naming a category's type in its colour. */
export function CategoryTypeBadge({ type }: { readonly type: ExpenseCategoryType }): ReactNode {
  const color = categoryTypeColor(type);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        border: `1px solid ${withOpacity(color, 0.4)}`,
        bgcolor: withOpacity(color, 0.08),
        color,
        fontSize: 11,
        fontWeight: 600,
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      <CategoryTypeIcon type={type} fontSize={12} />
      {type === 'fixed' ? 'Fixed' : 'Variable'}
    </Box>
  );
}

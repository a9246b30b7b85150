import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { Product } from '../../../core/models/product';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { formatLineQuantity, unitPriceOf } from '../utils/bill_line_rules';
import { StepButton } from './step_button';

/** Props of `ProductItem`. */
export interface ProductItemProps {
  readonly line: Product;
  readonly currencySymbol: string;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
  readonly onQuantityChange: (quantity: number) => void;
}

/**
 * One cart line: photo, name, the quantity stepper, the unit price, the line total and delete. Drawn
 * again only when its line or its handlers change.
 */
export const ProductItem = memo(function ProductItem({
  line,
  currencySymbol,
  onDelete,
  onEdit,
  onQuantityChange,
}: ProductItemProps): ReactNode {
  const q = line.quantityValue;
  const image = line.imageUrls?.[0];
  return (
    <Box
      role="listitem"
      aria-label={line.name}
      onClick={onEdit}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        border: `1px solid ${AppColors.grey200}`,
        boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
        p: 1.5,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {image !== undefined && (
          <Box sx={{ width: 44, height: 44, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
            <AppCachedImageWidget imageUrl={image} width={44} height={44} errorWidget={<Box />} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text={line.name} fontSize={15} fontWeight={600} maxLines={2} overflow="ellipsis" />
        </Box>
        <StepButton kind="minus" isFilled={false} label="Decrease" onTap={() => onQuantityChange(q - 1)} />
        <ButtonBase
          aria-label="Quantity"
          onClick={(event) => {
            event.stopPropagation();
            onEdit();
          }}
          sx={{ minWidth: 38, px: 0.5, fontSize: 15, fontWeight: 700 }}
        >
          {formatLineQuantity(q)}
        </ButtonBase>
        <StepButton kind="plus" isFilled label="Increase" onTap={() => onQuantityChange(q + 1)} />
      </Box>
      <AppTextWidget
        text={`${currencySymbol} ${unitPriceOf(line).toFixed(2)} / ${line.unitLabel}`}
        fontSize={13}
        color={AppColors.secondaryText}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <AppTextWidget
          text={`${currencySymbol} ${line.price.toFixed(2)}`}
          fontSize={16}
          fontWeight={700}
          color={AppColors.brandGreen}
        />
        <IconButton
          aria-label="Remove line"
          onClick={(event) => {
            event.stopPropagation();
            onDelete();
          }}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            color: AppColors.error,
            backgroundColor: withOpacity(AppColors.error, 0.08),
          }}
        >
          <DeleteOutlinedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
});

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/EditOutlined';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { ProductUnit, type InventoryProduct } from '../../../core/models/inventory_product';
import { HiveBranchStorageService } from '../../../core/services/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useLongPress } from '../../../widgets/use_long_press';
import { isOutOfStock, profitMargin, quantityText, roundHalfAway } from '../utils/products_list_filters';

const avatarColours = ['#5C6BC0', '#26A69A', '#EF5350', '#AB47BC', '#42A5F5', '#FF7043'] as const;

/** The avatar colour of a name: its first code unit modulo 6; grey for an empty name. */
export function avatarColour(name: string): string {
  return name === '' ? AppColors.secondaryText : avatarColours[name.charCodeAt(0) % 6];
}

/** The row's stock state; low excludes out of stock here. */
export function rowStockState(
  product: Pick<InventoryProduct, 'stock' | 'minStockLevel'>,
): 'out' | 'low' | 'in' {
  if (isOutOfStock(product)) return 'out';
  if (product.minStockLevel !== null && product.stock <= product.minStockLevel) return 'low';
  return 'in';
}

const pillLooks = {
  out: { colour: AppColors.error, background: '#FFDFDF' },
  low: { colour: '#DD8E0A', background: '#FEF0DA' },
  in: { colour: AppColors.brandGreen, background: AppColors.lightGreen },
} as const;

/** The height every row takes, so the grid can place rows without measuring them. */
export const PRODUCT_ROW_HEIGHT = 128;

/** Props of `ProductsListItemWidget`. */
export interface ProductsListItemWidgetProps {
  readonly product: InventoryProduct;
  readonly onTap: (product: InventoryProduct) => void;
  readonly onEdit?: (product: InventoryProduct) => void;
  readonly onAdjustStock?: (product: InventoryProduct) => void;
  readonly onLongPress?: (product: InventoryProduct) => void;
  readonly showBranch: boolean;
  /** Selection mode: undefined outside it. */
  readonly isSelected?: boolean;
}

function ActionButton(props: {
  readonly tooltip: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        aria-label={props.tooltip}
        onClick={(event) => {
          event.stopPropagation();
          props.onTap();
        }}
        sx={{
          width: 34,
          height: 34,
          color: AppColors.brandGreen,
          backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
        }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

function branchLabel(product: InventoryProduct): string {
  if (product.branchId === null) return 'All Branches';
  return HiveBranchStorageService.getBranch(product.branchId)?.name || product.branchId;
}

/** One product card of the products grid. */
export const ProductsListItemWidget = memo(function ProductsListItemWidget(
  props: ProductsListItemWidgetProps,
): ReactNode {
  const { product } = props;
  const colour = avatarColour(product.name);
  const initial = product.name === '' ? '?' : product.name.charAt(0).toUpperCase();
  const state = rowStockState(product);
  const look = pillLooks[state];
  const unit = ProductUnit.symbolOf(product.unit);
  const margin = roundHalfAway(profitMargin(product));
  const firstImage = product.imageUrls?.[0] ?? null;
  const press = useLongPress(
    () => props.onTap(product),
    props.onLongPress === undefined ? undefined : () => props.onLongPress?.(product),
  );
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={product.name}
      {...press}
      sx={{
        position: 'relative',
        width: '100%',
        height: PRODUCT_ROW_HEIGHT - 12,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: `0 1px 6px ${withOpacity(AppColors.black, 0.06)}`,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: '0 0 52px',
          borderRadius: '12px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(colour, 0.12),
          border: `1px solid ${withOpacity(colour, 0.25)}`,
          color: colour,
          fontWeight: 800,
          fontSize: 20,
        }}
      >
        {firstImage ? (
          <AppCachedImageWidget
            imageUrl={firstImage}
            width={52}
            height={52}
            fit="cover"
            placeholder={initial}
            errorWidget={initial}
          />
        ) : (
          initial
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.4 }}>
        <AppTextWidget text={product.name} fontWeight={700} fontSize={15} maxLines={1} />
        {product.barcodes.length > 0 && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: AppColors.secondaryText,
              fontSize: 12,
            }}
          >
            <QrCodeIcon sx={{ fontSize: 14 }} />
            <Box
              component="span"
              sx={{
                fontVariantNumeric: 'tabular-nums',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {product.barcodes[0]}
            </Box>
            {product.barcodes.length > 1 && <span>{`+${product.barcodes.length - 1}`}</span>}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <AppTextWidget
            text={`${HiveBranchStorageService.getCurrencySymbol(product.branchId)} ${product.sellingPrice.toFixed(2)}`}
            color={AppColors.brandGreen}
            fontWeight={700}
            fontSize={14}
          />
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: AppColors.brandGreen,
              backgroundColor: AppColors.lightGreen,
            }}
          >
            {`${margin}% profit`}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            component="span"
            data-stock={state}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.25,
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              color: look.colour,
              backgroundColor: look.background,
              whiteSpace: 'nowrap',
            }}
          >
            {state === 'out' ? 'Out of stock' : `${quantityText(product.stock)} ${unit}`}
            {state === 'low' && <WarningAmberIcon sx={{ fontSize: 13 }} aria-label="Low stock" />}
          </Box>
          {props.showBranch && (
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.25,
                minWidth: 0,
                fontSize: 12,
                color: AppColors.secondaryText,
              }}
            >
              <StorefrontIcon sx={{ fontSize: 14 }} />
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {branchLabel(product)}
              </Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {props.onEdit !== undefined && (
          <ActionButton
            tooltip="Edit"
            icon={<EditIcon fontSize="small" />}
            onTap={() => props.onEdit?.(product)}
          />
        )}
        {props.onAdjustStock !== undefined && (
          <ActionButton
            tooltip="Adjust Stock"
            icon={<SwapVertIcon fontSize="small" />}
            onTap={() => props.onAdjustStock?.(product)}
          />
        )}
      </Box>
      {props.isSelected !== undefined && (
        <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
          {props.isSelected ? (
            <CheckCircleIcon aria-label="Selected" sx={{ color: AppColors.brandGreen }} />
          ) : (
            <RadioButtonUncheckedIcon aria-label="Not selected" sx={{ color: AppColors.grey400 }} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
});

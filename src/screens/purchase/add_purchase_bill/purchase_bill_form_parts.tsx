/*
 * Holds the colours, the amount format and two small components that the wizard's steps and frame
 * share, so they look alike. It also passes on the input card and section label from the common
 * widgets, which lets the steps import all of these from one place. Nothing here keeps state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

export { PurchaseBillInputCard, PurchaseBillSectionLabel } from '../../../widgets/purchase_bill_input_card';

/** The wizard's one accent colour, for active and completed states. */
export const WIZARD_ACCENT = '#0EA774';
/**
 * Marks the 'Balance Due' row of the bill recap, setting it apart from the accent used for the
 * amounts above it.
 */
export const BALANCE_DUE_AMBER = '#DD8E0A';
export const DARK_TEXT = '#2D3436';

/** "#,##0.00": grouped thousands, two decimals, no symbol. */
export function wizardAmount(amount: number): string {
  // The locale is fixed, so the device's settings do not change the separators: 1234.5 gives
  // "1,234.50". A negative amount keeps its minus sign.
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** Props of `PurchaseBillActionButton`. */
export interface PurchaseBillActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * True gives accent text on white with a thin border; false gives white text on the accent with
   * a shadow.
   */
  readonly isOutlined: boolean;
}

/** A 48-high button, filled with the accent or outlined. */
export function PurchaseBillActionButton(props: PurchaseBillActionButtonProps): ReactNode {
  // The button takes an equal share of a flex row through `flex: 1`, so two placed side by side
  // come out equally wide.
  const { icon, label, onTap, isOutlined } = props;
  // Set on the button as well as on the label, so an icon that inherits its colour matches the
  // text.
  const color = isOutlined ? WIZARD_ACCENT : AppColors.white;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: '12px',
        gap: 1,
        color,
        bgcolor: isOutlined ? AppColors.white : WIZARD_ACCENT,
        border: isOutlined ? `1px solid ${withOpacity(WIZARD_ACCENT, 0.4)}` : 'none',
        boxShadow: isOutlined ? 'none' : `0 4px 10px ${withOpacity(WIZARD_ACCENT, 0.25)}`,
      }}
    >
      {icon}
      <AppTextWidget text={label} color={color} fontWeight={600} fontSize={14} />
    </ButtonBase>
  );
}

/** A step's icon in a tinted tile, its title and subtitle. */
export function PurchaseBillStepHeader(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: WIZARD_ACCENT,
          bgcolor: withOpacity(WIZARD_ACCENT, 0.12),
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={props.title} fontSize={18} fontWeight={700} color={DARK_TEXT} component="h2" />
        <AppTextWidget text={props.subtitle} fontSize={13} color={AppColors.secondaryText} component="p" />
      </Box>
    </Box>
  );
}

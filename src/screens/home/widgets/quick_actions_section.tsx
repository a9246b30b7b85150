/*
 * Draws the dashboard's row of shortcut tiles. The section holds no state and does no navigation:
 * a tap runs a callback handed in by the parent. `ActionTileWidget` supplies the shared layout,
 * while the section picks each tile's icon, label, colours and handler.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** Props of `QuickActionsSection`. */
export interface QuickActionsSectionProps {
  readonly onNewBill: () => void;
  readonly onProducts: () => void;
  readonly onBills: () => void;
  /** Without it there is no Shift tile. */
  readonly onShift?: () => void;
}

/** One equal-width tile: the icon on its tint above the label. */
export function ActionTileWidget(props: {
  icon: ReactNode;
  label: string;
  /**
   * Set as the CSS `color` of the icon's box, which the MUI icon inherits; the label does not get
   * it.
   */
  accent: string;
  /**
   * Fills just the box behind the icon; the tile itself stays white.
   */
  background: string;
  onTap: () => void;
}): ReactNode {
  // `flex: 1` with `minWidth: 0` makes the widths equal whatever the label's length, so a tile
  // must sit in a flex row: three tiles take a third each, less the gaps, and four a quarter.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 96,
        flexDirection: 'column',
        gap: 1,
        borderRadius: '14px',
        backgroundColor: 'white',
      }}
    >
      <Box
        sx={{
          p: 1,
          borderRadius: '12px',
          backgroundColor: props.background,
          color: props.accent,
          display: 'flex',
        }}
      >
        {props.icon}
      </Box>
      <AppTextWidget text={props.label} fontSize={13} fontWeight={700} textAlign="center" />
    </ButtonBase>
  );
}

/** "Quick Actions": new bill, products, bills and, when given, the shift. */
export function QuickActionsSection({
  onNewBill,
  onProducts,
  onBills,
  onShift,
}: QuickActionsSectionProps): ReactNode {
  return (
    <Box component="section" aria-label="Quick Actions">
      <AppTextWidget text="Quick Actions" component="h2" fontSize={16} fontWeight={700} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <ActionTileWidget
          icon={<AddCircleOutlineIcon />}
          label="New Bill"
          accent="#0EA774"
          background="#DBF5EC"
          onTap={onNewBill}
        />
        <ActionTileWidget
          icon={<InventoryIcon />}
          label="Products"
          accent="#4A90E2"
          background="#E9F2FF"
          onTap={onProducts}
        />
        <ActionTileWidget
          icon={<ReceiptLongIcon />}
          label="Bills"
          accent="#DD8E0A"
          background="#FEF0DA"
          onTap={onBills}
        />
        {onShift !== undefined && (
          <ActionTileWidget
            icon={<AccessTimeIcon />}
            label="Shift"
            accent="#9B59B6"
            background="#F5EEF8"
            onTap={onShift}
          />
        )}
      </Box>
    </Box>
  );
}

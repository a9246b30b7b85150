import AddIcon from '@mui/icons-material/Add';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import PauseIcon from '@mui/icons-material/Pause';
import PostAddIcon from '@mui/icons-material/PostAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useBillSizes } from './bill_sizes';

const SLATE = '#475569';
const AMBER = '#92400E';
const RED = '#B91C1C';

// A chip that is not offered stays in the page, hidden: the first line of a bill shows "Hold" and
// "Clear all" without drawing them anew.
const SecondaryAction = memo(function SecondaryAction({
  icon,
  label,
  colour,
  onTap,
  isHidden = false,
}: {
  icon: ReactNode;
  label: string;
  colour: string;
  onTap: () => void;
  isHidden?: boolean;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      hidden={isHidden}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '14px',
        color: colour,
        backgroundColor: withOpacity(colour, 0.07),
        fontSize: 13,
        fontWeight: 600,
        '& svg': { fontSize: 16 },
        '&[hidden]': { display: 'none' },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
});

// The same icon elements at every drawing, so a chip whose props are the same is not drawn again.
const placeholderIcon = <PostAddIcon />;
const holdIcon = <PauseIcon />;
const heldIcon = <ReceiptLongIcon />;
const clearAllIcon = <ClearAllIcon />;

// The title row changes at every scan (its count): plain elements with fixed styles.
const headerStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
const titleRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const titleStyles = new Map<number, CSSProperties>();
function titleStyleOf(fontSize: number): CSSProperties {
  let style = titleStyles.get(fontSize);
  if (style === undefined) {
    style = { margin: 0, fontSize, fontWeight: 700, lineHeight: 1.43, color: AppColors.text };
    titleStyles.set(fontSize, style);
  }
  return style;
}
const countStyle: CSSProperties = {
  padding: '0 8px',
  borderRadius: 10,
  backgroundColor: AppColors.brandGreen,
  color: AppColors.onBrandGreen,
  fontSize: 12,
  fontWeight: 700,
};
const spacerStyle: CSSProperties = { flex: 1 };

/** Props of `BillItemsHeader`. */
export interface BillItemsHeaderProps {
  readonly lineCount: number;
  readonly heldCount: number;
  readonly onAdd: () => void;
  readonly onPlaceholder: () => void;
  readonly onHeld: () => void;
  /** Shown only while the bill has lines. */
  readonly onHold?: () => void;
  readonly onClearAll?: () => void;
}

/** "Bill Items" with its count, "Add", and the chips: placeholder, hold, held bills, clear all. */
export function BillItemsHeader({
  lineCount,
  heldCount,
  onAdd,
  onPlaceholder,
  onHeld,
  onHold,
  onClearAll,
}: BillItemsHeaderProps): ReactNode {
  const sizes = useBillSizes();
  return (
    <div style={headerStyle}>
      <div style={titleRowStyle}>
        <h2 style={titleStyleOf(sizes.title)}>Bill Items</h2>
        {lineCount > 0 && (
          <span aria-label="Line count" style={countStyle}>
            {lineCount}
          </span>
        )}
        <span style={spacerStyle} />
        <AddAction onAdd={onAdd} />
      </div>
      <BillItemsChips
        hasLines={lineCount > 0}
        heldCount={heldCount}
        onPlaceholder={onPlaceholder}
        onHeld={onHeld}
        onHold={onHold}
        onClearAll={onClearAll}
      />
    </div>
  );
}

// "Add" and the chips are drawn again only when they change, not at every new line.
const AddAction = memo(function AddAction({ onAdd }: { readonly onAdd: () => void }): ReactNode {
  const sizes = useBillSizes();
  return (
    <Button
      variant="contained"
      startIcon={<AddIcon sx={{ fontSize: `${sizes.addIcon}px !important` }} />}
      onClick={onAdd}
      sx={{ textTransform: 'none', fontSize: sizes.addLabel, backgroundColor: AppColors.brandGreen }}
    >
      Add
    </Button>
  );
});

const BillItemsChips = memo(function BillItemsChips({
  hasLines,
  heldCount,
  onPlaceholder,
  onHeld,
  onHold,
  onClearAll,
}: Omit<BillItemsHeaderProps, 'lineCount' | 'onAdd'> & { readonly hasLines: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      <SecondaryAction icon={placeholderIcon} label="Placeholder" colour={SLATE} onTap={onPlaceholder} />
      {onHold !== undefined && (
        <SecondaryAction icon={holdIcon} label="Hold" colour={AMBER} onTap={onHold} isHidden={!hasLines} />
      )}
      {heldCount >= 1 && (
        <SecondaryAction
          icon={heldIcon}
          label={`Held (${heldCount})`}
          colour={AppColors.brandGreen}
          onTap={onHeld}
        />
      )}
      {onClearAll !== undefined && (
        <SecondaryAction
          icon={clearAllIcon}
          label="Clear all"
          colour={RED}
          onTap={onClearAll}
          isHidden={!hasLines}
        />
      )}
    </Box>
  );
});

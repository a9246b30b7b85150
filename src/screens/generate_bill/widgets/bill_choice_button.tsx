/*
 * Draws one selectable option as a pressable button, with a common base style and one of three
 * looks laid over it. The button keeps no state: the parent says whether it is selected and reacts
 * to `onTap`, so showing one choice at a time is the parent's task.
 */
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { PlainButton } from '../../../widgets/plain_button';

/** How a choice shows: a rounded chip, a segment of a toggle, or a tile of a row of modes. */
export type BillChoiceLook = 'chip' | 'segment' | 'tile';

/** Props of `BillChoiceButton`. */
export interface BillChoiceButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** The colour of the chosen state. */
  readonly color: string;
  readonly isSelected: boolean;
  readonly isEnabled?: boolean;
  readonly onTap: () => void;
  readonly look: BillChoiceLook;
}

/**
 * Returns the styles that differ by look. They are spread last in the button, so a look can
 * override the base: a tile's font size of 14 replaces the common 13.
 */
function lookSx(look: BillChoiceLook, color: string, isSelected: boolean) {
  switch (look) {
    case 'chip':
      return {
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        color: isSelected ? color : AppColors.text,
        border: `1.5px solid ${isSelected ? color : AppColors.grey300}`,
        backgroundColor: isSelected ? withOpacity(color, 0.08) : AppColors.white,
      };
    // Has no border; the chosen segment is told apart by its filled background and shadow.
    case 'segment':
      return {
        px: 1.25,
        py: 0.5,
        borderRadius: '8px',
        color: isSelected ? AppColors.white : AppColors.secondaryText,
        backgroundColor: isSelected ? color : 'transparent',
        boxShadow: isSelected ? `0 2px 4px ${withOpacity(color, 0.3)}` : 'none',
      };
    // The unselected border is transparent rather than absent, so a tile keeps its size when it is
    // chosen.
    case 'tile':
      return {
        justifyContent: 'center',
        minWidth: 0,
        py: 1.25,
        borderRadius: '10px',
        fontSize: 14,
        color: isSelected ? color : AppColors.grey600,
        backgroundColor: isSelected ? withOpacity(color, 0.1) : AppColors.grey50,
        border: `1.5px solid ${isSelected ? color : 'transparent'}`,
        transition: 'all 150ms ease',
      };
    default: {
      // Compiles only while every look has its case above, so adding a look without styles is a
      // type error.
      const unknown: never = look;
      throw new Error(`Unknown look ${String(unknown)}`);
    }
  }
}

/** One choice of the preview's cards (a source, a channel, a payment mode): chosen or not. */
export function BillChoiceButton({
  label,
  icon,
  color,
  isSelected,
  isEnabled = true,
  onTap,
  look,
}: BillChoiceButtonProps): ReactNode {
  return (
    <PlainButton
      onTap={onTap}
      isPressed={isSelected}
      isEnabled={isEnabled}
      sx={{
        gap: 0.5,
        fontSize: 13,
        fontWeight: 600,
        '& svg': { fontSize: look === 'tile' ? 20 : 16 },
        ...lookSx(look, color, isSelected),
      }}
    >
      {icon}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </PlainButton>
  );
}

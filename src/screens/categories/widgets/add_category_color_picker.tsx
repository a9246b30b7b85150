/*
 * Draws a row of round radio swatches, with "no colour" first and the fixed palette after it. The
 * selection lives with the caller: `color` comes in, a tap reports the new value through
 * `onChanged`, and the ring moves only when the caller passes that value back. Each palette entry
 * goes through `hexToColor` before it is painted.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** The swatches after "no colour", in order. */
export const CATEGORY_SWATCHES: readonly string[] = [
  '#0EA774',
  '#4A90E2',
  '#F59E0B',
  '#EF4444',
  '#9B59B6',
  '#14B8A6',
  '#EC4899',
  '#6366F1',
  '#8B5A2B',
  '#64748B',
];

/** Props of `AddCategoryColorPicker`. */
export interface AddCategoryColorPickerProps {
  readonly color: string | null;
  /**
   * Receives null for "no colour", otherwise the palette string exactly as listed, in upper case.
   */
  readonly onChanged: (color: string | null) => void;
}

/**
 * One radio button; a null `colour` is the "no colour" choice, drawn white with a block icon
 * whether chosen or not. The thin grey border keeps it visible on the white panel until the dark
 * ring replaces it.
 */
function Swatch(props: {
  readonly colour: string | null;
  readonly isChosen: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { colour, isChosen } = props;
  return (
    <ButtonBase
      role="radio"
      aria-checked={isChosen}
      aria-label={colour ?? 'No colour'}
      onClick={props.onTap}
      sx={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        backgroundColor: colour === null ? AppColors.white : AddCategoryColorPicker.hexToColor(colour),
        border: isChosen
          ? `2.5px solid ${AppColors.text}`
          : colour === null
            ? `1px solid ${AppColors.grey300}`
            : 'none',
        boxSizing: 'border-box',
        color: colour === null ? AppColors.grey400 : AppColors.white,
      }}
    >
      {colour === null ? (
        <BlockIcon sx={{ fontSize: 18 }} />
      ) : (
        isChosen && <CheckIcon sx={{ fontSize: 18 }} />
      )}
    </ButtonBase>
  );
}

/** The colour swatches; the chosen one (compared ignoring case) has a dark ring. */
export function AddCategoryColorPicker({ color, onChanged }: AddCategoryColorPickerProps): ReactNode {
  // Palette entries are matched with `===`, so they must stay in upper case: a stored "#4a90e2"
  // becomes "#4A90E2" and matches. A colour outside the palette leaves every swatch unchosen,
  // including "no colour".
  const chosen = color?.toUpperCase() ?? null;
  return (
    <Box
      role="radiogroup"
      aria-label="Colour"
      sx={{
        p: 2,
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: '12px',
      }}
    >
      <Swatch colour={null} isChosen={chosen === null} onTap={() => onChanged(null)} />
      {CATEGORY_SWATCHES.map((swatch) => (
        <Swatch key={swatch} colour={swatch} isChosen={chosen === swatch} onTap={() => onChanged(swatch)} />
      ))}
    </Box>
  );
}

/** "#RRGGBB" as an opaque CSS colour: the first "#" dropped, "FF" put in front, read as ARGB. */
AddCategoryColorPicker.hexToColor = (text: string): string => {
  const argb = Number.parseInt(`FF${text.replace('#', '')}`, 16);
  // The mask drops the alpha byte again and padding restores leading zeros: "#0EA774" is read as
  // FF0EA774, masked to EA774, and padded back to "#0EA774".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
};

/*
 * Draws a card in green gradient with white text, plus two translucent pieces that can be put in
 * its slots. The card lays out its start tile, text column and end part in one row and sets the
 * text colour once. The tile and the pill set no colour of their own, so they inherit white when
 * nested in the card. Nothing here holds state.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * The start colour #0EA774 equals rgb(14,167,116), the tint of the card's shadow, so the two need
 * to change together.
 */
export const ACCENT_GRADIENT = 'linear-gradient(135deg, #0EA774 0%, #087A54 100%)';

/** A card on the accent gradient: a tile, a title with its line below, and an end part. */
export function GradientCard({
  tile,
  title,
  subtitle,
  end,
  testId,
}: {
  readonly tile: ReactNode;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly end?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  // The text column has `minWidth: 0` so it can shrink below the title's full width; without it a
  // long title would push `end` outwards instead of being cut with an ellipsis.
  return (
    <Box
      data-testid={testId}
      sx={{
        background: ACCENT_GRADIENT,
        borderRadius: '20px',
        boxShadow: '0 8px 20px rgba(14,167,116,0.25)',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: AppColors.white,
      }}
    >
      {tile}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 17,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {subtitle}
      </Box>
      {end}
    </Box>
  );
}

/** The rounded translucent square at the start of a gradient card. */
export function GradientTile({
  size,
  children,
  isBright = true,
}: {
  /**
   * Side length in pixels. It also picks the text size: 52 still gives 18, while 53 gives 24.
   */
  readonly size: number;
  readonly children?: ReactNode;
  readonly isBright?: boolean;
}): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        border: '1px solid rgba(255,255,255,0.4)',
        backgroundColor: isBright ? 'rgba(255,255,255,0.22)' : 'rgba(255,255,255,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size > 52 ? 24 : 18,
        fontWeight: 800,
      }}
    >
      {children}
    </Box>
  );
}

/** A translucent white pill of a gradient card. */
export function GradientPill({
  icon,
  text,
}: {
  readonly icon?: ReactNode;
  readonly text: string;
}): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: '1px solid rgba(255,255,255,0.35)',
        backgroundColor: 'rgba(255,255,255,0.18)',
        fontSize: 12,
        fontWeight: 600,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/*
 * Lays out a person's card as a row of photo, text column and trailing slot, and exports the chip
 * style for what callers put in that slot. It keeps no state and loads nothing; callers hand in
 * finished nodes.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/** The brand-green card of a person: a round photo, the name and e-mail, what follows and the chips at the end. */
export function ProfileCard(props: {
  readonly testId: string;
  /**
   * Clipped to the circle by its wrapper, so a square image can be passed as it is.
   */
  readonly avatar: ReactNode;
  readonly name: string;
  readonly email: string;
  readonly below?: ReactNode;
  readonly trailing?: ReactNode;
}): ReactNode {
  // The text column takes the free width, and its `minWidth: 0` lets a long name be cut to one
  // line without pushing the trailing slot out.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${AppColors.brandGreen}, #0B8A60)`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          overflow: 'hidden',
          border: '2px solid #fff',
          flexShrink: 0,
        }}
      >
        {props.avatar}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={props.name}
          color={AppColors.white}
          fontWeight={700}
          fontSize={17}
          maxLines={1}
        />
        <AppTextWidget text={props.email} color="rgba(255,255,255,0.85)" fontSize={13} maxLines={1} />
        {props.below}
      </Box>
      {props.trailing}
    </Box>
  );
}

/** A small translucent chip on the card. */
export const profileChipSx = {
  px: 1,
  py: '2px',
  borderRadius: '10px',
  backgroundColor: 'rgba(255,255,255,0.22)',
};

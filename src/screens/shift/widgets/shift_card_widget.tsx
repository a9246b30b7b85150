/*
 * Draws one shift as a single wide button made from ready texts. The status text decides the look:
 * one comparison picks the accent, the ground and the icon, and the rest of the tile follows from
 * these. The component keeps no state, and a tap anywhere on it goes to the caller's action.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShiftColors } from './shift_colors';

/** Props of `ShiftCardWidget`: ready texts and the tap action. */
export interface ShiftCardWidgetProps {
  /**
   * Also part of the button's accessible name, together with the status.
   */
  readonly date: string;
  readonly duration: string;
  /**
   * Drawn as it comes, so the currency and decimals must already be in it.
   */
  readonly sales: string;
  /** "Active" draws the running tile (in any case); anything else a finished one. */
  readonly status: string;
  /**
   * An empty text leaves out the item with its icon; the same holds for `personName`.
   */
  readonly counterName: string;
  readonly personName: string;
  readonly onTap: () => void;
}

/**
 * The icon has no colour of its own and inherits the grey set on the box. `minWidth: 0` lets the
 * item shrink below its text's width, so a long name can be cut to its one line.
 */
function MetaItem({ icon, text }: { readonly icon: ReactNode; readonly text: string }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '3px', minWidth: 0, color: ShiftColors.mutedGrey }}
    >
      {icon}
      <AppTextWidget text={text} fontSize={12} color={ShiftColors.mutedGrey} maxLines={1} />
    </Box>
  );
}

/** One shift as a tile of the recent shifts and the history; it reads no store. */
export function ShiftCardWidget(props: ShiftCardWidgetProps): ReactNode {
  // "ACTIVE" is lowered to "active" and matches. The text is not trimmed, so " active" would count
  // as finished.
  const isActive = props.status.toLowerCase() === 'active';
  const accent = isActive ? ShiftColors.brandGreen : ShiftColors.mutedGrey;
  // Used behind both the icon and the status badge, so the two keep matching.
  const ground = isActive ? withOpacity(ShiftColors.brandGreen, 0.1) : ShiftColors.mist;
  // Small size for the icons of the detail line; the tile's main icon keeps its default size.
  const iconSx = { fontSize: 14 } as const;
  // The `aria-label` replaces the inner texts as the button's name, for example "Shift Today,
  // Completed". The middle column takes the free width, which pushes the sales and the arrow to
  // the right edge.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={`Shift ${props.date}, ${props.status}`}
      sx={{
        width: '100%',
        mb: '10px',
        p: '12px',
        gap: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${isActive ? withOpacity(ShiftColors.brandGreen, 0.35) : ShiftColors.mist}`,
        boxShadow: '0 2px 8px rgba(45, 52, 63, 0.06)',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: ground,
          color: accent,
        }}
      >
        {isActive ? <TimerOutlinedIcon /> : <CheckCircleOutlinedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AppTextWidget text={props.date} fontSize={15} fontWeight={700} color={ShiftColors.ink} />
          <Box
            component="span"
            sx={{ px: '8px', py: '2px', borderRadius: '10px', backgroundColor: ground, color: accent }}
          >
            <AppTextWidget text={props.status} fontSize={11} fontWeight={600} color={accent} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px' }}>
          <MetaItem icon={<TimerOutlinedIcon sx={iconSx} />} text={props.duration} />
          {props.counterName !== '' && (
            <MetaItem icon={<StorefrontOutlinedIcon sx={iconSx} />} text={props.counterName} />
          )}
          {props.personName !== '' && (
            <MetaItem icon={<PersonOutlinedIcon sx={iconSx} />} text={props.personName} />
          )}
        </Box>
      </Box>
      <AppTextWidget text={props.sales} fontSize={15} fontWeight={700} color={ShiftColors.brandGreen} />
      <ChevronRightIcon sx={{ color: ShiftColors.mutedGrey }} />
    </ButtonBase>
  );
}

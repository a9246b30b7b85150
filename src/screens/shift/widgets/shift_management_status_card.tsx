/*
 * Draws one of two cards, chosen by `isActive` alone: a plain one that invites the user to start a
 * shift, or a green one with the details of the open shift. The card keeps no state and runs no
 * timer, so the elapsed text moves on only when the caller renders it with a new one. Each detail
 * of the open shift may be absent, and the green card copes with that piece by piece.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { shiftClockText } from '../shift_texts';
import { ShiftColors } from './shift_colors';

/** Props of `ShiftManagementStatusCard`. */
export interface ShiftManagementStatusCardProps {
  readonly isActive: boolean;
  /**
   * With null the green card leaves out the elapsed pill and shows a dash under "Started".
   */
  readonly startTime: DateTime | null;
  /** The time since the start, a ready text. */
  readonly elapsed: string;
  /**
   * Null and the empty string are treated alike: the "Counter" entry is left out.
   */
  readonly counterName: string | null;
  /**
   * Only null hides the "Opening" entry; an opening cash of 0 is a real amount and is shown as 0.
   */
  readonly openingCash: number | null;
  readonly currencySymbol: string;
}

/**
 * White text for the green card only; it would not be readable on the white card of the inactive
 * state.
 */
function Labelled({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ minWidth: 0 }}>
      <AppTextWidget text={label} fontSize={11} color={withOpacity('#FFFFFF', 0.75)} />
      <AppTextWidget text={value} fontSize={15} fontWeight={700} color="#FFFFFF" maxLines={1} />
    </Box>
  );
}

/** Whether a shift is open, and since when, at which counter and with what opening cash. */
export function ShiftManagementStatusCard(props: ShiftManagementStatusCardProps): ReactNode {
  // The inactive card returns early and ignores the other props, so a start time or counter name
  // left over from a closed shift is not shown.
  if (!props.isActive) {
    return (
      <Box
        role="status"
        sx={{
          p: '20px',
          borderRadius: '18px',
          backgroundColor: '#FFFFFF',
          border: `1px solid ${ShiftColors.mist}`,
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <AccessTimeIcon aria-hidden sx={{ fontSize: 36, color: ShiftColors.mutedGrey }} />
        <Box>
          <AppTextWidget text="No Active Shift" fontSize={17} fontWeight={700} color={ShiftColors.ink} />
          <AppTextWidget
            text="Start a shift to track sales & cash"
            fontSize={13}
            color={ShiftColors.mutedGrey}
          />
        </Box>
      </Box>
    );
  }
  const { startTime, counterName, openingCash } = props;
  // The opening cash is rounded to whole units for display: 1250.6 becomes "1251" after the symbol
  // and a space. The `status` role makes the card a live region, so assistive technology can
  // announce a change in it.
  return (
    <Box
      role="status"
      sx={{
        p: '18px',
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${ShiftColors.brandGreen} 0%, ${ShiftColors.darkGreen} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: '#7CF3C5' }} />
        <AppTextWidget text="SHIFT ACTIVE" fontSize={12} fontWeight={700} letterSpacing={1} color="#FFFFFF" />
        {startTime !== null && (
          <Box
            sx={{
              ml: 'auto',
              px: '10px',
              py: '3px',
              borderRadius: '12px',
              backgroundColor: withOpacity('#FFFFFF', 0.2),
            }}
          >
            <AppTextWidget
              text={props.elapsed}
              fontSize={12}
              fontWeight={600}
              color="#FFFFFF"
              testId="shift-elapsed"
            />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '20px', flexWrap: 'wrap' }}>
        <Labelled label="Started" value={startTime === null ? '—' : shiftClockText(startTime)} />
        {counterName !== null && counterName !== '' && <Labelled label="Counter" value={counterName} />}
        {openingCash !== null && (
          <Labelled label="Opening" value={`${props.currencySymbol} ${openingCash.toFixed(0)}`} />
        )}
      </Box>
    </Box>
  );
}

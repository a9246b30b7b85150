/*
 * Provides the visual pieces of the shift lock: symbol, greeting, information card and two
 * buttons. They hold no state and do nothing by themselves; the buttons pass a press to the
 * callback they are given. The information card draws one shared list in two layouts, with
 * `isCompact` choosing between them. The greeting uses the same kind of flag to shrink its text
 * and icon.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import LockClockIcon from '@mui/icons-material/LockClock';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import WavingHandOutlinedIcon from '@mui/icons-material/WavingHandOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShiftColors } from './shift_colors';

/** The lock symbol: a lock-and-clock icon in a tinted circle `size` across. */
export function ShiftLockIconWidget({ size }: { readonly size: number }): ReactNode {
  // The icon is half the circle, so a `size` of 96 gives an icon of 48 and both scale together.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: withOpacity(ShiftColors.brandGreen, 0.12),
        border: `2px solid ${withOpacity(ShiftColors.brandGreen, 0.25)}`,
      }}
    >
      <LockClockIcon aria-hidden sx={{ fontSize: size * 0.5, color: ShiftColors.brandGreen }} />
    </Box>
  );
}

/** "Hello, " and the user's name, after a waving hand. */
export function ShiftLockGreetingWidget({
  name,
  isCompact,
}: {
  /**
   * Inserted as given; an empty name would leave "Hello, " standing alone.
   */
  readonly name: string;
  readonly isCompact: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', justifyContent: 'center' }}>
      <WavingHandOutlinedIcon aria-hidden sx={{ fontSize: isCompact ? 18 : 20, color: '#F5A623' }} />
      <AppTextWidget
        text={`Hello, ${name}`}
        fontSize={isCompact ? 15 : 17}
        fontWeight={600}
        color={ShiftColors.ink}
      />
    </Box>
  );
}

/**
 * One source for both layouts: the lines use `sentence`, the tiles use `label`. Each text also
 * serves as the React key in its layout, so the texts must stay distinct. The order here is the
 * order on screen.
 */
const infoItems: ReadonlyArray<{ icon: SvgIconComponent; sentence: string; label: string }> = [
  { icon: AccessTimeIcon, sentence: 'Track your work hours', label: 'Work hours' },
  { icon: PaymentsOutlinedIcon, sentence: 'Manage daily transactions', label: 'Transactions' },
  { icon: AssessmentOutlinedIcon, sentence: 'Generate shift reports', label: 'Reports' },
];

/** One stacked line of the information card: an icon and a sentence. */
export function ShiftLockInfoRowWidget({
  icon: Icon,
  text,
}: {
  /**
   * Renamed to `Icon` on entry, because JSX takes a lowercase tag for an HTML element and not for
   * a component.
   */
  readonly icon: SvgIconComponent;
  readonly text: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(ShiftColors.brandGreen, 0.12),
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, color: ShiftColors.brandGreen }} />
      </Box>
      <AppTextWidget text={text} fontSize={14} color={ShiftColors.ink} />
    </Box>
  );
}

/** What a shift gives: three stacked lines, or (compact) three tiles side by side. */
export function ShiftLockInfoCardWidget({ isCompact }: { readonly isCompact: boolean }): ReactNode {
  // The look common to both layouts; each adds its own padding and direction. With `border-box`,
  // padding and border stay inside the full width instead of widening the card.
  const frame = {
    width: '100%',
    boxSizing: 'border-box',
    borderRadius: '14px',
    backgroundColor: ShiftColors.pageGrey,
    border: `1px solid ${ShiftColors.mist}`,
  } as const;
  // Equal `flex` shares give the three tiles the same width whatever the length of their labels,
  // which is why the short texts are used here.
  if (isCompact) {
    return (
      <Box data-testid="shift-lock-tiles" sx={{ ...frame, p: '10px', display: 'flex', gap: '8px' }}>
        {infoItems.map(({ icon: Icon, label }) => (
          <Box
            key={label}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: ShiftColors.brandGreen }} />
            <AppTextWidget text={label} fontSize={12} color={ShiftColors.mutedGrey} textAlign="center" />
          </Box>
        ))}
      </Box>
    );
  }
  // The test id differs from that of the tiles, so a test can tell which layout was drawn.
  return (
    <Box
      data-testid="shift-lock-lines"
      sx={{ ...frame, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {infoItems.map(({ icon, sentence }) => (
        <ShiftLockInfoRowWidget key={sentence} icon={icon} text={sentence} />
      ))}
    </Box>
  );
}

/**
 * Shared by both buttons so that they stay the same height and shape. It is spread first, and each
 * button adds its colours after it. `textTransform: 'none'` stops MUI from showing the labels in
 * capitals.
 */
const buttonSx = { height: 54, borderRadius: '14px', fontSize: 16, fontWeight: 700, textTransform: 'none' };

/** "Start Shift": full width, filled in brand green. */
export function ShiftLockStartButtonWidget({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  // The hover colour is set as well, since otherwise the theme's own hover colour would replace
  // the green.
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      startIcon={<PlayArrowRoundedIcon />}
      onClick={onPressed}
      sx={{
        ...buttonSx,
        backgroundColor: ShiftColors.brandGreen,
        '&:hover': { backgroundColor: ShiftColors.deepGreen },
      }}
    >
      Start Shift
    </Button>
  );
}

/** "Logout": full width, outlined in red. */
export function ShiftLockLogoutButtonWidget({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  // The red border is named again for hover so that it holds there too, with a faint red ground of
  // 6% behind the label.
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<LogoutIcon />}
      onClick={onPressed}
      sx={{
        ...buttonSx,
        color: ShiftColors.logoutRed,
        borderColor: ShiftColors.logoutRed,
        borderWidth: 1.5,
        '&:hover': { borderColor: ShiftColors.logoutRed, backgroundColor: withOpacity('#FF383C', 0.06) },
      }}
    >
      Logout
    </Button>
  );
}

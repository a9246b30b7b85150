/*
 * Draws a plus or minus button that steps once or repeatedly while held. Pointer events go to one
 * `HoldStepRepeat` kept for the life of the component, which reads the current props through a
 * ref. Keyboard presses bypass the repeater and call the step directly.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { HoldStepRepeat, type HoldStepState } from './hold_step_repeat';

/** Props of `ReturnStepperButton`. */
export interface ReturnStepperButtonProps {
  readonly kind: 'minus' | 'plus';
  readonly isEnabled: boolean;
  readonly onStep: () => void;
  readonly label: string;
}

/** A 34 by 34 step button of the return screens; held, it steps every 110 ms until its bound. */
export function ReturnStepperButton({ kind, isEnabled, onStep, label }: ReturnStepperButtonProps): ReactNode {
  const latest = useRef<HoldStepState>({ isEnabled, step: onStep });
  // Refreshed on each render because the repeater is built once. Without this, a long hold would
  // keep using the first render's `onStep` and `isEnabled` and would miss the bound being reached.
  latest.current = { isEnabled, step: onStep };
  const repeat = useRef<HoldStepRepeat | null>(null);
  repeat.current ??= new HoldStepRepeat(() => latest.current);
  // Stops the repeater on unmount, so a button removed in mid-hold does not leave it stepping.
  useEffect(() => () => repeat.current?.stop(), []);
  const Icon = kind === 'minus' ? RemoveIcon : AddIcon;
  return (
    <ButtonBase
      aria-label={label}
      disabled={!isEnabled}
      disableRipple
      onPointerDown={() => repeat.current?.pressStart()}
      onPointerUp={() => repeat.current?.pressEnd()}
      onPointerLeave={() => repeat.current?.stop()}
      onPointerCancel={() => repeat.current?.stop()}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page. A held key steps again on each keydown the
          // browser repeats.
          event.preventDefault();
          if (latest.current.isEnabled) latest.current.step();
        }
      }}
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '8px',
        touchAction: 'manipulation',
        userSelect: 'none',
        backgroundColor: isEnabled ? AppColors.lightGreen : AppColors.grey200,
        color: isEnabled ? AppColors.brandGreen : AppColors.grey400,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

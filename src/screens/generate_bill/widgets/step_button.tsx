import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { StepRepeat } from '../utils/step_repeat';

/** Props of `StepButton`. */
export interface StepButtonProps {
  readonly kind: 'minus' | 'plus';
  /** Green with a white icon; otherwise transparent with a dark icon. */
  readonly isFilled: boolean;
  readonly onTap: () => void;
  readonly label: string;
}

/** A 32 by 32 step button; held down, it repeats every 120 ms from the step the previous one produced. */
export function StepButton({ kind, isFilled, onTap, label }: StepButtonProps): ReactNode {
  // Each repeat calls the action of the button as last drawn, so it starts from the current quantity.
  const latest = useRef(onTap);
  latest.current = onTap;
  const repeat = useRef<StepRepeat | null>(null);
  repeat.current ??= new StepRepeat(() => latest.current);
  useEffect(() => () => repeat.current?.stop(), []);
  const Icon = kind === 'plus' ? AddIcon : RemoveIcon;
  return (
    <ButtonBase
      aria-label={label}
      onPointerDown={(event) => {
        event.stopPropagation();
        repeat.current?.pressStart();
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        repeat.current?.pressEnd();
      }}
      onPointerLeave={() => repeat.current?.stop()}
      onPointerCancel={() => repeat.current?.stop()}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          latest.current();
        }
      }}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '8px',
        backgroundColor: isFilled ? AppColors.brandGreen : 'transparent',
        color: isFilled ? AppColors.white : AppColors.text,
        border: isFilled ? 'none' : `1px solid ${AppColors.grey300}`,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

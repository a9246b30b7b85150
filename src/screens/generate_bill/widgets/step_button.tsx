import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { PathIcon } from '../../../widgets/path_icon';
import { staticClassNames } from '../../../widgets/static_style_sheet';
import { StepRepeat } from '../utils/step_repeat';

/** Props of `StepButton`. */
export interface StepButtonProps {
  readonly kind: 'minus' | 'plus';
  /** Green with a white icon; otherwise transparent with a dark icon. */
  readonly isFilled: boolean;
  readonly onTap: () => void;
  readonly label: string;
}

// A plain button with fixed class styles and a static icon: every new cart line draws two of these
// during a scan, and themed components resolve their styles anew at each drawing.
const base: CSSProperties = {
  width: 32,
  height: 32,
  flexShrink: 0,
  padding: 0,
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
};
const looks = staticClassNames('step-button', {
  filled: { ...base, border: 'none', backgroundColor: AppColors.brandGreen, color: AppColors.onBrandGreen },
  outlined: {
    ...base,
    border: `1px solid ${AppColors.grey300}`,
    backgroundColor: 'transparent',
    color: AppColors.text,
  },
});
const iconPaths = { plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', minus: 'M19 13H5v-2h14z' } as const;

/** A 32 by 32 step button; held down, it repeats every 120 ms from the step the previous one produced. */
export function StepButton({ kind, isFilled, onTap, label }: StepButtonProps): ReactNode {
  // Each repeat calls the action of the button as last drawn, so it starts from the current quantity.
  const latest = useRef(onTap);
  latest.current = onTap;
  const repeat = useRef<StepRepeat | null>(null);
  repeat.current ??= new StepRepeat(() => latest.current);
  useEffect(() => () => repeat.current?.stop(), []);
  return (
    <button
      type="button"
      aria-label={label}
      className={isFilled ? looks.filled : looks.outlined}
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
    >
      <PathIcon path={iconPaths[kind]} size={18} />
    </button>
  );
}

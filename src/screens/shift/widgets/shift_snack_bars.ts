import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { ShiftColors } from './shift_colors';

const SHIFT_SNACK_MS = 4000;

/** The shift screens tell outcomes in snack bars: red for a failure, green for success. */
export function showShiftSnackBar(
  context: ScreenContext,
  message: string,
  outcome: 'error' | 'success',
): void {
  context.snackBars.show({
    message,
    kind: outcome,
    durationMs: SHIFT_SNACK_MS,
    color: outcome === 'error' ? ShiftColors.endRed : ShiftColors.brandGreen,
  });
}

/** A failure's own text: its message, without the "Error: " of its text form. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}

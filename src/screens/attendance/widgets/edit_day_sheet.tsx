/*
 * Corrects one person's attendance day: marks it present with optional times and a note, clears
 * it, or replaces it with leave. `save` sends what `setDayBody` builds through
 * `AttendanceService.setDay`, while the leave route opens `MarkLeaveSheet`, which makes its own
 * request. When either route succeeds, it calls `onSaved` first and then `close(true)`. A failed
 * save keeps the sheet open with the chosen times and the note intact.
 */
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { AttendanceService, type DayCorrection } from '../../../core/services/attendance/attendance_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppLogger } from '../../../core/utils/app_logger';
import { dateText, timeText } from '../../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { AttendanceColors } from './attendance_ui/attendance_colors';
import { PrimaryButton } from './attendance_ui/primary_button';
import { MarkLeaveSheet } from './mark_leave_sheet';
import { pickTime } from './shift_blocks_editor';

type Json = Record<string, unknown>;

const LEAVE_BLUE = '#1E3A8A';

/** The correction a day's "present" or "clear" sends. */
export function setDayBody(
  action: 'present' | 'clear',
  checkIn: string | null,
  checkOut: string | null,
  note: string,
): DayCorrection {
  // Clearing sends the action alone: times or a note entered before the tap are dropped, so
  // ('clear', '09:00', null, 'Late') gives just { action: 'clear' }.
  if (action === 'clear') return { action };
  const trimmed = note.trim();
  // Both time keys are present even when nothing was picked, whereas a blank note leaves its key
  // out. For '09:00', null and '  ' the body is { action: 'present', check_in: '09:00', check_out:
  // null }.
  return {
    action,
    check_in: checkIn,
    check_out: checkOut,
    ...(trimmed === '' ? {} : { note: trimmed }),
  };
}

/** Props of `EditDaySheet`. */
export interface EditDaySheetProps {
  readonly personId: string;
  readonly name?: string | null;
  readonly day: Json;
  readonly close: (saved?: boolean) => void;
  /** Told of every saved change, also one that lands after the sheet was dismissed. */
  readonly onSaved?: () => void;
}

/** Marks a person's day present, with or without times, clears it, or marks it as leave. */
export function EditDaySheet({ personId, name, day, close, onSaved }: EditDaySheetProps): ReactNode {
  const navigator = useNavigator();
  // `day` is loosely typed JSON, so the date has to be narrowed to a string before it is used.
  const date = typeof day.date === 'string' ? day.date : '';
  // Both times start empty and are not filled from `day`; saving without picking sends null for
  // each, which is the full-day case the sheet's hint describes.
  const [checkIn, setCheckIn] = useState<string | null>(null);
  const [checkOut, setCheckOut] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // Lets a request that finishes late see whether the sheet is still mounted. The effect sets the
  // flag to true again because React's strict mode runs cleanup and setup once more on mount,
  // which would otherwise leave it false.
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  // With nobody signed in the optional call gives undefined, and the leave button stays hidden.
  const mayMarkLeave = HiveStorageService.getCurrentUser()?.can('mark_leave') ?? false;

  const save = async (action: 'present' | 'clear') => {
    setSaving(true);
    try {
      await AttendanceService.setDay(personId, date, setDayBody(action, checkIn, checkOut, note));
      ToastUtils.showSuccess('Saved');
      // Called without looking at `isShown`, so the owner can refresh even if the sheet was
      // dismissed while the request ran.
      onSaved?.();
      close(true);
    } catch (error) {
      // An `ApiException` carries a message to show to the person; other errors go to the log.
      if (error instanceof ApiException) ToastUtils.showError(error.message);
      else AppLogger.failure(`Saving the day failed: ${String(error)}`);
    } finally {
      // Runs after success and failure alike, and after `close(true)` the component may already be
      // gone.
      if (isShown.current) setSaving(false);
    }
  };
  const markLeave = async () => {
    // Without a name the leave sheet's title reads "Mark them on leave". If it is dismissed, the
    // answer is false and this sheet stays open as it was.
    const saved = await MarkLeaveSheet.show(navigator, date, name ?? 'them', personId);
    if (!saved) return;
    onSaved?.();
    close(true);
  };
  // The picker opens on the time already chosen, or on 09:00 for in and 18:00 for out. Cancelling
  // returns null and keeps the old value. The check-out button is disabled until a check-in time
  // is set, so a check-out cannot be entered alone.
  const choose = async (which: 'in' | 'out') => {
    const current = which === 'in' ? checkIn : checkOut;
    const picked = await pickTime(navigator, current ?? (which === 'in' ? '09:00' : '18:00'));
    if (picked === null) return;
    if (which === 'in') setCheckIn(picked);
    else setCheckOut(picked);
  };

  return (
    <Box sx={{ px: '20px', pt: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AttendanceColors.ink }}>
        {dateText(date, { pattern: 'EEEE, d MMMM' })}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: AttendanceColors.mutedGrey }}>
        Leave both times empty to mark a full day.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="outlined" sx={{ flex: 1, textTransform: 'none' }} onClick={() => void choose('in')}>
          {checkIn === null ? 'Check-in time' : `In ${timeText(checkIn)}`}
        </Button>
        <Button
          variant="outlined"
          disabled={checkIn === null}
          sx={{ flex: 1, textTransform: 'none' }}
          onClick={() => void choose('out')}
        >
          {checkOut === null ? 'Check-out time' : `Out ${timeText(checkOut)}`}
        </Button>
      </Box>
      <TextField
        fullWidth
        size="small"
        label="Note (optional)"
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 200 } }}
        sx={{ my: 2 }}
      />
      <PrimaryButton label="Mark present" busy={saving} onPressed={() => void save('present')} />
      {mayMarkLeave ? (
        <Button
          fullWidth
          variant="outlined"
          disabled={saving}
          startIcon={<EventBusyRounded />}
          onClick={() => void markLeave()}
          sx={{ mt: 1, height: 48, textTransform: 'none', color: LEAVE_BLUE, borderColor: LEAVE_BLUE }}
        >
          Mark leave instead
        </Button>
      ) : null}
      <Button
        fullWidth
        disabled={saving}
        onClick={() => void save('clear')}
        sx={{ mt: 1, textTransform: 'none', color: AttendanceColors.awayRed }}
      >
        Clear this day
      </Button>
    </Box>
  );
}

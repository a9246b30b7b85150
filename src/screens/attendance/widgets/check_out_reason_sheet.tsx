/*
 * Builds the bottom sheet that asks why someone checks out and turns the choice into a
 * `CheckOutReason`. `pickCheckOutReason` opens the sheet and passes its `close` callback to the
 * component. Tapping a tile either closes the sheet at once or, for the keys in `WITH_NOTE`,
 * selects the tile and reveals a note field with a confirm button. Both paths end in the same
 * `close` call, so the caller gets one result shape whether or not a note was asked for.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { reasonIcon, reasonLabel } from '../../../core/utils/attendance/attendance_texts';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { AttendanceColors } from './attendance_ui/attendance_colors';
import { reasonIcons } from './attendance_ui/day_timeline';
import { PrimaryButton } from './attendance_ui/primary_button';
import type { CheckOutReason } from './today_check_in_controller';

/** The reasons in the sheet's order, each with its hint line. */
const REASONS: readonly (readonly [string, string])[] = [
  ['lunch', 'Back after lunch'],
  ['tea', 'A short break'],
  ['personal', 'Stepping out'],
  ['work_outside', 'Bank, supplier…'],
  ['other', 'Say why'],
  ['shift_end', 'Done for today'],
];
/**
 * Tapping one of these keys opens the note field instead of closing the sheet. The note is
 * required for 'other' alone; another key added here would get the optional "Where are you going?"
 * field.
 */
const WITH_NOTE = new Set(['work_outside', 'other']);

/** Props of `_ReasonTile`. */
export interface ReasonTileProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly hint: string;
  readonly selected: boolean;
  /**
   * Takes precedence over `selected` for the fill; the border still follows `selected`.
   */
  readonly dark: boolean;
  readonly onTap: () => void;
}

/** One tile of the reason sheet. */
export function _ReasonTile({ icon, label, hint, selected, dark, onTap }: ReasonTileProps): ReactNode {
  const fill = dark ? AttendanceColors.ink : selected ? AttendanceColors.mint : AttendanceColors.pageGrey;
  const ink = dark ? '#FFFFFF' : AttendanceColors.ink;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: fill,
        border: `1.5px solid ${selected ? AttendanceColors.brandGreen : fill}`,
        color: dark ? '#FFFFFF' : AttendanceColors.brandGreen,
        minWidth: 0,
        textAlign: 'left',
      }}
    >
      {icon}
      <Typography noWrap sx={{ width: '100%', fontWeight: 700, fontSize: 14, color: ink }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ width: '100%', fontSize: 12, color: dark ? '#FFFFFF' : AttendanceColors.mutedGrey }}
      >
        {hint}
      </Typography>
    </ButtonBase>
  );
}

/** The check-out reason sheet; closes with the reason and the trimmed note. */
export function _CheckOutReasonSheet({ close }: { close: (result: CheckOutReason) => void }): ReactNode {
  // Holds just the keys of `WITH_NOTE`, as the other tiles close the sheet without being selected.
  // Null means no tile that takes a note has been tapped yet.
  const [selected, setSelected] = useState<string | null>(null);
  // Kept when the selection moves between the two note tiles, so text typed under "work outside"
  // is still there, and is sent, after switching to "other".
  const [note, setNote] = useState('');
  const trimmed = note.trim();
  // With 'other', a note of '  ' trims to '' and blocks confirming, while 'work_outside' with the
  // same note may go ahead.
  const canConfirm = selected !== null && !(selected === 'other' && trimmed === '');
  const confirm = () => {
    // The Enter key calls this directly, past the button's disabled state, so the condition has to
    // be checked again here. The null test also narrows `selected` to a string for the result
    // below.
    if (selected === null || !canConfirm) return;
    close({ reason: selected, note: trimmed === '' ? null : trimmed });
  };
  return (
    <Box sx={{ px: '20px', pt: 2.5, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: AttendanceColors.ink }}>
        Why are you checking out?
      </Typography>
      <Typography sx={{ mt: 0.5, color: AttendanceColors.mutedGrey }}>
        Check in again when you are back.
      </Typography>
      <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {REASONS.map(([key, hint]) => {
          // Two lookups: the key gives an icon name, the name gives the component. The variable is
          // capitalised because JSX would read a lowercase tag as an HTML element.
          const Icon = reasonIcons[reasonIcon(key)];
          return (
            <_ReasonTile
              key={key}
              icon={<Icon />}
              label={reasonLabel(key)}
              hint={hint}
              selected={selected === key}
              dark={key === 'shift_end'}
              onTap={() => (WITH_NOTE.has(key) ? setSelected(key) : close({ reason: key, note: null }))}
            />
          );
        })}
      </Box>
      {selected === null || !WITH_NOTE.has(selected) ? null : (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            autoFocus
            fullWidth
            size="small"
            label={selected === 'other' ? 'Reason' : 'Where are you going? (optional)'}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
            slotProps={{ htmlInput: { maxLength: 120, enterKeyHint: 'done' } }}
          />
          <PrimaryButton label="Check out" onPressed={canConfirm ? confirm : null} />
        </Box>
      )}
    </Box>
  );
}

/** Asks why the person checks out; null when the sheet is dismissed. */
export async function pickCheckOutReason(presenter: OverlayPresenter): Promise<CheckOutReason | null> {
  const result = await showModalBottomSheet<CheckOutReason>(presenter, (close) => (
    <_CheckOutReasonSheet close={close} />
  ));
  // Folds an undefined result into null, so callers have a single value to test for a dismissed
  // sheet.
  return result ?? null;
}

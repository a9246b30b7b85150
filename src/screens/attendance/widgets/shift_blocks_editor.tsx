/*
 * Edits a day's working times held as "HH:mm" strings and does the arithmetic on them. The editor
 * keeps no copy of the list: it renders `blocks` and sends every add, removal or picked time to
 * `onChanged` as a new list of new objects, so the owner must pass that list back for the change
 * to show. Times are chosen in a dialog opened by `pickTime`, which can also be used on its own.
 * The helpers parse leniently, so a time not chosen yet doesn't break rendering or totals.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';
import { AttendanceColors } from './attendance_ui/attendance_colors';
import { timeText } from '../../../core/utils/attendance/attendance_texts';

/** One fixed working time of a day; an end not after the start runs past midnight. */
export interface ShiftBlock {
  readonly start_time: string;
  readonly end_time: string;
}

type BlockKey = keyof ShiftBlock;

/**
 * Limits the add button alone; `withAddedBlock` and longer lists passed in are not cut to it.
 */
const MAX_BLOCKS = 4;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" read by position: hour from the first two characters, minute from the fourth on. */
function partsOf(time: string): { hour: number; minute: number } {
  // `|| 0` turns an unparsable part (NaN) into 0. Seconds do no harm: for "17:30:00" the minute
  // part is "30:00", which parses as 30.
  return {
    hour: Number.parseInt(time.slice(0, 2), 10) || 0,
    minute: Number.parseInt(time.slice(3), 10) || 0,
  };
}

/**
 * Checks the leading shape alone, with no end anchor, so a time with seconds passes; the ranges of
 * hour and minute aren't checked.
 */
function isTime(time: string): boolean {
  return /^\d{2}:\d{2}/.test(time);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The minutes of all blocks together. */
export function blocksMinutes(blocks: readonly ShiftBlock[]): number {
  let total = 0;
  for (const block of blocks) {
    // A block whose times are not chosen yet counts nothing, not a whole day.
    if (!isTime(block.start_time) || !isTime(block.end_time)) continue;
    const start = partsOf(block.start_time);
    const end = partsOf(block.end_time);
    const from = start.hour * 60 + start.minute;
    const to = end.hour * 60 + end.minute;
    // An end at or before the start belongs to the next day. 22:00 to 06:00 is 360 + 1440 - 1320 =
    // 480 minutes, and equal times give a full 1440.
    total += from < to ? to - from : to + 1440 - from;
  }
  return total;
}

/** The list with one more block, four hours after the last one ends. */
export function withAddedBlock(blocks: readonly ShiftBlock[]): ShiftBlock[] {
  const last = blocks.at(-1);
  // Just the hour is used, so minutes of the last end are dropped: 23:30 counts as 23. An empty
  // list counts from 0 and gets 04:00 to 08:00.
  const lastEnd = last === undefined ? 0 : partsOf(last.end_time).hour;
  // Capped at 20 so that the block still has room before midnight. After an 18:00 end, 22 becomes
  // 20 and the end 24 becomes 23, giving 20:00 to 23:00.
  const start = clamp(lastEnd + 4, 0, 20);
  const end = clamp(start + 4, 0, 23);
  // Copies the existing blocks too, so the new list shares no objects with the given one.
  return [
    ...blocks.map((block) => ({ ...block })),
    { start_time: `${two(start)}:00`, end_time: `${two(end)}:00` },
  ];
}

/**
 * Keeps the typed time to itself until OK passes it to `close`; Cancel closes with nothing. OK
 * stays disabled unless the value is exactly "HH:mm", as when the field has been cleared.
 */
function TimeDialog({ start, close }: { start: string; close: (time?: string) => void }): ReactNode {
  const [value, setValue] = useState(start);
  return (
    <Box sx={{ p: 3, minWidth: 260 }}>
      <TextField
        type="time"
        fullWidth
        value={value}
        onChange={(event) => setValue(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Time', step: 60 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={!/^\d\d:\d\d$/.test(value)} onClick={() => close(value)}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks for a time in a dialog and resolves to "HH:mm", or to null when the dialog closes without
 * one. `current` is only the starting value; if it can't be parsed, the dialog opens at 00:00.
 */
export async function pickTime(presenter: OverlayPresenter, current: string): Promise<string | null> {
  const { hour, minute } = partsOf(current);
  const chosen = await showDialog<string>(presenter, (close) => (
    <TimeDialog start={`${two(hour)}:${two(minute)}`} close={close} />
  ));
  if (chosen === undefined) return null;
  const picked = partsOf(chosen);
  return `${two(picked.hour)}:${two(picked.minute)}`;
}

/** Props of `ShiftBlocksEditor`. */
export interface ShiftBlocksEditorProps {
  readonly blocks: readonly ShiftBlock[];
  readonly onChanged: (blocks: ShiftBlock[]) => void;
}

/** Edits a day's working times as one to four blocks; every change is reported as a new list. */
export function ShiftBlocksEditor({ blocks, onChanged }: ShiftBlocksEditorProps): ReactNode {
  const navigator = useNavigator();
  // Controls both the numbered labels and the remove buttons, so the last remaining block can't be
  // removed here.
  const isSplit = blocks.length > 1;

  // Changes one end of one block. A cancelled dialog reports nothing, so `onChanged` runs only for
  // a confirmed time, even if it equals the old one.
  const pick = async (index: number, key: BlockKey) => {
    const time = await pickTime(navigator, blocks[index][key]);
    if (time === null) return;
    onChanged(blocks.map((block, at) => (at === index ? { ...block, [key]: time } : { ...block })));
  };

  // The label and the formatted time together form the accessible name, such as "Ends 9:00 PM",
  // which tells apart buttons that share the label "Ends".
  const timeButton = (index: number, key: BlockKey, label: string) => (
    <ButtonBase
      aria-label={`${label} ${timeText(blocks[index][key])}`}
      onClick={() => void pick(index, key)}
      sx={{
        flex: 1,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: AttendanceColors.mist,
      }}
    >
      <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: AttendanceColors.ink }}>
        {timeText(blocks[index][key])}
      </Typography>
    </ButtonBase>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {blocks.map((_, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {timeButton(index, 'start_time', isSplit ? `Shift ${index + 1} starts` : 'Starts')}
          {timeButton(index, 'end_time', 'Ends')}
          {isSplit ? (
            <Tooltip title="Remove this time">
              <IconButton
                aria-label="Remove this time"
                onClick={() =>
                  onChanged(blocks.filter((__, at) => at !== index).map((block) => ({ ...block })))
                }
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      ))}
      {blocks.length < MAX_BLOCKS ? (
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={() => onChanged(withAddedBlock(blocks))}
          sx={{ textTransform: 'none', alignSelf: 'flex-start' }}
        >
          {blocks.length === 1 ? 'Add another time (split shift)' : 'Add another time'}
        </Button>
      ) : null}
    </Box>
  );
}

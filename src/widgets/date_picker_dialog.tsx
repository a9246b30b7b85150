import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { ChangeEvent, ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { DateTime } from '../base/date_time';
import { AppTextWidget } from './app_text_widget';
import { showDialog } from './navigation/dialogs';
import type { OverlayPresenter } from './navigation/navigator';

/** Options of `showDatePicker`. */
export interface DatePickerOptions {
  readonly title: string;
  readonly initialDate: DateTime;
  /** The first and last days that can be chosen. */
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** The buttons' texts; "OK" and "Cancel" by default. */
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local day as the date field's "yyyy-MM-dd". */
function dayText(date: DateTime): string {
  const day = date.toLocal();
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

function DatePickerView({
  options,
  close,
}: {
  options: DatePickerOptions;
  close: (day?: string) => void;
}): ReactNode {
  const [text, setText] = useState(dayText(options.initialDate));
  const first = dayText(options.firstDate);
  const last = dayText(options.lastDate);
  const isValid = text !== '' && text >= first && text <= last;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <AppTextWidget text={options.title} fontSize={18} fontWeight={700} component="h2" />
      <Box
        component="input"
        type="date"
        aria-label={options.title}
        value={text}
        min={first}
        max={last}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        sx={{
          font: 'inherit',
          fontSize: 16,
          p: 1.5,
          borderRadius: '10px',
          border: `1.5px solid ${AppColors.grey300}`,
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          {options.cancelLabel ?? 'Cancel'}
        </Button>
        <Button
          variant="contained"
          disabled={!isValid}
          onClick={() => close(text)}
          sx={{ textTransform: 'none', backgroundColor: AppColors.brandGreen }}
        >
          {options.confirmLabel ?? 'OK'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The device's date picker in a dialog: the chosen calendar day at 00:00 local time, or null when it is
 * closed without a choice. Days outside the first and last day cannot be confirmed.
 */
export async function showDatePicker(
  presenter: OverlayPresenter,
  options: DatePickerOptions,
): Promise<DateTime | null> {
  const day = await showDialog<string>(presenter, (close) => (
    <DatePickerView options={options} close={close} />
  ));
  if (day === undefined) return null;
  const [year, month, date] = day.split('-').map(Number);
  return DateTime.local(year, month, date);
}

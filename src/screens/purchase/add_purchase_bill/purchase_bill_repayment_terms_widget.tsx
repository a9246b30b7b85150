/*
 * Shows how many instalments a purchase bill is paid in and one row per instalment for its due
 * date. The host owns the count and the dates: the step buttons report a new count, and a tapped
 * row opens a date picker whose result is reported with the row's position. Nothing is stored
 * here, so a change appears once the host passes new props. Dates are handled as local calendar
 * days, both in the labels and in the limits of the picker.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showDatePicker } from '../../../widgets/date_picker_dialog';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { PlainButton } from '../../../widgets/plain_button';

const GREEN = '#27AE60';
/**
 * At this count the increase button gets no handler and is disabled.
 */
export const MAX_REPAYMENT_TERMS = 24;
/**
 * Starts on Monday because weekday runs from 1 for Monday to 7 for Sunday and is used less 1 as
 * the index.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A due date as "Tue, Mar 4, 2025". */
export function termDateLabel(date: DateTime): string {
  // Converted first, so that a date held in UTC is labelled with the day it falls on locally.
  const day = date.toLocal();
  return `${WEEKDAYS[day.weekday - 1]}, ${MONTHS[day.month - 1]} ${day.day}, ${day.year}`;
}

/** The local day `days` after `date`, counted on the calendar so a clock change cannot shift it. */
function daysAfter(date: DateTime, days: number): DateTime {
  const day = date.toLocal();
  // The day may run past the end of the month and rolls over: 14 March plus 90 is day 104 of
  // March, which is 12 June. The time of day is dropped, so 0 days gives the start of the same
  // day.
  return DateTime.local(day.year, day.month, day.day + days);
}

/** Props of `PurchaseBillRepaymentTermsWidget`; the host owns the count and dates and rebuilds. */
export interface PurchaseBillRepaymentTermsWidgetProps {
  /** 1 to 24. */
  readonly numberOfRepaymentTerms: number;
  /** Due dates by position; may be shorter than the count, a missing entry is unset. */
  readonly repaymentTermDates: readonly (DateTime | null | undefined)[];
  /**
   * Receives the new count itself, not the step.
   */
  readonly onNumberOfTermsChanged: (count: number) => void;
  /**
   * The index counts from 0, so "Term 1" reports 0. Called only when a day was picked.
   */
  readonly onTermDateChanged: (index: number, date: DateTime) => void;
}

/**
 * A null handler is what disables the button, so there is no separate flag that could disagree
 * with it.
 */
function _StepBtn({
  icon,
  label,
  onTap,
  isPrimary,
}: {
  icon: ReactNode;
  label: string;
  onTap: (() => void) | null;
  isPrimary: boolean;
}): ReactNode {
  const isEnabled = onTap !== null;
  // A disabled primary button loses its green fill and looks like any other disabled one.
  const filled = isEnabled && isPrimary;
  return (
    <PlainButton
      onTap={() => onTap?.()}
      isEnabled={isEnabled}
      ariaLabel={label}
      sx={{
        width: 36,
        height: 36,
        justifyContent: 'center',
        borderRadius: '10px',
        color: !isEnabled ? AppColors.grey400 : filled ? AppColors.white : AppColors.grey600,
        backgroundColor: !isEnabled ? AppColors.grey200 : filled ? AppColors.brandGreen : AppColors.white,
        border: filled || !isEnabled ? 'none' : `1px solid ${AppColors.grey300}`,
      }}
    >
      {icon}
    </PlainButton>
  );
}

function _DateRow({
  index,
  date,
  isLast,
  onTap,
}: {
  index: number;
  date: DateTime | null;
  isLast: boolean;
  onTap: () => void;
}): ReactNode {
  const isSet = date !== null;
  // Used both for the visible text and for the button's accessible name, so the two agree.
  const label = isSet ? termDateLabel(date) : 'Tap to select date';
  return (
    <PlainButton
      onTap={onTap}
      ariaLabel={`Term ${index + 1}: ${label}`}
      sx={{
        gap: 1.5,
        py: 1.25,
        textAlign: 'left',
        borderBottom: isLast ? 'none' : `1px solid ${AppColors.grey200}`,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          backgroundColor: isSet ? GREEN : withOpacity(GREEN, 0.12),
        }}
      >
        <AppTextWidget
          text={String(index + 1)}
          fontSize={13}
          fontWeight={700}
          color={isSet ? AppColors.white : GREEN}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget
          text={`Term ${index + 1}`}
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
        <AppTextWidget
          text={label}
          fontSize={14}
          fontWeight={isSet ? 600 : 400}
          color={isSet ? AppColors.text : AppColors.secondaryText}
          component="p"
        />
      </Box>
      <Box sx={{ color: isSet ? GREEN : AppColors.grey600, display: 'flex' }}>
        {isSet ? <EditCalendarIcon fontSize="small" /> : <CalendarMonthIcon fontSize="small" />}
      </Box>
    </PlainButton>
  );
}

/** The number of instalments and one due-date row per instalment. */
export function PurchaseBillRepaymentTermsWidget(props: PurchaseBillRepaymentTermsWidgetProps): ReactNode {
  const {
    numberOfRepaymentTerms: count,
    repaymentTermDates,
    onNumberOfTermsChanged,
    onTermDateChanged,
  } = props;
  const navigator = useNavigator();

  const pickDate = async (index: number, date: DateTime | null): Promise<void> => {
    // Adding 0 days strips the time from now. Otherwise a due date at the start of today would
    // count as earlier than today.
    const today = daysAfter(DateTime.now(), 0);
    // Also the latest day the picker opens on, so a set date beyond it is pulled back to this one.
    // The suggestion for term 24 is 24 × 30 = 720 days ahead and still fits.
    const last = daysAfter(today, 730);
    // Only an unset term gets a suggestion, counted from today: 30 days for term 1, 60 for term 2.
    // It is not reported until the user confirms it in the picker.
    const wanted = date ?? daysAfter(today, 30 * (index + 1));
    // A due date counted from a past purchase date opens on today, the first day that can be picked.
    const initialDate = wanted.isBefore(today) ? today : wanted.isAfter(last) ? last : wanted;
    const picked = await showDatePicker(navigator, {
      title: `Term ${index + 1}`,
      initialDate,
      firstDate: today,
      lastDate: last,
    });
    // A dismissed picker gives null; the host hears nothing and the row stays as it was.
    if (picked !== null) onTermDateChanged(index, picked);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${AppColors.grey300}`,
          backgroundColor: AppColors.white,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget text="Instalments" fontSize={12} color={AppColors.secondaryText} component="p" />
          <AppTextWidget
            text={count === 1 ? 'Single payment' : `${count} payments`}
            fontSize={15}
            fontWeight={600}
            component="p"
          />
        </Box>
        <_StepBtn
          icon={<RemoveIcon fontSize="small" />}
          label="Fewer instalments"
          isPrimary={false}
          onTap={count > 1 ? () => onNumberOfTermsChanged(count - 1) : null}
        />
        <AppTextWidget text={String(count)} fontSize={24} fontWeight={700} color={GREEN} />
        <_StepBtn
          icon={<AddIcon fontSize="small" />}
          label="More instalments"
          isPrimary
          onTap={count < MAX_REPAYMENT_TERMS ? () => onNumberOfTermsChanged(count + 1) : null}
        />
      </Box>
      <Box role="list" aria-label="Due dates" sx={{ display: 'flex', flexDirection: 'column' }}>
        {Array.from({ length: count }, (_, index) => {
          // A position past the end of the list, an undefined entry and a null one all become
          // null, so the row has a single unset case to handle. Dates beyond the count are not
          // drawn.
          const date = index < repaymentTermDates.length ? (repaymentTermDates[index] ?? null) : null;
          // The position serves as the key because a term has no other identity: its date and its
          // reports go by index too.
          return (
            <Box role="listitem" key={index}>
              <_DateRow
                index={index}
                date={date}
                isLast={index === count - 1}
                onTap={() => void pickDate(index, date)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

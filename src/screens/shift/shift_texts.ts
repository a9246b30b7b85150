import { DateTime } from '../../base/date_time';
import type { Shift } from '../../core/models/attendance/shift_model';
import type { ShiftSalesSummary } from '../../core/models/attendance/shift_sales';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { roundMoney } from '../../core/utils/money_amount';

const two = (value: number): string => String(value).padStart(2, '0');

/** A time of day on a 12-hour clock: "09:40 PM", "12:15 AM" (hour 0 reads 12). */
export function shiftClockText(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${two(hour)}:${two(local.minute)} ${local.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The day of a shift's start: "Today", "Yesterday" (the date 24 hours before today's midnight), else
 * day/month/year without leading zeros.
 */
export function shiftDateText(time: DateTime, now: DateTime): string {
  const local = time.toLocal();
  const today = now.toLocal();
  const sameDay = (a: DateTime, b: DateTime): boolean =>
    a.year === b.year && a.month === b.month && a.day === b.day;
  if (sameDay(local, today)) return 'Today';
  const midnight = DateTime.local(today.year, today.month, today.day);
  if (sameDay(local, midnight.addMilliseconds(-86_400_000))) return 'Yesterday';
  return `${local.day}/${local.month}/${local.year}`;
}

/** Whole minutes from `start` to `end`, never below zero. */
function elapsedMinutes(start: DateTime, end: DateTime): number {
  const micros = end.microsecondsSinceEpoch - start.microsecondsSinceEpoch;
  return Math.max(0, Math.trunc(micros / 60_000_000));
}

/** A finished or running shift's length in total hours and minutes: "26h 10m" (the lists' text). */
export function shiftDurationText(start: DateTime, end: DateTime | null, now: DateTime): string {
  const minutes = elapsedMinutes(start, end ?? now);
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

/**
 * The time an open shift has run: "2h 5m" under a day, "1d 3h 0m" from one day on; "0h 0m" without a
 * start (the status card, the stats row and the end dialog).
 */
export function shiftElapsedText(start: DateTime | null, now: DateTime): string {
  if (start === null) return '0h 0m';
  const minutes = elapsedMinutes(start, now);
  const days = Math.trunc(minutes / 1440);
  const hours = Math.trunc((minutes % 1440) / 60);
  const rest = minutes % 60;
  return days > 0 ? `${days}d ${hours}h ${rest}m` : `${hours}h ${rest}m`;
}

/** The stats row's sales: "QAR 12.3k" from 1000 on, else whole: "QAR 1000" for 999.6. */
export function shiftSalesShortText(symbol: string, sales: number): string {
  return sales >= 1000 ? `${symbol} ${(sales / 1000).toFixed(1)}k` : `${symbol} ${sales.toFixed(0)}`;
}

function numberIn(metadata: Readonly<Record<string, unknown>> | null, key: string): number | null {
  const value = metadata?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The sales a closed shift's document keeps; 0 for an open shift, or one closed before they were kept.
 * Without the cash part, all the sales count as cash, as the drawer was counted before.
 */
export function shiftSalesFigures(shift: Shift): ShiftSalesSummary {
  const totalSales = numberIn(shift.metadata, 'totalSales') ?? 0;
  return {
    totalSales,
    cashSales: numberIn(shift.metadata, 'cashSales') ?? totalSales,
    billCount: numberIn(shift.metadata, 'billCount') ?? 0,
  };
}

/** The texts a shift card and the details page show of one shift; every value is text. */
export type ShiftDisplayRecord = Readonly<Record<string, string>>;

/** "Active" or "Completed". */
export function shiftStatusText(shift: Shift): string {
  return shift.isActive ? 'Active' : 'Completed';
}

/** The sales text of a card: the branch's symbol, a space and the amount with two decimals. */
export function shiftSalesText(shift: Shift): string {
  return `${HiveBranchStorageService.getCurrencySymbol(shift.branchId)} ${shiftSalesFigures(shift).totalSales.toFixed(2)}`;
}

/** The display record of a shift, as the cards and the details page read it. */
export function shiftToMap(shift: Shift, now: DateTime = DateTime.now()): ShiftDisplayRecord {
  const symbol = HiveBranchStorageService.getCurrencySymbol(shift.branchId);
  const figures = shiftSalesFigures(shift);
  const record: Record<string, string> = {
    id: shift.id,
    date: shiftDateText(shift.startTime, now),
    duration: shiftDurationText(shift.startTime, shift.endTime, now),
    sales: `${symbol} ${figures.totalSales.toFixed(2)}`,
    cashSales: `${symbol} ${figures.cashSales.toFixed(2)}`,
    status: shiftStatusText(shift),
    startTime: shiftClockText(shift.startTime),
    endTime: shift.endTime === null ? 'N/A' : shiftClockText(shift.endTime),
    counterName: shift.counterName,
    personName: shift.userName,
    openingBalance: shift.startingCashBalance.toFixed(2),
  };
  if (shift.branchId !== null) record.branchId = shift.branchId;
  if (shift.closingCashBalance !== null) record.closingBalance = shift.closingCashBalance.toFixed(2);
  return record;
}

/** How far the counted cash is from the expected. */
export type CashVarianceKind = 'Extra' | 'Short' | 'Balanced';

/** The cash summary of a shift's details, read from its display record. */
export interface ShiftCashSummary {
  readonly isActive: boolean;
  readonly opening: number;
  readonly sales: number;
  readonly cashSales: number;
  /** Opening plus the cash taken: card money never sits in the drawer. */
  readonly expected: number;
  readonly closing: number | null;
  /** Closing less expected, to the cent; null without a closing. */
  readonly variance: number | null;
  readonly varianceKind: CashVarianceKind | null;
  /** The variance's mark: a check at zero, else an arrow up or down. */
  readonly varianceMark: 'check' | 'up' | 'down' | null;
}

/** A record's decimal text as a number; 0 when absent or unreadable. */
function decimalOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** A money text with its symbol: only digits, "." and "-" count. */
function moneyOf(text: string | undefined): number {
  return text === undefined ? 0 : decimalOf(text.replace(/[^\d.-]/g, ''));
}

/** Reads the summary from a display record; nothing in it can make the reading fail. */
export function shiftCashSummary(record: ShiftDisplayRecord): ShiftCashSummary {
  const opening = decimalOf(record.openingBalance);
  const sales = moneyOf(record.sales);
  const cashSales = record.cashSales === undefined ? sales : moneyOf(record.cashSales);
  const expected = roundMoney(opening + cashSales);
  const closing = record.closingBalance === undefined ? null : decimalOf(record.closingBalance);
  // One rounded figure decides colour, sign, word and mark: 100.00 + 8.21 against 108.21 is just
  // below zero in doubles, yet the drawer is balanced.
  const variance = closing === null ? null : roundMoney(closing - expected);
  return {
    isActive: (record.status ?? 'Completed').toLowerCase() === 'active',
    opening,
    sales,
    cashSales,
    expected,
    closing,
    variance,
    varianceKind: variance === null ? null : variance > 0 ? 'Extra' : variance < 0 ? 'Short' : 'Balanced',
    varianceMark: variance === null ? null : variance > 0 ? 'up' : variance < 0 ? 'down' : 'check',
  };
}

/**
 * An amount of the cash card: the symbol, a space and the amount to the cent with commas between groups
 * of three: the card is where a cashier checks the count, so no cent is dropped.
 */
export function cashAmountText(symbol: string, amount: number): string {
  const rounded = roundMoney(amount);
  const [whole = '0', cents = '00'] = Math.abs(rounded).toFixed(2).split('.');
  const digits = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${symbol} ${rounded < 0 ? '-' : ''}${digits}.${cents}`;
}

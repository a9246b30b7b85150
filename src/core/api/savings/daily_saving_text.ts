import { DateTime } from '../../../base/date_time';
import type { JsonMap } from '../../models/record_fields';

const moneyFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How the daily-saving screens write days and amounts. Static members only. */
export class DailySavingText {
  /** "QAR 1,234.50". */
  static money(symbol: string, amount: number): string {
    return `${symbol} ${moneyFormat.format(amount)}`;
  }

  /** "QAR 50.00 cash + QAR 20.00 card"; a side shows only above 0, and neither gives the money of 0. */
  static split(symbol: string, cash: number, card: number): string {
    const parts: string[] = [];
    if (cash > 0) parts.push(`${DailySavingText.money(symbol, cash)} cash`);
    if (card > 0) parts.push(`${DailySavingText.money(symbol, card)} card`);
    return parts.length === 0 ? DailySavingText.money(symbol, 0) : parts.join(' + ');
  }

  /** "Wed, 1 May 2024"; empty when the value does not read as a date. */
  static day(value: unknown): string {
    const text = value instanceof DateTime ? value.toIso8601String() : typeof value === 'string' ? value : '';
    const parsed = text === '' ? null : DateTime.tryParse(text);
    if (parsed === null) return '';
    return `${weekdays[parsed.weekday - 1] ?? ''}, ${parsed.day} ${months[parsed.month - 1] ?? ''} ${parsed.year}`;
  }

  /** The number under `key`; absent or null counts 0. */
  static amount(map: JsonMap, key: string): number {
    const value = map[key];
    return typeof value === 'number' ? value : 0;
  }
}

/** The sales card's texts: the symbol and the sales with two decimals, the average in whole units. */
export function quickStatsTexts(
  sales: number,
  billCount: number,
  symbol: string,
): { salesText: string; averageText: string } {
  const average = billCount < 1 ? 0 : Math.round(sales / billCount);
  return { salesText: `${symbol} ${sales.toFixed(2)}`, averageText: `${symbol} ${average}` };
}

/** An hour of the day on the 12-hour clock: "12 AM", "1 PM". */
export function formatHour(hour: number): string {
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A quantity with two decimals when it has a fraction, else none. */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** "1 bill", "2 bills". */
export function countText(count: number, word: string): string {
  return `${count} ${count === 1 ? word : `${word}s`}`;
}

/** The permissions that show today at a glance. */
export const glancePermissions = [
  'view_attendance',
  'mark_leave',
  'approve_leave',
  'manage_attendance',
  'manage_payroll_setup',
  'manage_payroll',
] as const;

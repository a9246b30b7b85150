const cashPrefix = /^\d+\.?\d{0,2}/;

/** What a cash field keeps of a typed text: its leading digits, one point and two decimals at most. */
export function filterShiftCashText(text: string): string {
  return cashPrefix.exec(text)?.[0] ?? '';
}

/** The counter name's check: blanks alone are no name. */
export function counterNameError(text: string): string | null {
  return text.trim() === '' ? 'Please enter counter name' : null;
}

/** A cash field's check: `emptyMessage` when empty, else it must read as zero or more. */
export function cashError(text: string, emptyMessage: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return emptyMessage;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount >= 0 ? null : 'Please enter a valid amount';
}

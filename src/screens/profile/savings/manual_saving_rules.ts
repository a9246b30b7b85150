/** What the add-or-edit form checks on submit; null when the field is valid. */
export const manualSavingTexts = {
  noAmount: 'Please enter amount',
  badAmount: 'Please enter a valid amount',
  noCash: 'Enter how much of it was cash',
  cashAboveTotal: 'The cash part cannot be more than the amount',
  noSource: 'Say where the money came from',
  stillUploading: 'Please wait for the photo to finish uploading',
} as const;

/** The text read as a number; null when it does not read as one (an empty text included). */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/^\d*\.?\d*$/.test(trimmed) || trimmed === '.') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function amountError(text: string): string | null {
  if (text === '') return manualSavingTexts.noAmount;
  const value = readAmount(text);
  return value === null || value <= 0 ? manualSavingTexts.badAmount : null;
}

export function cashPartError(text: string, total: number): string | null {
  if (text === '') return manualSavingTexts.noCash;
  const value = readAmount(text);
  if (value === null || value < 0) return manualSavingTexts.badAmount;
  return value > total ? manualSavingTexts.cashAboveTotal : null;
}

/** The split's card part: the total less the cash part, never below 0, in whole cents. */
export function cardPart(total: number, cash: number): number {
  return Math.max(0, Math.round((total - cash) * 100) / 100);
}

/** The method the form starts with, and whether it offers the cash / card / split chooser. */
export function formMethod(
  fixedMethod: string | null,
  entryMethod: string | null,
): { method: string; showsChooser: boolean } {
  if (fixedMethod !== null) return { method: fixedMethod, showsChooser: false };
  if (entryMethod === null) return { method: 'CASH', showsChooser: true };
  return { method: entryMethod, showsChooser: ['CASH', 'CARD', 'SPLIT'].includes(entryMethod) };
}

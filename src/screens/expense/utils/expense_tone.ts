/** Every colour `toneFor` answers. */
export const TONE_PALETTE = [
  '#5B8DEF',
  '#9B59B6',
  '#E67E22',
  '#16A085',
  '#EF5DA8',
  '#2E86C1',
  '#D35400',
  '#27AE60',
] as const;

/** The colour of a category name: the same for every case and surrounding space, in every list. */
export function toneFor(categoryName: string): string {
  const text = categoryName.trim().toLowerCase();
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 2 ** 31;
  return TONE_PALETTE[h % 8];
}

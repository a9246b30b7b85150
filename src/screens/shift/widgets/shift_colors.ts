/** The colour words of the shift screens. */
export const ShiftColors = {
  brandGreen: '#0EA774',
  deepGreen: '#08875E',
  darkGreen: '#087A54',
  ink: '#2D343F',
  mutedGrey: '#5A687D',
  mist: '#EEF1F5',
  mint: '#DBF5EC',
  pageGrey: '#F5F7FA',
  endRed: '#D32F2F',
  logoutRed: '#FF383C',
} as const;

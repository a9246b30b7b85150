/** The application's colour vocabulary (CSS colours of the ARGB palette). */
export const AppColors = {
  brandGreen: '#0EA774',
  text: '#2D343F',
  secondaryText: '#5A687D',
  error: '#FF383C',
  lightGreen: '#DBF5EC',
  warningOrange: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  pageBackground: '#FAFAFA',
} as const;

/** The colour with an alpha from 0 to 1, as an 8-digit hex colour. */
export function withOpacity(hexColour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hexColour.slice(0, 7)}${alpha}`.toUpperCase();
}

/** The application's colour vocabulary (CSS colours of the ARGB palette). */
export const AppColors = {
  /** The accent: fills, icons, outlines and large text. As small text it reads at only 3.1:1. */
  brandGreen: '#0EA774',
  /** The accent darkened for small text on white and light fills: 5.6:1 on white, 4.9:1 on light green. */
  brandGreenText: '#0A7652',
  /** Text drawn on an accent fill: 6.2:1. */
  onBrandGreen: '#02130D',
  text: '#2D343F',
  secondaryText: '#5A687D',
  error: '#FF383C',
  /** Error red for small text: 5.6:1 on white. */
  errorText: '#C62828',
  lightGreen: '#DBF5EC',
  warningOrange: '#FF9800',
  /** Warning orange for small text: 5:1 on white. */
  warningText: '#B45309',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  // Dark enough for small text on the light greys (4.7:1 on #F1F1F1).
  grey600: '#6B6B6B',
  pageBackground: '#FAFAFA',
} as const;

/** The colour with an alpha from 0 to 1, as an 8-digit hex colour. */
export function withOpacity(hexColour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hexColour.slice(0, 7)}${alpha}`.toUpperCase();
}

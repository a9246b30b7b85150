import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, withOpacity } from '../core/theme/app_colors';

const c = AppColors;

/**
 * The ring a control shows when the keyboard reaches it. The text colour, off the control's edge, stands
 * out from white, the page grey and the green fills alike.
 */
export const focusRing = { outline: `2px solid ${c.text}`, outlineOffset: 2 } as const;

/** A button's colours from its palette entry, so an error button stays red; none for "inherit". */
function buttonTint(
  theme: Theme,
  color: string | undefined,
): { main: string; label: string; contrastText: string } | null {
  if (color === 'inherit') return null;
  const entry = (
    theme.palette as unknown as Record<string, { main?: string; contrastText?: string } | undefined>
  )[color ?? 'primary'];
  const main = entry?.main ?? c.brandGreen;
  // The accent is too light for a small label; the label takes its darker shade.
  const label = main === c.brandGreen ? c.brandGreenText : main === c.error ? c.errorText : main;
  return { main, label, contrastText: entry?.contrastText ?? c.white };
}

function buildLightTheme(): Theme {
  return createTheme({
    breakpoints: { values: { xs: 0, sm: 600, md: 1024, lg: 1280, xl: 1536 } },
    palette: {
      mode: 'light',
      // Text MUI draws on a filled colour (toasts, badges) reaches 4.5:1.
      contrastThreshold: 4.5,
      primary: { main: c.brandGreen, contrastText: c.onBrandGreen },
      secondary: { main: c.brandGreen, contrastText: c.onBrandGreen },
      error: { main: c.error, contrastText: c.white },
      // Toast kinds take these: success green, info slate, warning orange, error red.
      success: { main: c.brandGreen, contrastText: c.onBrandGreen },
      info: { main: c.secondaryText, contrastText: c.white },
      warning: { main: c.warningOrange, contrastText: c.white },
      background: { default: c.pageBackground, paper: c.white },
      text: { primary: c.text, secondary: c.secondaryText },
      divider: c.grey200,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
      h1: { fontSize: 32, fontWeight: 700, color: c.text, letterSpacing: -0.5 },
      h2: { fontSize: 28, fontWeight: 700, color: c.text },
      h3: { fontSize: 24, fontWeight: 700, color: c.text },
      h4: { fontSize: 20, fontWeight: 600, color: c.text },
      body1: { fontSize: 16, fontWeight: 400, color: c.text },
      body2: { fontSize: 14, fontWeight: 400, color: c.secondaryText },
      button: { fontSize: 14, fontWeight: 600, letterSpacing: 0.5, textTransform: 'none', color: c.text },
    },
    components: {
      // Every button, icon button, tab and tappable row is built on the base button, which drops the
      // browser's own ring: it draws this one instead, for keyboard focus only.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.pageBackground } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            color: c.text,
            // The default title style; a title that sets its own (as `AppAppBar`'s does) keeps it.
            fontSize: 22,
            fontWeight: 600,
            '& .MuiToolbar-root': { justifyContent: 'center' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 16,
            margin: '8px 16px',
            boxShadow: `0 2px 6px ${withOpacity(c.black, 0.1)}`,
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: ({ ownerState, theme }) => {
            const tint = buttonTint(theme, ownerState.color);
            return {
              ...(tint === null
                ? {}
                : {
                    backgroundColor: tint.main,
                    color: tint.contrastText,
                    boxShadow: `0 2px 4px ${withOpacity(tint.main, 0.3)}`,
                  }),
              padding: '16px 24px',
              fontSize: 16,
              fontWeight: 600,
              letterSpacing: 0.5,
              borderRadius: 12,
            };
          },
          outlined: ({ ownerState, theme }) => {
            const tint = buttonTint(theme, ownerState.color);
            return {
              ...(tint === null ? {} : { color: tint.label, border: `1.5px solid ${tint.main}` }),
              padding: '14px 20px',
              fontSize: 14,
              fontWeight: 600,
              borderRadius: 12,
            };
          },
          text: ({ ownerState, theme }) => {
            const tint = buttonTint(theme, ownerState.color);
            return {
              ...(tint === null ? {} : { color: tint.label }),
              padding: '12px 16px',
              fontSize: 14,
              fontWeight: 600,
            };
          },
        },
      },
      MuiFilledInput: { defaultProps: { disableUnderline: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.grey50,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.grey300, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.brandGreen, borderWidth: 2 },
          },
          input: { padding: 16 },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: c.grey600 } } },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: c.grey400, opacity: 1 } } } },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 8 } } },
        styleOverrides: { paper: { backgroundColor: c.white, borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 20, fontWeight: 700, color: c.text } } },
      MuiDialogContentText: { styleOverrides: { root: { fontSize: 14, color: c.secondaryText } } },
      MuiTab: { styleOverrides: { textColorPrimary: { '&.Mui-selected': { color: c.brandGreenText } } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { '&.Mui-selected': { color: c.brandGreenText } } },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 12, padding: '12px 16px' } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { fontSize: 16, fontWeight: 500, color: c.text },
          secondary: { fontSize: 14, color: c.secondaryText },
        },
      },
      // Thickness 1 in a space of 1: the line takes no room beyond itself.
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.grey200, borderWidth: 0, borderBottomWidth: 1, margin: 0 } },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: c.lightGreen, color: c.text, borderRadius: 8, padding: '8px 12px' },
          colorPrimary: { backgroundColor: c.brandGreen, color: c.onBrandGreen },
        },
      },
    },
  });
}

let lightTheme: Theme | undefined;

/** The one visual theme of the application. */
export class AppTheme {
  /** Built once per process on first use. */
  static get lightTheme(): Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  }
}

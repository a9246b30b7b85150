/*
 * Lays out a flat, sticky bar 56 pixels high with a centred one-line title. The back arrow and the
 * actions are positioned absolutely at the two edges, so they take no room in the row and the
 * title stays centred whether or not they are present. Colours come from the current theme, and
 * the arrow acts on the navigator from `useNavigator`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTextWidget } from './app_text_widget';
import { useNavigator } from './navigation/navigator_view';

/** Props of `AppAppBar`. */
export interface AppAppBarProps {
  readonly title: string;
  /** Shows a back arrow that closes the current page. */
  readonly showBack?: boolean;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The plain top bar of secondary pages. */
export function AppAppBar({ title, showBack = false, actions }: AppAppBarProps): ReactNode {
  const theme = useTheme();
  const navigator = useNavigator();
  // One text colour is shared by the bar, the arrow and the title, so they change together with
  // the theme.
  const onSurface = theme.palette.text.primary;
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ backgroundColor: theme.palette.background.paper, color: onSurface }}
    >
      <Toolbar
        sx={{ minHeight: '56px !important', height: 56, position: 'relative', justifyContent: 'center' }}
      >
        {showBack && (
          <IconButton
            aria-label="Back"
            onClick={() => {
              // Checked at press time; with nothing to pop, the press does nothing. The result of
              // `maybePop` is deliberately not awaited.
              if (navigator.canPop) void navigator.maybePop();
            }}
            sx={{ position: 'absolute', left: 4, color: onSurface }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <AppTextWidget
          text={title}
          color={onSurface}
          fontWeight={700}
          fontSize={18}
          component="h1"
          maxLines={1}
        />
        {actions && <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}

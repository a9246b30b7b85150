import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../widgets/navigation/navigator_view';

const INK = '#2D343F';

/** The bar on top of every expense page: a centred one-line title, back arrow and actions in one ink. */
export function ExpenseAppBar({
  title,
  actions,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  // The shadow shows only while content scrolls under the bar.
  const scrolled = useScrollTrigger({ disableHysteresis: true, threshold: 0 });
  const canGoBack = navigator.canPop;
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{
        bgcolor: '#FFFFFF',
        color: INK,
        backgroundImage: 'none',
        boxShadow: scrolled ? '0 1px 4px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      <Toolbar sx={{ gap: 1 }}>
        {canGoBack ? (
          <IconButton aria-label="Back" edge="start" sx={{ color: INK }} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        ) : null}
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
            color: INK,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
  // The shadow shows only while content scrolls under the bar: the window's or any box of the page
  // scrolled down (a sideways scroll, as of a chip row, never counts).
  const windowScrolled = useScrollTrigger({ disableHysteresis: true, threshold: 0 });
  const bar = useRef<HTMLElement | null>(null);
  const [boxScrolled, setBoxScrolled] = useState(false);
  useEffect(() => {
    const page = bar.current?.parentElement;
    if (!page) return;
    const down = new Set<EventTarget>();
    const onScroll = (event: Event): void => {
      const box = event.target;
      if (!(box instanceof HTMLElement)) return;
      if (box.scrollTop > 0) down.add(box);
      else down.delete(box);
      setBoxScrolled(down.size > 0);
    };
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => page.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  const scrolled = windowScrolled || boxScrolled;
  const canGoBack = navigator.canPop;
  return (
    <AppBar
      ref={bar}
      position="sticky"
      elevation={0}
      sx={{
        bgcolor: '#FFFFFF',
        color: INK,
        backgroundImage: 'none',
        boxShadow: scrolled ? '0 1px 4px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      {/* Three columns, the outer two of one width: the title is centred on the whole bar while it
          fits, and yields to the arrow and the actions (cut with an ellipsis) when it does not. */}
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr minmax(0, auto) 1fr',
          alignItems: 'center',
          gap: 1,
          '& .MuiIconButton-root': { color: INK },
        }}
      >
        {canGoBack ? (
          <IconButton
            aria-label="Back"
            edge="start"
            sx={{ gridColumn: 1, justifySelf: 'start' }}
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        ) : null}
        <h1
          style={{
            gridColumn: 2,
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
        {actions !== undefined && actions !== null ? (
          <Box sx={{ gridColumn: 3, justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
            {actions}
          </Box>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}

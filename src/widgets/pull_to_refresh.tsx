import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type Ref } from 'react';

// How far a touch must travel down from the top before letting go counts as a pull.
const PULL_DISTANCE = 64;

const SCROLL_AREA = { flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' } as const;

/** Props of `PullToRefresh`. */
export interface PullToRefreshProps {
  /** Runs on a pull; the indicator stays until it settles. A pull while it runs is ignored. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** The scroll area's role and label, so a list keeps its meaning; `sx` styles the content box. */
  readonly role?: string;
  readonly 'aria-label'?: string;
  readonly sx?: SxProps<Theme>;
  /** The area's scroll, for a list that pages in as it nears its end. */
  readonly onScroll?: (area: HTMLElement) => void;
  /** The scroll area itself, for content that follows its scrolling (a virtualised list). */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A scroll area that runs `onRefresh` when pulled down from its top. It is always scrollable, so the
 * pull works on content shorter than the screen; a refresh failure is the caller's to show.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const [isRefreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const pullStart = useRef<number | null>(null);

  const refresh = (): void => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void props
      .onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  return (
    <Box
      ref={props.scrollRef}
      role={props.role}
      aria-label={props['aria-label']}
      aria-busy={isRefreshing || undefined}
      onScroll={props.onScroll && ((event) => props.onScroll?.(event.currentTarget))}
      onTouchStart={(event) => {
        pullStart.current = event.currentTarget.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(event) => {
        const start = pullStart.current;
        pullStart.current = null;
        const end = event.changedTouches[0]?.clientY;
        if (start !== null && end !== undefined && end - start > PULL_DISTANCE) refresh();
      }}
      sx={SCROLL_AREA}
    >
      {isRefreshing && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Refreshing" />
        </Box>
      )}
      <Box sx={props.sx}>{props.children}</Box>
    </Box>
  );
}

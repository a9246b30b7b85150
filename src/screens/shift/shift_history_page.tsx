/*
 * Shows the shifts held by the list provider as cards and asks for more as the user nears the end.
 * Mounting starts the first load; from then on the page draws what the provider's state says, with
 * a full-page spinner or error only while there is nothing to show, and otherwise the list in a
 * pull-to-refresh area. Tapping a card pushes the details page.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { ShiftListProvider } from '../../core/providers/attendance/shift_list_provider';
import { useProvider } from '../../core/providers/use_provider';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { ShiftPages } from '../page_tables';
import { shiftToMap } from './shift_texts';
import { ShiftCardWidget } from './widgets/shift_card_widget';

/** How far down the list a scroll asks for the next page: this share of the greatest offset. */
export const SHIFT_PAGE_AT = 0.9;

/** Whether a scroll area has reached the share of its greatest offset that asks for more. */
export function isNearShiftListEnd(
  area: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  // A scroll height of 2000 in an area of 1000 gives 1000, so the next page is asked for from an
  // offset of 900. Content that fits its area gives 0 and is refused; without that test `0 >= 0`
  // would hold and any scroll event would ask.
  const greatest = area.scrollHeight - area.clientHeight;
  return greatest > 0 && area.scrollTop >= SHIFT_PAGE_AT * greatest;
}

/**
 * `minHeight` rather than a fixed height lets a long error text grow the block instead of spilling
 * out of it.
 */
function Centred({ children, height }: { readonly children: ReactNode; readonly height: string }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** Every shift the list holder loads, newest first, ten at a time as the list is scrolled to its end. */
export function ShiftHistoryPage(): ReactNode {
  const list = useProvider(ShiftListProvider);
  const context = useScreenContext();

  // Runs on mount and again only if another provider instance arrives. The promise is not awaited:
  // loading and failure reach the page through `isLoading` and `error`.
  useEffect(() => {
    void list.loadInitialShifts();
  }, [list]);

  const shifts = list.shifts;
  let body: ReactNode;
  // This state and the error below both require an empty list, so a refresh or a failed next page
  // leaves the cards already loaded on screen.
  if (list.isLoading && shifts.length === 0) {
    body = (
      <Centred height="100%">
        <AppLoadingIndicator size={32} label="Loading shifts" />
      </Centred>
    );
  } else if (list.error !== null && shifts.length === 0) {
    body = (
      <Centred height="100%">
        <ErrorOutlinedIcon aria-hidden sx={{ fontSize: 48, color: '#D32F2F' }} />
        <AppTextWidget text="Error loading shifts" fontSize={16} fontWeight={600} />
        <AppTextWidget text={list.error} fontSize={13} color="#D32F2F" />
        <Button variant="contained" disableElevation onClick={() => void list.loadInitialShifts()}>
          Retry
        </Button>
      </Centred>
    );
  } else {
    // The empty message is drawn inside the pull-to-refresh area, so that a user without shifts
    // can still reload. It takes no outer padding, since `Centred` brings its own.
    body = (
      <PullToRefresh
        role="region"
        aria-label="Shift History"
        onRefresh={() => list.refreshShifts()}
        onScroll={(area) => {
          // Fires for each scroll event past the threshold. The page keeps no guard of its own, so
          // it relies on the provider to ignore calls while a page is loading or when none is
          // left.
          if (isNearShiftListEnd(area)) void list.loadMoreShifts();
        }}
        sx={shifts.length === 0 ? undefined : { p: '20px' }}
      >
        {shifts.length === 0 ? (
          <Centred height="70dvh">
            <HistoryIcon aria-hidden sx={{ fontSize: 56, color: '#9AA5B5' }} />
            <AppTextWidget text="No shift history available" fontSize={15} color="#5A687D" />
          </Centred>
        ) : (
          <Box role="list" sx={{ maxWidth: 760, mx: 'auto' }}>
            {shifts.map((shift) => {
              // The same record fills the card and goes to the details page, so both show the same
              // values. The card takes plain strings, hence the empty fallbacks.
              const record = shiftToMap(shift);
              return (
                <Box role="listitem" key={shift.id} sx={{ mb: '12px' }}>
                  <ShiftCardWidget
                    date={record.date ?? ''}
                    duration={record.duration ?? ''}
                    sales={record.sales ?? ''}
                    status={record.status ?? ''}
                    counterName={record.counterName ?? ''}
                    personName={record.personName ?? ''}
                    onTap={() => void context.navigator.push(ShiftPages.routes.details(record))}
                  />
                </Box>
              );
            })}
            {(list.hasMore || list.isLoadingMore) && <MoreEntry isLoading={list.isLoadingMore} />}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets the body shrink below the height of its content. Without it a long list
  // would stretch the column past the window instead of scrolling inside it.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F8F9FB' }}
    >
      <AppAppBar title="Shift History" showBack />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/** The entry at the list's end while more may come: a padded spinner while a page loads, else empty. */
function MoreEntry({ isLoading }: { readonly isLoading: boolean }): ReactNode {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'grid',
        placeItems: 'center',
        minHeight: isLoading ? undefined : 1,
        p: isLoading ? '16px' : 0,
      }}
    >
      {isLoading && <AppLoadingIndicator size={24} label="Loading more shifts" />}
    </Box>
  );
}

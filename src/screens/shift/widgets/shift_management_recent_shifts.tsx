/*
 * Draws a card with up to three shifts from the shared shift list holder and a button to the full
 * history. On mount it asks the holder for a load if no shifts are held and none is under way.
 * From then on the holder's list, loading flag and error decide which of four bodies is drawn:
 * spinner, failure with Retry, empty hint or cards. Held shifts win over the first two, so a
 * reload, even a failed one, leaves the cards in place.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { ShiftListProvider } from '../../../core/providers/attendance/shift_list_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ShiftPages } from '../../page_tables';
import { shiftToMap } from '../shift_texts';
import { ShiftCardWidget } from './shift_card_widget';
import { ShiftColors } from './shift_colors';

/**
 * Shared column of the spinner, failure and empty bodies, so that the three keep the same padding
 * and centring.
 */
function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      {children}
    </Box>
  );
}

/** The three newest shifts of the list holder, and the way to the whole history. */
export function ShiftManagementRecentShifts(): ReactNode {
  const list = useProvider(ShiftListProvider);
  const context = useScreenContext();

  useEffect(() => {
    // A list that already holds shifts is used as it is, and a running load is not started a
    // second time. The promise is not awaited here; a failure reaches the user through
    // `list.error` below.
    if (list.recentShifts.length === 0 && !list.isLoadingRecent) void list.loadRecentShifts();
    // Once, after the first frame.
  }, [list]);

  const shifts = list.recentShifts;
  let body: ReactNode;
  // Each of the first three branches needs an empty list. With 2 shifts held and a failed reload,
  // all three tests are false and the 2 cards stay.
  if (list.isLoadingRecent && shifts.length === 0) {
    body = (
      <Centred>
        <CircularProgress size={28} aria-label="Loading shifts" sx={{ color: ShiftColors.brandGreen }} />
      </Centred>
    );
  } else if (list.error !== null && shifts.length === 0) {
    body = (
      <Centred>
        <ErrorOutlinedIcon aria-hidden sx={{ color: '#D32F2F' }} />
        <AppTextWidget text="Failed to load shifts" fontSize={14} color={ShiftColors.ink} />
        <Button onClick={() => void list.loadRecentShifts()}>Retry</Button>
      </Centred>
    );
  } else if (shifts.length === 0) {
    body = (
      <Centred>
        <HistoryIcon aria-hidden sx={{ fontSize: 36, color: ShiftColors.mutedGrey }} />
        <AppTextWidget text="No shifts yet" fontSize={15} fontWeight={600} color={ShiftColors.ink} />
        <AppTextWidget text="Start a shift to begin tracking" fontSize={13} color={ShiftColors.mutedGrey} />
      </Centred>
    );
  } else {
    // Takes the first three in the holder's own order; nothing is sorted here. Five held shifts
    // give three cards, two give two.
    body = (
      <Box role="list">
        {shifts.slice(0, 3).map((shift) => {
          // One record serves both the card's texts and the details page it opens. A text the
          // record lacks becomes an empty string for the card.
          const record = shiftToMap(shift);
          return (
            <Box role="listitem" key={shift.id}>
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
      </Box>
    );
  }

  return (
    <Box
      component="section"
      aria-label="Recent Shifts"
      sx={{
        p: '16px',
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${ShiftColors.mist}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <HistoryIcon aria-hidden sx={{ color: ShiftColors.brandGreen }} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget
            text="Recent Shifts"
            component="h2"
            fontSize={16}
            fontWeight={700}
            color={ShiftColors.ink}
          />
        </Box>
        <Button
          onClick={() => void context.navigator.push(ShiftPages.routes.history())}
          sx={{ color: ShiftColors.brandGreen, textTransform: 'none', fontWeight: 600 }}
        >
          View All
        </Button>
      </Box>
      {body}
    </Box>
  );
}

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { AppCard } from './attendance_ui/attendance_cards';
import { AttendanceColors } from './attendance_ui/attendance_colors';
import { DayTimeline, WorkedTime } from './attendance_ui/day_timeline';
import { failureText } from './attendance_ui/loader';

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the card's owner may ask of it. */
export interface TodayCheckInCardState {
  /** Loads today's answer again; never throws. */
  reload(): Promise<void>;
}

/** Props of `TodayCheckInCard`. */
export interface TodayCheckInCardProps {
  readonly cardRef?: Ref<TodayCheckInCardState>;
  readonly onLoaded: (answer: Json) => void;
  readonly load: () => Promise<Json>;
}

/**
 * Today's attendance of the signed-in person: the worked time and the day's timeline. Checking in and out
 * from this card is not in this build yet; the card loads and reports today's answer as its owner expects.
 */
export function TodayCheckInCard({ cardRef, onLoaded, load }: TodayCheckInCardProps): ReactNode {
  const [answer, setAnswer] = useState<Json | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const isShown = useRef(true);
  const latest = useRef({ onLoaded, load });
  latest.current = { onLoaded, load };

  const reload = useCallback(async (): Promise<void> => {
    let loaded: Json;
    try {
      loaded = await latest.current.load();
    } catch (error) {
      if (isShown.current) setFailure(failureText(error));
      return;
    }
    if (!isShown.current) return;
    setAnswer(loaded);
    setFailure(null);
    latest.current.onLoaded(loaded);
  }, []);

  useImperativeHandle(cardRef, () => ({ reload }), [reload]);
  useEffect(() => {
    isShown.current = true;
    void reload();
    return () => {
      isShown.current = false;
    };
  }, [reload]);

  let content: ReactNode;
  if (failure !== null) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudOffRounded sx={{ color: AttendanceColors.mutedGrey }} />
        <Typography sx={{ flex: 1, color: AttendanceColors.mutedGrey }}>{failure}</Typography>
        <Button onClick={() => void reload()} sx={{ textTransform: 'none' }}>
          Retry
        </Button>
      </Box>
    );
  } else if (answer === null) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AttendanceColors.brandGreen }} />
      </Box>
    );
  } else if (answer.is_tracked !== true) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlined sx={{ color: AttendanceColors.mutedGrey }} />
        <Typography sx={{ color: AttendanceColors.ink }}>
          Attendance isn&apos;t turned on for you yet. Your admin can turn it on in Attendance &amp; Payroll.
        </Typography>
      </Box>
    );
  } else {
    const record = isMap(answer.record) ? answer.record : null;
    const schedule = isMap(answer.schedule) ? answer.schedule : {};
    const breakMinutes = typeof schedule.break_minutes === 'number' ? schedule.break_minutes : 0;
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {record === null ? (
          <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>Not checked in yet</Typography>
        ) : (
          <>
            <WorkedTime record={record} breakMinutes={breakMinutes} />
            <DayTimeline record={record} />
          </>
        )}
        <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey }}>
          Checking in from this page is not available in this version yet.
        </Typography>
      </Box>
    );
  }
  return <AppCard>{content}</AppCard>;
}

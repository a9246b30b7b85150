import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { AppFailure } from '../../../../core/errors/app_exceptions';
import { AttendanceColors } from './attendance_colors';

type Outcome<T> =
  | { readonly future: Promise<T>; readonly kind: 'done'; readonly value: T }
  | { readonly future: Promise<T>; readonly kind: 'failed'; readonly error: unknown };

/** The user-facing text of a failure: the message of our own failure types, else the failure's text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof AppFailure) return error.message;
  return String(error);
}

/** Props of `Loader`. */
export interface LoaderProps<T> {
  readonly future: Promise<T>;
  readonly builder: (value: T) => ReactNode;
  readonly retry: () => void;
}

/** Waits on the caller's future: a spinner, then its result, or its failure with "Try again". */
export function Loader<T>({ future, builder, retry }: LoaderProps<T>): ReactNode {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  useEffect(() => {
    let isCurrent = true;
    future.then(
      (value) => {
        if (isCurrent) setOutcome({ future, kind: 'done', value });
      },
      (error: unknown) => {
        if (isCurrent) setOutcome({ future, kind: 'failed', error });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [future]);
  // An outcome of an earlier future is not shown for the new one.
  if (outcome === null || outcome.future !== future) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" sx={{ color: AttendanceColors.brandGreen }} />
      </Box>
    );
  }
  if (outcome.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4 }}>
        <CloudOffRounded sx={{ fontSize: 40, color: AttendanceColors.mutedGrey }} />
        <Typography sx={{ color: AttendanceColors.mutedGrey, textAlign: 'center' }}>
          {failureText(outcome.error)}
        </Typography>
        <Button variant="outlined" onClick={retry} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    );
  }
  return builder(outcome.value);
}

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A scrolling column with a margin of 20, centred and at most `maxWidth` wide from 600. */
export function SettingsColumn({
  maxWidth,
  children,
}: {
  readonly maxWidth: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        p: '20px',
        mx: 'auto',
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: { xs: '100%', sm: maxWidth },
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

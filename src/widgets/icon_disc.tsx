import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Props of `IconDisc`. */
export interface IconDiscProps {
  /** Across, in pixels. */
  readonly size: number;
  readonly background: string;
  /** The icon's colour. */
  readonly color: string;
  readonly iconSize: number;
  readonly alignSelf?: 'center';
  readonly children: ReactNode;
}

/** An icon centred in a filled disc: the badge above a dialog's or a screen's title. */
export function IconDisc({
  size,
  background,
  color,
  iconSize,
  alignSelf,
  children,
}: IconDiscProps): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        alignSelf,
        borderRadius: '50%',
        backgroundColor: background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: iconSize },
      }}
    >
      {children}
    </Box>
  );
}

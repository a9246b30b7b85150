import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useScreenContext } from './use_screen_context';

const ELLIPSIS = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A report page's title bar: back, the report's icon on its tint, title and subtitle, then its actions. */
export function ReportTitleBar({
  icon,
  tint,
  color,
  title,
  subtitle,
  showBack,
  background,
  compact,
  children,
}: {
  readonly icon: ReactNode;
  readonly tint: string;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  /** Absent: decided by whether the navigator can go back. */
  readonly showBack?: boolean;
  readonly background?: string;
  /** The title's size, 20 when absent; a compact bar also cuts long texts with an ellipsis. */
  readonly compact?: {
    readonly titleSize: number;
    readonly titleColor: string;
    readonly subtitleColor: string;
  };
  /** The actions at the end. */
  readonly children?: ReactNode;
}): ReactNode {
  const context = useScreenContext();
  const hasBack = showBack ?? context.navigator.canPop;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1, py: 1, backgroundColor: background }}
    >
      {hasBack ? (
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: tint,
          color,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: compact?.titleSize ?? 20,
            fontWeight: 800,
            color: compact?.titleColor,
            ...(compact === undefined ? {} : ELLIPSIS),
          }}
        >
          {title}
        </Box>
        <Box
          sx={{
            fontSize: 12,
            color: compact?.subtitleColor ?? '#6B7280',
            ...(compact === undefined ? {} : ELLIPSIS),
          }}
        >
          {subtitle}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

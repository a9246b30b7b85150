/*
 * Provides the frame of an attendance page: a white title strip on top and a width-limited,
 * centred body below it on a grey column. AttendancePage stacks whatever header and children it is
 * given, so the caller combines it with attendanceAppBar and AttendanceBody. The safe-area insets
 * are split between the parts: the header pads the top, and the body pads the sides and the
 * bottom. The back button depends on the navigator's state, and nothing here holds state of its
 * own.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import { AttendanceColors } from './attendance_colors';

/**
 * Cuts long text with an ellipsis. Inside the header's flex row this also needs the minWidth of 0
 * on the text column, since a flex item otherwise refuses to shrink below its content.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Props of `AttendanceHeader`. */
export interface AttendanceHeaderProps {
  readonly title: string;
  /**
   * Left out when undefined; an empty string still renders its line.
   */
  readonly subtitle?: string;
  /**
   * A badge icon stands in when this is null or undefined.
   */
  readonly icon?: ReactNode;
}

/** The white title strip of the attendance and money pages. */
export function AttendanceHeader({ title, subtitle, icon }: AttendanceHeaderProps): ReactNode {
  // Decides whether the back button is drawn. Without a page to go back to, an 8-pixel spacer
  // takes its place so that the icon tile does not sit against the edge.
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: '#FFFFFF',
        pt: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1,
        minHeight: 72,
        boxSizing: 'border-box',
      }}
    >
      {navigator.canPop ? (
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => void navigator.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: AttendanceColors.mint,
          color: AttendanceColors.brandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon ?? <BadgeRounded />}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 20, fontWeight: 800, color: AttendanceColors.ink, ...oneLine }}
        >
          {title}
        </Typography>
        {subtitle === undefined ? null : (
          <Typography sx={{ fontSize: 12, color: AttendanceColors.mutedGrey, ...oneLine }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The 72-high top bar of an attendance page. */
export function attendanceAppBar(
  title: string,
  { icon, subtitle }: { icon?: ReactNode; subtitle?: string } = {},
): ReactNode {
  // The options object defaults to empty, so a call with just a title works and gives the badge
  // icon and no subtitle.
  return <AttendanceHeader title={title} subtitle={subtitle} icon={icon} />;
}

/** Props of `PageWidth`. */
export interface PageWidthProps {
  readonly maxWidth: number;
  /**
   * Lets both boxes take the height of their content instead of filling the parent's height.
   */
  readonly shrink?: boolean;
  readonly children: ReactNode;
}

/** Keeps its child at the top centre, at most maxWidth wide. */
export function PageWidth({ maxWidth, shrink = false, children }: PageWidthProps): ReactNode {
  // The outer box centres and the inner one takes the full width until maxWidth stops it. With
  // maxWidth 600, a 1000-pixel parent leaves 200 on either side, while a 400-pixel parent is
  // filled completely.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', height: shrink ? 'auto' : '100%' }}>
      <Box sx={{ width: '100%', maxWidth, height: shrink ? 'auto' : '100%' }}>{children}</Box>
    </Box>
  );
}

/** Props of `AttendanceBody`. */
export interface AttendanceBodyProps {
  readonly maxWidth: number;
  /**
   * Adds the top inset. Leave it false below AttendanceHeader, which already pads for that inset,
   * or the gap is counted twice.
   */
  readonly top?: boolean;
  readonly children: ReactNode;
}

/** The body of an attendance page inside the safe area. */
export function AttendanceBody({ maxWidth, top = false, children }: AttendanceBodyProps): ReactNode {
  // Growing with flex 1 takes the height the header leaves, and minHeight 0 allows the body to
  // become smaller than its content within the column.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
        pt: top ? 'env(safe-area-inset-top)' : 0,
      }}
    >
      <PageWidth maxWidth={maxWidth}>{children}</PageWidth>
    </Box>
  );
}

/** A full attendance page: the header over the body on the page grey. */
export function AttendancePage({ header, children }: { header: ReactNode; children: ReactNode }): ReactNode {
  // Using minHeight rather than height lets the page grow with long content, so the grey
  // background reaches down to its end.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AttendanceColors.pageGrey,
      }}
    >
      {header}
      {children}
    </Box>
  );
}

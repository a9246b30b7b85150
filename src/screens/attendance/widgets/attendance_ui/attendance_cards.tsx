import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AttendanceColors } from './attendance_colors';
import type { StatusStyle } from './attendance_colors';

const faintShadow = '0 2px 8px rgba(0, 0, 0, 0.04)';

/** Props of `AppCard`. */
export interface AppCardProps {
  readonly children: ReactNode;
  /** In pixels on every side; 16 unless given. */
  readonly padding?: number;
  /** A flat fill in place of the white card with its shadow. */
  readonly colour?: string;
}

/** A full-width rounded card. */
export function AppCard({ children, padding = 16, colour }: AppCardProps): ReactNode {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        p: `${padding}px`,
        backgroundColor: colour ?? '#FFFFFF',
        boxShadow: colour === undefined ? faintShadow : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** Props of `HeroCard`. */
export interface HeroCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly badge?: string;
  readonly caption?: string;
}

/** The green summary card at the top of a page. */
export function HeroCard({ icon, label, value, badge, caption }: HeroCardProps): ReactNode {
  const soft = 'rgba(255, 255, 255, 0.7)';
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: '#FFFFFF',
        background: `linear-gradient(to bottom right, ${AttendanceColors.brandGreen}, ${AttendanceColors.deepGreen})`,
        boxShadow: '0 8px 20px rgba(14, 167, 116, 0.3)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            backgroundColor: 'rgba(255, 255, 255, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: soft }}>{label}</Typography>
        {badge === undefined ? null : (
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '12px',
              fontSize: 12,
              fontWeight: 600,
              backgroundColor: 'rgba(255, 255, 255, 0.2)',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      {/* The theme gives body text a dark colour; the figure keeps the card's white. */}
      <Typography sx={{ mt: 1.5, fontSize: 32, fontWeight: 800, color: 'inherit' }}>{value}</Typography>
      {caption === undefined ? null : <Typography sx={{ fontSize: 13, color: soft }}>{caption}</Typography>}
    </Box>
  );
}

/** Props of `SectionLabel`. */
export interface SectionLabelProps {
  readonly text: string;
  /** A text button at the end of the row. */
  readonly action?: ReactNode;
}

/** A section heading in small capitals. */
export function SectionLabel({ text, action }: SectionLabelProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
      <Typography
        component="h2"
        sx={{
          flex: 1,
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.2,
          color: AttendanceColors.mutedGrey,
          textTransform: 'uppercase',
        }}
      >
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/** Props of `StatusPill`. */
export interface StatusPillProps {
  readonly style: StatusStyle;
  /** Shown in place of the style's label. */
  readonly text?: string;
}

/** A small status pill in a day-status style. */
export function StatusPill({ style, text }: StatusPillProps): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 700,
        color: style.foreground,
        backgroundColor: style.background,
      }}
    >
      {text ?? style.label}
    </Box>
  );
}

/** Props of `StatTile`. */
export interface StatTileProps {
  readonly value: string;
  readonly label: string;
  readonly style?: StatusStyle;
}

/** A small figure over its label. */
export function StatTile({ value, label, style }: StatTileProps): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '14px',
        p: 1.5,
        textAlign: 'center',
        backgroundColor: style?.background ?? '#FFFFFF',
        boxShadow: style === undefined ? faintShadow : 'none',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: style?.foreground ?? AttendanceColors.ink }}>
        {value}
      </Typography>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 500,
          color: style?.foreground ?? AttendanceColors.mutedGrey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** Tiles side by side, of equal width. */
export function StatRow({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', gap: 1 }}>{children}</Box>;
}

/** The first letters of the first two words of a name, upper-cased; "?" without words. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => [...word][0].toUpperCase())
    .join('');
}

/** Props of `Initials`. */
export interface InitialsProps {
  readonly name: string;
  readonly photo?: string | null;
}

/** A person's round avatar: the photo when it loads, else the initials. */
export function Initials({ name, photo }: InitialsProps): ReactNode {
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const [loadedPhoto, setLoadedPhoto] = useState<string | null>(null);
  const hasPhoto = photo !== undefined && photo !== null && photo !== '' && failedPhoto !== photo;
  const showsPhoto = hasPhoto && loadedPhoto === photo;
  return (
    <Box
      sx={{
        position: 'relative',
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: AttendanceColors.mist,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showsPhoto ? null : (
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: AttendanceColors.ink }}>
          {initialsOf(name)}
        </Typography>
      )}
      {hasPhoto ? (
        <Box
          component="img"
          src={photo}
          alt=""
          onLoad={() => setLoadedPhoto(photo)}
          onError={() => setFailedPhoto(photo)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: showsPhoto ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </Box>
  );
}

/*
 * Supplies the shared look of the customer-credit screens: colours, cards, badges, a progress bar,
 * an empty state and two overlays. The components hold no state; they draw what they are given and
 * report taps through callbacks. Colours run through two lookups, DebtPalette for general use and
 * DebtStatusLook for bill states, so a change there reaches the widgets that read them. The photo
 * sheet and the delete dialog hand their answer back through a `close` function and leave acting
 * on it to the caller.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { DebtBillStatus } from '../../../core/models/credit/debt_bill_status';
import { withOpacity } from '../../../core/theme/app_colors';
import type { ImageSource } from '../../../platform/media_picker/port';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

/** The customer-credit screens' colours. */
export const DebtPalette = {
  accent: '#E74C3C',
  accentTint: '#FDEDEC',
  heading: '#1A1A2E',
  body: '#2D343F',
  muted: '#5A687D',
  success: '#0A7652',
  background: '#F5F7FA',
  fill: '#F7F8FA',
  track: '#EFF1F4',
  danger: '#FF383C',
} as const;

/**
 * Gives digits equal width, so amounts keep their alignment when the figures change.
 */
const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;

/** The white rounded surface every credit card sits on. */
export function DebtCard({
  children,
  padding = 16,
  onTap,
  label,
}: {
  readonly children: ReactNode;
  /**
   * In pixels. It is written into the style as a string such as `16px`, because MUI multiplies a
   * bare number by its spacing unit: 16 would become 128 px with the default of 8.
   */
  readonly padding?: number;
  /**
   * Its presence decides what is rendered: a plain box without it, a focusable button with it.
   */
  readonly onTap?: () => void;
  /** The accessible name of a tappable card. */
  readonly label?: string;
}): ReactNode {
  // Shared by both variants so they look the same. `display: block` and the left alignment undo
  // ButtonBase's centred inline layout, and `border-box` keeps the padding within the 100% width.
  const surface = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    backgroundColor: '#FFFFFF',
    borderRadius: '20px',
    boxShadow: `0 2px 12px ${withOpacity('#000000', 0.04)}`,
    p: `${padding}px`,
    boxSizing: 'border-box',
  } as const;
  if (onTap === undefined) return <Box sx={surface}>{children}</Box>;
  // Rendered as a div because cards contain block content that a native button may not hold.
  // ButtonBase still answers Enter and Space on such an element, and `role` announces it as a
  // button.
  return (
    <ButtonBase component="div" role="button" aria-label={label} onClick={onTap} sx={surface}>
      {children}
    </ButtonBase>
  );
}

/** One line of a detail card: muted icon and label, the value at the end. */
export function DebtInfoRow({
  icon,
  label,
  value,
  valueColor = DebtPalette.body,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Already formatted by the caller; the row adds no currency or unit.
   */
  readonly value: string;
  readonly valueColor?: string;
}): ReactNode {
  // The empty growing box takes the spare width and so pushes the value to the end of the row. A
  // value too long for the rest is cut with an ellipsis instead of wrapping.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, color: DebtPalette.muted }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Box sx={{ fontSize: 14 }}>{label}</Box>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          fontWeight: 700,
          color: valueColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...TABULAR,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Capitals come from the style alone, so the text in the page stays as the caller wrote it.
 */
export function DebtSectionLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      component="h3"
      sx={{
        m: 0,
        mb: 1,
        mt: 2,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.6,
        color: DebtPalette.muted,
        textTransform: 'uppercase',
      }}
    >
      {text}
    </Box>
  );
}

/** One statistic of the hero card's strip. */
export interface DebtHeroStat {
  readonly icon: ReactNode;
  /**
   * Doubles as the React key within the strip, so the labels passed to one card must differ.
   */
  readonly label: string;
  readonly value: string;
}

/**
 * Keyed by the words 'true' and 'false' because an object cannot have boolean keys; DebtHeroCard
 * turns its flag into one of them. The shadow repeats the darker end of the gradient.
 */
const HERO = {
  true: { from: '#13B685', to: '#0A8F63', shadow: '#0A8F63' },
  false: { from: '#F2545B', to: '#C0392B', shadow: '#C0392B' },
} as const;

/** The gradient summary card: green when settled, red while money is owed. */
export function DebtHeroCard({
  label,
  value,
  icon,
  positive,
  badge,
  stats,
  footer,
}: {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
  /**
   * Set by the caller and not worked out from `value`, which is only a display string here. It is
   * also exposed as `data-positive`.
   */
  readonly positive: boolean;
  /**
   * Undefined, null and an empty string all leave the badge out, so a caller can pass null for the
   * ordinary case.
   */
  readonly badge?: string | null;
  /**
   * An empty array removes the whole strip, not just its contents.
   */
  readonly stats: readonly DebtHeroStat[];
  readonly footer?: ReactNode;
}): ReactNode {
  const look = HERO[positive ? 'true' : 'false'];
  // The stats share the width equally, and a thin separator is drawn before each one except the
  // first: two stats get one line between them, a single stat gets none.
  return (
    <Box
      role="region"
      aria-label={label}
      data-positive={positive}
      sx={{
        borderRadius: '24px',
        p: 2.5,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${look.from}, ${look.to})`,
        boxShadow: `0 8px 20px ${withOpacity(look.shadow, 0.28)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            backgroundColor: withOpacity('#FFFFFF', 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box
          sx={{
            flex: 1,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: 0.6,
            color: withOpacity('#FFFFFF', 0.7),
          }}
        >
          {label}
        </Box>
        {badge ? (
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '10px',
              backgroundColor: withOpacity('#FFFFFF', 0.18),
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {badge}
          </Box>
        ) : null}
      </Box>
      <Box
        data-testid="debt-hero-value"
        sx={{ fontSize: 36, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1, ...TABULAR }}
      >
        {value}
      </Box>
      {stats.length > 0 ? (
        <Box
          sx={{
            display: 'flex',
            borderRadius: '14px',
            backgroundColor: withOpacity('#FFFFFF', 0.14),
            p: 1.5,
            alignItems: 'center',
          }}
        >
          {stats.map((stat, index) => (
            <Box key={stat.label} sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {index > 0 ? (
                <Box
                  sx={{ width: '1px', height: 30, backgroundColor: withOpacity('#FFFFFF', 0.2), mr: 1.5 }}
                />
              ) : null}
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
                <Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>{stat.icon}</Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: 11, color: withOpacity('#FFFFFF', 0.7) }}>{stat.label}</Box>
                  <Box
                    sx={{
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      ...TABULAR,
                    }}
                  >
                    {stat.value}
                  </Box>
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      ) : null}
      {footer ?? null}
    </Box>
  );
}

/**
 * Placeholder for a list without entries. It sets the icon's size and colour itself, so callers
 * pass a plain icon.
 */
export function DebtEmptyState({
  icon,
  title,
  message,
  action,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /**
   * Optional control under the message; without it the extra spacing is dropped too.
   */
  readonly action?: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        mt: 5,
        px: 3,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          backgroundColor: DebtPalette.accentTint,
          color: DebtPalette.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 34 },
        }}
      >
        {icon}
      </Box>
      <Box component="h2" sx={{ fontSize: 17, fontWeight: 800, color: DebtPalette.heading, mt: 2, mb: 0.5 }}>
        {title}
      </Box>
      <Box component="p" sx={{ fontSize: 13, color: DebtPalette.muted, lineHeight: 1.4, m: 0 }}>
        {message}
      </Box>
      {action ? <Box sx={{ mt: 2 }}>{action}</Box> : null}
    </Box>
  );
}

/** Status to badge colours and label: one lookup the bill card reuses for its amount and bar. */
export const DebtStatusLook: Readonly<
  Record<DebtBillStatus, { readonly label: string; readonly background: string; readonly text: string }>
> = {
  paid: { label: 'Paid', background: '#DBF5EC', text: '#0A7652' },
  overdue: { label: 'Overdue', background: '#FFDFDF', text: '#FF383C' },
  partial: { label: 'Partial', background: '#FEF0DA', text: '#DD8E0A' },
  pending: { label: 'Pending', background: '#E9F2FF', text: '#4A90E2' },
};

export function DebtStatusBadge({ status }: { readonly status: DebtBillStatus }): ReactNode {
  // No fallback is needed for a typed status: the lookup is a Record over DebtBillStatus, so
  // adding a status there fails to compile until it has a label and colours.
  const look = DebtStatusLook[status];
  return (
    <Box
      component="span"
      data-testid="debt-status"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '20px',
        fontSize: 11,
        fontWeight: 700,
        backgroundColor: look.background,
        color: look.text,
      }}
    >
      {look.label}
    </Box>
  );
}

/** A 7-point bar; the value is held between 0 and 1; `label` names it for a screen reader. */
export function DebtProgressBar({
  value,
  color,
  label,
}: {
  /**
   * A fraction, not a percentage: 0.5 fills half of the bar, while 50 would be held at 1 and fill
   * it completely.
   */
  readonly value: number;
  readonly color: string;
  readonly label: string;
}): ReactNode {
  // The finite test comes first because NaN, as from 0 divided by 0, would pass through both `min`
  // and `max` and give an invalid width. NaN and the infinities become 0, 1.25 becomes 1 and -0.2
  // becomes 0.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  // The bar keeps the exact fraction while the announced value is rounded: 0.375 gives a width of
  // 37.5% and an `aria-valuenow` of 38. Clipping by the track keeps the fill inside its rounded
  // ends.
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{ height: 7, borderRadius: '6px', backgroundColor: DebtPalette.track, overflow: 'hidden' }}
    >
      <Box
        sx={{ height: '100%', width: `${fraction * 100}%`, backgroundColor: color, borderRadius: '6px' }}
      />
    </Box>
  );
}

/**
 * One choice in the photo source sheet. It knows nothing of the sheet; the handler passed in
 * closes it with the matching source.
 */
function SourceTile({
  icon,
  label,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: DebtPalette.fill,
        fontWeight: 700,
        fontSize: 15,
        color: DebtPalette.body,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: withOpacity(DebtPalette.accent, 0.12),
          color: DebtPalette.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      {label}
    </ButtonBase>
  );
}

/** Asks whether a photo is taken or picked; null when the sheet is dismissed. The caller picks. */
export async function showDebtImageSourceSheet(presenter: OverlayPresenter): Promise<ImageSource | null> {
  // A tap on a tile closes the sheet with 'camera' or 'gallery', and that value is what the await
  // yields.
  const source = await showModalBottomSheet<ImageSource>(presenter, (close) => (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '24px 24px 0 0',
        p: 2,
        pt: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: '#D0D5DD', alignSelf: 'center' }} />
      <SourceTile icon={<CameraAltIcon />} label="Take Photo" onTap={() => close('camera')} />
      <SourceTile icon={<PhotoLibraryIcon />} label="Choose from Gallery" onTap={() => close('gallery')} />
    </Box>
  ));
  // Turns an undefined result into null, so callers have a single "nothing chosen" value to test
  // for.
  return source ?? null;
}

/** The forms' single column: centred, at most 720 px wide from the 600 px switch up. */
export const debtFormColumnSx = {
  flex: 1,
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  maxWidth: 720,
  width: '100%',
  mx: 'auto',
  boxSizing: 'border-box',
} as const;

/** A delete confirmation: its title, question and, when set, a warning above Cancel and Delete. */
export function DebtDeleteDialog({
  title,
  question,
  warning,
  close,
}: {
  readonly title: string;
  readonly question: string;
  /**
   * Null leaves out the tinted box. The text is shown as given and does not disable the Delete
   * button.
   */
  readonly warning: string | null;
  /**
   * Called with true by Delete and false by Cancel. The argument is optional, so a caller should
   * treat a missing answer as a refusal, for example by comparing with true.
   */
  readonly close: (answer?: boolean) => void;
}): ReactNode {
  // The dialog deletes nothing itself. `alertdialog` marks it for assistive technology as a prompt
  // that needs an answer, with the title as its name.
  return (
    <Box role="alertdialog" aria-label={title} sx={{ p: 3, maxWidth: 420 }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 18, fontWeight: 800 }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0 }}>
        {question}
      </Box>
      {warning !== null ? (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: '#FFDFDF',
            color: DebtPalette.danger,
            fontSize: 13,
          }}
        >
          {warning}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ textTransform: 'none', backgroundColor: DebtPalette.danger }}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
}

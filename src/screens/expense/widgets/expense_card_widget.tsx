import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { Expense } from '../../../core/models/expenses/expense';
import type { ExpenseStatus } from '../../../core/models/expenses/expense_status';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget, appTextLook } from '../../../widgets/app_text_widget';
import { AppTheme } from '../../../widgets/app_theme';
import { iconImage } from '../../../widgets/icon_image';
import { IconPaths } from '../../../widgets/icon_paths';
import { staticClassNames } from '../../../widgets/static_style_sheet';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ExpensePages } from '../../page_tables';
import {
  expenseBranchText,
  expenseCurrencySymbol,
  expenseDateText,
  fundingSourceText,
  salaryMonthLabel,
} from '../utils/expense_texts';
import { TONE_PALETTE, toneFor } from '../utils/expense_tone';

interface StatusStyle {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly background: string;
}

export const expenseStatusStyles: Readonly<Record<ExpenseStatus, StatusStyle>> = {
  requested: { label: 'Pending', icon: AccessTimeIcon, color: '#DD8E0A', background: '#FEF0DA' },
  approved: { label: 'Approved', icon: CheckCircleOutlineIcon, color: '#0EA774', background: '#DBF5EC' },
  rejected: { label: 'Rejected', icon: CancelOutlinedIcon, color: '#FF383C', background: '#FFDFDF' },
};

/** "No attachment", "1 attachment", "3 attachments". */
export function attachmentText(expense: Expense): string {
  const count = expense.imageUrls?.length ?? 0;
  if (count === 0) return 'No attachment';
  return `${count} ${count === 1 ? 'attachment' : 'attachments'}`;
}

/** The employee's name, with " · " and the month's label when a salary month is set. */
export function employeeText(expense: Expense): string {
  const name = expense.employeeName ?? '';
  return expense.salaryMonth ? `${name} · ${salaryMonthLabel(expense.salaryMonth)}` : name;
}

export function StatusPill({ status }: { readonly status: ExpenseStatus }): ReactNode {
  const style = expenseStatusStyles[status];
  const Icon = style.icon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: style.background,
        color: style.color,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <AppTextWidget text={style.label} fontSize={11} fontWeight={700} color={style.color} />
    </Box>
  );
}

const body = AppTheme.lightTheme.typography.body2;
const GREY = '#8A94A6';
// A line of its own is cut unwrapped rather than clamped to one line: the clamps took a third of a
// card's layout.
const oneLine: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const RED = '#FF383C';

// As many characters of the bold amount as its 140 pixels hold, wide letters allowed for.
const AMOUNT_FITS = 16;

/** A longer amount is set smaller to fit, judged by its length: measuring it would lay out every card. */
export function amountFit(text: string): CSSProperties | undefined {
  return text.length <= AMOUNT_FITS ? undefined : { fontSize: (14 * AMOUNT_FITS) / text.length };
}

// Cards are drawn a page at a time: fixed classes for every colour, icons drawn by their element's own
// box, and no wrapper the layout does without.
const classes = staticClassNames(
  'qb-expense-card',
  {
    // No clip of its own: a rounded clip per card is painted and layered anew with every card shown.
    // The face keeps to the rounded inside of the border by itself; a footer is clipped to it.
    card: {
      marginBottom: 12,
      borderRadius: 36,
      backgroundColor: '#FFFFFF',
      border: '1px solid #EEF0F4',
    },
    clipped: { overflow: 'hidden' },
    // A plain button: the kit's button, with its ripple, costs more to draw than the rest of the card.
    face: {
      display: 'block',
      boxSizing: 'border-box',
      width: '100%',
      margin: 0,
      padding: 12,
      border: 0,
      borderRadius: 35,
      outline: 0,
      backgroundColor: 'transparent',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms',
    },
    head: { display: 'flex', gap: 10, alignItems: 'flex-start' },
    tile: {
      width: 42,
      height: 42,
      flexShrink: 0,
      // A rounded square: half the side or more would draw a circle.
      borderRadius: 12,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    main: { flex: 1, minWidth: 0 },
    side: { textAlign: 'right', maxWidth: 140, flexShrink: 0 },
    text: appTextLook({ fontSize: 14, fontWeight: 400 }),
    bold: { fontWeight: 700 },
    small: { fontSize: 11 },
    note: { fontSize: 12 },
    value: { fontSize: 13 },
    grey: { color: GREY },
    red: { color: RED },
    oneLine,
    twoLines,
    pill: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '2px 8px',
      borderRadius: 1188,
      fontFamily: body.fontFamily,
      fontSize: 11,
      fontWeight: 700,
      letterSpacing: body.letterSpacing,
      lineHeight: body.lineHeight,
    },
    // Two facts a row, each half the row less half the gap; one alone (the employee's) takes its row.
    // Flex and blocks rather than grids: they lay out to the same pixels at less cost per card drawn.
    facts: {
      marginTop: 10,
      padding: 8,
      borderRadius: 24,
      backgroundColor: '#F6F7F9',
      display: 'flex',
      flexWrap: 'wrap',
      gap: 8,
    },
    // The icon in a 15 px column and 6 px apart, then the caption over the value.
    fact: {
      position: 'relative',
      boxSizing: 'border-box',
      flex: '0 0 calc(50% - 4px)',
      minWidth: 0,
      paddingLeft: 21,
    },
    wide: { flexBasis: '100%' },
    rejection: {
      marginTop: 8,
      padding: 8,
      borderRadius: 24,
      backgroundColor: '#FFF1F1',
      display: 'flex',
      gap: 6,
      color: RED,
    },
  },
  {
    // A tap or keyboard focus shows on the card, as the ripple did.
    face: {
      ':active': { backgroundColor: withOpacity(AppColors.black, 0.06) },
      ':focus-visible': { backgroundColor: withOpacity(AppColors.black, 0.08) },
    },
  },
);

interface IconStyle {
  readonly path: string | readonly string[];
  readonly color: string;
  readonly size: number;
  /** Pixels above it, to line up with the first line of text beside it. */
  readonly top?: number;
  /** In the column left of a fact's caption and value. */
  readonly rows?: boolean;
}

// Each icon is a class drawing it before its element's content, a box of its own in the element's
// flex layout or in a fact's column: one element fewer, and no SVG, per icon.
type IconName =
  | 'calendar'
  | 'branch'
  | 'wallet'
  | 'attachment'
  | 'person'
  | 'info'
  | ExpenseStatus
  | `receipt${number}`
  | `wage${number}`;
const ICONS = {
  calendar: { path: IconPaths.calendarTodayOutlined, color: GREY, size: 15, top: 2, rows: true },
  branch: { path: IconPaths.storefrontOutlined, color: GREY, size: 15, top: 2, rows: true },
  wallet: { path: IconPaths.accountBalanceWalletOutlined, color: GREY, size: 15, top: 2, rows: true },
  attachment: { path: IconPaths.attachFile, color: GREY, size: 15, top: 2, rows: true },
  person: { path: IconPaths.personOutlined, color: GREY, size: 15, top: 2, rows: true },
  info: { path: IconPaths.infoOutlined, color: RED, size: 16 },
  requested: { path: IconPaths.accessTime, color: expenseStatusStyles.requested.color, size: 14 },
  approved: { path: IconPaths.checkCircleOutlined, color: expenseStatusStyles.approved.color, size: 14 },
  rejected: { path: IconPaths.cancelOutlined, color: expenseStatusStyles.rejected.color, size: 14 },
  ...Object.fromEntries(
    TONE_PALETTE.flatMap((tone, index) => [
      [`receipt${index}`, { path: IconPaths.receiptLongOutlined, color: tone, size: 24 }],
      [`wage${index}`, { path: IconPaths.badgeOutlined, color: tone, size: 24 }],
    ]),
  ),
} as Record<IconName, IconStyle>;

// The colours a card takes from its status and its category's tone.
const STATUS_COLOURS = Object.fromEntries(
  (Object.keys(expenseStatusStyles) as ExpenseStatus[]).flatMap((status) => [
    [status, { color: expenseStatusStyles[status].color }],
    [
      `${status}Pill`,
      { color: expenseStatusStyles[status].color, backgroundColor: expenseStatusStyles[status].background },
    ],
  ]),
) as Record<ExpenseStatus | `${ExpenseStatus}Pill`, CSSProperties>;
const TONE_COLOURS = Object.fromEntries(
  TONE_PALETTE.map((tone, index) => [`tone${index}`, { backgroundColor: withOpacity(tone, 0.12) }]),
) as Record<`tone${number}`, CSSProperties>;
const colours = staticClassNames<ExpenseStatus | `${ExpenseStatus}Pill` | `tone${number}`>(
  'qb-expense-card-colour',
  { ...STATUS_COLOURS, ...TONE_COLOURS },
);
const icons = staticClassNames(
  'qb-expense-card-icon',
  Object.fromEntries(Object.keys(ICONS).map((name) => [name, {}])) as Record<IconName, CSSProperties>,
  Object.fromEntries(
    Object.entries<IconStyle>(ICONS).map(([name, icon]) => [
      name,
      {
        '::before': {
          content: '""',
          display: 'block',
          flexShrink: 0,
          width: icon.size,
          height: icon.size,
          marginTop: icon.top ?? 0,
          ...(icon.rows === true ? { position: 'absolute', left: 0, top: 0 } : {}),
          // A bitmap per screen density: an SVG image would be painted anew for every card.
          backgroundImage: iconImage(
            icon.size,
            (typeof icon.path === 'string' ? [icon.path] : icon.path).map((path) => ({
              path,
              color: icon.color,
            })),
          ),
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
        },
      },
    ]),
  ) as Partial<Record<IconName, Record<`:${string}`, CSSProperties>>>,
);

function Fact(props: {
  readonly icon: IconName;
  readonly caption: string;
  readonly value: string;
  readonly wide?: boolean;
}): ReactNode {
  return (
    <div className={`${classes.fact} ${icons[props.icon]}${props.wide === true ? ` ${classes.wide}` : ''}`}>
      <span className={`${classes.text} ${classes.small} ${classes.grey} ${classes.oneLine}`}>
        {props.caption}
      </span>
      <span className={`${classes.text} ${classes.value} ${classes.bold} ${classes.oneLine}`}>
        {props.value}
      </span>
    </div>
  );
}

export interface ExpenseCardWidgetProps {
  readonly expense: Expense;
  /** A date pattern; "MMM d, yyyy" when left out. */
  readonly dateFormat?: string;
  readonly footer?: ReactNode;
  /** Run when the detail page reports a change. */
  readonly onChanged?: () => void;
  /** The card's place in a list that draws only some of its cards, told to assistive technology. */
  readonly position?: { readonly index: number; readonly of: number };
}

// Apart from the card's frame, so a list telling each card a new place or size redraws only the frame.
const CardFace = memo(function CardFace({
  expense,
  dateFormat,
  onChanged,
}: {
  readonly expense: Expense;
  readonly dateFormat: string;
  readonly onChanged?: () => void;
}): ReactNode {
  const context = useScreenContext();
  const tone = TONE_PALETTE.indexOf(toneFor(expense.category) as (typeof TONE_PALETTE)[number]);
  const status = expense.status;
  const isWage = expense.employeeName !== null && expense.employeeName !== undefined;
  const description = expense.description.trim();
  const reason = (expense.rejectionReason ?? '').trim();
  const amount = `${expenseCurrencySymbol(expense)} ${expense.amount.toFixed(2)}`;
  const open = async (): Promise<void> => {
    const changed = await context.navigator.push<boolean>(ExpensePages.routes.expenseDetail(expense));
    if (changed === true) onChanged?.();
  };
  return (
    <button type="button" onClick={() => void open()} className={classes.face}>
      <div className={classes.head}>
        <span
          className={`${classes.tile} ${colours[`tone${tone}`]} ${icons[isWage ? (`wage${tone}` as const) : (`receipt${tone}` as const)]}`}
          data-testid={isWage ? 'wage-icon' : 'receipt-icon'}
        />
        <div className={classes.main}>
          <span className={`${classes.text} ${classes.bold} ${classes.oneLine}`}>{expense.category}</span>
          {description !== '' ? (
            <span className={`${classes.text} ${classes.note} ${classes.grey} ${classes.twoLines}`}>
              {expense.description}
            </span>
          ) : null}
        </div>
        <div className={classes.side}>
          <span
            className={`${classes.text} ${classes.bold} ${classes.oneLine} ${colours[status]}`}
            style={amountFit(amount)}
            data-testid="expense-amount"
          >
            {amount}
          </span>
          <span className={`${classes.pill} ${colours[`${status}Pill`]} ${icons[status]}`}>
            {expenseStatusStyles[status].label}
          </span>
        </div>
      </div>
      <div className={classes.facts}>
        <Fact
          icon="calendar"
          caption="Expense date"
          value={expenseDateText(expense.expenseDate, dateFormat)}
        />
        <Fact icon="branch" caption="Branch" value={expenseBranchText(expense)} />
        <Fact icon="wallet" caption="Money from" value={fundingSourceText(expense.fundingSource)} />
        <Fact icon="attachment" caption="Attachment" value={attachmentText(expense)} />
        {(expense.employeeName ?? '') !== '' ? (
          <Fact icon="person" caption="Employee" value={employeeText(expense)} wide />
        ) : null}
      </div>
      {status === 'rejected' && reason !== '' ? (
        <div role="note" className={`${classes.rejection} ${icons.info}`}>
          <span className={`${classes.text} ${classes.note} ${classes.red} ${classes.twoLines}`}>
            {expense.rejectionReason ?? ''}
          </span>
        </div>
      ) : null}
    </button>
  );
});

function ExpenseCardView({
  expense,
  dateFormat = 'MMM d, yyyy',
  footer,
  onChanged,
  position,
}: ExpenseCardWidgetProps): ReactNode {
  const hasFooter = footer !== undefined && footer !== null;
  return (
    <article
      aria-label={`${expense.category} expense`}
      aria-posinset={position?.index}
      aria-setsize={position?.of}
      className={hasFooter ? `${classes.card} ${classes.clipped}` : classes.card}
    >
      <CardFace expense={expense} dateFormat={dateFormat} onChanged={onChanged} />
      {hasFooter ? (
        <>
          <Divider />
          <Box sx={{ p: 1.25 }}>{footer}</Box>
        </>
      ) : null}
    </article>
  );
}

/** One expense in every list of expenses; a tap opens its detail page. */
export const ExpenseCardWidget = Object.assign(ExpenseCardView, { toneFor });

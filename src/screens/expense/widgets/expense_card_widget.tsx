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
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { AppTheme } from '../../../widgets/app_theme';
import { IconPaths } from '../../../widgets/icon_paths';
import { PathIcon } from '../../../widgets/path_icon';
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
import { toneFor } from '../utils/expense_tone';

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
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

// Cards are drawn a page at a time: fixed classes and plain icons, as the kit's text would draw them.
const classes = staticClassNames(
  'qb-expense-card',
  {
    card: {
      marginBottom: 12,
      borderRadius: 36,
      backgroundColor: '#FFFFFF',
      border: '1px solid #EEF0F4',
      overflow: 'hidden',
    },
    // A plain button: the kit's button, with its ripple, costs more to draw than the rest of the card.
    face: {
      display: 'block',
      boxSizing: 'border-box',
      width: '100%',
      margin: 0,
      padding: 12,
      border: 0,
      borderRadius: 36,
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
      borderRadius: 24,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    main: { flex: 1, minWidth: 0 },
    side: { textAlign: 'right', maxWidth: 140, flexShrink: 0 },
    text: {
      display: 'block',
      margin: 0,
      fontFamily: body.fontFamily,
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: body.letterSpacing,
      lineHeight: body.lineHeight,
      color: AppColors.text,
    },
    bold: { fontWeight: 700 },
    small: { fontSize: 11 },
    note: { fontSize: 12 },
    value: { fontSize: 13 },
    grey: { color: GREY },
    red: { color: '#FF383C' },
    oneLine: clamp(1),
    twoLines: clamp(2),
    pill: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      padding: '2px 8px',
      borderRadius: 1188,
    },
    facts: {
      marginTop: 10,
      padding: 8,
      borderRadius: 24,
      backgroundColor: '#F6F7F9',
      display: 'grid',
      gap: 8,
    },
    factRow: { display: 'flex', gap: 8 },
    fact: { flex: 1, minWidth: 0, display: 'flex', gap: 6, alignItems: 'flex-start' },
    factIcon: { color: GREY, marginTop: 2 },
    factText: { minWidth: 0 },
    rejection: {
      marginTop: 8,
      padding: 8,
      borderRadius: 24,
      backgroundColor: '#FFF1F1',
      display: 'flex',
      gap: 6,
      color: '#FF383C',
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

const STATUS_PATHS: Readonly<Record<ExpenseStatus, string | readonly string[]>> = {
  requested: IconPaths.accessTime,
  approved: IconPaths.checkCircleOutlined,
  rejected: IconPaths.cancelOutlined,
};

function Text({
  text,
  className,
  testId,
}: {
  readonly text: string;
  readonly className: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <span className={`${classes.text} ${className}`} data-testid={testId}>
      {text}
    </span>
  );
}

function CardPill({ status }: { readonly status: ExpenseStatus }): ReactNode {
  const style = expenseStatusStyles[status];
  return (
    <span className={classes.pill} style={{ backgroundColor: style.background, color: style.color }}>
      <PathIcon path={STATUS_PATHS[status]} size={14} />
      <span className={`${classes.text} ${classes.small} ${classes.bold}`} style={{ color: style.color }}>
        {style.label}
      </span>
    </span>
  );
}

function MetaField(props: {
  readonly path: string | readonly string[];
  readonly caption: string;
  readonly value: string;
}): ReactNode {
  return (
    <div className={classes.fact}>
      <PathIcon path={props.path} size={15} className={classes.factIcon} />
      <div className={classes.factText}>
        <Text text={props.caption} className={`${classes.small} ${classes.grey} ${classes.oneLine}`} />
        <Text text={props.value} className={`${classes.value} ${classes.bold} ${classes.oneLine}`} />
      </div>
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
  const tone = toneFor(expense.category);
  const status = expenseStatusStyles[expense.status];
  const isWage = expense.employeeName !== null && expense.employeeName !== undefined;
  const description = expense.description.trim();
  const reason = (expense.rejectionReason ?? '').trim();
  const open = async (): Promise<void> => {
    const changed = await context.navigator.push<boolean>(ExpensePages.routes.expenseDetail(expense));
    if (changed === true) onChanged?.();
  };
  return (
    <button type="button" onClick={() => void open()} className={classes.face}>
      <div className={classes.head}>
        <span
          className={classes.tile}
          style={{ backgroundColor: withOpacity(tone, 0.12), color: tone }}
          data-testid={isWage ? 'wage-icon' : 'receipt-icon'}
        >
          <PathIcon path={isWage ? IconPaths.badgeOutlined : IconPaths.receiptLongOutlined} size={24} />
        </span>
        <div className={classes.main}>
          <Text text={expense.category} className={`${classes.bold} ${classes.oneLine}`} />
          {description !== '' ? (
            <Text
              text={expense.description}
              className={`${classes.note} ${classes.grey} ${classes.twoLines}`}
            />
          ) : null}
        </div>
        <div className={classes.side}>
          <span
            className={`${classes.text} ${classes.bold} ${classes.oneLine}`}
            style={{ color: status.color }}
            data-testid="expense-amount"
          >
            {`${expenseCurrencySymbol(expense)} ${expense.amount.toFixed(2)}`}
          </span>
          <CardPill status={expense.status} />
        </div>
      </div>
      <div className={classes.facts}>
        <div className={classes.factRow}>
          <MetaField
            path={IconPaths.calendarTodayOutlined}
            caption="Expense date"
            value={expenseDateText(expense.expenseDate, dateFormat)}
          />
          <MetaField
            path={IconPaths.storefrontOutlined}
            caption="Branch"
            value={expenseBranchText(expense)}
          />
        </div>
        <div className={classes.factRow}>
          <MetaField
            path={IconPaths.accountBalanceWalletOutlined}
            caption="Money from"
            value={fundingSourceText(expense.fundingSource)}
          />
          <MetaField path={IconPaths.attachFile} caption="Attachment" value={attachmentText(expense)} />
        </div>
        {(expense.employeeName ?? '') !== '' ? (
          <div className={classes.factRow}>
            <MetaField path={IconPaths.personOutlined} caption="Employee" value={employeeText(expense)} />
          </div>
        ) : null}
      </div>
      {expense.status === 'rejected' && reason !== '' ? (
        <div role="note" className={classes.rejection}>
          <PathIcon path={IconPaths.infoOutlined} size={16} />
          <Text
            text={expense.rejectionReason ?? ''}
            className={`${classes.note} ${classes.red} ${classes.twoLines}`}
          />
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
  return (
    <article
      aria-label={`${expense.category} expense`}
      aria-posinset={position?.index}
      aria-setsize={position?.of}
      className={classes.card}
    >
      <CardFace expense={expense} dateFormat={dateFormat} onChanged={onChanged} />
      {footer !== undefined && footer !== null ? (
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

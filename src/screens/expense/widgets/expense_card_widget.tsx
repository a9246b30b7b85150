import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import type { Expense } from '../../../core/models/expenses/expense';
import type { ExpenseStatus } from '../../../core/models/expenses/expense_status';
import { withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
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

function MetaField(props: {
  readonly icon: SvgIconComponent;
  readonly caption: string;
  readonly value: string;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.75, alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 15, color: '#8A94A6', mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <AppTextWidget text={props.caption} fontSize={11} color="#8A94A6" maxLines={1} overflow="ellipsis" />
        <AppTextWidget text={props.value} fontSize={13} fontWeight={700} maxLines={1} overflow="ellipsis" />
      </Box>
    </Box>
  );
}

export interface ExpenseCardWidgetProps {
  readonly expense: Expense;
  /** A date pattern; "MMM d, yyyy" when left out. */
  readonly dateFormat?: string;
  readonly footer?: ReactNode;
  /** Run when the detail page reports a change. */
  readonly onChanged?: () => void;
}

function ExpenseCardView({
  expense,
  dateFormat = 'MMM d, yyyy',
  footer,
  onChanged,
}: ExpenseCardWidgetProps): ReactNode {
  const context = useScreenContext();
  const tone = toneFor(expense.category);
  const status = expenseStatusStyles[expense.status];
  const isWage = expense.employeeName !== null && expense.employeeName !== undefined;
  const description = expense.description.trim();
  const reason = (expense.rejectionReason ?? '').trim();
  const Lead = isWage ? BadgeOutlinedIcon : ReceiptLongOutlinedIcon;
  const open = async (): Promise<void> => {
    const changed = await context.navigator.push<boolean>(ExpensePages.routes.expenseDetail(expense));
    if (changed === true) onChanged?.();
  };
  return (
    <Box
      component="article"
      aria-label={`${expense.category} expense`}
      sx={{ mb: 1.5, borderRadius: 3, bgcolor: '#FFFFFF', border: '1px solid #EEF0F4', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => void open()}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5, borderRadius: 3 }}
      >
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              flexShrink: 0,
              borderRadius: 2,
              bgcolor: withOpacity(tone, 0.12),
              color: tone,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Lead data-testid={isWage ? 'wage-icon' : 'receipt-icon'} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text={expense.category} fontWeight={700} maxLines={1} overflow="ellipsis" />
            {description !== '' ? (
              <AppTextWidget
                text={expense.description}
                fontSize={12}
                color="#8A94A6"
                maxLines={2}
                overflow="ellipsis"
              />
            ) : null}
          </Box>
          <Box sx={{ textAlign: 'right', maxWidth: 140, flexShrink: 0 }}>
            <AppTextWidget
              text={`${expenseCurrencySymbol(expense)} ${expense.amount.toFixed(2)}`}
              fontWeight={700}
              color={status.color}
              maxLines={1}
              testId="expense-amount"
            />
            <StatusPill status={expense.status} />
          </Box>
        </Box>
        <Box sx={{ mt: 1.25, p: 1, borderRadius: 2, bgcolor: '#F6F7F9', display: 'grid', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MetaField
              icon={CalendarTodayOutlinedIcon}
              caption="Expense date"
              value={expenseDateText(expense.expenseDate, dateFormat)}
            />
            <MetaField icon={StorefrontOutlinedIcon} caption="Branch" value={expenseBranchText(expense)} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <MetaField
              icon={AccountBalanceWalletOutlinedIcon}
              caption="Money from"
              value={fundingSourceText(expense.fundingSource)}
            />
            <MetaField icon={AttachFileIcon} caption="Attachment" value={attachmentText(expense)} />
          </Box>
          {(expense.employeeName ?? '') !== '' ? (
            <Box sx={{ display: 'flex' }}>
              <MetaField icon={PersonOutlineIcon} caption="Employee" value={employeeText(expense)} />
            </Box>
          ) : null}
        </Box>
        {expense.status === 'rejected' && reason !== '' ? (
          <Box
            role="note"
            sx={{
              mt: 1,
              p: 1,
              borderRadius: 2,
              bgcolor: '#FFF1F1',
              display: 'flex',
              gap: 0.75,
              color: '#FF383C',
            }}
          >
            <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            <AppTextWidget text={expense.rejectionReason ?? ''} fontSize={12} color="#FF383C" maxLines={2} />
          </Box>
        ) : null}
      </ButtonBase>
      {footer !== undefined && footer !== null ? (
        <>
          <Divider />
          <Box sx={{ p: 1.25 }}>{footer}</Box>
        </>
      ) : null}
    </Box>
  );
}

/** One expense in every list of expenses; a tap opens its detail page. */
export const ExpenseCardWidget = Object.assign(ExpenseCardView, { toneFor });

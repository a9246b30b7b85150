/*
 * Draws one shift, read-only, from the display record it is given: a gradient header with status,
 * times, counter and person, then a card with the cash figures. The page derives one cash summary
 * from the record; that summary decides whether the header looks active and also feeds the cash
 * rows and the variance box. The currency symbol is looked up once, by the record's branch, and
 * handed down with the summary. No component here keeps state, so the screen changes only when it
 * is rendered with another record or a different symbol.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { cashAmountText, shiftCashSummary } from './shift_texts';
import type { ShiftCashSummary, ShiftDisplayRecord } from './shift_texts';
import { ShiftColors } from './widgets/shift_colors';

/** Props of `ShiftDetailsPage`. */
export interface ShiftDetailsPageProps {
  /**
   * Fields of the record may be missing. Texts then fall back to a placeholder such as "N/A" or a
   * dash, a missing counter or person drops its pill, and a missing opening balance drops the
   * whole cash card.
   */
  readonly record: ShiftDisplayRecord;
}

/**
 * Stacks a small label over a bold time. `isEnd` aligns both texts to the right, so that the start
 * and the end sit flush with the two outer edges of the header row.
 */
function _TimePoint({
  label,
  time,
  isEnd,
}: {
  readonly label: string;
  readonly time: string;
  readonly isEnd: boolean;
}): ReactNode {
  return (
    <Box sx={{ textAlign: isEnd ? 'right' : 'left' }}>
      <AppTextWidget
        text={label}
        fontSize={12}
        color={withOpacity('#FFFFFF', 0.7)}
        textAlign={isEnd ? 'right' : 'left'}
      />
      <AppTextWidget
        text={time}
        fontSize={16}
        fontWeight={700}
        color="#FFFFFF"
        textAlign={isEnd ? 'right' : 'left'}
      />
    </Box>
  );
}

/**
 * The fill is translucent white, so the pill suits both header gradients. The icons passed in set
 * only a size; they take their white from the `color` of this box.
 */
function _MetaPill({ icon, text }: { readonly icon: ReactNode; readonly text: string }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '14px',
        backgroundColor: withOpacity('#FFFFFF', 0.16),
        color: '#FFFFFF',
      }}
    >
      {icon}
      <AppTextWidget text={text} fontSize={12} fontWeight={600} color="#FFFFFF" />
    </Box>
  );
}

function _HeaderCard({
  record,
  isActive,
}: {
  readonly record: ShiftDisplayRecord;
  readonly isActive: boolean;
}): ReactNode {
  // The badge text comes from the record, while the gradient and the green dot follow `isActive`.
  // `??` replaces only null and undefined, so an empty status would draw an empty badge.
  const status = record.status ?? 'Completed';
  // A missing name becomes an empty string, so that the one `!== ''` test below covers both
  // missing and empty. With counter and person both empty the pill row is not rendered at all, and
  // the column's gap leaves no blank strip for it.
  const counter = record.counterName ?? '';
  const person = record.personName ?? '';
  return (
    <Box
      data-testid="shift-details-header"
      sx={{
        p: '20px',
        borderRadius: '20px',
        background: isActive
          ? `linear-gradient(135deg, ${ShiftColors.brandGreen} 0%, ${ShiftColors.darkGreen} 100%)`
          : `linear-gradient(135deg, #3A4350 0%, ${ShiftColors.ink} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <AppTextWidget
          text={record.date ?? 'N/A'}
          component="h2"
          fontSize={24}
          fontWeight={800}
          color="#FFFFFF"
        />
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            py: '4px',
            borderRadius: '14px',
            backgroundColor: withOpacity('#FFFFFF', 0.2),
          }}
        >
          {isActive && <Box sx={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: '#7CF3C5' }} />}
          <AppTextWidget text={status} fontSize={12} fontWeight={700} color="#FFFFFF" />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <_TimePoint label="Start" time={record.startTime ?? '—'} isEnd={false} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
          <AppTextWidget text={record.duration ?? '—'} fontSize={13} fontWeight={600} color="#FFFFFF" />
          <Box sx={{ width: '100%', display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, height: '1px', backgroundColor: withOpacity('#FFFFFF', 0.5) }} />
            <Box
              sx={{
                width: 0,
                height: 0,
                borderTop: '4px solid transparent',
                borderBottom: '4px solid transparent',
                borderLeft: `6px solid ${withOpacity('#FFFFFF', 0.5)}`,
              }}
            />
          </Box>
        </Box>
        <_TimePoint label="End" time={record.endTime ?? '—'} isEnd />
      </Box>
      {(counter !== '' || person !== '') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {counter !== '' && (
            <_MetaPill icon={<StorefrontOutlinedIcon sx={{ fontSize: 14 }} />} text={counter} />
          )}
          {person !== '' && <_MetaPill icon={<PersonOutlinedIcon sx={{ fontSize: 14 }} />} text={person} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * One label and amount, exposed as a group named by its label, so that assistive technology
 * announces the two together. `isStrong` only raises the weight from 700 to 800; without a `color`
 * the amount is drawn in ink.
 */
function _CashRow({
  label,
  value,
  color,
  isStrong = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly color?: string;
  readonly isStrong?: boolean;
}): ReactNode {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '6px' }}
    >
      <AppTextWidget text={label} fontSize={14} color={ShiftColors.mutedGrey} />
      <AppTextWidget
        text={value}
        fontSize={15}
        fontWeight={isStrong ? 800 : 700}
        color={color ?? ShiftColors.ink}
      />
    </Box>
  );
}

/**
 * Colour, sign and icon follow the classification already made in the summary, not the sign of the
 * number, so a change to the rules of what counts as short belongs where the summary is built.
 */
function _VarianceBox({
  summary,
  symbol,
}: {
  readonly summary: ShiftCashSummary;
  readonly symbol: string;
}): ReactNode {
  const variance = summary.variance ?? 0;
  // Testing against "Short" puts a balanced drawer on the green side too: a variance of 0 that is
  // not classed as short reads with a leading plus.
  const isUp = summary.varianceKind !== 'Short';
  const color = isUp ? ShiftColors.brandGreen : '#D32F2F';
  // The icon hangs on `varianceMark`, separately from the colour. A value other than "check" or
  // "up" ends in the down arrow, so a new kind of mark needs its own branch here.
  const mark =
    summary.varianceMark === 'check' ? (
      <CheckCircleIcon aria-label="Balanced mark" sx={{ color }} />
    ) : summary.varianceMark === 'up' ? (
      <ArrowUpwardIcon aria-label="Extra mark" sx={{ color }} />
    ) : (
      <ArrowDownwardIcon aria-label="Short mark" sx={{ color }} />
    );
  // Only the plus is added here. A shortage gets no sign in front, so a minus can come only from
  // what `cashAmountText` makes of the negative amount.
  const text = `${isUp ? '+' : ''}${cashAmountText(symbol, variance)}  ·  ${summary.varianceKind ?? 'Balanced'}`;
  return (
    <Box
      role="group"
      aria-label="Cash Variance"
      sx={{
        mt: '8px',
        p: '12px 14px',
        borderRadius: '12px',
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      {mark}
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text="Cash Variance" fontSize={12} color={ShiftColors.mutedGrey} />
        <AppTextWidget text={text} fontSize={15} fontWeight={700} color={color} testId="cash-variance" />
      </Box>
    </Box>
  );
}

/**
 * Cash Sales gets its own row only when it differs from Total Sales by at least 0.005, half of the
 * second decimal, so that floating-point noise does not bring up a duplicate row: sales of 42.5
 * with 30 in cash differ by 12.5 and show it, 18 against 18 does not. A null closing leaves out
 * the divider, the closing row and the variance; a closing of 0 is a counted drawer and keeps
 * them.
 */
function _CashSummaryCard({
  summary,
  symbol,
}: {
  readonly summary: ShiftCashSummary;
  readonly symbol: string;
}): ReactNode {
  // Binds the symbol once, so that no row can be formatted with a different currency from its
  // neighbours.
  const fmt = (amount: number): string => cashAmountText(symbol, amount);
  return (
    <Box
      component="section"
      aria-label="Cash Summary"
      sx={{
        p: '18px',
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${ShiftColors.mist}`,
      }}
    >
      <AppTextWidget
        text="Cash Summary"
        component="h2"
        fontSize={16}
        fontWeight={700}
        color={ShiftColors.ink}
      />
      <Box sx={{ mt: '8px' }}>
        <_CashRow label="Opening Balance" value={fmt(summary.opening)} />
        <_CashRow label="Total Sales" value={`+ ${fmt(summary.sales)}`} color={ShiftColors.brandGreen} />
        {Math.abs(summary.cashSales - summary.sales) >= 0.005 && (
          <_CashRow label="Cash Sales" value={`+ ${fmt(summary.cashSales)}`} color={ShiftColors.brandGreen} />
        )}
        <_CashRow label="Expected Cash" value={fmt(summary.expected)} isStrong />
        {summary.closing !== null && (
          <>
            <Box sx={{ my: '6px', height: '1px', backgroundColor: ShiftColors.mist }} />
            <_CashRow label="Closing Balance" value={fmt(summary.closing)} isStrong />
            <_VarianceBox summary={summary} symbol={symbol} />
          </>
        )}
      </Box>
    </Box>
  );
}

/** One shift: its times, counter and person, and what the drawer held against what it should. */
export function ShiftDetailsPage({ record }: ShiftDetailsPageProps): ReactNode {
  // The symbol follows the branch of the shift shown, so a shift of another branch is read in that
  // branch's currency. A missing branch id is passed on as an explicit null.
  const symbol = HiveBranchStorageService.getCurrencySymbol(record.branchId ?? null);
  // Worked out even when the cash card is left out, because the header needs `isActive` from it.
  // The card itself depends on `openingBalance` being present: undefined hides it, while an
  // opening of 0 still shows it.
  const summary = shiftCashSummary(record);
  return (
    <Box component="main" sx={{ height: '100dvh', overflowY: 'auto', backgroundColor: ShiftColors.pageGrey }}>
      <AppAppBar title="Shift Details" showBack />
      <Box
        sx={{
          p: '16px',
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <_HeaderCard record={record} isActive={summary.isActive} />
        {record.openingBalance !== undefined && <_CashSummaryCard summary={summary} symbol={symbol} />}
      </Box>
    </Box>
  );
}

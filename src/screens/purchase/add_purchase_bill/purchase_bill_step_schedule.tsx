/*
 * Renders the last wizard step: the repayment terms editor and, beneath it, a read-only summary of
 * the whole bill. The step's props extend those of the recap, so both parts draw on one set of
 * host values and a change of terms shows in the summary on the next render. `recapRows` decides
 * which rows appear without rendering anything, and the components below it only lay them out.
 */
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../base/date_time';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import {
  BALANCE_DUE_AMBER,
  DARK_TEXT,
  PurchaseBillStepHeader,
  WIZARD_ACCENT,
  wizardAmount,
} from './purchase_bill_form_parts';
import { PurchaseBillRepaymentTermsWidget } from './purchase_bill_repayment_terms_widget';

/** What the recap shows. */
export interface BillSummaryRecapProps {
  /**
   * Null when no supplier was chosen; the recap then says "Not specified".
   */
  readonly party: PurchaseParty | null;
  readonly totalAmount: number;
  /**
   * Zero is taken to mean that the total was typed by hand, and the recap says "Manual amount".
   */
  readonly linesCount: number;
  readonly paymentMode: string;
  readonly numberOfTerms: number;
  readonly amountPaid: number;
  /**
   * Negative while money is still owed, positive when more was paid than the bill needs, zero when
   * it is settled.
   */
  readonly changeAmount: number;
}

/** Props of `PurchaseBillStepSchedule`. */
export interface PurchaseBillStepScheduleProps extends BillSummaryRecapProps {
  /**
   * A null entry is a term whose date has not been set.
   */
  readonly termDates: readonly (DateTime | null)[];
  readonly onNumberOfTermsChanged: (count: number) => void;
  /**
   * `index` tells which term the date belongs to, so the host can replace that one entry.
   */
  readonly onTermDateChanged: (index: number, date: DateTime) => void;
}

/** The recap's rows as label, value and colour (null: the default dark text). */
export function recapRows(props: BillSummaryRecapProps): Array<[string, string, string | null]> {
  const { amountPaid, changeAmount } = props;
  const rows: Array<[string, string, string | null]> = [
    ['Supplier', props.party?.partyName ?? 'Not specified', null],
    ['Products', props.linesCount === 0 ? 'Manual amount' : `${props.linesCount} items`, null],
    ['Total Amount', wizardAmount(props.totalAmount), WIZARD_ACCENT],
    ['Payment Mode', props.paymentMode, null],
  ];
  // With nothing paid, the balance row is left out too, even if `changeAmount` is negative. With
  // `amountPaid` 200 and `changeAmount` -300 the recap gains an Amount Paid row of 200 and a
  // Balance Due row of 300.
  if (amountPaid > 0) {
    rows.push(['Amount Paid', wizardAmount(amountPaid), WIZARD_ACCENT]);
    // The sign is flipped so the row shows a positive amount; its label already says that it is
    // owed. This row and the Advance row exclude each other, and a `changeAmount` of 0 adds
    // neither.
    if (changeAmount < 0) rows.push(['Balance Due', wizardAmount(-changeAmount), BALANCE_DUE_AMBER]);
    if (changeAmount > 0) rows.push(['Advance', wizardAmount(changeAmount), AppColors.grey600]);
  }
  // Pushed after the payment rows so that Terms stays last however many of them were added.
  rows.push([
    'Terms',
    props.numberOfTerms === 1 ? 'Single payment' : `${props.numberOfTerms} instalments`,
    null,
  ]);
  return rows;
}

function _RecapRow(props: {
  readonly label: string;
  readonly value: string;
  readonly color: string | null;
}): ReactNode {
  return (
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      <Box role="rowheader" sx={{ width: 110, flexShrink: 0 }}>
        <AppTextWidget text={props.label} fontSize={12} color={AppColors.secondaryText} />
      </Box>
      <Box role="cell" sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.value} fontWeight={600} color={props.color ?? DARK_TEXT} maxLines={1} />
      </Box>
    </Box>
  );
}

/**
 * Each row's label doubles as its React key, so labels must stay distinct within one recap. The
 * table, row and cell roles are set by hand because the layout is made of plain boxes, and they
 * have to stay nested in that order.
 */
function _BillSummaryRecap(props: BillSummaryRecapProps): ReactNode {
  return (
    <Box
      sx={{
        mt: 3,
        p: 2,
        borderRadius: '12px',
        bgcolor: withOpacity(WIZARD_ACCENT, 0.06),
        border: `1px solid ${withOpacity(WIZARD_ACCENT, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: WIZARD_ACCENT }}>
        <SummarizeOutlinedIcon fontSize="small" />
        <AppTextWidget text="Bill Summary" fontWeight={700} color={DARK_TEXT} component="h3" />
      </Box>
      <Box role="table" aria-label="Bill Summary">
        {recapRows(props).map(([label, value, color]) => (
          <_RecapRow key={label} label={label} value={value} color={color} />
        ))}
      </Box>
    </Box>
  );
}

/** Step 4: the repayment schedule and the recap. */
export function PurchaseBillStepSchedule(props: PurchaseBillStepScheduleProps): ReactNode {
  return (
    <Box>
      <PurchaseBillStepHeader
        icon={<EventRepeatIcon />}
        title="Payment Schedule"
        subtitle="Set how many terms this bill will be paid in."
      />
      <PurchaseBillRepaymentTermsWidget
        numberOfRepaymentTerms={props.numberOfTerms}
        repaymentTermDates={props.termDates}
        onNumberOfTermsChanged={props.onNumberOfTermsChanged}
        onTermDateChanged={props.onTermDateChanged}
      />
      <_BillSummaryRecap {...props} />
    </Box>
  );
}

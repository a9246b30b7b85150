/*
 * Renders one debt bill as a tappable card for lists with or without a fixed party. Two flags from
 * the caller decide what the title and second line contain, while the bill's status supplies the
 * colour shared by the amount, the badge text and the progress bar. The amount turns to the
 * success colour once the bill counts as settled.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { DebtBill } from '../../../core/models/credit/debt_bill';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { debtAmount, dueColor, dueLabel, isBillSettled } from '../debt_rules';
import { DebtCard, DebtPalette, DebtProgressBar, DebtStatusBadge, DebtStatusLook } from './debt_design';
import { WRITTEN_SPACES_ONE_LINE } from '../../../widgets/written_spaces';

/**
 * Cuts long text with an ellipsis. Inside a flex row this also needs `minWidth: 0` on the
 * containers, which would otherwise refuse to become narrower than their text.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A debt bill in a list: who or which bill, the due phrase, what is left (or was paid) and its status. */
export function DebtBillCardWidget({
  bill,
  onTap,
  showParty,
  showBranch,
}: {
  readonly bill: DebtBill;
  readonly onTap: () => void;
  /**
   * When true, the party's name is the title and the bill number moves to the second line; when
   * false, the number is the title and is not repeated below.
   */
  readonly showParty: boolean;
  readonly showBranch: boolean;
}): ReactNode {
  const code = HiveBranchStorageService.getDeviceCurrencyCode();
  // Picks which amount is shown: a settled bill with a total of 500 shows 500, an open one with
  // 300 remaining shows 300.
  const isPaid = isBillSettled(bill);
  const status = bill.status;
  const statusColor = DebtStatusLook[status].text;
  // The lookup is skipped when branches are hidden or the bill has no branch id. A branch that is
  // not found gives undefined, which the truthiness test below drops just like null.
  const branchName =
    showBranch && bill.branchId !== '' ? HiveBranchStorageService.getBranch(bill.branchId)?.name : null;
  const title = showParty ? bill.debtPartyName : `#${bill.billNo}`;
  // On the second line the due phrase does not shrink, so in a narrow card the bill number and
  // branch name are shortened first. The progress block follows `isPartiallyPaid`, a separate test
  // from the one that picks the amount.
  return (
    <DebtCard onTap={onTap} label={title}>
      <Box data-testid="debt-bill-card" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, color: DebtPalette.heading, ...ONE_LINE }}>{title}</Box>
            {bill.isFromSalesBill ? (
              <Box
                component="span"
                sx={{
                  flexShrink: 0,
                  fontSize: 11,
                  fontWeight: 700,
                  px: 0.75,
                  borderRadius: '8px',
                  color: '#7B1FA2',
                  backgroundColor: '#F3E5F5',
                }}
              >
                From sale
              </Box>
            ) : null}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              fontSize: 13,
              color: DebtPalette.muted,
              mt: 0.5,
              minWidth: 0,
            }}
          >
            {showParty ? <Box component="span" sx={ONE_LINE}>{`#${bill.billNo} · `}</Box> : null}
            {branchName ? (
              <Box
                component="span"
                sx={{ ...ONE_LINE, ...WRITTEN_SPACES_ONE_LINE }}
              >{`${branchName}  ·  `}</Box>
            ) : null}
            <Box
              component="span"
              data-testid="debt-due"
              sx={{ color: dueColor(bill), fontWeight: bill.isOverdue ? 700 : 400, flexShrink: 0 }}
            >
              {dueLabel(bill)}
            </Box>
            {bill.imageUrls !== null && bill.imageUrls.length > 0 ? (
              <AttachFileIcon aria-label="Has attachments" sx={{ fontSize: 14, ml: 0.5 }} />
            ) : null}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Box
            data-testid="debt-bill-amount"
            sx={{
              fontWeight: 800,
              color: isPaid ? DebtPalette.success : statusColor,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {`${code} ${debtAmount(isPaid ? bill.totalAmount : bill.remainingAmount)}`}
          </Box>
          <DebtStatusBadge status={status} />
        </Box>
      </Box>
      {bill.isPartiallyPaid ? (
        <Box sx={{ mt: 1.5 }}>
          <DebtProgressBar value={bill.paymentProgress} color={statusColor} label="Paid" />
          <Box sx={{ fontSize: 12, color: DebtPalette.muted, mt: 0.5 }}>
            {`${code} ${debtAmount(bill.paidAmount)} paid of ${code} ${debtAmount(bill.totalAmount)}`}
          </Box>
        </Box>
      ) : null}
    </DebtCard>
  );
}

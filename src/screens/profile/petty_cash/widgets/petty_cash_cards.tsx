/*
 * Draws the petty cash totals: a hero card for the overall balance and a tappable card for a
 * branch ledger. The hero card receives finished texts, while the branch card gets a ledger and
 * formats its amounts here with two decimals. The detail line comes from a separate function that
 * returns a plain string, so its wording can be tested without rendering.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsIcon from '@mui/icons-material/Payments';
import SavingsIcon from '@mui/icons-material/Savings';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { PettyCashLedgerModel } from '../../../../core/models/cash/petty_cash_ledger_model';
import { WRITTEN_SPACES_ONE_LINE } from '../../../../widgets/written_spaces';

/**
 * The ellipsis needs a box narrower than its text, so the flex columns that hold these lines set
 * minWidth to 0; by default a flex item does not shrink below its content.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** "#,##0.00" in en_US. */
export const pattern = (amount: number): string =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function PettyCashHeroTotalCard(props: {
  readonly balance: string;
  readonly fromCashCollection: string;
  readonly fromSavings: string;
}): ReactNode {
  const figure = (icon: ReactNode, caption: string, value: string): ReactNode => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', fontSize: 12, ...oneLine }}>
        {icon}
        {caption}
      </Box>
      <Box sx={{ fontWeight: 700, ...oneLine }}>{value}</Box>
    </Box>
  );
  return (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: 4,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #7C3AED, #4C1D95)',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 12 }}>
        <AccountBalanceWalletIcon fontSize="small" />
        PETTY CASH BALANCE
      </Box>
      <Box sx={{ fontSize: 30, fontWeight: 800, my: 1 }}>{props.balance}</Box>
      <Box
        sx={{ display: 'flex', gap: 1.5, p: 1, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.12)' }}
      >
        {figure(<PaymentsIcon sx={{ fontSize: 16 }} />, 'Cash Collection', props.fromCashCollection)}
        <Box sx={{ width: '1px', backgroundColor: 'rgba(255,255,255,0.4)' }} />
        {figure(<SavingsIcon sx={{ fontSize: 16 }} />, 'From Savings', props.fromSavings)}
      </Box>
    </Box>
  );
}

/** The detail line of a branch card. */
export function branchCardDetail(ledger: PettyCashLedgerModel, symbol: string): string {
  let detail = `Collected ${symbol}${pattern(ledger.totalFromCashCollection)}`;
  // Zero and negative transfers are left out. With 10 collected, 5 from savings and the symbol
  // QAR, both parts appear, as QAR10.00 and QAR5.00.
  if (ledger.totalFromSavingsTransfer > 0)
    detail += `   ·   From Savings ${symbol}${pattern(ledger.totalFromSavingsTransfer)}`;
  return detail;
}

export function PettyCashBranchCard(props: {
  readonly ledger: PettyCashLedgerModel;
  readonly currencySymbol: string;
  readonly onTap: () => void;
}): ReactNode {
  // The symbol goes in front of the formatted number, minus sign included, so a balance of -5
  // shows as QAR-5.00. In the detail line WRITTEN_SPACES_ONE_LINE is spread after oneLine, so its
  // values win where both set a property; 'nowrap' alone would collapse the runs of spaces around
  // the dot.
  const { ledger, currencySymbol: symbol } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        borderRadius: 3,
        backgroundColor: '#FFFFFF',
      }}
    >
      <StoreIcon sx={{ color: '#7C3AED' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, ...oneLine }}>{ledger.branchName}</Box>
        <Box sx={{ fontSize: 22, fontWeight: 800 }}>{`${symbol}${pattern(ledger.balance)}`}</Box>
        <Box sx={{ fontSize: 12, color: 'text.secondary', ...oneLine, ...WRITTEN_SPACES_ONE_LINE }}>
          {branchCardDetail(ledger, symbol)}
        </Box>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

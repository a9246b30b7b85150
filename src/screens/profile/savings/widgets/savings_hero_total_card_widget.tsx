/*
 * Draws the total on a gradient card with a row of smaller figures below it. The figures are
 * collected into a list of cells first and then rendered in that order, with a thin divider
 * between neighbours. Every amount passes through the caller's money function, so the card knows
 * no currency.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';

export interface SavingsHeroTotalCardProps {
  /**
   * Displayed as given and not computed from the parts below, so the caller must keep it
   * consistent with them.
   */
  readonly total: number;
  readonly card: number;
  readonly cashCollected: number;
  /**
   * Shown together with the collected cash in one cell: 40 collected and 10 manual read as 50
   * under "Cash".
   */
  readonly manualCash: number;
  readonly bank: number;
  readonly money: (amount: number) => string;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function HeroStat({
  icon,
  label,
  text,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly text: string;
}): ReactNode {
  // Equal flex shares with minWidth 0 let long amounts shrink to an ellipsis instead of widening
  // the row.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, opacity: 0.85 }}>
        {icon}
        <Box sx={oneLine}>{label}</Box>
      </Box>
      <Box sx={{ ...oneLine, fontWeight: 700, fontSize: 15, mt: 0.25 }}>{text}</Box>
    </Box>
  );
}

/** The green totals card: the balance, then where it is held. */
export function SavingsHeroTotalCard({
  total,
  card,
  cashCollected,
  manualCash,
  bank,
  money,
}: SavingsHeroTotalCardProps): ReactNode {
  // Labels double as React keys, so they must stay unique.
  const cells: Array<[ReactNode, string, number]> = [
    [<CreditCardIcon key="card" sx={{ fontSize: 16 }} />, 'Card', card],
    [<AccountBalanceWalletIcon key="cash" sx={{ fontSize: 16 }} />, 'Cash', cashCollected + manualCash],
  ];
  // Tests for non-zero rather than positive, so a negative bank figure is shown too. At zero the
  // row has two cells.
  if (bank !== 0) cells.push([<AccountBalanceIcon key="bank" sx={{ fontSize: 16 }} />, 'From Bank', bank]);
  return (
    <Box
      data-testid="savings-hero"
      sx={{
        borderRadius: '20px',
        p: 2.5,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #0EA774 0%, #0B8A60 100%)',
        boxShadow: '0 8px 20px rgba(14,167,116,0.25)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1,
        }}
      >
        <SavingsIcon sx={{ fontSize: 18 }} />
        TOTAL SAVINGS
      </Box>
      <Box data-testid="savings-total" sx={{ fontSize: 30, fontWeight: 800, my: 1 }}>
        {money(total)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {cells.map(([icon, label, amount], index) => (
          <Fragment key={label}>
            {index > 0 && <Box sx={{ width: '1px', backgroundColor: 'rgba(255,255,255,0.3)' }} />}
            <HeroStat icon={icon} label={label} text={money(amount)} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

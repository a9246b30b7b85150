/*
 * Draws one branch's ledger as a single wide button with its name, balance and a summary line. It
 * holds no state: the figures come ready from the ledger, the savings helpers turn them into text,
 * and a tap is handed to the caller.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { SavingsLedgerModel } from '../../../../core/models/savings/savings_ledger_model';
import { AppColors } from '../../../../core/theme/app_colors';
import { branchCardLine, branchMoney } from '../savings_figures';
import { WRITTEN_SPACES_ONE_LINE } from '../../../../widgets/written_spaces';

export interface SavingsBranchCardProps {
  readonly ledger: SavingsLedgerModel;
  readonly currencySymbol: string;
  readonly onTap: () => void;
}

/**
 * Cuts long text with an ellipsis. This works inside the flex row because the text column sets
 * minWidth to 0; without that, a long name would push the chevron out of the card.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One branch's savings in the all-branch view; tapping it opens that branch. */
export function SavingsBranchCard({ ledger, currencySymbol, onTap }: SavingsBranchCardProps): ReactNode {
  // The label makes the branch name the button's whole accessible name, so the balance is not part
  // of it.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ledger.branchName}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        textAlign: 'left',
      }}
    >
      <StorefrontIcon sx={{ color: AppColors.brandGreenText }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 600 }}>{ledger.branchName}</Box>
        <Box sx={{ fontSize: 20, fontWeight: 800 }}>{branchMoney(currencySymbol, ledger.balance)}</Box>
        <Box sx={{ ...oneLine, ...WRITTEN_SPACES_ONE_LINE, fontSize: 12, color: AppColors.grey600 }}>
          {branchCardLine(ledger, currencySymbol)}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

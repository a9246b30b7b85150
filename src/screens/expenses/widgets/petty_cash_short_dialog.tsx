import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Expense } from '../../../core/models/expenses/expense';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

/** Half a cent: what two amounts read from sums may differ by. */
const EPSILON = 0.005;

/** Whether petty cash holding `held` is short of the expense. */
export function pettyCashIsShort(expense: Expense, held: number): boolean {
  return expense.amount > held + EPSILON;
}

/**
 * Tells the approver that the branch's petty cash holds less than the expense, before anything is
 * sent: the approval would be refused, so the dialog only explains and closes.
 */
export async function showPettyCashShort(
  presenter: OverlayPresenter,
  expense: Expense,
  held: number,
): Promise<void> {
  const symbol = HiveBranchStorageService.getCurrencySymbol(expense.branchId ?? null);
  const money = (value: number) => `${symbol} ${value.toFixed(2)}`;
  const branch = (expense.branchName ?? '').trim();
  await showDialog<void>(
    presenter,
    (close) => (
      <Box sx={{ maxWidth: 440 }}>
        <DialogTitle>Not enough petty cash</DialogTitle>
        <DialogContent>
          <Box component="p" sx={{ m: 0 }}>
            {`${branch === '' ? 'This branch' : branch}'s petty cash holds ${money(Math.max(0, held))}, less than this expense (${money(expense.amount)}). It can be approved once petty cash has it.`}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </Box>
    ),
    { barrierDismissible: true },
  );
}

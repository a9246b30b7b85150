/*
 * Asks the user about expenses that look like one already recorded and turns the answer into a
 * decision. The check result picks the entries and the mode, the dialog closes with a string or
 * with nothing, and that value is mapped to whether to go on and which duplicate was allowed.
 * Entries are loose JSON maps, so small helpers read them defensively and build the text of each
 * card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseCheck } from '../../../core/models/expenses/expense_check';
import type { JsonMap } from '../../../core/models/record_fields';
import type { DuplicateAllowance } from '../../../core/services/expenses/expense_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { DateTime } from '../../../base/date_time';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../widgets/navigation/navigator';

/** The user's decision on a duplicate question. */
export interface DuplicateDecision {
  /**
   * Set only when an exact duplicate was let through, naming its id and the reason; null when
   * similar ones were confirmed or the user turned back.
   */
  readonly allowed: DuplicateAllowance | null;
  readonly goOn: boolean;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A missing key or a value of another type reads as "", which the callers treat as nothing to
 * show.
 */
function text(entry: JsonMap, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
}

/**
 * An entry of another branch returns before its amount and category are read, so neither can reach
 * the screen. Otherwise 1234.5 in "Rent" ends as "1,234.50 · Rent", and a missing amount shows as
 * 0.00.
 */
function headline(entry: JsonMap): string {
  if (entry['isOtherBranch'] === true) return 'In another branch';
  const amount = typeof entry['amount'] === 'number' ? entry['amount'] : 0;
  const shown = amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${HiveBranchStorageService.getCurrencySymbol(text(entry, 'branchId'))} ${shown} · ${text(entry, 'category')}`;
}

/**
 * An unreadable date gives "", which then drops out of the line. Months count from 1, so March (3)
 * takes index 2.
 */
function dateText(entry: JsonMap): string {
  const date = DateTime.tryParse(text(entry, 'expenseDate'));
  return date === null ? '' : `${date.day} ${MONTHS[date.month - 1] ?? ''} ${date.year}`;
}

/**
 * Empty parts are dropped before joining, so no stray separator is left, and a line with no parts
 * is removed at the end. Seller "Acme" with invoice "INV-7" gives "Acme · No. INV-7"; without a
 * number it is just "Acme". Any status but "approved" reads as "Waiting".
 */
function lines(entry: JsonMap): string[] {
  const joined = (...parts: string[]) => parts.filter((part) => part !== '').join(' · ');
  const status = entry['status'] === 'approved' ? 'Approved' : 'Waiting';
  const out = [joined(dateText(entry), status)];
  // Seller, invoice number, branch and creator are held back for another branch, as the headline
  // holds back the amount.
  if (entry['isOtherBranch'] !== true) {
    const number = text(entry, 'invoiceNumber');
    const by = text(entry, 'createdByName');
    out.push(joined(text(entry, 'sellerName'), number === '' ? '' : `No. ${number}`));
    out.push(joined(text(entry, 'branchName'), by === '' ? '' : `added by ${by}`));
  }
  return out.filter((line) => line !== '');
}

function DuplicateDialog({
  entries,
  exact,
  isAdmin,
  close,
}: {
  readonly entries: readonly JsonMap[];
  readonly exact: boolean;
  readonly isAdmin: boolean;
  /**
   * The argument carries the answer: nothing means turn back, "" confirms that similar ones are no
   * duplicates, and other text is the administrator's reason.
   */
  readonly close: (reason?: string) => void;
}): ReactNode {
  // Held as typed, cut to 300 characters on each change; trimming happens only when testing for
  // blank and when closing.
  const [reason, setReason] = useState('');
  // Both flags are false for similar entries, so those offer a plain confirmation to everyone. For
  // an exact duplicate exactly one is true: either the confirm button is gone, or it waits for a
  // reason.
  const blocked = exact && !isAdmin;
  const needsReason = exact && isAdmin;
  return (
    <Box sx={{ maxWidth: 440 }}>
      <DialogTitle>{exact ? 'This bill was already added' : 'Is this a duplicate?'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box component="p" sx={{ m: 0 }}>
          {exact
            ? `It has the same seller and invoice number. ${blocked ? 'Check them. Only an admin can allow it again.' : ''}`
            : 'These have the same amount within a few days, or the same invoice number. Check before you continue.'}
        </Box>
        {entries.map((entry, index) => (
          <Box
            key={`${text(entry, 'id')}-${index}`}
            sx={{ p: '10px 12px', borderRadius: '12px', backgroundColor: exact ? '#FDECEA' : '#FFF4E0' }}
          >
            <Box sx={{ fontWeight: 700 }}>{headline(entry)}</Box>
            {lines(entry).map((line) => (
              <Box key={line} sx={{ fontSize: 12, color: 'text.secondary' }}>
                {line}
              </Box>
            ))}
          </Box>
        ))}
        {needsReason ? (
          <TextField
            label="Why allow it again? (required)"
            multiline
            minRows={1}
            maxRows={3}
            value={reason}
            onChange={(event) => setReason(event.target.value.slice(0, 300))}
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{blocked ? 'Close' : 'Go back'}</Button>
        {blocked ? null : (
          <Button
            variant="contained"
            disabled={needsReason && reason.trim() === ''}
            onClick={() => close(needsReason ? reason.trim() : '')}
          >
            {needsReason ? 'Allow anyway' : 'Not a duplicate'}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

/**
 * Turns the backend's duplicate answer into a decision: nothing found goes on without asking; an exact
 * duplicate is let through only by an administrator with a reason; similar ones only ask to confirm.
 */
export async function confirmNotDuplicate(
  presenter: OverlayPresenter,
  check: ExpenseCheck,
  isAdmin: boolean,
): Promise<DuplicateDecision> {
  if (check.duplicate === null && check.similar.length === 0) return { allowed: null, goOn: true };
  const exact = check.duplicate !== null;
  // An exact duplicate is shown alone, even when similar entries were found as well.
  const entries = check.duplicate === null ? check.similar : [check.duplicate];
  const answer = await showDialog<string>(
    presenter,
    (close) => <DuplicateDialog entries={entries} exact={exact} isAdmin={isAdmin} close={close} />,
    { barrierDismissible: true },
  );
  // Compare with `undefined`, not for falsiness: "Not a duplicate" answers "", and a falsy test
  // would read that as turning back.
  if (answer === undefined) return { allowed: null, goOn: false };
  // An answer here can only come from an administrator, since the dialog gives others no confirm
  // button, and its reason is already trimmed and not blank.
  if (check.duplicate !== null)
    return { allowed: { of: text(check.duplicate, 'id'), reason: answer }, goOn: true };
  return { allowed: null, goOn: true };
}

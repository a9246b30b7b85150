/*
 * Sends the chosen branch and supplier to `recalculate`, first with `apply` false to preview the
 * corrections and then, once confirmed, with `apply` true to save them. Each reply is parsed by
 * `readRecalcAnswer` into one `answer` state, from which the notice, the supplier cards, the bill
 * lists and the save button are all derived. Changing either choice drops that answer, so what can
 * be saved is what was previewed. `run` is the single path for both requests and lets one run at a
 * time.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalculateIcon from '@mui/icons-material/Calculate';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import type { JsonMap } from '../../core/models/record_fields';
import type { PurchaseParty } from '../../core/models/suppliers/purchase_party';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ToastUtils } from '../../core/utils/toast_utils';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { showDialog } from '../../widgets/navigation/dialogs';
import { useScreenContext } from '../../widgets/use_screen_context';
import {
  checkBillDetail,
  readRecalcAnswer,
  recalcNotice,
  saveQuestion,
  supplierChoices,
  totalLine,
  type RecalcAnswer,
  type RecalcBill,
} from './utils/recalculate_rules';
import { partyMoney2 } from './utils/supplier_display_rules';
import { PARTY_AMBER, PARTY_GREEN, PARTY_RED } from './widgets/purchase_party_controls';

/**
 * What the page needs from its route. It does no fetching of its own: requests go out through
 * `recalculate` and the follow-up to a save through `onSaved`.
 */
export interface RecalculateSuppliersPageProps {
  /** Branch names by id, in the order offered. */
  readonly branchNames: ReadonlyMap<string, string>;
  /**
   * The full list for every branch; the page narrows it with `supplierChoices` whenever the branch
   * changes.
   */
  readonly activeSuppliers: readonly PurchaseParty[];
  /**
   * Used only for the first render. An id missing from `branchNames` falls back to all branches.
   */
  readonly initialBranchId?: string | null;
  /**
   * Also used only at first, and kept only if that supplier is offered for the starting branch.
   */
  readonly initialSupplierId?: string | null;
  readonly currencySymbol: string;
  /**
   * A null id means all suppliers or all branches. With `apply` false the reply is shown as a
   * preview. An `ApiException` becomes a toast, while any other error is rethrown by `run`.
   */
  readonly recalculate: (options: {
    supplierId: string | null;
    branchId: string | null;
    apply: boolean;
  }) => Promise<JsonMap>;
  /**
   * Awaited before the page leaves its busy state, so the controls stay locked until the caller
   * has finished refreshing.
   */
  readonly onSaved: () => Promise<void>;
  /** Set by the page while a run is under way; its route refuses the back action then. */
  readonly busy?: { current: boolean };
}

/**
 * Shows one supplier's saved totals against the recalculated ones. It takes the whole answer and
 * an index, because whether the supplier failed is recorded in the answer's `failed` list and not
 * on the entry. The index must come from `answer.suppliers` itself, as it is not checked here.
 */
function SupplierCard(props: {
  readonly answer: RecalcAnswer;
  readonly index: number;
  readonly symbol: string;
  readonly branchName: string;
}): ReactNode {
  const entry = props.answer.suppliers[props.index];
  // A failed supplier shows "Not saved" in place of its bill count, but its total lines stay
  // visible.
  const isFailed = props.answer.failed.includes(entry.id);
  // Pairs each label with a key that exists in the totals; the same key reads both `saved` and
  // `correct`, so the two sides of a line cannot get mixed up.
  const lines: [string, keyof typeof entry.saved][] = [
    ['Total', 'totalAmount'],
    ['Paid', 'totalPaid'],
    ['Due', 'totalDue'],
    ['Set aside', 'totalPrepared'],
  ];
  return (
    <Box
      role="article"
      aria-label={entry.name}
      sx={{ bgcolor: AppColors.white, borderRadius: 2, p: 2, border: `1px solid ${AppColors.grey200}` }}
    >
      <AppTextWidget text={entry.name} fontWeight={700} />
      {isFailed ? (
        <AppTextWidget text="Not saved" fontSize={12} color={PARTY_RED} />
      ) : (
        <AppTextWidget
          text={`All branches · ${entry.billCount} bills`}
          fontSize={12}
          color={AppColors.secondaryText}
        />
      )}
      {lines.map(([label, key]) => {
        // `totalLine` decides both the text and whether it counts as changed. A due of 50 against
        // 60.01 gives "QAR 50.00 → QAR 60.01", shown bold and green.
        const line = totalLine(props.symbol, entry.saved[key], entry.correct[key]);
        return (
          <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
            <AppTextWidget text={label} fontSize={13} color={AppColors.secondaryText} />
            <AppTextWidget
              text={line.text}
              fontSize={13}
              fontWeight={line.changed ? 700 : 400}
              color={line.changed ? PARTY_GREEN : AppColors.text}
            />
          </Box>
        );
      })}
      {entry.branch && (
        <>
          <Box sx={{ height: '1px', bgcolor: AppColors.grey200, my: 1 }} />
          <AppTextWidget
            fontSize={12}
            color={AppColors.secondaryText}
            text={`${props.branchName} only: total ${partyMoney2(props.symbol, entry.branch.totalAmount)}, paid ${partyMoney2(props.symbol, entry.branch.totalPaid)}, due ${partyMoney2(props.symbol, entry.branch.totalDue)}`}
          />
        </>
      )}
    </Box>
  );
}

/**
 * Folding list used both for bills whose due is corrected and for bills to check by hand; `detail`
 * supplies the part that differs. A branch id without a known name is left out of the line, so no
 * stray separator appears.
 */
function BillsCard(props: {
  readonly title: string;
  readonly count: number;
  readonly entries: readonly RecalcBill[];
  readonly detail: (entry: RecalcBill) => string;
  readonly branchNames: ReadonlyMap<string, string>;
}): ReactNode {
  // `count` is the full number and `entries` may hold only some of them: 25 counted with 10 listed
  // gives "And 15 more". At zero or below the line is not shown.
  const more = props.count - props.entries.length;
  return (
    <Accordion disableGutters sx={{ borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary>
        <AppTextWidget text={props.title} fontWeight={700} />
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.entries.map((entry, index) => (
          <Box key={index}>
            <AppTextWidget
              text={`${entry.supplierName} · Bill ${entry.billNo === '' ? '-' : entry.billNo}`}
              fontSize={13}
              fontWeight={600}
            />
            <AppTextWidget
              fontSize={12}
              color={AppColors.secondaryText}
              text={[props.branchNames.get(entry.branchId), props.detail(entry)]
                .filter((part) => part !== undefined)
                .join(' · ')}
            />
          </Box>
        ))}
        {more > 0 && (
          <AppTextWidget text={`And ${more} more`} fontSize={12} color={AppColors.secondaryText} />
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** A company administrator has the backend work the supplier totals out again: a check first, then a save. */
export function RecalculateSuppliersPage(props: RecalculateSuppliersPageProps): ReactNode {
  // Gives the navigator for the dialog and the back button, and `isMounted`, which is read after
  // each wait before state is touched.
  const context = useScreenContext();
  const symbol = props.currencySymbol;
  // Checked once on mount, since a select needs a value that is among its options. A later change
  // of the prop does not move the user's choice.
  const [branch, setBranch] = useState(() =>
    props.initialBranchId && props.branchNames.has(props.initialBranchId) ? props.initialBranchId : '',
  );
  // Depends on `branch` from the line above, so the order of these two states matters. With all
  // branches chosen and s1 among the choices, an initial s1 is kept; a supplier not offered there
  // becomes all suppliers.
  const [supplier, setSupplier] = useState(() => {
    const id = props.initialSupplierId ?? '';
    return supplierChoices(props.activeSuppliers, branch).some((party) => party.id === id) ? id : '';
  });
  // The last reply, for the branch and supplier now chosen. Null means nothing has been checked
  // for this choice, and then neither results nor a save button appear.
  const [answer, setAnswer] = useState<RecalcAnswer | null>(null);
  const [isBusy, setBusyState] = useState(false);
  // Mirrors `isBusy` in a ref because state changes only show up at the next render; a second
  // click before that would still see the old value.
  const running = useRef(false);
  const choices = supplierChoices(props.activeSuppliers, branch);

  // Keeps three copies in step: the ref stops a second run at once, `props.busy` lets the route
  // refuse the back action, and the state redraws the page with its controls disabled. Change them
  // only through here.
  const setBusy = (value: boolean): void => {
    running.current = value;
    if (props.busy) props.busy.current = value;
    setBusyState(value);
  };

  // Performs one request, a check or a save, for the current choice. Called from the Check button
  // with false and from `save` with true.
  const run = async (apply: boolean): Promise<void> => {
    // A call made during a run is dropped, not queued, so two saves cannot overlap.
    if (running.current) return;
    setBusy(true);
    try {
      const data = await props.recalculate({
        supplierId: supplier === '' ? null : supplier,
        branchId: branch === '' ? null : branch,
        apply,
      });
      // The page may have gone while the request was pending; the reply is then ignored, with no
      // toast and no `onSaved`.
      if (!context.isMounted) return;
      const read = readRecalcAnswer(data);
      setAnswer(read);
      if (apply) {
        // With any id in `failed` there is no success toast; the notice built from the answer
        // tells the user instead.
        if (read.failed.length === 0) ToastUtils.showSuccess('Supplier totals corrected');
        // Also called when some suppliers failed, since the others may have new totals.
        await props.onSaved();
      }
    } catch (error) {
      // Only `ApiException` carries a message meant for the user. Anything else goes on to the
      // caller, after `finally` has run.
      if (!(error instanceof ApiException)) throw error;
      if (context.isMounted) {
        ToastUtils.showError(error.message);
        // A refused save invalidates the preview, so the user has to check again before another
        // save. A failed check leaves the earlier answer, which still belongs to the same choice.
        if (apply) setAnswer(null);
      }
    } finally {
      // Runs after success, refusal and rethrown errors alike, so the controls do not stay locked
      // on a page still shown.
      if (context.isMounted) setBusy(false);
    }
  };

  // Asks for confirmation with the counts of the current preview, then runs the same request with
  // `apply` true.
  const save = async (): Promise<void> => {
    if (answer === null) return;
    // `run` and `answer` both belong to the render in which the button was pressed, so the request
    // after the dialog uses the branch and supplier the question was about.
    const yes = await showDialog<boolean>(context.navigator, (close) => (
      <Box sx={{ p: 3, maxWidth: 420 }}>
        <AppTextWidget text="Save the correct totals?" component="h2" fontSize={18} fontWeight={700} />
        <Box sx={{ my: 1.5 }}>
          <AppTextWidget text={saveQuestion(answer)} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Save
          </Button>
        </Box>
      </Box>
    ));
    // Compared with true because a dialog closed without a choice may give no value; that counts
    // as a refusal, like Cancel.
    if (yes === true) await run(true);
  };

  const notice = answer === null ? null : recalcNotice(answer);
  // Only used in the line for a supplier's single-branch totals, where a name is needed even if
  // none is known.
  const branchName = branch === '' ? 'This branch' : (props.branchNames.get(branch) ?? 'This branch');
  // A save is offered only for an unapplied answer with at least one supplier to correct. After a
  // save `applied` is true, so the button goes away until the next check.
  const showsSave = !isBusy && answer !== null && !answer.applied && answer.toCorrect >= 1;
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white }}
      >
        <IconButton aria-label="Back" disabled={isBusy} onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <AppTextWidget text="Recalculate suppliers" component="h1" fontSize={18} fontWeight={700} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 700, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextWidget
            text="Works out each supplier's total, paid and due again from their bills. Nothing changes until you save."
            color={AppColors.secondaryText}
          />
          <TextField
            select
            fullWidth
            label="Branch"
            value={branch}
            disabled={isBusy}
            onChange={(event) => {
              // Held in a local because `branch` still has the old value until the next render,
              // and the supplier test below needs the new one.
              const next = event.target.value;
              setBranch(next);
              // The supplier is kept if the new branch offers it too, otherwise the choice returns
              // to all suppliers.
              if (!supplierChoices(props.activeSuppliers, next).some((party) => party.id === supplier))
                setSupplier('');
              // The preview was worked out for the old branch; keeping it would let the user save
              // something other than what was shown.
              setAnswer(null);
            }}
          >
            <MenuItem value="">All branches</MenuItem>
            {[...props.branchNames].map(([id, name]) => (
              <MenuItem key={id} value={id}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          <Autocomplete
            key={branch}
            disabled={isBusy}
            options={['', ...choices.map((party) => party.id)]}
            value={supplier}
            disableClearable
            getOptionLabel={(id) =>
              id === '' ? 'All suppliers' : (choices.find((party) => party.id === id)?.partyName ?? '')
            }
            onChange={(_, id: string) => {
              // As with the branch, a new supplier makes the shown preview out of date, so both
              // are updated together.
              setSupplier(id);
              setAnswer(null);
            }}
            slotProps={{ listbox: { style: { maxHeight: 320 } } }}
            renderInput={(params) => <TextField {...params} label="Supplier" />}
          />
          <Button
            variant="outlined"
            startIcon={<CalculateIcon />}
            disabled={isBusy}
            onClick={() => void run(false)}
            sx={{ height: 48 }}
          >
            Check
          </Button>
          {isBusy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress />
            </Box>
          ) : (
            answer !== null &&
            notice !== null && (
              <>
                <Box
                  role="status"
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    bgcolor: withOpacity(notice.isGood ? PARTY_GREEN : PARTY_AMBER, 0.12),
                  }}
                >
                  <AppTextWidget
                    text={notice.text}
                    fontWeight={700}
                    color={notice.isGood ? PARTY_GREEN : PARTY_AMBER}
                  />
                </Box>
                {answer.suppliers.map((entry, index) => (
                  <SupplierCard
                    key={entry.id || index}
                    answer={answer}
                    index={index}
                    symbol={symbol}
                    branchName={branchName}
                  />
                ))}
                {answer.fixCount > 0 && (
                  <BillsCard
                    title={`${answer.applied ? 'Due corrected on ' : 'Due to correct on '}${answer.fixCount} bills`}
                    count={answer.fixCount}
                    entries={answer.fixBills}
                    branchNames={props.branchNames}
                    detail={(entry) =>
                      `${partyMoney2(symbol, entry.due)} → ${partyMoney2(symbol, entry.newDue)}`
                    }
                  />
                )}
                {answer.checkCount > 0 && (
                  <BillsCard
                    title={`${answer.checkCount} bills to check yourself (not changed)`}
                    count={answer.checkCount}
                    entries={answer.checkBills}
                    branchNames={props.branchNames}
                    detail={(entry) => checkBillDetail(symbol, entry)}
                  />
                )}
              </>
            )
          )}
        </Box>
      </Box>
      {showsSave && (
        <Box sx={{ p: 2, bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.grey200}` }}>
          <Button
            fullWidth
            variant="contained"
            color="success"
            onClick={() => void save()}
            sx={{ height: 50 }}
          >
            Save correct totals
          </Button>
        </Box>
      )}
    </Box>
  );
}

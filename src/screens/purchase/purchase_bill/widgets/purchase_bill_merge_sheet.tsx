/*
 * Shows a bottom sheet that looks up the bills matching the one on screen, lets the user pick one,
 * previews the outcome and merges it in. `show` opens the body and turns its close call into the
 * promise's value. The body creates one `PurchaseBillMergeSheetState`, starts its search after the
 * first render, and hands it to the parts that draw it. A tapped tile writes the choice into that
 * state, and the preview and footer read it back, so the components keep no copies of their own. A
 * failed merge leaves the sheet open, with its text in place of the list.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MergeTypeIcon from '@mui/icons-material/MergeType';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { useNotifier } from '../../../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../../../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../widgets/navigation/navigator';
import { useOwned } from '../../../../widgets/use_owned';
import {
  PurchaseBillMergeSheetState,
  mergePreviewRows,
  type MergePreviewRow,
} from './purchase_bill_merge_sheet_state';
import { dayMonthYear, groupedMoney } from './purchase_sheet_formats';

/**
 * Marks the picked tile, the changed values and the merge button alike; amber is kept for the
 * warning above that button.
 */
const GREEN = '#27AE60';
const AMBER = '#B7791F';

/** Props of `PurchaseBillMergeSheet`. */
export interface PurchaseBillMergeSheetProps {
  /** The bill on screen; it is kept. */
  readonly bill: PurchaseBill;
  /** Finds the bills that may be merged into it. */
  readonly loadCandidates: () => Promise<readonly PurchaseBill[]>;
  /** Merges the picked bill into the kept one; rejects with the failure. */
  readonly onMerge: (picked: PurchaseBill) => Promise<unknown>;
  /**
   * Called with true only after a merge; the Close button calls it without an argument.
   */
  readonly onClose: (merged?: true) => void;
}

/**
 * Adds an "s" for every count but 1, so 0 gives "0 items" and 1 gives "1 item".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * One bill that can be picked. It holds no selection itself: the tap goes to the state, and the
 * tile is drawn again with the new `isSelected`.
 */
function _CandidateTile({
  candidate,
  symbol,
  isSelected,
  onTap,
}: {
  candidate: PurchaseBill;
  symbol: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  // A bill may carry no photo list at all, which counts as zero photos.
  const photos = (candidate.billImageUrls ?? []).length;
  // Two items and one photo read "2 items · 1 photo"; without photos the second part and its dot
  // are left out.
  const first = plural(candidate.items.length, 'item') + (photos > 0 ? ` · ${plural(photos, 'photo')}` : '');
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: isSelected ? `2px solid ${GREEN}` : `1px solid ${AppColors.grey300}`,
      }}
    >
      {isSelected ? (
        <CheckCircleIcon sx={{ color: GREEN }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: AppColors.grey400 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={first} fontWeight={600} component="p" />
        <AppTextWidget
          text={dayMonthYear(candidate.purchaseDate)}
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
      <AppTextWidget text={`${symbol} ${groupedMoney(candidate.totalAmount)}`} fontWeight={700} />
    </ButtonBase>
  );
}

/**
 * Compares the texts already formatted, not the numbers behind them, so a line counts as changed
 * only if the user would see a difference. Items going from 1 to 3 show a struck-out 1, an arrow
 * and a green 3; equal texts show the value once.
 */
function _Row({ row }: { row: MergePreviewRow }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-row={row.label}>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text={row.label} color={AppColors.secondaryText} />
      </Box>
      {row.before === row.after ? (
        <AppTextWidget text={row.before} fontWeight={row.isEmphasised ? 700 : 500} />
      ) : (
        <>
          <Box component="s" sx={{ color: AppColors.secondaryText }}>
            {row.before}
          </Box>
          <ArrowForwardIcon sx={{ fontSize: 14 }} aria-label="to" />
          <AppTextWidget text={row.after} fontWeight={row.isEmphasised ? 800 : 700} color={GREEN} />
        </>
      )}
    </Box>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Loading comes first because the
 * list is still null then, and the error comes before the empty list because a failed first search
 * also leaves null, which would otherwise read as "No matching bill found".
 */
function _Body({ state, symbol }: { state: PurchaseBillMergeSheetState; symbol: string }): ReactNode {
  const bill = state.bill;
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
        <CircularProgress size={28} />
        <AppTextWidget text="Looking for the other half…" color={AppColors.secondaryText} />
      </Box>
    );
  }
  // Holds the text of a failed search or of a failed merge. "Try again" repeats the search in both
  // cases, never the merge, so the user sees a fresh list and has to confirm the merge once more.
  if (state.error !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3 }}>
        <ErrorOutlineIcon color="error" />
        <Box sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          <AppTextWidget text={state.error} textAlign="center" component="p" />
        </Box>
        <Button onClick={() => void state.search()} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </Box>
    );
  }
  // Past the two checks above a search has succeeded, so the list is set; the fallback only
  // satisfies the type.
  const candidates = state.candidates ?? [];
  if (candidates.length === 0) {
    // A number made only of spaces counts as missing, so the message doesn't quote a blank invoice
    // number.
    const number = bill.billNo.trim();
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <SearchOffIcon sx={{ color: AppColors.grey400 }} />
        <AppTextWidget text="No matching bill found" fontWeight={700} component="p" />
        <AppTextWidget
          text={
            number !== ''
              ? `Nothing else carries invoice #${bill.billNo} from this supplier.`
              : 'This bill has no invoice number to match on.'
          }
          fontSize={13}
          color={AppColors.secondaryText}
          textAlign="center"
          component="p"
        />
      </Box>
    );
  }
  // The getter works the merged bill out at each read, so it is read once here and the same object
  // serves the null check and the rows. It is null until a bill is picked, which hides the
  // preview.
  const preview = state.preview;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppTextWidget
        text={
          candidates.length === 1
            ? 'Found 1 matching bill'
            : `Found ${candidates.length} matching bills — pick one`
        }
        fontWeight={600}
        component="p"
      />
      {candidates.map((candidate) => (
        <_CandidateTile
          key={candidate.id}
          candidate={candidate}
          symbol={symbol}
          isSelected={state.selected?.id === candidate.id}
          onTap={() => state.select(candidate)}
        />
      ))}
      {preview !== null && (
        <Box
          role="region"
          aria-label="After merging"
          sx={{
            mt: 1,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AppColors.white,
            display: 'grid',
            gap: 0.75,
          }}
        >
          <AppTextWidget text="After merging" fontWeight={700} component="h3" />
          {mergePreviewRows(bill, preview, groupedMoney).map((row) => (
            <_Row key={row.label} row={row} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The sheet's content, apart from the modal that holds it. Only the middle part scrolls, so the
 * heading and the footer's button stay in view with a long list of candidates.
 */
export function PurchaseBillMergeSheetBody({
  bill,
  loadCandidates,
  onMerge,
  onClose,
}: PurchaseBillMergeSheetProps): ReactNode {
  // Every view below is drawn from this one object, so a change to it has to notify its listeners
  // to reach the screen.
  const state = useNotifier(useOwned(() => new PurchaseBillMergeSheetState(bill, loadCandidates, onMerge)));
  // Taken from the kept bill's branch and used for the candidates' amounts too.
  const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
  // The state's constructor doesn't search, so it is started here. The state begins as loading, so
  // the first render already shows the spinner. `search` turns a failed lookup into error text
  // itself, which is why its promise can be dropped.
  useEffect(() => {
    void state.search();
  }, [state]);

  // Closes only on true. After a failure the state holds the error, `canMerge` turns false, and
  // the footer swaps the merge button for Close.
  const merge = async () => {
    if (await state.merge()) onClose(true);
  };

  // The footer depends on `canMerge`, which stays true while a merge runs: the button then remains
  // in place, disabled and with a spinner, instead of giving way to Close.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90dvh',
        width: '100%',
        maxWidth: 640,
        mx: 'auto',
        backgroundColor: AppColors.grey50,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.grey300, mx: 'auto', mt: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 1.5 }}>
        <MergeTypeIcon sx={{ color: AppColors.brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextWidget
            text={`Merge invoice #${bill.billNo}`}
            fontSize={18}
            fontWeight={700}
            maxLines={1}
            component="h2"
          />
        </Box>
      </Box>
      <Box sx={{ px: 2.5, pt: 0.5 }}>
        <AppTextWidget
          text="Looks for another bill with the same invoice number from the same supplier — the other half of an invoice that was scanned in two goes."
          fontSize={12}
          color={AppColors.secondaryText}
          component="p"
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2 }}>
        <_Body state={state} symbol={symbol} />
      </Box>
      <Box sx={{ px: 2.5, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.canMerge ? (
          <>
            <AppTextWidget
              text="The other bill is removed and its lines, payments and photos move onto this one. Stock is not changed. This cannot be undone."
              fontSize={12}
              color={AMBER}
              component="p"
            />
            <Button
              variant="contained"
              fullWidth
              disabled={state.isMerging}
              onClick={() => void merge()}
              aria-label="Merge into this bill"
              sx={{ textTransform: 'none', borderRadius: '12px', py: 1.25, backgroundColor: GREEN }}
            >
              {state.isMerging ? (
                <CircularProgress size={20} sx={{ color: AppColors.white }} />
              ) : (
                'Merge into this bill'
              )}
            </Button>
          </>
        ) : (
          <Button
            variant="outlined"
            fullWidth
            onClick={() => onClose()}
            sx={{ textTransform: 'none', borderRadius: '12px', py: 1.25 }}
          >
            Close
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The sheet that finds the other half of an invoice entered in two goes and merges it in. */
export const PurchaseBillMergeSheet = {
  /** Resolves with true after a merge, or null when the sheet is closed otherwise. */
  async show(
    presenter: OverlayPresenter,
    bill: PurchaseBill,
    loadCandidates: () => Promise<readonly PurchaseBill[]>,
    onMerge: (picked: PurchaseBill) => Promise<unknown>,
  ): Promise<true | null> {
    // The modal's own close function serves as `onClose`, so the value passed to it becomes the
    // result here.
    const result = await showModalBottomSheet<true>(presenter, (close) => (
      <PurchaseBillMergeSheetBody
        bill={bill}
        loadCandidates={loadCandidates}
        onMerge={onMerge}
        onClose={close}
      />
    ));
    // Closing without a value gives undefined, which callers get as null.
    return result ?? null;
  },
};

/*
 * Asks the user for one answer at a time, in three bottom sheets and a dialog, and hands each
 * answer back as a promise. A sheet is a component that reports through a callback, and its async
 * opener passes in the presenter's close function, so the callback both closes the sheet and
 * settles the promise. The openers turn a close without a value into null or false, which leaves
 * callers a single "no answer" case. Typed text lives in component state until the sheet is
 * answered, except the export note, which is also written to the caller's controller as it is
 * typed.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { PurchaseParty } from '../../../../../core/models/suppliers/purchase_party';
import { BranchProvider } from '../../../../../core/providers/organisation/branch_provider';
import { PurchasePartyProvider } from '../../../../../core/providers/suppliers/purchase_party_provider';
import { useProvider } from '../../../../../core/providers/use_provider';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { AppTextWidget } from '../../../../../widgets/app_text_widget';
import { showDialog, showModalBottomSheet } from '../../../../../widgets/navigation/dialogs';
import type { OverlayPresenter } from '../../../../../widgets/navigation/navigator';
import { SheetBody } from '../../../../../widgets/sheet_parts';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { avatarLetter, partyBranchNames, pickableParties, planMoney } from '../smart_clear_rules';
import { PLAN_AMBER, PLAN_VIOLET } from './smart_clear_plan_tiles';

/**
 * Used as the bottom margin of the sheets, to lift them above an on-screen keyboard that overlays
 * the page. The 0px fallback applies where the browser does not define this variable, so the
 * margin stays valid and simply disappears.
 */
const keyboardRoom = 'env(keyboard-inset-height, 0px)';
/**
 * Full width on phones; from the sm breakpoint up the column stops at 560 pixels and the auto
 * margins centre it.
 */
const columnSx = { width: '100%', maxWidth: { xs: '100%', sm: 560 }, mx: 'auto' } as const;

/** Props of `PartyPickerSheet`. */
export interface PartyPickerSheetProps {
  readonly currency: string;
  /** The planner's branch scope; none for all branches. */
  readonly branchId: string | null;
  readonly title: string;
  /**
   * Handed to pickableParties with the branch and the search text; the sheet only reads it.
   */
  readonly leftOut: ReadonlySet<string>;
  /**
   * Receives the whole supplier as soon as its row is pressed; there is no separate confirm step.
   * The sheet does not close itself, so the callback has to do that.
   */
  readonly onPick: (party: PurchaseParty) => void;
}

/** Picks one supplier that still owes money, from the supplier state holder's list. */
export function PartyPickerSheet(props: PartyPickerSheetProps): ReactNode {
  const parties = useProvider(PurchasePartyProvider);
  const branches = useProvider(BranchProvider).branches;
  const [search, setSearch] = useState('');
  // Worked out again on each render, so a keystroke in the search field, which sets state, is
  // enough to narrow the rows.
  const list = pickableParties(parties.purchaseParties, props.leftOut, props.branchId, search);
  // A plain function called inside the JSX, not a component. Rendered as a component it would have
  // a new identity on each render, and React would remount the whole list at every keystroke.
  const content = (): ReactNode => {
    // Tests the unfiltered list, so the spinner shows only while nothing has arrived yet. During a
    // reload the rows already held stay on screen, and a search without matches gets the message
    // below instead of a spinner.
    if (parties.isLoading && parties.purchaseParties.length === 0) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading parties" sx={{ color: PLAN_VIOLET }} />
        </Box>
      );
    }
    // One message serves both cases: no supplier qualifies at all, or the search text matches
    // none.
    if (list.length === 0) {
      return (
        <Box sx={{ py: 4, textAlign: 'center' }}>
          <AppTextWidget text="No parties with due found" color={AppColors.secondaryText} component="p" />
        </Box>
      );
    }
    // The party id is the React key, so ids must be unique within the list. The line with branch
    // names appears only when branchId is null, because only then can rows come from different
    // branches.
    return (
      <Box role="list" aria-label="Parties">
        {list.map((party) => (
          <ButtonBase
            key={party.id}
            role="listitem"
            onClick={() => props.onPick(party)}
            sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, py: 1.25 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '10px',
                bgcolor: withOpacity(PLAN_VIOLET, 0.1),
                color: PLAN_VIOLET,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {avatarLetter(party.partyName)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppTextWidget text={party.partyName} fontWeight={600} maxLines={1} overflow="ellipsis" />
              {props.branchId === null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.secondaryText }}>
                  <StoreIcon sx={{ fontSize: 14 }} />
                  <AppTextWidget
                    text={partyBranchNames(party, branches)}
                    fontSize={12}
                    color={AppColors.secondaryText}
                    maxLines={1}
                  />
                </Box>
              )}
            </Box>
            <AppTextWidget
              text={`Due ${planMoney(props.currency, party.totalDue)}`}
              fontSize={13}
              fontWeight={700}
              color={PLAN_AMBER}
            />
          </ButtonBase>
        ))}
      </Box>
    );
  };
  // The fixed height keeps the sheet from shrinking as the search leaves fewer rows. The last box
  // takes the height that remains and scrolls on its own, so the title and search field stay in
  // view.
  return (
    <Box sx={{ ...columnSx, height: '60dvh', mb: keyboardRoom, display: 'flex' }}>
      <SheetBody>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <BusinessCenterIcon sx={{ color: PLAN_VIOLET }} />
            <AppTextWidget text={props.title} fontSize={17} fontWeight={700} component="h2" />
          </Box>
          <TextField
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search party…"
            size="small"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': 'Search party…', type: 'search' },
            }}
          />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>{content()}</Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** Opens the supplier picker; the chosen supplier, or null when dismissed. */
export async function showPartyPickerSheet(
  navigator: OverlayPresenter,
  props: Omit<PartyPickerSheetProps, 'onPick'>,
): Promise<PurchaseParty | null> {
  // Since onPick is left out of the accepted props, callers cannot supply their own. Picking a row
  // closes the sheet with that supplier as the result.
  const chosen = await showModalBottomSheet<PurchaseParty>(navigator, (close) => (
    <PartyPickerSheet {...props} onPick={(party) => close(party)} />
  ));
  return chosen ?? null;
}

/** Asks for a plan's name and special note before it is saved. */
export function SavePlanNameSheet(props: {
  readonly initialName: string;
  readonly initialNote: string;
  /**
   * Gets the pair in the order name, note on save and no argument on Cancel. The missing argument
   * is what tells the two apart, so a pair of empty texts still counts as a save.
   */
  readonly onDone: (answer?: readonly [string, string]) => void;
}): ReactNode {
  // The initial values are read on the first render only; a later change of the props does not
  // overwrite what the user has typed.
  const [name, setName] = useState(props.initialName);
  const [note, setNote] = useState(props.initialNote);
  // Checks nothing: empty texts go back as empty texts.
  const save = (): void => props.onDone([name.trim(), note.trim()]);
  return (
    <Box sx={{ ...columnSx, mb: keyboardRoom }}>
      <SheetBody>
        <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AppTextWidget text="Save this plan" fontSize={18} fontWeight={700} component="h2" />
          <AppTextWidget
            text="Give it a name you'll recognise later — the plan is kept on this device under Saved Plans."
            fontSize={13}
            color={AppColors.secondaryText}
            component="p"
          />
          <TextField
            value={name}
            autoFocus
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              // Only the single-line name field saves on Enter. The note field is multiline and
              // has no such handler, so Enter starts a new line there.
              if (event.key === 'Enter') save();
            }}
            placeholder="e.g. Month-end clearing"
            slotProps={{
              htmlInput: { 'aria-label': 'Plan name', autoCapitalize: 'sentences', enterKeyHint: 'done' },
            }}
          />
          <TextField
            value={note}
            multiline
            maxRows={2}
            onChange={(event) => setNote(event.target.value)}
            placeholder="Special note (optional) — shown on the plan and PDF"
            slotProps={{ htmlInput: { 'aria-label': 'Special note', autoCapitalize: 'sentences' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" onClick={() => props.onDone()} sx={{ flex: 1, textTransform: 'none' }}>
              Cancel
            </Button>
            <Button
              variant="contained"
              startIcon={<BookmarkIcon />}
              onClick={save}
              sx={{ flex: 2, textTransform: 'none', bgcolor: PLAN_VIOLET }}
            >
              Save Plan
            </Button>
          </Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** Opens the save sheet; the (name, note) pair, or null when cancelled or dismissed. */
export async function showSavePlanNameSheet(
  navigator: OverlayPresenter,
  initialName: string,
  initialNote: string,
): Promise<readonly [string, string] | null> {
  // The close function fits onDone as it is: called without an argument by Cancel, it closes the
  // sheet with no result.
  const answer = await showModalBottomSheet<readonly [string, string]>(navigator, (close) => (
    <SavePlanNameSheet initialName={initialName} initialNote={initialNote} onDone={close} />
  ));
  // Only a missing answer becomes null. The pair of two empty texts is an array, so it passes
  // through, and the caller must handle an empty name itself.
  return answer ?? null;
}

/** The export's question: a special note for the PDF, on the planner's own note field. */
export function ExportNoteSheet(props: {
  /**
   * Belongs to the caller. It supplies the starting text and receives each edit, so the note is
   * read from here and not from the sheet's answer.
   */
  readonly controller: TextEditingController;
  readonly hint: string;
  /**
   * Tells only whether to export; the note itself travels through the controller.
   */
  readonly onDone: (go: boolean) => void;
}): ReactNode {
  // A local copy that drives the text field, taken once when the sheet mounts. This component does
  // not listen to the controller, so text set there by other code while the sheet is open does not
  // reach the field.
  const [note, setNote] = useState(props.controller.text);
  return (
    <Box sx={{ ...columnSx, mb: keyboardRoom }}>
      <SheetBody>
        <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AppTextWidget text="Add a special note?" fontSize={18} fontWeight={700} component="h2" />
          <AppTextWidget
            text="Shown on the PDF under the summary. Leave empty to skip."
            fontSize={13}
            color={AppColors.secondaryText}
            component="p"
          />
          <TextField
            value={note}
            autoFocus
            multiline
            minRows={2}
            maxRows={3}
            onChange={(event) => {
              // Both writes are needed. The state update re-renders the controlled field, which
              // would otherwise fall back to the old text, and the controller carries the note out
              // of the sheet.
              setNote(event.target.value);
              // Stored untrimmed and at once, so the edited note remains in the controller after
              // Cancel or a dismissal too.
              props.controller.text = event.target.value;
            }}
            placeholder={props.hint}
            slotProps={{ htmlInput: { 'aria-label': 'Special note' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              onClick={() => props.onDone(false)}
              sx={{ flex: 1, textTransform: 'none' }}
            >
              Cancel
            </Button>
            <Button
              variant="contained"
              startIcon={<PictureAsPdfIcon />}
              onClick={() => props.onDone(true)}
              sx={{ flex: 2, textTransform: 'none', bgcolor: PLAN_VIOLET }}
            >
              Export PDF
            </Button>
          </Box>
        </Box>
      </SheetBody>
    </Box>
  );
}

/** Opens the export's note sheet; true only on "Export PDF". */
export async function showExportNoteSheet(
  navigator: OverlayPresenter,
  controller: TextEditingController,
  hint: string,
): Promise<boolean> {
  const go = await showModalBottomSheet<boolean>(navigator, (close) => (
    <ExportNoteSheet controller={controller} hint={hint} onDone={close} />
  ));
  // The strict comparison folds Cancel's false and a dismissal without a value into the same
  // false.
  return go === true;
}

/** A yes-or-no question with "Cancel" and the given confirm label; true only on confirm. */
export async function showPlanConfirmDialog(
  navigator: OverlayPresenter,
  title: string,
  text: string,
  confirmLabel: string,
): Promise<boolean> {
  // The dialog stays generic: the caller words the question and the confirm button, while Cancel
  // is fixed.
  const answer = await showDialog<boolean>(navigator, (close) => (
    <Box sx={{ p: 3, maxWidth: 420 }}>
      <AppTextWidget text={title} fontSize={18} fontWeight={700} component="h2" />
      <Box sx={{ mt: 1 }}>
        <AppTextWidget text={text} fontSize={14} component="p" />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ textTransform: 'none' }}>
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  ));
  // Closing the dialog without pressing either button counts as a refusal, so the action asked
  // about needs an explicit confirm.
  return answer === true;
}

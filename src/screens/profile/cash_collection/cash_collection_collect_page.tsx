/*
 * Draws a form for settling cash and card sales, and turns one press of its button into an ordered
 * series of awaited calls to the opener. Typed amounts live in text controllers; submit reads
 * them, checks them, splits each side with collectParts and sends the cash parts before the card
 * parts. The ids of confirmed parts stay in a ref, so a press after a failure goes on from the
 * part that failed. The amounts in the props give the starting texts and the limits, while the
 * owed figures feed the two cards at the top. Photos and the note go along with each part sent.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InventoryIcon from '@mui/icons-material/Inventory2';
import SavingsIcon from '@mui/icons-material/Savings';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { cashCollectionProviderTexts } from '../../../core/providers/cash/cash_collection_provider';
import { useNotifier } from '../../../core/providers/use_provider';
import { AuthUtils } from '../../../core/services/accounts/auth_utils';
import { cashCollectionTexts } from '../../../core/services/cash/cash_collection_service';
import { ProofPhotoUploadService } from '../../../core/services/cash/proof_photo_upload_service';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';

import type { PickedFile } from '../../../platform/media_picker/port';
import { AppAmountTextField } from '../../../widgets/app_amount_text_field';
import { ProofPhotoPicker, ProofPhotoPickerState } from '../../../widgets/proof_photo_picker';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { firestoreId } from '../savings/savings_ids';
import {
  collectParts,
  maxRounding,
  partId,
  roundingFill,
  valueOf,
  type CollectPart,
  type PartMethod,
} from './cash_collection_parts';

/**
 * One cash part, not the whole collection: 500 with 100 for petty cash arrives as two calls, one
 * of 400 and one of 100.
 */
export interface CollectCashArgs {
  readonly branchId: string;
  readonly branchName: string;
  readonly amount: number;
  readonly collectionDate: DateTime;
  readonly notes: string | null;
  /**
   * Null, not an empty list, when no photo was added.
   */
  readonly proofPhotoUrls: readonly string[] | null;
  readonly depositMethod: PartMethod;
  /**
   * Stays the same when a failed part is sent again, so a repeat can be told from a new
   * collection.
   */
  readonly id: string;
  /**
   * Carried by the first part alone and 0 on the others, so that adding up the parts counts the
   * adjustment once.
   */
  readonly roundingAdjustment: number;
}

/**
 * One card part. It has no branch, date or rounding, which the page sends for cash only.
 */
export interface MoveCardArgs {
  readonly amount: number;
  readonly notes: string | null;
  readonly proofPhotoUrls: readonly string[] | null;
  readonly depositMethod: PartMethod;
  readonly id: string;
}

/**
 * What the branch (or the day) still owes as the opener last loaded it: each figure is undefined while
 * the opener holds none, and `subscribe` tells of every change. Only the two cards that show it follow it.
 */
export interface OwedFigures {
  /**
   * Returns the function that ends the subscription. Keep the same function between draws, because
   * React subscribes again whenever it receives a different one.
   */
  readonly subscribe: (onChange: () => void) => () => void;
  /**
   * Read on each draw and after each change; React redraws the card only when the number returned
   * differs from the last one.
   */
  readonly cash: () => number | undefined;
  readonly card: () => number | undefined;
}

/**
 * New props redraw the page but do not reset it: the ticks, the typed texts, the chosen branch,
 * the date and the base id all come from the first draw.
 */
export interface CashCollectionCollectPageProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Fills the amount field at the start and is the due amount for the rounding fill. At 0.009 or
   * less the cash card is disabled.
   */
  readonly pendingCash: number;
  readonly branches: readonly BranchModel[];
  /**
   * Null, or a day later than now, makes the collection carry the moment the page was opened.
   */
  readonly day: DateTime | null;
  /**
   * Changes only what is drawn: it hides the date box and picks the explaining text. The date sent
   * is worked out from `day`.
   */
  readonly allPendingDays: boolean;
  /** True when the part was recorded; the opener shows its own message otherwise. */
  readonly onCollectCash: (args: CollectCashArgs) => Promise<boolean>;
  /**
   * The most that may be typed for the card side, as well as its starting text.
   */
  readonly cardAvailable: number;
  readonly currencySymbol: string;
  /**
   * Follows the same contract as the cash action: true marks the part as recorded, false stops the
   * run before the next part.
   */
  readonly onMoveCard: (args: MoveCardArgs) => Promise<boolean>;
  /**
   * What is still owed as the opener last loaded it, shown on the two cards; the amounts above stay
   * what the visit started from (the rounding and the card limit are worked out from them).
   */
  readonly owed?: OwedFigures;
  /**
   * Called once per visit to make the base id that each part id is built from; firestoreId is used
   * when it is absent.
   */
  readonly newId?: () => string;
}

/**
 * Exported so that a caller can compare a shown message with its source text instead of a copy.
 */
export const collectPageTexts = {
  selectBranch: 'Please select a branch',
  enterAmount: 'Please enter amount',
  validAmount: 'Please enter a valid amount',
  invalidAmount: 'Invalid amount',
  validCard: 'Please enter a valid card amount',
  stillUploading: 'Please wait for the photo to finish uploading',
  splitTooLarge: "Petty cash and purchase holding can't be more than the amount",
  roundingTooLarge: cashCollectionTexts.roundingTooLarge,
  branchBeforePhoto: 'Please select a branch before adding a photo',
} as const;

const texts = collectPageTexts;
const GREEN = AppColors.brandGreen;
const BLUE = '#3B82F6';
const PURPLE = '#8E44AD';

/** Whether the signed-in user may send sales money to that ledger. */
function may(key: 'petty_cash_from_sales' | 'add_purchase_holding'): boolean {
  // With nobody signed in both ledgers are withheld, and the page offers Savings alone.
  const user = HiveStorageService.getCurrentUser();
  if (user === null) return false;
  if (key === 'petty_cash_from_sales') return user.canPettyCash(key);
  // Adding alone is not enough: a user who may add to purchase holding but not view it gets no row
  // for it.
  return user.can('view_purchase_holding') && user.can(key);
}

/**
 * Empty text is tested first because Number('') is 0 and would get the wrong message. Number also
 * refuses text with a tail, so "12abc" is an error here and is not read as 12. Zero and negative
 * amounts are refused too.
 */
function cashAmountError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return texts.enterAmount;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? null : texts.validAmount;
}

/**
 * Empty text passes because the adjustment is optional. This checks only that the text is a
 * number; its size is checked in submit, so "5.50" passes here and is refused there.
 */
function roundingError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return Number.isFinite(Number(trimmed)) ? null : texts.invalidAmount;
}

// The page is drawn again as its figures reload after each recorded part; a field whose props did not
// change is left as it is (each follows its own controller).
const AmountField = memo(AppAmountTextField);

/** The shared note; a many-line field measures the page on each draw, so it draws only when it changes. */
const NoteField = memo(function NoteField({
  value,
  disabled,
  onChange,
}: {
  readonly value: string;
  readonly disabled: boolean;
  /**
   * Has to be the same function on each draw for the memo to have an effect; the page passes
   * setNote, which React keeps stable.
   */
  readonly onChange: (value: string) => void;
}): ReactNode {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      value={value}
      disabled={disabled}
      placeholder="Add a note…"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Note' } }}
      sx={{ mt: 2 }}
    />
  );
});

/**
 * The alert role lets a screen reader announce the message when it appears.
 */
function FieldError({ text }: { readonly text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <Box role="alert" sx={{ color: AppColors.error, fontSize: 12, mt: 0.5, ml: 1.5 }}>
      {text}
    </Box>
  );
}

function FormSectionLabel({ label, color }: { readonly label: string; readonly color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 2, backgroundColor: color }} />
      <Box sx={{ color, fontWeight: 700, fontSize: 13, letterSpacing: 0.5 }}>{label.toUpperCase()}</Box>
    </Box>
  );
}

/**
 * Used by useOwed when the opener gives no figures: subscribing does nothing and returns an empty
 * cleanup. They sit at module level to keep one identity, since a new subscribe function on each
 * draw would make React subscribe again each time.
 */
const noChanges = (): (() => void) => () => undefined;
const noFigure = (): undefined => undefined;

/** The owed figure of one side, following its changes; `fallback` while none is held. */
function useOwed(owed: OwedFigures | undefined, side: 'cash' | 'card', fallback: number): number {
  // A hook cannot be called conditionally, so a page without `owed` still subscribes, to a source
  // that never changes and holds no figure.
  const figure = useSyncExternalStore(
    owed?.subscribe ?? noChanges,
    (side === 'cash' ? owed?.cash : owed?.card) ?? noFigure,
  );
  // Only a missing figure gives way to the fallback. A held 0 is kept, so a side that has been
  // fully settled shows 0.00 and not the amount the visit began with.
  return figure ?? fallback;
}

/**
 * The subscription lives in this small component so that a changed figure redraws one card; held
 * in the page itself, it would redraw the whole form.
 */
function OwedToggleCard({
  owed,
  side,
  fallback,
  ...card
}: Omit<ToggleCardProps, 'amount'> & {
  readonly owed: OwedFigures | undefined;
  readonly side: 'cash' | 'card';
  readonly fallback: number;
}): ReactNode {
  return <ToggleCard {...card} amount={useOwed(owed, side, fallback)} />;
}

interface ToggleCardProps {
  readonly title: string;
  readonly caption: string;
  readonly amount: number;
  readonly prefix: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  /**
   * Must be a six-digit hex colour, because the card appends 14 as the alpha byte (20 of 255,
   * about 8%) to tint its background.
   */
  readonly color: string;
  /**
   * Receives the new state, the opposite of `selected`, so a state setter can be passed directly.
   */
  readonly onChanged: (selected: boolean) => void;
}

function ToggleCard(props: ToggleCardProps): ReactNode {
  // A disabled card is drawn unticked even when it is selected. Both cards are disabled during a
  // save, and the ticks return afterwards because `selected` itself has not changed.
  const shown = props.selected && props.enabled;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={shown}
      aria-label={props.title}
      disabled={!props.enabled}
      onClick={() => props.onChanged(!props.selected)}
      sx={{
        flex: 1,
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '14px',
        border: `1.5px solid ${shown ? props.color : AppColors.grey300}`,
        backgroundColor: shown ? `${props.color}14` : AppColors.grey50,
        transition: 'all 150ms',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
        {props.title}
        <Box
          sx={{
            width: 18,
            height: 18,
            borderRadius: '5px',
            border: shown ? 'none' : `1.5px solid ${AppColors.grey300}`,
            backgroundColor: shown ? props.color : 'transparent',
            color: AppColors.white,
            fontSize: 13,
            textAlign: 'center',
            lineHeight: '18px',
            transition: 'all 150ms',
          }}
        >
          {shown ? '✓' : ''}
        </Box>
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 700, color: shown ? props.color : AppColors.grey600 }}>
        {`${props.prefix}${props.amount.toFixed(2)}`}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{props.caption}</Box>
    </ButtonBase>
  );
}

/**
 * Shows the typed amount, whereas the toggle card shows the owed one: with 500 pending and 350
 * typed, the card says 500.00 and the chip 350.00.
 */
function SummaryChip(props: {
  readonly label: string;
  readonly amount: number;
  readonly prefix: string;
  readonly color: string;
  readonly background: string;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        backgroundColor: props.background,
        color: props.color,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: props.color }} />
      {`${props.label} ${props.prefix}${props.amount.toFixed(2)}`}
    </Box>
  );
}

/**
 * Settles a branch's sales money: cash from the counter, card sales into a ledger, or both, each split
 * over Savings, petty cash and purchase holding. It writes nothing itself: every part goes to the
 * opener's action in turn, with an id built from one base id, and a recorded part is never sent again.
 */
export function CashCollectionCollectPage(props: CashCollectionCollectPageProps): ReactNode {
  const { pendingCash, cardAvailable, currencySymbol, branches, allPendingDays } = props;
  const context = useScreenContext();
  // Amounts below a cent count as nothing, so a floating-point leftover such as 0.1 + 0.2 − 0.3
  // does not enable a side, while 0.01 does.
  const hasCash = pendingCash > 0.009;
  const hasCard = cardAvailable > 0.009;
  // The initializer's result is kept for the whole visit. The base id above all must not change:
  // part ids are built from it, and with a new one the recorded ids would no longer match, so a
  // retry would send finished parts again.
  const [fixed] = useState(() => {
    const now = DateTime.now();
    const day = props.day;
    return {
      baseId: (props.newId ?? firestoreId)(),
      mayPettyCash: may('petty_cash_from_sales'),
      mayHolding: may('add_purchase_holding'),
      // A one-day collection is recorded for its own day, so the box shows that day alone.
      collectionDate: day === null || day.isAfter(now) ? now : day,
    };
  });
  // A side with money starts ticked. The tick is the user's from then on and does not follow later
  // changes of the props.
  const [includeCash, setIncludeCash] = useState(hasCash);
  const [includeCard, setIncludeCard] = useState(hasCard);
  // A single branch is chosen without asking. With two or more the user has to pick one, and with
  // none the value stays null and submit refuses the cash side.
  const [branch, setBranch] = useState<BranchModel | null>(branches.length === 1 ? branches[0] : null);
  const cashAmount = useOwned(() => new TextEditingController(pendingCash > 0 ? pendingCash.toFixed(2) : ''));
  const rounding = useOwned(() => new TextEditingController(''));
  const cardAmount = useOwned(
    () => new TextEditingController(cardAvailable > 0 ? cardAvailable.toFixed(2) : ''),
  );
  const cashPetty = useOwned(() => new TextEditingController(''));
  const cashHolding = useOwned(() => new TextEditingController(''));
  const cardPetty = useOwned(() => new TextEditingController(''));
  const cardHolding = useOwned(() => new TextEditingController(''));
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{
    branch: string | null;
    cash: string | null;
    rounding: string | null;
  }>({ branch: null, cash: null, rounding: null });
  // A ref and not state, because submit has to see each id at once, also in a later press, and
  // nothing drawn depends on it. It lasts as long as the page, as does the base id.
  const recorded = useRef(new Set<string>());
  // Shared with the photo picker, which lets submit see whether an upload is still running.
  const picker = useRef(new ProofPhotoPickerState()).current;
  const shown = useRef(true);
  // Setting the ref to true inside the effect matters in React's strict mode, where development
  // runs the effect, its cleanup and the effect again. Without it the ref would stay false and
  // submit would never clear the saving state.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // These six texts feed figures worked out during drawing: the chips, the total and the Savings
  // remainder. The rounding text feeds none of them, so it is not followed here.
  useNotifier(cashAmount);
  useNotifier(cardAmount);
  useNotifier(cashPetty);
  useNotifier(cashHolding);
  useNotifier(cardPetty);
  useNotifier(cardHolding);

  const fmt = (x: number): string => `${currencySymbol}${x.toFixed(2)}`;
  // Meant for display: empty or unreadable text counts as 0 here, while submit parses the main
  // amounts again and refuses such text. An unticked side also counts as 0 although its text is
  // kept, so cash of 350 with an unticked card of 120 gives a total of 350.
  const amountOf = (included: boolean, controller: TextEditingController): number => {
    if (!included) return 0;
    const value = Number(controller.text);
    return controller.text.trim() !== '' && Number.isFinite(value) ? value : 0;
  };
  const cashValue = amountOf(includeCash, cashAmount);
  const cardValue = amountOf(includeCard, cardAmount);
  const showError = (message: string): void => {
    context.snackBars.show({ message, kind: 'error', durationMs: 4000 });
  };

  // Runs on typing in the cash field. A null from roundingFill leaves the adjustment alone; any
  // other result replaces it, including one typed by hand. With 885.50 pending, typing 885 fills
  // in 0.50. The callback is memoised so that the memoised amount field is not redrawn for a new
  // function.
  const onCashChanged = useCallback(
    (text: string): void => {
      const filled = roundingFill(pendingCash, text);
      if (filled !== null && filled !== rounding.text) rounding.text = filled;
    },
    [pendingCash, rounding],
  );

  // The branch id, the company id and the visit's base id all go into the upload, so a missing
  // branch or sign-in has to stop it. It throws in both cases, which rejects the promise handed to
  // the picker.
  const upload = async (file: PickedFile): Promise<string> => {
    if (branch === null) throw new Error(texts.branchBeforePhoto);
    const auth = await AuthUtils.validateAndGetAuth();
    if (auth === null) throw new Error('User not authenticated');
    return ProofPhotoUploadService.upload(branch.id, auth.companyId, fixed.baseId, 'cash_collections', file);
  };

  // All checks come before the first call, so a refused form leaves nothing half recorded. After
  // that the parts go out one at a time, and the first one not confirmed ends the run. The next
  // press goes through the same checks and skips the ids already recorded.
  const submit = async (): Promise<void> => {
    if (saving || (!includeCash && !includeCard)) return;
    // Skipped for a card-only submit, which needs neither a branch nor a rounding.
    if (includeCash) {
      // The three checks run together so that their messages appear at once. Storing the result
      // also clears older messages for fields that are now right.
      const found = {
        branch: branches.length >= 2 && branch === null ? texts.selectBranch : null,
        cash: cashAmountError(cashAmount.text),
        rounding: roundingError(rounding.text),
      };
      setErrors(found);
      if (found.branch !== null || found.cash !== null || found.rounding !== null) return;
      // Catches a null branch when the list holds fewer than two, where no select is drawn to
      // carry the message.
      if (branch === null) return showError(texts.selectBranch);
    }
    if (includeCard) {
      // Card problems are shown as a snack, as this side has no error line under its field.
      const typed = Number(cardAmount.text.trim());
      if (cardAmount.text.trim() === '' || !Number.isFinite(typed) || typed <= 0)
        return showError(texts.validCard);
      // The typed number is compared without rounding: 120.001 is refused against 120, although
      // the message prints 120.00. The limit is the prop, not the owed figure on the card.
      if (typed > cardAvailable) return showError(`Only ${fmt(cardAvailable)} available to move`);
    }
    // A photo still uploading has no URL in `photos` yet, so sending now would record the parts
    // without it.
    if (picker.isUploading) return showError(texts.stillUploading);
    const proofPhotoUrls = photos.length === 0 ? null : [...photos];
    const notes = note === '' ? null : note;
    // The first part takes what the other two leave: 500 with 100 and 50 gives CASH 350,
    // PETTY_CASH 100 and PURCHASE_HOLDING 50. The result is null when the split exceeds the
    // amount, as with 300 and 250 of 500. An unticked side gives an empty list instead, so it is
    // not mistaken for that error.
    const cashParts: CollectPart[] | null = includeCash
      ? collectParts(
          'CASH',
          Number(cashAmount.text.trim()),
          valueOf(cashPetty.text),
          valueOf(cashHolding.text),
        )
      : [];
    const cardParts: CollectPart[] | null = includeCard
      ? collectParts(
          'SAVINGS',
          Number(cardAmount.text.trim()),
          valueOf(cardPetty.text),
          valueOf(cardHolding.text),
        )
      : [];
    if (cashParts === null || cardParts === null) return showError(texts.splitTooLarge);
    // An adjustment left in the field of an unticked cash side is ignored.
    const roundingAdjustment = includeCash ? valueOf(rounding.text) : 0;
    // A whole unit or more is a short or mistyped count, never a rounding to write off.
    if (Math.abs(roundingAdjustment) >= maxRounding) return showError(texts.roundingTooLarge);
    // With base id B the cash ids are B, B_pc and B_ph, and the card ids include B_card and
    // B_card_pc. Having the side in the id keeps petty cash from the counter apart from petty cash
    // from card sales.
    const cashIds = cashParts.map((part) => partId(fixed.baseId, 'cash', part.method));
    const cardIds = cardParts.map((part) => partId(fixed.baseId, 'card', part.method));
    const ids = [...cashIds, ...cardIds];
    // The length test is needed because `every` is true for an empty list. When both sides were
    // sent, the card message is the one shown.
    if (ids.length > 0 && ids.every((id) => recorded.current.has(id))) {
      // Nothing is left to send: the press says again what was recorded rather than doing nothing.
      const said = cashCollectionProviderTexts;
      return ToastUtils.showSuccess(cardIds.length > 0 ? said.cardRecorded : said.cashRecorded);
    }
    // Disables the fields and cards, and puts the saving box in the button's place, so the form
    // cannot change while its parts are being sent.
    setSaving(true);
    try {
      // The index decides who carries the rounding. On a retry with the first part already
      // recorded, the remaining parts still have an index above 0 and carry none, so the
      // adjustment is not sent twice.
      for (const [i, part] of cashParts.entries()) {
        const id = partId(fixed.baseId, 'cash', part.method);
        // Skipping goes by the id alone. The branch test satisfies the type checker: a ticked cash
        // side was already refused without a branch, and an unticked one has no parts.
        if (recorded.current.has(id) || branch === null) continue;
        const ok = await props.onCollectCash({
          branchId: branch.id,
          branchName: branch.name,
          amount: part.amount,
          collectionDate: fixed.collectionDate,
          notes,
          proofPhotoUrls,
          depositMethod: part.method,
          id,
          roundingAdjustment: i === 0 ? roundingAdjustment : 0,
        });
        // Leaves the whole submit, so the card parts are not tried after a failed cash part. The
        // finally block still runs and brings the button back.
        if (!ok) return;
        // Noted only after the opener confirms; noting it before the call would make a retry skip
        // a part that failed.
        recorded.current.add(id);
      }
      for (const part of cardParts) {
        const id = partId(fixed.baseId, 'card', part.method);
        if (recorded.current.has(id)) continue;
        const ok = await props.onMoveCard({
          amount: part.amount,
          notes,
          proofPhotoUrls,
          depositMethod: part.method,
          id,
        });
        if (!ok) return;
        recorded.current.add(id);
      }
    } finally {
      // Reached on success, on an early return and on a throw alike. A submit can outlast the
      // page, and then there is no state left to update.
      if (shown.current) setSaving(false);
    }
  };

  // Draws the destination rows for one side. The label is part of each field's accessible name, as
  // in "Petty Cash (cash)", which keeps the two sides' fields apart when both are open.
  const split = (
    label: string,
    petty: TextEditingController,
    holding: TextEditingController,
    amount: number,
  ): ReactNode => {
    // Savings has no field of its own and shows what remains: 500 − 100 − 50 = 350.
    const rest = amount - valueOf(petty.text) - valueOf(holding.text);
    // The tolerance hides floating-point noise: 0.3 − 0.1 − 0.2 comes out slightly below zero, yet
    // nothing is over. This flag only changes colours and the hint; submit does the refusing.
    const over = rest < -0.009;
    const row = (icon: ReactNode, name: string, value: ReactNode): ReactNode => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {icon}
        <Box sx={{ flex: 1, fontSize: 14 }}>{name}</Box>
        <Box sx={{ width: 160 }}>{value}</Box>
      </Box>
    );
    const field = (controller: TextEditingController, name: string): ReactNode => (
      <AmountField
        controller={controller}
        allowDecimal
        hintText="0.00"
        prefixText={`${currencySymbol} `}
        enabled={!saving}
        label={`${name} (${label})`}
      />
    );
    // A row the user has no permission for is not drawn, so its controller stays empty and takes
    // nothing from Savings. When the split is over the amount, Savings shows 0.00 in the error
    // colour and not a negative figure.
    return (
      <Box sx={{ mt: 2 }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>{`Where is this ${label} going?`}</Box>
        {row(
          <SavingsIcon sx={{ color: GREEN }} fontSize="small" />,
          'Savings',
          <Box
            data-testid={`savings-${label}`}
            sx={{ textAlign: 'right', fontWeight: 700, color: over ? AppColors.error : undefined }}
          >
            {fmt(Math.max(rest, 0))}
          </Box>,
        )}
        {fixed.mayPettyCash &&
          row(
            <AccountBalanceWalletIcon sx={{ color: PURPLE }} fontSize="small" />,
            'Petty Cash',
            field(petty, 'Petty Cash'),
          )}
        {fixed.mayHolding &&
          row(
            <InventoryIcon sx={{ color: PURPLE }} fontSize="small" />,
            'Purchase Holding',
            field(holding, 'Purchase Holding'),
          )}
        <Box sx={{ fontSize: 12, mt: 1, color: over ? AppColors.error : AppColors.grey600 }}>
          {over
            ? 'More than the amount: lower petty cash or purchase holding'
            : fixed.mayPettyCash || fixed.mayHolding
              ? 'All of it goes to Savings unless you type an amount for another place'
              : 'All of it goes to Savings'}
        </Box>
      </Box>
    );
  };

  const prefix = `${currencySymbol}  `;
  // Names exactly what the press will do for the ticked sides; with neither ticked the button is
  // disabled and its text asks for a choice.
  const buttonLabel =
    includeCash && includeCard
      ? 'Collect & Move'
      : includeCash
        ? 'Collect Cash'
        : includeCard
          ? 'Move Card Sales'
          : 'Select Cash or Card';
  // The bottom bar is fixed over the page, and the padding below the content keeps the last fields
  // from ending up behind it. Native form submission is prevented, since pressing Enter in a field
  // could otherwise reload the page; submit is started by the button in the bar, which lies
  // outside the form. The branch select appears only with two or more branches, and its value is
  // an empty string while none is chosen so that it stays a controlled field. Unticking a side
  // removes its fields, but their texts survive in the controllers.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.grey50, pb: 20 }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, backgroundColor: AppColors.white }}
      >
        <Button aria-label="Back" onClick={() => context.navigator.pop()} sx={{ minWidth: 40 }}>
          <ArrowBackIcon />
        </Button>
        <Box>
          <Box component="h1" sx={{ fontSize: 18, fontWeight: 700, m: 0 }}>
            {props.title}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{props.subtitle}</Box>
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ p: 2, maxWidth: 640, mx: 'auto' }}
      >
        <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.grey600, mb: 1 }}>
          WHAT ARE YOU SETTLING TODAY?
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <OwedToggleCard
            title="Cash Sales"
            caption="pending"
            owed={props.owed}
            side="cash"
            fallback={pendingCash}
            prefix={currencySymbol}
            selected={includeCash}
            enabled={hasCash && !saving}
            color={GREEN}
            onChanged={setIncludeCash}
          />
          <OwedToggleCard
            title="Card"
            caption="available to move"
            owed={props.owed}
            side="card"
            fallback={cardAvailable}
            prefix={currencySymbol}
            selected={includeCard}
            enabled={hasCard && !saving}
            color={BLUE}
            onChanged={setIncludeCard}
          />
        </Box>
        <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: 2 }}>
          {!includeCash && !includeCard && (
            <Box sx={{ textAlign: 'center', color: AppColors.grey600, py: 3 }}>
              <TouchAppIcon />
              <Box>Select Cash or Card above to continue</Box>
            </Box>
          )}
          {includeCash && (
            <Box>
              <FormSectionLabel label="Cash Sales" color={GREEN} />
              {branches.length >= 2 && (
                <>
                  <Box sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>Branch</Box>
                  <TextField
                    select
                    fullWidth
                    label="Select branch"
                    value={branch?.id ?? ''}
                    disabled={saving}
                    onChange={(event) => setBranch(branches.find((b) => b.id === event.target.value) ?? null)}
                  >
                    {branches.map((b) => (
                      <MenuItem key={b.id} value={b.id}>
                        {b.name}
                      </MenuItem>
                    ))}
                  </TextField>
                  <FieldError text={errors.branch} />
                </>
              )}
              <AmountField
                controller={cashAmount}
                label="Amount collected"
                allowDecimal
                prefixText={prefix}
                enabled={!saving}
                validator={cashAmountError}
                onChanged={onCashChanged}
              />
              <FieldError text={errors.cash} />
              {split('cash', cashPetty, cashHolding, cashValue)}
              <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
                <Box sx={{ flex: 1 }}>
                  <AmountField
                    controller={rounding}
                    label="Rounding adjustment"
                    allowDecimal
                    hintText="0.00"
                    prefixText={prefix}
                    enabled={!saving}
                    validator={roundingError}
                  />
                  <FieldError text={errors.rounding} />
                </Box>
                {!allPendingDays && (
                  <Box sx={{ width: 140 }}>
                    <Box sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>Date</Box>
                    <Box
                      data-testid="collection-date"
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1,
                        p: 2,
                        borderRadius: '12px',
                        backgroundColor: AppColors.grey50,
                        color: AppColors.grey600,
                      }}
                    >
                      <CalendarTodayIcon fontSize="small" />
                      {expenseDateText(fixed.collectionDate, 'MMM d')}
                    </Box>
                  </Box>
                )}
              </Box>
              <Box sx={{ fontSize: 12, color: AppColors.grey600, mt: 1 }}>
                Physical cash rounds to whole units — e.g. 885.50 due, 885 collected → 0.50 adjustment, filled
                in automatically as you type.
              </Box>
              <Box sx={{ fontSize: 13, mt: 1.5, p: 1.5, borderRadius: '10px', backgroundColor: '#EEF4FF' }}>
                {allPendingDays
                  ? 'Applied to the oldest pending days first'
                  : 'Collection recorded for this specific day'}
              </Box>
            </Box>
          )}
          {includeCash && includeCard && (
            <Box component="hr" sx={{ my: 2, borderColor: AppColors.grey200 }} />
          )}
          {includeCard && (
            <Box>
              <FormSectionLabel label="Card Sales" color={BLUE} />
              <Box sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>Amount to move</Box>
              <AmountField
                controller={cardAmount}
                label="Amount to move"
                allowDecimal
                prefixText={prefix}
                enabled={!saving}
              />
              {split('card', cardPetty, cardHolding, cardValue)}
            </Box>
          )}
          {(includeCash || includeCard) && (
            <Box>
              <Box component="hr" sx={{ my: 2, borderColor: AppColors.grey200 }} />
              <Box sx={{ fontWeight: 700 }}>Proof Photos &amp; Notes</Box>
              <Box sx={{ fontSize: 12, color: AppColors.grey600, mb: 1 }}>
                Optional — shared across whatever you submit
              </Box>
              <ProofPhotoPicker
                state={picker}
                upload={upload}
                onChanged={setPhotos}
                enabled={!saving}
                title="Photos"
                emptyLabel="Add Proof Photo"
              />
              <NoteField value={note} disabled={saving} onChange={setNote} />
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          p: 2,
          backgroundColor: AppColors.white,
          borderTop: `1px solid ${AppColors.grey200}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ flex: 1, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {includeCash && (
              <SummaryChip
                label="Cash"
                amount={cashValue}
                prefix={currencySymbol}
                color={GREEN}
                background="#DBF5EC"
              />
            )}
            {includeCard && (
              <SummaryChip
                label="Card"
                amount={cardValue}
                prefix={currencySymbol}
                color={BLUE}
                background="#E9F2FF"
              />
            )}
            {!includeCash && !includeCard && <Box sx={{ color: AppColors.grey600 }}>Nothing selected</Box>}
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Box sx={{ fontSize: 11, color: AppColors.grey600 }}>TOTAL</Box>
            <Box data-testid="collect-total" sx={{ fontWeight: 700 }}>
              {fmt(cashValue + cardValue)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          {saving ? (
            <Box
              sx={{
                height: 52,
                borderRadius: '12px',
                backgroundColor: GREEN,
                opacity: 0.7,
                color: AppColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
              }}
            >
              <CircularProgress size={18} sx={{ color: AppColors.white }} />
              Saving...
            </Box>
          ) : (
            <Button
              fullWidth
              variant="contained"
              disabled={!includeCash && !includeCard}
              onClick={() => void submit()}
              sx={{ height: 52, borderRadius: '12px', backgroundColor: GREEN }}
            >
              {buttonLabel}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

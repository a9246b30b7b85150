/*
 * Lets the user pick sales days of one side, cash or card, and an amount, then adds that amount to
 * petty cash or sends a request for it, depending on whether onRequest is given. Loading fills the
 * days and verifiers; the pending days, the available amount and its split over days are worked
 * out from that state on each render. save hands the split to the caller's handler under an id
 * that is kept across failed attempts, then leaves the page on true or loads the days again. The
 * route wraps both handlers, so it can refuse the back action while one of them runs.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../base/date_time';
import type { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import type { DayAllocation, Verifier } from '../../../core/providers/cash/petty_cash_provider';
import { AppLogger } from '../../../core/utils/app_logger';
import { allocateOldestFirst } from '../../../core/services/cash/cash_collection_days';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { expenseDateText } from '../../expense/utils/expense_texts';
import { firestoreId } from '../savings/savings_ids';
import {
  availableOf,
  canSave,
  dayKey,
  enteredOf,
  hintLine,
  moneyText,
  pendingDays,
  saveLabel,
} from './petty_cash_from_sales_figures';

/**
 * What an action gives: true when the money moved or the request went out; "AlreadySaved" when the
 * backend already holds this page's id, so the next attempt needs a new one.
 */
export type SalesActionResult = boolean | 'AlreadySaved';

/**
 * What both handlers receive. The id stays the same when a failed attempt is repeated, so a
 * handler can use it to recognise the repeat.
 */
interface SaleArgs {
  readonly isCard: boolean;
  readonly dailyAllocations: readonly DayAllocation[];
  readonly id: string;
}

/**
 * At least one of onAdd and onRequest must be given, because save calls onAdd without a check when
 * onRequest is absent. If both are given, onRequest wins and the page asks instead of adding.
 */
export interface PettyCashFromSalesPageProps {
  readonly subtitle: string;
  readonly currencySymbol: string;
  /**
   * Both ends are local calendar days and both belong to the window: from is the oldest day wanted
   * and to is today.
   */
  readonly loadDays: (from: DateTime, to: DateTime) => Promise<readonly DailyCashBalance[]>;
  /**
   * The note arrives trimmed, and as null when it is blank.
   */
  readonly onAdd?: (args: SaleArgs & { readonly note: string | null }) => Promise<SalesActionResult>;
  readonly onRequest?: (
    args: SaleArgs & { readonly note: string; readonly verifierId: string | null },
  ) => Promise<SalesActionResult>;
  /**
   * When this is absent the verifier list stays empty, and a request goes out with a null
   * verifierId.
   */
  readonly loadVerifiers?: () => Promise<readonly Verifier[]>;
  readonly newId?: () => string;
}

const GREEN = '#059669';

/**
 * A tappable box that serves as both the radio buttons and the day checkboxes. A Box is no native
 * control, so the checked and disabled states are announced through aria attributes, and the click
 * handler itself has to test enabled.
 */
function Choice(props: {
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly role: 'radio' | 'checkbox';
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      role={props.role}
      aria-checked={props.selected}
      aria-disabled={!props.enabled}
      onClick={() => props.enabled && props.onTap()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        minHeight: 54,
        boxSizing: 'border-box',
        borderRadius: 2,
        cursor: props.enabled ? 'pointer' : 'default',
        transition: 'all 150ms',
        backgroundColor: props.selected ? '#ECFDF5' : '#FFFFFF',
        border: `1px solid ${props.selected ? 'rgba(5,150,105,0.5)' : '#D1D5DB'}`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Centred text for the empty and failed states. The button appears only with a label, so onTap has
 * no effect without one.
 */
function Message(props: {
  readonly text: string;
  readonly label?: string;
  readonly onTap?: () => void;
}): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
      <Box>{props.text}</Box>
      {props.label !== undefined && <Button onClick={props.onTap}>{props.label}</Button>}
    </Box>
  );
}

/** Petty cash from a branch's uncollected sales days, added at once or asked for. */
export function PettyCashFromSalesPage(props: PettyCashFromSalesPageProps): ReactNode {
  const { subtitle, currencySymbol: symbol, loadDays, onAdd, onRequest, loadVerifiers } = props;
  const newId = props.newId ?? firestoreId;
  // The mode follows from the handler alone; titles, labels, the required note and the verifier
  // field all depend on it.
  const asking = onRequest !== undefined;
  const context = useScreenContext();
  // One id per page: a repeated attempt carries the same one, so it is recorded once.
  const entryId = useRef<string | null>(null);
  const [windowDays, setWindowDays] = useState(30);
  const [isCard, setIsCard] = useState(false);
  // Holds dayKey texts rather than dates, so a selected day is still recognised after a reload
  // brings new date objects.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [days, setDays] = useState<readonly DailyCashBalance[]>([]);
  const [verifiers, setVerifiers] = useState<readonly Verifier[]>([]);
  const [verifierId, setVerifierId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Mirrors saving, but changes at once. State is seen only on the next render, so two quick taps
  // could both read saving as false; the ref stops the second one.
  const savingRef = useRef(false);
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');

  // Loads the last `length` days, today included, and then the verifiers. The length is a
  // parameter because a caller that has just changed windowDays still sees the old value.
  const load = useCallback(
    async (length: number): Promise<void> => {
      setLoading(true);
      setLoadFailed(false);
      const now = DateTime.now();
      const last = DateTime.local(now.year, now.month, now.day);
      // Minus one because today counts: 30 days ending on 31 March start on day 31 - 29 = 2. For
      // dates earlier in the month the day falls below 1, and DateTime.local has to carry it into
      // the month before.
      const first = DateTime.local(now.year, now.month, now.day - (length - 1));
      try {
        const loaded = await loadDays(first, last);
        // A failure here also ends in the catch block, so neither the days nor the verifiers are
        // replaced unless both calls succeed.
        const people = loadVerifiers !== undefined ? await loadVerifiers() : [];
        // The page may have been closed during the awaits; its state is then left alone.
        if (!context.isMounted) return;
        setDays(loaded);
        setVerifiers(people);
        // Keeps the chosen verifier only while the new list still has them; otherwise the choice
        // falls back to null, shown as anyone who can approve.
        setVerifierId((chosen) => (people.some((person) => person.id === chosen) ? chosen : null));
        setLoading(false);
        // The updater form is used to read the current side and returns it unchanged. Reading
        // isCard directly would give the value from when load was created, as it is not among the
        // callback's dependencies.
        setIsCard((card) => {
          const still = new Set(pendingDays(loaded, card).map(([date]) => dayKey(date)));
          // Drops selected days that are no longer pending. With 1 and 2 March selected and 1
          // March gone after the reload, only 2 March stays selected.
          setSelection((before) => new Set([...before].filter((key) => still.has(key))));
          return card;
        });
      } catch (error) {
        AppLogger.failure(`Sales days could not be loaded: ${String(error)}`);
        if (!context.isMounted) return;
        setLoading(false);
        // The days loaded earlier stay in state, but the list gives way to the retry message.
        setLoadFailed(true);
      }
    },
    [context, loadDays, loadVerifiers],
  );

  useEffect(() => {
    void load(windowDays);
    // Loads again only when asked to (older days, retry, after a refused save).
  }, []);

  const pending = pendingDays(days, isCard);
  // Selection is matched by key against the pending days of the current side, so the picked
  // entries carry the amounts of the latest load.
  const picked = pending.filter(([date]) => selection.has(dayKey(date)));
  const available = availableOf(picked);
  const entered = enteredOf(amountText);
  // The typed amount is split over the picked days here; the same result feeds both the "Taking"
  // texts and what save sends, so the two agree.
  const allocation = allocateOldestFirst(picked, entered);
  // A day without a share has no entry, and its row then reads "Available to collect".
  const taken = new Map(allocation.map(([date, amount]) => [dayKey(date), amount]));
  // Comparing sizes is enough because the selection holds only keys of pending days: choose is
  // given such keys or an empty set, and load removes the others. Code that sets the selection
  // elsewhere must keep to this.
  const allSelected = pending.length > 0 && selection.size === pending.length;
  const saveAllowed = canSave({ asking, saving, loading, loadFailed, note, entered, available });

  // Changes side and selection together and resets the amount to all that the new selection
  // offers, replacing anything typed. It works from its arguments because isCard and selection
  // keep their old values until the next render.
  const choose = (nextCard: boolean, nextSelection: ReadonlySet<string>): void => {
    setIsCard(nextCard);
    setSelection(nextSelection);
    const nextAvailable = availableOf(
      pendingDays(days, nextCard).filter(([date]) => nextSelection.has(dayKey(date))),
    );
    // An available amount of 200.5 is written "200.50"; with nothing available the field is
    // emptied.
    setAmountText(nextAvailable > 0 ? nextAvailable.toFixed(2) : '');
  };

  // Sends the current split once. true closes the page with a result of true; false and
  // 'AlreadySaved' keep it open and load the days again.
  const save = async (): Promise<void> => {
    // The empty allocation is checked separately, so a handler is never called without a day to
    // take from.
    if (savingRef.current || !saveAllowed || allocation.length === 0) return;
    savingRef.current = true;
    setSaving(true);
    // The id is made at the first attempt and reused after false or a throw, so a repeat of an
    // attempt whose outcome is unknown carries the same id.
    entryId.current ??= newId();
    const id = entryId.current;
    const dailyAllocations = allocation.map(([date, amount]) => ({ date, amount }));
    let result: SalesActionResult;
    try {
      result = asking
        ? await onRequest({ isCard, dailyAllocations, note: note.trim(), id, verifierId })
        : await onAdd!({ isCard, dailyAllocations, note: note.trim() === '' ? null : note.trim(), id });
    } finally {
      // Runs after a throw too, so the page can be used again; the error then leaves save and the
      // steps below are skipped.
      savingRef.current = false;
      if (context.isMounted) setSaving(false);
    }
    if (!context.isMounted) return;
    if (result === true) {
      context.navigator.pop(true);
      return;
    }
    // That id is used up, so the next attempt has to create a new one.
    if (result === 'AlreadySaved') entryId.current = null;
    void load(windowDays);
  };

  const side = isCard ? 'card' : 'cash';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: '#F8FAFC' }}>
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          aria-label="Back"
          disabled={saving}
          onClick={() => context.navigator.pop()}
          sx={{ minWidth: 40 }}
        >
          ←
        </Button>
        <Box>
          <Box component="h1" sx={{ fontSize: 20, m: 0 }}>
            {asking ? 'Request petty cash' : 'Petty cash from sales'}
          </Box>
          <Box sx={{ color: 'text.secondary', fontSize: 13 }}>{subtitle}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {asking && (
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, backgroundColor: '#ECFDF5' }}>
            <VerifiedUserIcon sx={{ color: GREEN }} />
            <Box>No money moves until it is approved. An admin can always verify it too.</Box>
          </Box>
        )}
        <Box role="radiogroup" sx={{ display: 'flex', gap: 1 }}>
          {(
            [
              [false, 'Cash', <PaymentsIcon key="i" sx={{ fontSize: 19 }} />],
              [true, 'Card (ATM)', <CreditCardIcon key="i" sx={{ fontSize: 19 }} />],
            ] as const
          ).map(([card, label, icon]) => (
            <Box key={label} sx={{ flex: 1 }}>
              <Choice
                role="radio"
                selected={isCard === card}
                enabled={!saving}
                onTap={() => {
                  // Tapping the side already chosen keeps the selection. A real switch clears it,
                  // since the selected keys were picked from the other side's days.
                  if (card !== isCard && !savingRef.current) choose(card, new Set());
                }}
              >
                {icon}
                <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {label}
                </Box>
                {isCard === card && <CheckCircleIcon sx={{ color: GREEN, fontSize: 19 }} />}
              </Choice>
            </Box>
          ))}
        </Box>
        <TextField
          label={asking ? 'What is it for? (required)' : 'Note (optional)'}
          placeholder={asking ? 'For example, urgent shop supplies' : undefined}
          value={note}
          disabled={saving}
          onChange={(event) => setNote(event.target.value)}
          sx={{ backgroundColor: '#FFFFFF' }}
        />
        {asking && (
          <TextField
            select
            label="Who should verify it?"
            value={verifierId ?? ''}
            disabled={saving || loading}
            onChange={(event) => setVerifierId(event.target.value === '' ? null : event.target.value)}
            sx={{ backgroundColor: '#FFFFFF' }}
          >
            <MenuItem value="">Anyone who can approve</MenuItem>
            {verifiers.map((person) => (
              <MenuItem key={person.id} value={person.id}>
                {person.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontWeight: 700 }}>Select sales days</Box>
          {pending.length > 0 && !loading && (
            <Button
              disabled={saving}
              onClick={() =>
                choose(isCard, allSelected ? new Set() : new Set(pending.map(([date]) => dayKey(date))))
              }
            >
              {allSelected ? 'Clear' : 'Select all'}
            </Button>
          )}
        </Box>
        {loading ? (
          <Box sx={{ textAlign: 'center', py: 3 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : loadFailed ? (
          <Message
            text="Couldn't load the sales. Check your internet."
            label="Try again"
            onTap={() => void load(windowDays)}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {pending.length === 0 && (
              <Message text={`No ${side} sales left to collect in the last ${windowDays} days.`} />
            )}
            {pending.map(([date, amount]) => {
              const key = dayKey(date);
              const chosen = selection.has(key);
              const share = taken.get(key);
              return (
                <Choice
                  key={key}
                  role="checkbox"
                  selected={chosen}
                  enabled={!saving}
                  onTap={() => {
                    if (savingRef.current) return;
                    // A copy, because the set in state is read-only and React needs a new object
                    // to notice the change.
                    const next = new Set(selection);
                    if (chosen) next.delete(key);
                    else next.add(key);
                    choose(isCard, next);
                  }}
                >
                  {chosen ? (
                    <CheckCircleIcon sx={{ color: GREEN, fontSize: 21 }} />
                  ) : (
                    <RadioButtonUncheckedIcon sx={{ color: '#9CA3AF', fontSize: 21 }} />
                  )}
                  <Box sx={{ flex: 1 }}>
                    <Box sx={{ fontWeight: 600 }}>{expenseDateText(date, 'EEE, d MMM yyyy')}</Box>
                    <Box sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {share === undefined ? 'Available to collect' : `Taking ${moneyText(symbol, share)}`}
                    </Box>
                  </Box>
                  <Box sx={{ fontWeight: 700 }}>{moneyText(symbol, amount)}</Box>
                </Choice>
              );
            })}
            <Button
              startIcon={<HistoryIcon />}
              disabled={saving}
              onClick={() => {
                // The window grows from 30 to 60 to 90 days. The new length is passed to load
                // directly, as windowDays still holds the old one in this handler.
                const length = windowDays + 30;
                setWindowDays(length);
                void load(length);
              }}
            >
              Show older days
            </Button>
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          p: 2,
          backgroundColor: '#FFFFFF',
          borderTop: '1px solid #E5E7EB',
        }}
      >
        <TextField
          fullWidth
          label={asking ? 'Amount to request' : 'Amount to add'}
          value={amountText}
          disabled={saving || selection.size === 0}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <Box sx={{ mr: 0.5 }}>{`${symbol} `}</Box> },
          }}
        />
        <Box
          sx={{ fontSize: 12, my: 1, color: entered > available + 0.001 ? 'error.main' : 'text.secondary' }}
        >
          {hintLine(symbol, entered, available, picked.length)}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={!saveAllowed}
          onClick={() => void save()}
          sx={{ backgroundColor: GREEN }}
        >
          {saving ? <CircularProgress size={18} aria-label="Saving" /> : saveLabel(symbol, asking, entered)}
        </Button>
      </Box>
    </Box>
  );
}

/** The page as a route: the back action is refused while a save runs. */
export function pettyCashFromSalesRoute(props: PettyCashFromSalesPageProps): PageRoute {
  // A plain object shared by the wrapped handlers and onWillPop; the route lives outside the
  // component and cannot read its state.
  const saving = { now: false };
  // An absent handler stays undefined through the && checks. Wrapping it regardless would make
  // onRequest look given and turn an adding page into a requesting one.
  const wrapped: PettyCashFromSalesPageProps = {
    ...props,
    onAdd:
      props.onAdd &&
      (async (args) => {
        saving.now = true;
        try {
          return await props.onAdd!(args);
        } finally {
          // Lowered before the page receives the result, so the flag no longer refuses when the
          // page closes itself after a successful save.
          saving.now = false;
        }
      }),
    onRequest:
      props.onRequest &&
      (async (args) => {
        saving.now = true;
        try {
          return await props.onRequest!(args);
        } finally {
          saving.now = false;
        }
      }),
  };
  return {
    key: 'petty-cash-from-sales',
    name: props.onRequest ? 'Request petty cash' : 'Petty cash from sales',
    build: () => <PettyCashFromSalesPage {...wrapped} />,
    // false refuses the back action.
    onWillPop: () => !saving.now,
  };
}

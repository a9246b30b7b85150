/*
 * Lists, per branch, the days whose saving is still to be collected, and lets the user tick days
 * and move them into Savings. A promise held in state feeds the loader, whose builder filters the
 * entries by the selected branch and draws a summary card and one section per branch. Ticks live
 * in a map from branch id to dates. Collecting goes through a confirm dialog, then the collect
 * prop, then a reload that clears the ticks. One collection runs at a time across all branches,
 * and the request id of a branch outlives a failed attempt.
 */
import SavingsIcon from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import type { CollectDay } from '../../../core/services/savings/daily_saving_service';
import { DailySavingText } from '../../../core/services/savings/daily_saving_service';
import type { JsonMap } from '../../../core/models/record_fields';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { showDialog } from '../../../widgets/navigation/dialogs';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BillHistoryBranchFilterWidget } from '../../bill_history/widgets/bill_history_branch_filter_widget';
import { AppCard, HeroCard, SectionLabel } from '../../attendance/widgets/attendance_ui/attendance_cards';
import { Loader } from '../../attendance/widgets/attendance_ui/loader';
import {
  AttendanceBody,
  AttendancePage,
  attendanceAppBar,
} from '../../attendance/widgets/attendance_ui/attendance_page';
import { PrimaryButton } from '../../attendance/widgets/attendance_ui/primary_button';
import { firestoreId } from './savings_ids';

/**
 * Anything but a string becomes empty text, so a missing branch name never prints as "undefined".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface UncollectedSavingsPageProps {
  readonly uncollected: () => Promise<JsonMap[]>;
  /**
   * Must reject on failure, because a resolved promise counts as collected and retires the id. A
   * rejection with the ApiException code "AlreadySaved" retires the id too, while other rejections
   * keep it for the retry.
   */
  readonly collect: (args: {
    id: string;
    branchId: string;
    days: readonly CollectDay[];
    note: string;
  }) => Promise<void>;
  /**
   * Runs after a successful collection without being awaited. Its rejection is swallowed, so it
   * can't turn a finished collection into a failure on screen.
   */
  readonly afterCollect: () => Promise<void>;
  /**
   * Also called with the branch ids found in the entries, and its result is the key by which the
   * summary groups branches.
   */
  readonly currencySymbolOf: (branchId?: string | null) => string;
  /**
   * Falls back to firestoreId; a test can pass predictable ids here.
   */
  readonly newId?: () => string;
}

/**
 * The most days one collection may carry. "Select all" stops at this many, and ticking more by
 * hand disables the collect button and shows a warning. That warning spells out the number itself,
 * so change both together.
 */
const MAX_DAYS = 100;

/** Adds the days' amounts in whole thousandths, so many small amounts add up exactly. */
export function sumDays(days: readonly JsonMap[], key: string): number {
  let total = 0;
  for (const day of days) {
    // With 10.1 and 0.2 the total grows by 10100 and then 200, and 10300 / 1000 gives 10.3 with no
    // float error piling up between days.
    const value = DailySavingText.amount(day, key) * 1000;
    // Rounding the absolute value and restoring the sign treats both directions alike: -2.5
    // becomes -3, where Math.round alone would give -2.
    total += Math.sign(value) * Math.round(Math.abs(value));
  }
  return total / 1000;
}

/**
 * Tolerates malformed entries: a missing or non-array list counts as no days, and null or
 * primitive items are dropped, so callers can read fields from every item left.
 */
export const daysOf = (entry: JsonMap): JsonMap[] =>
  Array.isArray(entry['days'])
    ? (entry['days'] as unknown[]).filter((d): d is JsonMap => typeof d === 'object' && d !== null)
    : [];

const plural = (count: number): string => `${count} day${count === 1 ? '' : 's'}`;

/**
 * Answers through close: a string, even an empty one, means go ahead, and undefined means
 * cancelled. Dismissing the dialog and pressing Back both give undefined.
 */
function ConfirmDialog({
  text,
  close,
}: {
  readonly text: string;
  readonly close: (note?: string) => void;
}): ReactNode {
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Move to Savings?</DialogTitle>
      <DialogContent>
        <Box sx={{ mb: 2 }}>{text}</Box>
        <TextField
          fullWidth
          label="Note (optional)"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Back</Button>
        <Button variant="contained" onClick={() => close(note.trim())}>
          Collect
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The days whose daily saving is not collected yet, branch by branch, and their collection into Savings. */
export function UncollectedSavingsPage(props: UncollectedSavingsPageProps): ReactNode {
  const { uncollected, collect, afterCollect, currencySymbolOf } = props;
  const newId = props.newId ?? firestoreId;
  const context = useScreenContext();
  const branches = useProvider(BranchProvider);
  const selectedId = branches.selectedBranchId;
  // Decides just whether the branch filter offers the "all branches" choice; it does not filter
  // the entries.
  const isAdmin = HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin;
  // The initialiser function starts the first fetch once, on mount. Later fetches replace this
  // promise through load, which is how the loader learns about them.
  const [request, setRequest] = useState<Promise<JsonMap[]>>(() => uncollected());
  // Maps a branch id to its ticked dates. Dates are stored instead of day objects because a reload
  // brings new objects.
  const [selection, setSelection] = useState<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
  // This state drives the labels and disabled buttons, while the ref below holds the same branch
  // id for checks inside async code. A closure from an older render would see an outdated state
  // value, but the ref is current at once. Set and clear both together.
  const [collecting, setCollecting] = useState<string | null>(null);
  const collectingRef = useRef<string | null>(null);
  // Kept across reloads: a retry after a lost answer sends the same id, so the backend records it once.
  const ids = useRef(new Map<string, string>());

  // Ticks are cleared because the new list may lack those dates. The returned promise never
  // rejects, so pull-to-refresh can finish, while the loader still gets the original promise with
  // its error.
  const load = useCallback((): Promise<unknown> => {
    const next = uncollected();
    setRequest(next);
    setSelection(new Map());
    return next.catch(() => undefined);
  }, [uncollected]);

  const chosenOf = (branchId: string): ReadonlySet<string> => selection.get(branchId) ?? new Set();
  // Copies the map from the latest state, so React sees a new reference and the ticks of other
  // branches are kept.
  const setChosen = (branchId: string, dates: ReadonlySet<string>): void =>
    setSelection((before) => new Map(before).set(branchId, dates));

  // Confirms, takes the lock, sends, then releases the lock and reloads. The reload follows
  // failures as well, since a request whose answer was lost may still have changed the list.
  const runCollect = async (entry: JsonMap, chosen: JsonMap[]): Promise<void> => {
    if (collectingRef.current !== null) return;
    const branchId = String(entry['branchId']);
    const symbol = currencySymbolOf(branchId);
    const text =
      `${DailySavingText.split(symbol, sumDays(chosen, 'cash'), sumDays(chosen, 'card'))} from ${plural(chosen.length)}` +
      ` moves to ${textOf(entry['branchName'])}'s Savings.`;
    // The dialog text is built before this wait, from the same chosen days that are sent
    // afterwards, so the user confirms the amounts that go out.
    const note = await showDialog<string>(context.navigator, (close) => (
      <ConfirmDialog text={text} close={close} />
    ));
    // Everything is checked again because the wait can be long: the page may be gone or another
    // collection may have started. Compare with undefined, not falsiness, or an empty note would
    // count as a cancel.
    if (note === undefined || !context.isMounted || collectingRef.current !== null) return;
    collectingRef.current = branchId;
    setCollecting(branchId);
    // A leftover id means the last attempt for this branch failed without a clear answer, so it is
    // reused. Suppose the first try fails offline with id1: the next try sends id1 again, even if
    // other days are ticked by then.
    let id = ids.current.get(branchId);
    if (id === undefined) {
      id = newId();
      ids.current.set(branchId, id);
    }
    try {
      await collect({
        id,
        branchId,
        days: chosen.map((day) => ({
          date: String(day['date']),
          cash: DailySavingText.amount(day, 'cash'),
          card: DailySavingText.amount(day, 'card'),
        })),
        note,
      });
      // The id has done its work; keeping it would make the branch's next collection look like a
      // repeat of this one.
      ids.current.delete(branchId);
      ToastUtils.showSuccess('Moved to Savings');
      void afterCollect().catch(() => undefined);
    } catch (error) {
      // The backend already holds a record under this id, so sending it again could only get the
      // same answer. Dropping it lets the next attempt start with a new id.
      if (error instanceof ApiException && error.code === 'AlreadySaved') ids.current.delete(branchId);
      ToastUtils.showWarning(error instanceof Error ? error.message : String(error));
    }
    // Released even when the page has unmounted; only the state updates and the reload need a
    // mounted page.
    collectingRef.current = null;
    if (context.isMounted) {
      setCollecting(null);
      void load();
    }
  };

  // Expects at least one entry, which the builder ensures by returning its empty message first.
  const hero = (shown: JsonMap[]): ReactNode => {
    const all = shown.flatMap(daysOf);
    // Branches of different currencies are summed apart, never as plain numbers under one symbol.
    const bySymbol = new Map<string, JsonMap[]>();
    // Branches sharing a symbol fall into one group, in order of first appearance. QAR 15.30 in
    // one branch and ₹ 7.00 in another give two groups and the value "QAR 15.30 + ₹ 7.00".
    for (const entry of shown) {
      const symbol =
        selectedId === null ? currencySymbolOf(String(entry['branchId'])) : currencySymbolOf(selectedId);
      bySymbol.set(symbol, [...(bySymbol.get(symbol) ?? []), ...daysOf(entry)]);
    }
    // Groups without days are dropped, except the first. That one stays so the card still has an
    // amount to show when nothing is left to collect.
    const groups = [...bySymbol].filter(([, days], index) => days.length > 0 || index === 0);
    const value = groups
      .map(([symbol, days]) => DailySavingText.money(symbol, sumDays(days, 'cash') + sumDays(days, 'card')))
      .join(' + ');
    let note = 'Everything is collected';
    // For two branches with two days and one day, the caption is the cash and card split of each
    // currency, then "3 days", then "2 of 2 branches". The branch count is left out when a single
    // branch is shown.
    if (all.length > 0) {
      const split = groups
        .filter(([, days]) => days.length > 0)
        .map(([symbol, days]) => DailySavingText.split(symbol, sumDays(days, 'cash'), sumDays(days, 'card')))
        .join(' + ');
      note = `${split} · ${plural(all.length)}`;
      if (shown.length > 1)
        note += ` · ${shown.filter((entry) => daysOf(entry).length > 0).length} of ${shown.length} branches`;
    }
    return (
      <HeroCard
        icon={<SavingsIcon />}
        label="Not collected yet"
        badge={selectedId === null ? 'All branches' : textOf(shown[0]?.['branchName'])}
        value={value}
        caption={note}
      />
    );
  };

  // The header button toggles on the raw tick set: with no ticks it selects the first MAX_DAYS
  // days, otherwise it clears the branch. The collect button works from the chosen days instead.
  const section = (entry: JsonMap): ReactNode => {
    const branchId = String(entry['branchId']);
    const symbol = currencySymbolOf(branchId);
    const days = daysOf(entry);
    const selected = chosenOf(branchId);
    // Taken from the current days, so a ticked date that is no longer listed is neither counted
    // nor sent.
    const chosen = days.filter((day) => selected.has(String(day['date'])));
    // False while any branch is collecting, which locks the ticks and buttons of every section,
    // not just the busy one.
    const idle = collecting === null;
    // Shown as information only. It is no part of the days list, so it can't be ticked and doesn't
    // enter any sum.
    const today = entry['today'] as JsonMap | null | undefined;
    const label =
      collecting === branchId
        ? 'Collecting…'
        : chosen.length > 0
          ? `Collect ${DailySavingText.money(symbol, sumDays(chosen, 'cash') + sumDays(chosen, 'card'))}`
          : 'Select days to collect';
    return (
      <Box key={branchId} data-testid={`branch-${branchId}`}>
        <SectionLabel
          text={textOf(entry['branchName'])}
          action={
            days.length > 0 && (
              <Button
                disabled={!idle}
                onClick={() =>
                  setChosen(
                    branchId,
                    selected.size > 0
                      ? new Set()
                      : new Set(days.slice(0, MAX_DAYS).map((day) => String(day['date']))),
                  )
                }
              >
                {selected.size === 0 ? 'Select all' : 'Clear'}
              </Button>
            )
          }
        />
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, fontWeight: 700 }}>
              {days.length === 0
                ? 'Nothing to collect'
                : DailySavingText.split(symbol, sumDays(days, 'cash'), sumDays(days, 'card'))}
            </Box>
            {days.length > 0 && (
              <Box
                sx={{ px: 1, borderRadius: 8, backgroundColor: '#FFF1D6', color: '#7A4A00', fontSize: 12 }}
              >
                {plural(days.length)}
              </Box>
            )}
          </Box>
          {today != null && typeof today === 'object' && (
            <Box sx={{ color: '#065F42', fontSize: 13, mt: 1 }}>
              {`Expected today: ${DailySavingText.split(symbol, DailySavingText.amount(today, 'cash'), DailySavingText.amount(today, 'card'))}` +
                ` of ${DailySavingText.split(symbol, DailySavingText.amount(today, 'targetCash'), DailySavingText.amount(today, 'targetCard'))}` +
                '. It can be collected after midnight.'}
            </Box>
          )}
          {days.map((day, index) => {
            // The date serves as React key, tick value and sent value, so dates must be unique
            // within a branch.
            const date = String(day['date']);
            const cash = DailySavingText.amount(day, 'cash');
            const card = DailySavingText.amount(day, 'card');
            const saved = DailySavingText.amount(day, 'savedCash') + DailySavingText.amount(day, 'savedCard');
            const short = DailySavingText.amount(day, 'short');
            const lines: string[] = [];
            // The split is worth a line only when both parts are above zero; otherwise the total
            // at the row's right already says it all.
            if (cash > 0 && card > 0) lines.push(DailySavingText.split(symbol, cash, card));
            lines.push(
              `Target ${DailySavingText.split(symbol, DailySavingText.amount(day, 'targetCash'), DailySavingText.amount(day, 'targetCard'))}`,
            );
            // The amounts in the row are what remains, so money collected earlier for the same day
            // gets its own line.
            if (saved > 0) lines.push(`${DailySavingText.money(symbol, saved)} collected already`);
            if (short > 0) lines.push(`${DailySavingText.money(symbol, short)} short: not enough sales`);
            return (
              <Box
                key={date}
                sx={{ display: 'flex', gap: 1, py: 1, borderTop: index === 0 ? 'none' : '1px solid #EEF1F5' }}
              >
                <Checkbox
                  checked={selected.has(date)}
                  disabled={!idle}
                  slotProps={{ input: { 'aria-label': DailySavingText.day(date) } }}
                  onChange={(_event, ticked) => {
                    // Works on a copy, since the current set belongs to state and changing it in
                    // place would not trigger a render.
                    const next = new Set(selected);
                    if (ticked) next.add(date);
                    else next.delete(date);
                    setChosen(branchId, next);
                  }}
                />
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ display: 'flex', fontWeight: 600 }}>
                    <Box sx={{ flex: 1 }}>{DailySavingText.day(date)}</Box>
                    <Box>{DailySavingText.money(symbol, cash + card)}</Box>
                  </Box>
                  <Box sx={{ fontSize: 12, color: '#5A687D', whiteSpace: 'pre-line' }}>
                    {lines.join('\n')}
                  </Box>
                </Box>
              </Box>
            );
          })}
          {chosen.length > MAX_DAYS && (
            <Box sx={{ color: '#E74C3C', fontSize: 13, my: 1 }}>Choose up to 100 days at a time</Box>
          )}
          {days.length > 0 && (
            <Box sx={{ mt: 1 }}>
              <PrimaryButton
                label={label}
                busy={collecting === branchId}
                onPressed={
                  idle && chosen.length > 0 && chosen.length <= MAX_DAYS
                    ? () => void runCollect(entry, chosen)
                    : null
                }
              />
            </Box>
          )}
        </AppCard>
      </Box>
    );
  };

  return (
    <AttendancePage
      header={attendanceAppBar('Uncollected Savings', {
        subtitle: "Set aside from each day's sales",
        icon: <SavingsIcon />,
      })}
    >
      <AttendanceBody maxWidth={760}>
        <BillHistoryBranchFilterWidget showAllOption={isAdmin} />
        <PullToRefresh onRefresh={load} aria-label="Uncollected savings">
          <Box sx={{ p: 2 }}>
            <Loader
              future={request}
              retry={() => void load()}
              builder={(entries) => {
                // Filtering happens while rendering, so switching branches reuses the loaded
                // entries without a new fetch. Ticks of hidden branches survive the switch too.
                const shown =
                  selectedId === null ? entries : entries.filter((entry) => entry['branchId'] === selectedId);
                // No entry at all means no daily saving is set up to show, which differs from an
                // entry with zero days: that one still gets its section, reading "Nothing to
                // collect".
                if (shown.length === 0)
                  return (
                    <Box sx={{ textAlign: 'center', color: '#5A687D', p: 4 }}>
                      {selectedId === null
                        ? 'No branch has a daily saving yet'
                        : 'This branch has no daily saving'}
                    </Box>
                  );
                return (
                  <>
                    {hero(shown)}
                    {shown.map(section)}
                  </>
                );
              }}
            />
          </Box>
        </PullToRefresh>
      </AttendanceBody>
    </AttendancePage>
  );
}

/*
 * Shows who in a branch is tracked for attendance, and lets the user turn tracking on or off, move
 * people between branches, remove them and open their settings. `TeamPayController` holds the
 * selected branch, the promise of its list and the ids of people being changed; the components
 * read these and call back into it. Each change goes through `_change`, which marks the person
 * busy, runs the service call and then, on success, reloads the list or opens the settings.
 * Replies are untyped JSON, so the small readers at the top replace missing or wrongly typed
 * fields with defaults before anything is shown.
 */
import GroupRounded from '@mui/icons-material/GroupRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ApiException } from '../../core/api/api_exception';
import { ChangeNotifier } from '../../core/providers/change_notifier';
import { useNotifier } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { money, scheduleText } from '../../core/utils/attendance/attendance_texts';
import { ToastUtils } from '../../core/utils/toast_utils';
import { showDialog } from '../../widgets/navigation/dialogs';
import type { Navigator } from '../../widgets/navigation/navigator';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { useOwned } from '../../widgets/use_owned';
import { BillHistoryBranchFilterWidget } from '../bill_history/widgets/bill_history_branch_filter_widget';
import { AttendancePages } from '../page_tables';
import { AppCard, Initials, SectionLabel } from './widgets/attendance_ui/attendance_cards';
import { AttendanceColors } from './widgets/attendance_ui/attendance_colors';
import { AttendanceBody, AttendancePage, attendanceAppBar } from './widgets/attendance_ui/attendance_page';
import { Loader } from './widgets/attendance_ui/loader';

type Json = Record<string, unknown>;

const amber = '#B45309';
/**
 * Arrays and null also have the type "object", so both are ruled out before a value is read by
 * key.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Missing, non-numeric, NaN and infinite values become 0, so an absent amount and an amount of 0
 * look the same to callers.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const idOf = (entry: Json): string => text(entry.person_id) ?? '';
const nameOf = (entry: Json): string => text(entry.name) ?? '';
/**
 * An entry without a status counts as present; any status other than "here" puts the person in the
 * gone list.
 */
const statusOf = (entry: Json): string => text(entry.status) ?? 'here';
/**
 * Just the boolean true counts, so a missing flag or a value such as 1 or "true" reads as not
 * tracked.
 */
const isTracked = (entry: Json): boolean => entry.is_tracked === true;
/**
 * Null when the branch is not in local storage or has no name; callers supply their own wording
 * for that.
 */
const branchName = (branchId: string): string | null =>
  HiveBranchStorageService.getBranch(branchId)?.name ?? null;
/**
 * Drops anything that is not a string: ['b-2', 'b-x', 7] gives ['b-2', 'b-x'], and a missing list
 * gives an empty one.
 */
const branchIdsOf = (entry: Json): string[] =>
  Array.isArray(entry.branch_ids)
    ? entry.branch_ids.filter((id): id is string => typeof id === 'string')
    : [];

/** "₹ 500.00 / month · 9:00 AM – 6:00 PM": the pay, in the currency `symbol`, and hours of a tracked person. */
export function payText(entry: Json, symbol: string): string {
  // Without a pay map the text still forms, with an amount of 0 per month.
  const pay = isMap(entry.pay) ? entry.pay : {};
  // Every type other than daily and hourly, a missing one included, reads as monthly.
  const unit = pay.type === 'daily' ? 'day' : pay.type === 'hourly' ? 'hour' : 'month';
  // `daily_minutes` belongs to the entry, but `scheduleText` takes one object, so it is merged
  // into a copy. Being spread last, the entry's value wins over one inside the schedule.
  const schedule = { ...(isMap(entry.schedule) ? entry.schedule : {}), daily_minutes: entry.daily_minutes };
  return `${symbol} ${money(num(pay.amount))} / ${unit} · ${scheduleText(schedule)}`;
}

/** Why a person listed here is no longer in the branch. */
export function goneWhy(entry: Json): string {
  const status = statusOf(entry);
  if (status === 'moved') {
    // Branches without a cached name are left out. With just b-2 known as North, ['b-2', 'b-x']
    // gives "Moved to North"; with neither known the list is empty and the text says "another
    // branch".
    const names = branchIdsOf(entry)
      .map(branchName)
      .filter((name): name is string => name !== null);
    return `Moved to ${names.length === 0 ? 'another branch' : names.join(', ')} · still listed here`;
  }
  // Covers "removed" and every unknown status. It would also answer for a person who is still
  // here, so call this for gone entries only.
  return status === 'inactive' ? 'Account turned off' : 'No longer in the company';
}

/** The team and pay list of a branch: its pending load and the people whose change is running. */
export class TeamPayController extends ChangeNotifier {
  private _branchId: string;
  /**
   * Replaced as a whole on every load and never edited; a successful change shows up in the list
   * through a new reply.
   */
  private _load: Promise<Json>;
  /**
   * Ids of people with a service call in progress. Their rows show a spinner in place of the
   * switch or the options menu, which keeps a second such change from being started there.
   */
  private readonly _busy = new Set<string>();

  /**
   * Starts the first load at once, so `pending` has a promise from the first render on. No
   * notification is needed, as nothing can be listening yet.
   */
  constructor(
    branchId: string,
    private readonly _navigator: Navigator,
  ) {
    super();
    this._branchId = branchId;
    this._load = AttendanceService.branchPeople(branchId);
  }

  get branchId(): string {
    return this._branchId;
  }

  get pending(): Promise<Json> {
    return this._load;
  }

  isBusy(personId: string): boolean {
    return this._busy.has(personId);
  }

  /**
   * Null leaves the branch and its list as they are. Choosing the current branch again still
   * fetches its list anew.
   */
  setBranch(branchId: string | null): void {
    if (branchId === null) return;
    this._branchId = branchId;
    this.load();
  }

  /**
   * The new promise is stored before listeners are told, so a listener that reads `pending` gets
   * the new one. It also serves as the retry after a failed load.
   */
  load(): void {
    this._load = AttendanceService.branchPeople(this._branchId);
    this.notifyListeners();
  }

  /**
   * Turns tracking on or off, in both cases sending the branch on screen as the person's check-in
   * branch. Turning on someone whose amount is 0 or missing goes on to their settings; in the
   * other cases the list is reloaded without a toast.
   */
  async toggle(entry: Json, value: boolean): Promise<void> {
    const pay = isMap(entry.pay) ? entry.pay : {};
    // For example, pay { amount: 0 } or no pay at all opens the settings when `value` is true,
    // while an amount of 500 does not. Turning off never opens them.
    const opensSettings = value && num(pay.amount) === 0;
    // An undefined last argument lets the default of `_change` apply, which is the reload. The
    // settings are opened with `reload` true because tracking has already changed by then, even if
    // the user leaves that page without saving.
    await this._change(
      entry,
      () => AttendanceService.updateSettings(idOf(entry), { is_tracked: value, branch_id: this._branchId }),
      opensSettings ? `Tracking on. Now set ${nameOf(entry)}'s hours and pay.` : null,
      opensSettings ? () => void this.openSettings(entry, true) : undefined,
    );
  }

  /**
   * Sends the branch alone, without `is_tracked`, so this request does not ask for a change in
   * tracking.
   */
  moveHere(entry: Json): Promise<void> {
    return this._change(
      entry,
      () => AttendanceService.updateSettings(idOf(entry), { branch_id: this._branchId }),
      `${nameOf(entry)} now checks in at this branch.`,
    );
  }

  /**
   * The counterpart of `moveHere` for someone who has left: the target is one of the entry's own
   * `branch_ids`. The toast names it if it is cached.
   */
  moveTo(entry: Json, branchId: string): Promise<void> {
    return this._change(
      entry,
      () => AttendanceService.updateSettings(idOf(entry), { branch_id: branchId }),
      `${nameOf(entry)} now checks in at ${branchName(branchId) ?? 'their branch'}.`,
    );
  }

  /**
   * Asks first and calls the service only after a yes. The person is not marked busy while the
   * dialog is open, so a cancel leaves no spinner to clear.
   */
  async remove(entry: Json): Promise<void> {
    // Trimmed so that a name made of spaces also falls back to "This person".
    const name = nameOf(entry).trim();
    const confirmed = await showDialog<boolean>(this._navigator, (close) => (
      <Box sx={{ p: 3, maxWidth: 420 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Remove from attendance?
        </Typography>
        <Typography>
          {`${name === '' ? 'This person' : name} will stop being tracked and paid at this branch. Their past attendance and payslips are kept, and their hours and pay come back if you turn them on again.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Remove
          </Button>
        </Box>
      </Box>
    ));
    // Any result other than true counts as a no. The controller may have been disposed while the
    // dialog was open, and then the removal is not sent either.
    if (confirmed !== true || this.isDisposed) return;
    await this._change(entry, () => AttendanceService.removePerson(idOf(entry)), 'Removed from attendance.');
  }

  /**
   * Opens the person's settings page and waits until it closes. A tap on a row passes `reload`
   * false, so the list is fetched again only if the page returns true; `toggle` passes true to
   * fetch it in any case.
   */
  async openSettings(entry: Json, reload: boolean): Promise<void> {
    const saved = await this._navigator.push<boolean>(
      AttendancePages.routes.settings(idOf(entry), nameOf(entry)),
    );
    // The wait can outlast the screen, so a disposed controller starts no new load.
    if ((saved === true || reload) && !this.isDisposed) this.load();
  }

  /**
   * Runs one change for one person: mark busy, call the service, show the toast, run `after`,
   * clear the mark. `after` runs only on success and is not awaited, so the spinner goes away
   * without waiting for the reload or the settings page.
   */
  private async _change(
    entry: Json,
    call: () => Promise<Json>,
    toast: string | null,
    after: () => void = () => this.load(),
  ): Promise<void> {
    const id = idOf(entry);
    // Set and announced before the call, so the spinner is there while the request runs.
    this._busy.add(id);
    this.notifyListeners();
    try {
      await call();
      // The toast does not depend on the controller, so it appears even if the screen has closed
      // meanwhile; `after` does not run in that case.
      if (toast !== null) ToastUtils.showSuccess(toast);
      if (!this.isDisposed) after();
    } catch (error) {
      // An `ApiException` is shown as a toast and the old list stays, as `after` was skipped. Any
      // other error is passed on to the caller once the cleanup below has run.
      if (!(error instanceof ApiException)) throw error;
      ToastUtils.showError(error.message);
    } finally {
      // Clears the mark after success and failure alike, so a failed change gives the switch or
      // menu back. A disposed controller must not notify any more.
      if (!this.isDisposed) {
        this._busy.delete(id);
        this.notifyListeners();
      }
    }
  }
}

/**
 * The card has no padding of its own because each row brings its own; that way the dividers reach
 * the card's edges.
 */
function Rows({ children }: { children: ReactNode[] }): ReactNode {
  return (
    <AppCard padding={0}>
      <Box role="list">{children}</Box>
    </AppCard>
  );
}

/**
 * The last row has no divider, since the card's edge already ends the list.
 */
function rowSx(isLast: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    borderBottom: isLast ? 'none' : `1px solid ${AttendanceColors.mist}`,
  } as const;
}

function Title({ name, role }: { name: string; role?: string | null }): ReactNode {
  return (
    <Typography sx={{ fontWeight: 700, color: AttendanceColors.ink }}>
      {name}
      {role === undefined || role === null ? null : (
        <Box component="span" sx={{ fontSize: 12, fontWeight: 400, color: AttendanceColors.mutedGrey }}>
          {` · ${role}`}
        </Box>
      )}
    </Typography>
  );
}

/**
 * Lists people who are still in the branch; `TeamContent` uses it once for members and once for
 * employees, with a different `emptyText`.
 */
function PersonList({
  entries,
  emptyText,
  controller,
}: {
  entries: Json[];
  emptyText: string;
  /**
   * Supplies the selected branch and the busy marks, and receives the actions of the rows.
   */
  controller: TeamPayController;
}): ReactNode {
  if (entries.length === 0) {
    return (
      <AppCard>
        <Typography sx={{ color: AttendanceColors.mutedGrey }}>{emptyText}</Typography>
      </AppCard>
    );
  }
  // The branch pays the people it lists, as its payroll does.
  const symbol = HiveBranchStorageService.getCurrencySymbol(controller.branchId);
  return (
    <Rows>
      {entries.map((entry, index) => {
        // An empty id cannot tell rows apart, so the row key below falls back to the index.
        const id = idOf(entry);
        const busy = controller.isBusy(id);
        const tracked = isTracked(entry);
        // True for a tracked person whose check-in branch is known and differs from the one on
        // screen: on b-1, an entry with branch b-9 gets the "Move here" button. A missing branch
        // or an untracked person gives false.
        const elsewhere =
          tracked && text(entry.branch_id) !== null && entry.branch_id !== controller.branchId;
        // Only a tracked person's row opens the settings; an untracked one has no click handler
        // and must be switched on first. The switch stands outside the `ButtonBase`, so using it
        // does not also open the settings page.
        return (
          <Box
            role="listitem"
            aria-label={nameOf(entry)}
            key={id || index}
            sx={rowSx(index === entries.length - 1)}
          >
            <ButtonBase
              onClick={tracked ? () => void controller.openSettings(entry, false) : undefined}
              sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}
            >
              <Initials name={nameOf(entry)} photo={text(entry.photo)} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Title name={nameOf(entry)} role={text(entry.role_label)} />
                <Typography sx={{ fontSize: 13, color: AttendanceColors.mutedGrey }}>
                  {tracked ? payText(entry, symbol) : 'Not tracked'}
                </Typography>
              </Box>
            </ButtonBase>
            {elsewhere ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: amber }}>
                <SwapHorizRounded fontSize="small" />
                <Typography sx={{ fontSize: 12 }}>Checks in at another branch</Typography>
                <Button size="small" disabled={busy} onClick={() => void controller.moveHere(entry)}>
                  Move here
                </Button>
              </Box>
            ) : null}
            {busy ? (
              <CircularProgress size={20} aria-label="Saving" />
            ) : (
              <Switch
                checked={tracked}
                slotProps={{ input: { 'aria-label': `Track ${nameOf(entry)}` } }}
                onChange={(_, value) => void controller.toggle(entry, value)}
              />
            )}
          </Box>
        );
      })}
    </Rows>
  );
}

/**
 * The options menu of a gone person. Someone who moved gets one entry for each listed branch,
 * cached or not, and everyone gets the removal.
 */
function GoneActions({ entry, controller }: { entry: Json; controller: TeamPayController }): ReactNode {
  // Holds both the place and the state of the menu: it is open exactly while there is an anchor
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <Tooltip title="Options">
        <IconButton aria-label="Options" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={close}>
        {statusOf(entry) === 'moved'
          ? branchIdsOf(entry).map((branchId) => (
              <MenuItem
                key={branchId}
                onClick={() => {
                  // Closed before the action starts, because the busy mark replaces this whole
                  // component with a spinner.
                  close();
                  void controller.moveTo(entry, branchId);
                }}
              >
                {`Move to ${branchName(branchId) ?? 'their branch'}`}
              </MenuItem>
            ))
          : null}
        <MenuItem
          sx={{ color: AttendanceColors.awayRed }}
          onClick={() => {
            // Closed first so that the menu does not stay open behind the confirmation dialog.
            close();
            void controller.remove(entry);
          }}
        >
          Remove from attendance
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Rows for people whose status is not "here". They have neither a switch nor a way into the
 * settings, just the reason and the options menu.
 */
function GoneList({ entries, controller }: { entries: Json[]; controller: TeamPayController }): ReactNode {
  return (
    <Rows>
      {entries.map((entry, index) => {
        // The raw name is kept for the label and the initials; only the visible title says
        // "Unknown person" when it is empty.
        const name = nameOf(entry);
        return (
          <Box
            role="listitem"
            aria-label={name}
            key={idOf(entry) || index}
            sx={rowSx(index === entries.length - 1)}
          >
            <Initials name={name} photo={text(entry.photo)} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Title name={name === '' ? 'Unknown person' : name} />
              <Typography sx={{ fontSize: 13, color: amber }}>{goneWhy(entry)}</Typography>
            </Box>
            {controller.isBusy(idOf(entry)) ? (
              <CircularProgress size={20} aria-label="Saving" />
            ) : (
              <GoneActions entry={entry} controller={controller} />
            )}
          </Box>
        );
      })}
    </Rows>
  );
}

/**
 * Sorts one reply into the lists on the page. A person is gone or here by status, and those here
 * are split by kind.
 */
function TeamContent({ reply, controller }: { reply: Json; controller: TeamPayController }): ReactNode {
  // A missing list or entries that are not maps give fewer rows rather than an error, so an empty
  // reply still renders the page with its empty texts.
  const people = Array.isArray(reply.people) ? reply.people.filter(isMap) : [];
  // Also the total in the "x of y people tracked" line. Someone here of an unknown kind is in this
  // total but in neither list below, so the two lists can add up to less.
  const here = people.filter((entry) => statusOf(entry) === 'here');
  const gone = people.filter((entry) => statusOf(entry) !== 'here');
  const members = here.filter((entry) => entry.kind === 'user');
  const employees = here.filter((entry) => entry.kind === 'employee');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AttendanceColors.ink }}>
        Who needs attendance?
      </Typography>
      <Typography sx={{ color: AttendanceColors.mutedGrey }}>
        {`${num(reply.tracked_count)} of ${here.length} people tracked. Turn someone on, then set their hours and pay.`}
      </Typography>
      {gone.length > 0 ? (
        <>
          <SectionLabel text="No longer in this branch · still tracked here" />
          <GoneList entries={gone} controller={controller} />
        </>
      ) : null}
      <SectionLabel text="Branch members · check in from the app" />
      <PersonList
        entries={members}
        controller={controller}
        emptyText="No members in this branch. Invite people in Company Management."
      />
      <SectionLabel text="Employees without a login · marked by a manager" />
      <PersonList
        entries={employees}
        controller={controller}
        emptyText="No employees in this branch. Add them in Expense Management → Employees."
      />
      <Typography sx={{ mt: 1, fontSize: 13, color: AttendanceColors.mutedGrey }}>
        Tap a tracked person to set their daily hours, salary and leave.
      </Typography>
    </Box>
  );
}

/** Who of a branch is tracked by attendance, with the way to each person's hours and pay. */
export function TeamPayScreen({ branchId }: { branchId: string }): ReactNode {
  const navigator = useNavigator();
  // The `branchId` prop only sets the starting branch. From then on the filter changes it through
  // `setBranch`, which is why the filter below shows `controller.branchId` and not the prop.
  const controller = useNotifier(useOwned(() => new TeamPayController(branchId, navigator)));
  return (
    <AttendancePage
      header={attendanceAppBar('Team & pay', {
        subtitle: 'Who is tracked, hours and salary',
        icon: <GroupRounded />,
      })}
    >
      <AttendanceBody maxWidth={960}>
        <BillHistoryBranchFilterWidget
          selectedBranchId={controller.branchId}
          onBranchSelected={(id) => controller.setBranch(id)}
        />
        <Box sx={{ p: 2 }}>
          <Loader
            future={controller.pending}
            retry={() => controller.load()}
            builder={(reply) => <TeamContent reply={reply} controller={controller} />}
          />
        </Box>
      </AttendanceBody>
    </AttendancePage>
  );
}

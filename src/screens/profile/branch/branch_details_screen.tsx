/*
 * Draws the page of one branch, with an overview tab, a team tab and, for a company administrator,
 * a money tab. `loadBranchStuff` starts the team, hours and balance loads for a branch, while
 * `loadBranches` fetches the company's list, which feeds the switch sheet and refreshes the branch
 * on show. These loads overlap, so the `shownId` ref names the branch wanted now, and late hours
 * or balances for another one are dropped. A switch must therefore change the ref before it starts
 * new loads. Balances reach the overview from the direct load and from the money tab's `onLoaded`,
 * and both write the same `money` state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import GroupsIcon from '@mui/icons-material/Groups';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { useProvider } from '../../../core/providers/use_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { ShopHoursService } from '../../../core/services/organisation/shop_hours_service';
import { TeamService } from '../../../core/services/organisation/team_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { avatarLetter, shopInfoRows, teamCountText } from './branch_details_rules';
import { nameInitials } from './branch_form_rules';
import { BranchPages } from '../../page_tables';
import { BranchUsersScreen } from './branch_users_screen';
import { BranchMoneyTab, loadBranchMoney, type BranchMoneySnapshot } from './money/branch_money_tab';
import { groupedMoney } from './money/branch_money_rules';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { canManageUsers } from './member_rules';
import { MainBadge } from './widgets/branch_item_card';
import { BranchHeaderCard } from './widgets/branch_header_card';
import { ACCENT_GRADIENT } from './widgets/gradient_card';
import { SheetFrame, centredTileSx } from './widgets/org_styles';

/**
 * Picked by position in the row, not by person, so someone's colour changes when the order of the
 * names does. `Avatars` wraps the index with `% 4`, which must follow the length of this list.
 */
const AVATAR_COLOURS = ['#0EA774', '#5B8DEF', '#9B59B6', '#E67E22'] as const;

function Caption({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: AppColors.grey600, mt: 2.5, mb: 1 }}>
      {text}
    </Box>
  );
}

/**
 * Takes as much width as its names need, so the caller has to limit the list; the screen passes at
 * most four. An empty list gets a grey group icon of the same 40 px size, which keeps the team
 * card's height steady while members load.
 */
function Avatars({ names }: { readonly names: readonly string[] }): ReactNode {
  if (names.length === 0) {
    return (
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: AppColors.grey300,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GroupsIcon sx={{ color: AppColors.white }} />
      </Box>
    );
  }
  // The circles are absolutely positioned and add no width of their own, so the box computes it:
  // 22 px per step plus one full circle. Four names give 3 * 22 + 40 = 106 px, with neighbours
  // overlapping by 18 px. The index serves as key because two members may share a name.
  return (
    <Box sx={{ position: 'relative', height: 40, width: (names.length - 1) * 22 + 40, flexShrink: 0 }}>
      {names.map((name, index) => (
        <Box
          key={index}
          sx={{
            position: 'absolute',
            left: index * 22,
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: '2px solid white',
            backgroundColor: AVATAR_COLOURS[index % 4],
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            boxSizing: 'border-box',
          }}
        >
          {avatarLetter(name)}
        </Box>
      ))}
    </Box>
  );
}

/** The branch switch sheet: one row per branch, the shown one marked. */
export function BranchUsersSwitcherSheet({
  branches,
  currentId,
  onSelect,
}: {
  readonly branches: readonly BranchModel[];
  readonly currentId: string;
  /**
   * Gets the whole branch, not its id. The screen passes the sheet's `close` here, so the tapped
   * branch becomes the result that `switchBranch` awaits.
   */
  readonly onSelect: (branch: BranchModel) => void;
}): ReactNode {
  return (
    <SheetFrame>
      <Box component="h2" sx={{ m: 0, p: 2, fontSize: 17, fontWeight: 800 }}>
        Switch branch
      </Box>
      {branches.map((branch) => {
        // The marked row stays tappable. Choosing it closes the sheet like any other row, and
        // `switchBranch` then sees the same id and changes nothing.
        const isCurrent = branch.id === currentId;
        return (
          <ButtonBase
            key={branch.id}
            onClick={() => onSelect(branch)}
            aria-label={branch.name}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 2,
              py: 1.25,
              backgroundColor: isCurrent ? AppColors.lightGreen : 'transparent',
            }}
          >
            <Box
              sx={centredTileSx(
                40,
                10,
                isCurrent ? ACCENT_GRADIENT : AppColors.grey200,
                isCurrent ? AppColors.white : AppColors.grey600,
              )}
            >
              {nameInitials(branch.name)}
            </Box>
            <Box sx={{ flex: 1, textAlign: 'left' }}>
              <Box sx={{ fontWeight: 700 }}>{branch.name}</Box>
              {branch.country !== '' && (
                <Box sx={{ fontSize: 12, color: AppColors.grey600 }}>{branch.country}</Box>
              )}
            </Box>
            {branch.isMainBranch && <MainBadge />}
            {isCurrent ? (
              <Box component="span" aria-label="Shown">
                ✓
              </Box>
            ) : (
              <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
            )}
          </ButtonBase>
        );
      })}
    </SheetFrame>
  );
}

/**
 * Shows three balances side by side as one button. Long amounts are cut with an ellipsis instead
 * of wrapping, which the `minWidth: 0` on the cells makes possible, since a flex item otherwise
 * refuses to shrink below its content.
 */
function BranchMoneyRow({
  snapshot,
  symbol,
  onTap,
}: {
  readonly snapshot: BranchMoneySnapshot;
  /**
   * Put before the amount with a space. The screen looks it up by the shown branch's id, so it has
   * to belong to the same branch as the snapshot.
   */
  readonly symbol: string;
  readonly onTap: () => void;
}): ReactNode {
  // The tuple type keeps label and amount apart; without it each entry would be inferred as a list
  // of string or number, and `groupedMoney` could not take the amount.
  const cells: Array<[string, number]> = [
    ['Investment', snapshot.investment],
    ['Savings', snapshot.savings],
    ['Petty Cash', snapshot.pettyCash],
  ];
  return (
    <>
      <Caption text="MONEY" />
      <ButtonBase
        onClick={onTap}
        aria-label="Money"
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: '16px',
          backgroundColor: AppColors.white,
        }}
      >
        {cells.map(([label, amount]) => (
          <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Box sx={{ fontSize: 11, color: AppColors.grey600 }}>{label}</Box>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 13,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${symbol} ${groupedMoney(amount)}`}
            </Box>
          </Box>
        ))}
      </ButtonBase>
    </>
  );
}

/** One branch: its overview and its team, with a switch to the company's other branches. */
export function BranchDetailsScreen({
  branch,
  initialTab,
}: {
  readonly branch: BranchModel;
  /**
   * Zero opens the overview and 1 or more opens the team, for either role. It is not an index into
   * `tabs`: for an administrator, position 1 there is Money.
   */
  readonly initialTab: number;
}): ReactNode {
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  // The initialiser function makes one service per mounted screen. A new instance on each render
  // would change `loadBranches`, and with it the effect below would run again after every render.
  const [service] = useState(() => new TeamService());
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const mayManage = canManageUsers(user);
  // Starts as the `branch` prop, then is replaced by a fresher copy from the company list or by a
  // branch chosen in the sheet. Everything drawn below uses this value, not the prop.
  const [shown, setShown] = useState(branch);
  const [companyBranches, setCompanyBranches] = useState<readonly BranchModel[]>([]);
  // Tabs by name: the Money tab is an administrator's only, so indexes differ by role.
  const tabs = isAdmin ? (['overview', 'money', 'team'] as const) : (['overview', 'team'] as const);
  const [tab, setTab] = useState<'overview' | 'money' | 'team'>(initialTab >= 1 ? 'team' : 'overview');
  // Carries the branch id because a snapshot stays in state after a switch. The overview compares
  // the id with the shown branch, so old balances vanish at once without being cleared.
  const [money, setMoney] = useState<{ branchId: string; snapshot: BranchMoneySnapshot } | null>(null);
  // Both times null makes `shopInfoRows` leave out the "Open" row, which is also how a viewer
  // without permission or a failed load appears.
  const [hours, setHours] = useState<{ open: string | null; close: string | null }>({
    open: null,
    close: null,
  });
  // A ref, because the memoised loaders must see the current id after an await, while a captured
  // state value would be the one from when they were created. Adding `shown` to their dependencies
  // instead would rerun the effect on each switch and start loading the `branch` prop again.
  const shownId = useRef(branch.id);

  // Runs at opening and again after a saved edit. Without a company id, or when the request fails,
  // the list keeps its former value; at opening that is empty, so the switch button does not
  // appear.
  const loadBranches = useCallback(async (): Promise<void> => {
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null) return;
    try {
      const loaded = await service.companyBranches(companyId);
      if (!context.isMounted) return;
      setCompanyBranches(loaded);
      // Looks up the ref's id after the await, so a switch made during a reload is respected. A
      // branch absent from the list keeps the copy already on show.
      const fresh = loaded.find((entry) => entry.id === shownId.current);
      if (fresh !== undefined) setShown(fresh);
    } catch {
      // The switcher stays unavailable.
    }
  }, [context, service]);

  // Fetches the shop hours for viewers holding at least one of two permissions, payroll setup or
  // attendance. For anyone else no request is sent and the row stays out.
  const loadHours = useCallback(
    async (branchId: string): Promise<void> => {
      // Clears first, before the permission check and the request, so the previous branch's hours
      // never stand under the new branch's name while loading.
      setHours({ open: null, close: null });
      const viewer = HiveStorageService.getCurrentUser();
      if (viewer === null || !(viewer.can('manage_payroll_setup') || viewer.can('manage_attendance'))) return;
      try {
        const loaded = await ShopHoursService.load(branchId);
        if (context.isMounted && shownId.current === branchId)
          setHours({ open: loaded.openTime, close: loaded.closeTime });
      } catch {
        // The hours row stays hidden.
      }
    },
    [context],
  );

  // Fills the overview's balances without waiting for the money tab. The role is read again from
  // storage here, which leaves `context` as the sole dependency and keeps the callback stable when
  // the screen renders.
  const loadMoney = useCallback(
    async (target: BranchModel): Promise<void> => {
      if (HiveStorageService.getCurrentUser()?.role !== UserRole.companyAdmin) return;
      try {
        const snapshot = await loadBranchMoney(target);
        // Two conditions guard the write: the screen still exists, and the user has not moved on.
        // If A's balances arrive after a switch to B, the ref holds B's id and the snapshot is
        // discarded.
        if (context.isMounted && shownId.current === target.id) setMoney({ branchId: target.id, snapshot });
      } catch {
        // The overview shows no balances.
      }
    },
    [context],
  );

  // Starts three independent loads without awaiting them, so a slow one does not hold back the
  // others. `shownId` must already equal `target.id` when this is called, or the hours and
  // balances will be thrown away on arrival.
  const loadBranchStuff = useCallback(
    (target: BranchModel): void => {
      void team.loadBranchData(target.id);
      void loadHours(target.id);
      void loadMoney(target);
    },
    [team, loadHours, loadMoney],
  );

  // Runs on mount and whenever a dependency changes identity, including a parent passing a
  // different `branch` object. Switching inside the screen does not pass through here;
  // `switchBranch` calls `loadBranchStuff` itself.
  useEffect(() => {
    void loadBranches();
    loadBranchStuff(branch);
  }, [branch, loadBranches, loadBranchStuff]);

  const switchBranch = async (): Promise<void> => {
    if (companyBranches.length <= 1) return;
    const chosen = await showModalBottomSheet<BranchModel>(context.navigator, (close) => (
      <BranchUsersSwitcherSheet branches={companyBranches} currentId={shown.id} onSelect={close} />
    ));
    // Three ways to end without a change: the sheet gave no choice, the shown branch was tapped
    // again, or the screen went away while the sheet was open.
    if (chosen === undefined || chosen.id === shown.id || !context.isMounted) return;
    // The ref changes first because the loads started below compare against it; the state update
    // alone would not be visible to them.
    shownId.current = chosen.id;
    setShown(chosen);
    loadBranchStuff(chosen);
  };

  // Opens the form for the shown branch and reloads only when it returns exactly `true`.
  // `loadBranches` brings the edited fields into `shown`, and the hours follow separately because
  // they are not part of the branch record. Balances and team are not fetched again.
  const edit = async (): Promise<void> => {
    const saved = await context.navigator.push<boolean>(BranchPages.routes.addBranch(shown));
    if (saved !== true || !context.isMounted) return;
    await loadBranches();
    if (context.isMounted) await loadHours(shownId.current);
  };

  const rows = shopInfoRows(shown, hours.open, hours.close);
  // The provider's list is used only while it reports the shown branch. Between a switch and the
  // provider catching up, the list counts as empty, so one branch's people are not shown under
  // another's name.
  const members = team.currentBranchId === shown.id ? team.activeUsers : [];
  // Limits the avatars to four, while the count beside them uses the full `members` list: nine
  // active people give four circles and "9 people".
  const activeNames = members
    .filter((member) => member.isActive)
    .slice(0, 4)
    .map((member) => member.name);

  // The tab bar works with positions and the state with names, so `tabs` translates both ways: for
  // an administrator position 1 is "money", for others "team". The money and team views carry the
  // branch id in their keys, so a switch remounts them instead of reusing state from the previous
  // branch.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <AppAppBar
        title={shown.name}
        showBack
        actions={
          isAdmin && (
            <Tooltip title="Edit branch">
              <IconButton aria-label="Edit branch" onClick={() => void edit()}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {companyBranches.length > 1 && (
        <ButtonBase
          onClick={() => void switchBranch()}
          aria-label="Switch branch"
          sx={{ alignSelf: 'center', gap: 0.5, fontSize: 13, color: AppColors.secondaryText, py: 0.5 }}
        >
          <UnfoldMoreIcon fontSize="small" />
          Switch branch
        </ButtonBase>
      )}
      <Tabs
        value={tabs.indexOf(tab as never)}
        onChange={(_event, next: number) => setTab(tabs[next] ?? 'overview')}
        variant="fullWidth"
        sx={{ backgroundColor: AppColors.white }}
      >
        <Tab label="Overview" />
        {isAdmin && <Tab label="Money" />}
        <Tab label="Team" />
      </Tabs>
      <Box component="main" sx={{ flex: 1, p: 2, width: '100%', maxWidth: 820, mx: 'auto' }}>
        {tab === 'overview' && (
          <Box>
            <BranchHeaderCard branch={shown} />
            {isAdmin && money !== null && money.branchId === shown.id && (
              <BranchMoneyRow
                snapshot={money.snapshot}
                symbol={HiveBranchStorageService.getCurrencySymbol(shown.id)}
                onTap={() => setTab('money')}
              />
            )}
            <Caption text="SHOP INFO" />
            <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', overflow: 'hidden' }}>
              {rows.map((row, index) => (
                <Box
                  key={row.label}
                  sx={{
                    px: 2,
                    py: 1.25,
                    borderBottom: index < rows.length - 1 ? `1px solid ${AppColors.grey200}` : 'none',
                  }}
                >
                  <Box sx={{ fontSize: 11, color: AppColors.grey600 }}>{row.label}</Box>
                  <Box sx={{ fontWeight: 600, color: row.isMuted ? AppColors.grey400 : AppColors.text }}>
                    {row.value}
                  </Box>
                </Box>
              ))}
            </Box>
            <Caption text="TEAM" />
            <ButtonBase
              onClick={() => setTab('team')}
              aria-label="Team"
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '16px',
                backgroundColor: AppColors.white,
                textAlign: 'left',
              }}
            >
              <Avatars names={activeNames} />
              <Box sx={{ flex: 1 }}>
                <Box data-testid="team-count" sx={{ fontWeight: 700 }}>
                  {teamCountText(members.length, team.isLoadingMembers)}
                </Box>
                <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>
                  {mayManage ? 'See, invite and manage the team' : 'See who works here'}
                </Box>
              </Box>
              <ChevronRightIcon sx={{ color: AppColors.grey400 }} />
            </ButtonBase>
          </Box>
        )}
        {isAdmin && (
          // Kept mounted while the screen lives, so switching tabs keeps what the money tab loaded.
          <Box sx={{ display: tab === 'money' ? 'block' : 'none' }}>
            <BranchMoneyTab
              key={`money-${shown.id}`}
              branch={shown}
              onLoaded={(snapshot) => setMoney({ branchId: shown.id, snapshot })}
            />
          </Box>
        )}
        {tab === 'team' && <BranchUsersScreen key={`team-${shown.id}`} branch={shown} />}
      </Box>
    </Box>
  );
}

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
import { canManageUsers } from './member_rules';
import { MainBadge } from './widgets/branch_item_card';
import { BranchHeaderCard } from './widgets/branch_header_card';
import { ACCENT_GRADIENT } from './widgets/gradient_card';
import { SheetFrame, centredTileSx } from './widgets/org_styles';

const AVATAR_COLOURS = ['#0EA774', '#5B8DEF', '#9B59B6', '#E67E22'] as const;

function Caption({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: AppColors.grey600, mt: 2.5, mb: 1 }}>
      {text}
    </Box>
  );
}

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
  readonly onSelect: (branch: BranchModel) => void;
}): ReactNode {
  return (
    <SheetFrame>
      <Box component="h2" sx={{ m: 0, p: 2, fontSize: 17, fontWeight: 800 }}>
        Switch branch
      </Box>
      {branches.map((branch) => {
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

/** One branch: its overview and its team, with a switch to the company's other branches. */
export function BranchDetailsScreen({
  branch,
  initialTab,
}: {
  readonly branch: BranchModel;
  readonly initialTab: number;
}): ReactNode {
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  const [service] = useState(() => new TeamService());
  const user = HiveStorageService.getCurrentUser();
  const isAdmin = user?.role === UserRole.companyAdmin;
  const mayManage = canManageUsers(user);
  const [shown, setShown] = useState(branch);
  const [companyBranches, setCompanyBranches] = useState<readonly BranchModel[]>([]);
  const [tab, setTab] = useState(Math.min(Math.max(initialTab, 0), 1));
  const [hours, setHours] = useState<{ open: string | null; close: string | null }>({
    open: null,
    close: null,
  });
  const shownId = useRef(branch.id);

  const loadBranches = useCallback(async (): Promise<void> => {
    const companyId = HiveStorageService.getCurrentCompanyId();
    if (companyId === null) return;
    try {
      const loaded = await service.companyBranches(companyId);
      if (!context.isMounted) return;
      setCompanyBranches(loaded);
      const fresh = loaded.find((entry) => entry.id === shownId.current);
      if (fresh !== undefined) setShown(fresh);
    } catch {
      // The switcher stays unavailable.
    }
  }, [context, service]);

  const loadHours = useCallback(
    async (branchId: string): Promise<void> => {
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

  const loadBranchStuff = useCallback(
    (branchId: string): void => {
      void team.loadBranchData(branchId);
      void loadHours(branchId);
    },
    [team, loadHours],
  );

  useEffect(() => {
    void loadBranches();
    loadBranchStuff(branch.id);
  }, [branch.id, loadBranches, loadBranchStuff]);

  const switchBranch = async (): Promise<void> => {
    if (companyBranches.length <= 1) return;
    const chosen = await showModalBottomSheet<BranchModel>(context.navigator, (close) => (
      <BranchUsersSwitcherSheet branches={companyBranches} currentId={shown.id} onSelect={close} />
    ));
    if (chosen === undefined || chosen.id === shown.id || !context.isMounted) return;
    shownId.current = chosen.id;
    setShown(chosen);
    loadBranchStuff(chosen.id);
  };

  const edit = async (): Promise<void> => {
    const saved = await context.navigator.push<boolean>(BranchPages.routes.addBranch(shown));
    if (saved !== true || !context.isMounted) return;
    await loadBranches();
    if (context.isMounted) await loadHours(shownId.current);
  };

  const rows = shopInfoRows(shown, hours.open, hours.close);
  const members = team.currentBranchId === shown.id ? team.activeUsers : [];
  const activeNames = members
    .filter((member) => member.isActive)
    .slice(0, 4)
    .map((member) => member.name);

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
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ backgroundColor: AppColors.white }}
      >
        <Tab label="Overview" />
        <Tab label="Team" />
      </Tabs>
      <Box component="main" sx={{ flex: 1, p: 2, width: '100%', maxWidth: 820, mx: 'auto' }}>
        {tab === 0 && (
          <Box>
            <BranchHeaderCard branch={shown} />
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
              onClick={() => setTab(1)}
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
        {tab === 1 && <BranchUsersScreen key={`team-${shown.id}`} branch={shown} />}
      </Box>
    </Box>
  );
}

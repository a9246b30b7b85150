/*
 * Shows the company with its branch counts and a searchable list of branches, and leads to adding,
 * editing and opening them. A viewer who may not manage users gets a message and is sent back
 * before anything is loaded. Otherwise the overview loads once on mount, and the providers' data
 * drives the later renders. Counts come from the full branch list while the visible cards come
 * from the filtered one. Adding a branch reloads the overview only after a save.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, type ReactNode } from 'react';
import { CompanyProvider } from '../../../core/providers/organisation/company_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors } from '../../../core/theme/app_colors';
import { AdaptiveGrid } from '../../../widgets/adaptive_grid';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppSearchField } from '../../../widgets/app_search_field_widget';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { useOwned } from '../../../widgets/use_owned';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { BranchPages } from '../../page_tables';
import { branchCountText, filterBranches, showsBranchSpinner } from './company_management_rules';
import { canManageUsers } from './member_rules';
import { AddBranchBottomBar, BranchEmptyState } from './widgets/branch_empty_state';
import { BranchItemCard, BranchStatChip } from './widgets/branch_item_card';
import { CompanyHeaderCard } from './widgets/company_header_card';

const ACCESS_DENIED = "Access denied. You don't have permission to manage users.";

/** "Company Management": the company card, branch counts, and the branches of the company. */
export function UserManagementScreen(): ReactNode {
  const context = useScreenContext();
  const team = useProvider(UserManagementProvider);
  const companies = useProvider(CompanyProvider);
  const search = useOwned(() => new TextEditingController());
  // Kept beside the text controller because setting this state is what re-renders the screen with
  // a new filter.
  const [query, setQuery] = useState('');
  // Lets the spinner rule tell a list that has not been loaded yet from a company that has no
  // branches.
  const [hasLoadedOnce, setLoadedOnce] = useState(false);
  const [signedIn] = useState(() => HiveStorageService.getCurrentUser());
  // The two breakpoints work separately: at 700 px the "Add Branch" button is already in the
  // heading row, but the branches are still a single column.
  const isWide = useMediaQuery('(min-width:600px)');
  const isGrid = useMediaQuery('(min-width:900px)');
  // Read again on each render for the access check, while the copy above stays as it was on mount
  // and only fills gaps in the header card.
  const user = HiveStorageService.getCurrentUser();
  const isAllowed = canManageUsers(user);

  // Runs after the first render, as showing a message and popping are side effects that don't
  // belong in rendering. The return after the pop keeps a denied viewer from starting the load.
  useEffect(() => {
    if (!isAllowed) {
      context.snackBars.show({ message: ACCESS_DENIED, kind: 'error', durationMs: 4000 });
      context.navigator.pop();
      return;
    }
    void team.loadCompanyOverview().then(() => {
      // The load may finish after the user has left, hence the mounted check before setting state.
      if (context.isMounted) setLoadedOnce(true);
    });
    // Once, after the first frame.
  }, []);

  // Draws nothing of the company while the pop takes effect. It stands below the hooks because
  // React needs the same hooks to run on every render.
  if (!isAllowed) return <Box />;

  const branches = team.branches;
  // Only the cards and the count beside the heading use this filtered list, so typing a search
  // leaves the three statistics unchanged.
  const shown = filterBranches(branches, query);
  // The inactive figure is the total less this number: two branches with one active give one
  // inactive.
  const active = branches.filter((branch) => branch.isActive).length;
  const isSpinning = showsBranchSpinner({
    isLoading: team.isLoading,
    isRefreshing: team.isRefreshing,
    branchCount: branches.length,
    hasLoadedOnce,
  });
  // The company provider's entry wins, and the team provider's stands in while the first has none.
  // The header falls back once more to the name stored with the signed-in user.
  const company = companies.company ?? team.company;

  const addBranch = async (): Promise<void> => {
    const saved = await context.navigator.push<boolean>(BranchPages.routes.addBranch(null));
    // Backing out of the form gives no true, and then the list is not loaded again.
    if (saved === true && context.isMounted) await team.loadCompanyOverview();
  };
  // Works from the company provider's entry alone, so a tap does nothing while that is null, even
  // if the header shows a name from elsewhere.
  const editCompany = async (): Promise<void> => {
    const current = companies.company;
    if (current === null) return;
    await context.navigator.push<boolean>(BranchPages.routes.editCompany(current));
  };

  // The order of the cases matters. The spinner comes first so that a list still loading does not
  // read as "no branches", and the empty company comes before the failed search because an empty
  // list also filters to nothing.
  let content: ReactNode;
  if (isSpinning) content = <AppLoadingIndicator label="Loading branches" />;
  else if (branches.length === 0) content = <BranchEmptyState onAddBranch={() => void addBranch()} />;
  else if (shown.length === 0) {
    content = (
      <Box sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 4 }}>
        No branches match your search
      </Box>
    );
  } else {
    const cards = shown.map((branch) => (
      <BranchItemCard
        key={branch.id}
        branch={branch}
        onTap={() => void context.navigator.push(BranchPages.routes.branchDetails(branch, 0))}
      />
    ));
    // Both layouts carry the name "Branches" for assistive technology. The plain list wraps each
    // card in its own list item and repeats the card's key there, since React looks for keys on
    // the outermost element of a mapped array.
    content = isGrid ? (
      <AdaptiveGrid minTileWidth={420} label="Branches">
        {cards}
      </AdaptiveGrid>
    ) : (
      <Box role="list" aria-label="Branches" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {cards.map((card) => (
          <Box role="listitem" key={card.key}>
            {card}
          </Box>
        ))}
      </Box>
    );
  }

  // The search field appears only with two or more branches. The add action sits in the heading
  // row from 600 px and in the bottom bar below that, so these two are not shown together. The
  // count text is held back while the spinner shows.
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
        title="Company Management"
        showBack
        actions={
          <IconButton aria-label="Refresh" onClick={() => void team.loadCompanyOverview()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, p: 2, width: '100%', mx: 'auto', maxWidth: isWide ? 1100 : 'none' }}
      >
        <CompanyHeaderCard
          companyName={company?.name ?? signedIn?.companyName ?? null}
          subtitle={signedIn?.email ?? null}
          logoUrl={company?.logoUrl ?? null}
          onEdit={() => void editCompany()}
        />
        <Box sx={{ display: 'flex', gap: 1.5, my: 2 }}>
          <BranchStatChip
            label="Total"
            value={String(branches.length)}
            icon={<StoreIcon />}
            color={AppColors.brandGreenText}
          />
          <BranchStatChip
            label="Active"
            value={String(active)}
            icon={<CheckCircleIcon />}
            color={AppColors.brandGreenText}
          />
          <BranchStatChip
            label="Inactive"
            value={String(branches.length - active)}
            icon={<CancelIcon />}
            color={AppColors.error}
          />
        </Box>
        {branches.length > 1 && (
          <AppSearchField controller={search} hintText="Search branches…" onChanged={setQuery} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1.5 }}>
          <Box
            component="h2"
            sx={{ m: 0, fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: AppColors.secondaryText }}
          >
            BRANCHES
          </Box>
          {!isSpinning && (
            <Box data-testid="branch-count" sx={{ fontSize: 12, color: AppColors.grey600 }}>
              {branchCountText(shown.length, query)}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {isWide && (
            <Button
              startIcon={<AddIcon />}
              variant="contained"
              disableElevation
              onClick={() => void addBranch()}
              sx={{ textTransform: 'none' }}
            >
              Add Branch
            </Button>
          )}
        </Box>
        {content}
      </Box>
      {!isWide && <AddBranchBottomBar onTap={() => void addBranch()} />}
    </Box>
  );
}

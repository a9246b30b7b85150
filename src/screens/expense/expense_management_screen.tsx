/*
 * Shows the current user's expense entries in one of two layouts. ExpenseManagementScreen reads
 * the window width and the stored user, derives the entries and hands the same list to either
 * layout. NarrowHub groups them into sections of tiles, and a tap pushes a full page from
 * entryRoute. WideHub lists them in a sidebar and places the chosen entry's widget from
 * expenseHubContent beside it. The chosen position lives in the parent, because a layout loses its
 * own state when the other takes over.
 */
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AssessmentOutlinedIcon from '@mui/icons-material/AssessmentOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppLauncherTile } from '../../widgets/app_launcher_tile';
import { AppTextWidget } from '../../widgets/app_text_widget';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { ExpensePages } from '../page_tables';
import { expenseHubContent } from './expense_hub_slots';
import {
  chosenHubEntry,
  EXPENSE_HUB_WIDE_MIN,
  expenseHubEntries,
  type ExpenseHubEntry,
  type ExpenseHubEntryKey,
} from './utils/expense_hub_entries';
import { ExpenseAppBar } from './widgets/expense_app_bar';

const SIDEBAR_WIDTH = 260;
const GREEN = AppColors.brandGreen;

/**
 * The icon and colours of each entry, read by both layouts. color is for the icon and tint for the
 * square behind it; the sidebar replaces both with green for the selected entry. As a full Record,
 * it does not compile while an entry key lacks its look.
 */
const looks: Readonly<Record<ExpenseHubEntryKey, { icon: SvgIconComponent; color: string; tint: string }>> = {
  view: { icon: ReceiptLongOutlinedIcon, color: '#3B82F6', tint: '#E8F0FE' },
  add: { icon: AddCircleOutlineOutlinedIcon, color: '#0EA774', tint: '#E3F7EF' },
  categories: { icon: CategoryOutlinedIcon, color: '#8B5CF6', tint: '#F1EAFE' },
  employees: { icon: BadgeOutlinedIcon, color: '#0EA5E9', tint: '#E6F6FD' },
  report: { icon: AssessmentOutlinedIcon, color: '#F59E0B', tint: '#FEF3E2' },
  pending: { icon: PendingActionsOutlinedIcon, color: '#EF4444', tint: '#FDECEC' },
};

/**
 * Gives the page a tile opens in the narrow layout, where the entry covers the hub.
 * expenseHubContent is the counterpart for the wide layout, so a new entry key needs a case in
 * both.
 */
function entryRoute(key: ExpenseHubEntryKey): PageRoute {
  const routes = ExpensePages.routes;
  switch (key) {
    case 'view':
      return routes.viewExpense();
    case 'add':
      return routes.addExpense();
    case 'categories':
      return routes.manageExpenseCategories();
    case 'employees':
      return routes.employees();
    case 'report':
      return routes.expenseReport();
    case 'pending':
      // No branch is named, which matches what the wide layout passes to its pending tab.
      return routes.pendingExpense(null);
    default: {
      // Compiles only while each key has a case above, because key is then narrowed to never.
      const never: never = key;
      return never;
    }
  }
}

/**
 * Draws a heading for each section with its tiles below it. Without entries there are no sections,
 * and just the app bar is left.
 */
function NarrowHub({ entries }: { readonly entries: readonly ExpenseHubEntry[] }): ReactNode {
  const context = useScreenContext();
  // A Set keeps the order of insertion, so sections appear in the order of their first entries,
  // and one without entries gets no heading. Entries in EXPENSES, EXPENSES and SETUP give two
  // headings, EXPENSES and then SETUP.
  const sections = [...new Set(entries.map((entry) => entry.section))];
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground }}>
      <ExpenseAppBar title="Expense Management" />
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {sections.map((section) => (
          <Box key={section} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box sx={{ px: 0.5, pt: 2.5, pb: 0.5 }}>
              <AppTextWidget
                text={section}
                component="h2"
                fontSize={12}
                fontWeight={700}
                letterSpacing={1.2}
                color={AppColors.secondaryText}
              />
            </Box>
            {entries
              .filter((entry) => entry.section === section)
              .map((entry) => {
                const look = looks[entry.key];
                const Icon = look.icon;
                return (
                  <AppLauncherTile
                    key={entry.key}
                    title={entry.tileTitle}
                    subtitle={entry.tileLine}
                    icon={<Icon />}
                    iconColor={look.color}
                    iconBackgroundColor={look.tint}
                    onTap={() => void context.navigator.push(entryRoute(entry.key))}
                  />
                );
              })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: a click reports the entry's index through onSelect, and the new
 * position comes back as a prop. The content box is keyed by the entry, so choosing another one
 * mounts its screen afresh and drops the state of the one before.
 */
function WideHub(props: {
  readonly entries: readonly ExpenseHubEntry[];
  readonly position: number;
  readonly onSelect: (position: number) => void;
}): ReactNode {
  // The position is a bare index, so it is resolved against the present entries at each render.
  // The result is null when there is nothing to choose, as for a user without entries; the title
  // then falls back to the general one and the content area stays empty.
  const chosen = chosenHubEntry(props.entries, props.position);
  // The frame is exactly one viewport high. minHeight 0 on the row below the bar lets it shrink to
  // the space left, so the sidebar and the content scroll separately instead of stretching the
  // page.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <ExpenseAppBar title={chosen?.wideLabel ?? 'Expense Management'} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="nav"
          aria-label="Expenses"
          sx={{
            width: SIDEBAR_WIDTH,
            flexShrink: 0,
            borderRight: `1px solid ${AppColors.grey200}`,
            bgcolor: '#FFFFFF',
            p: 1.5,
            overflowY: 'auto',
          }}
        >
          {props.entries.map((entry, index) => {
            // Compared by reference, so chosen has to be an element of this same array; a copy
            // with the same key would leave nothing highlighted.
            const selected = entry === chosen;
            const look = looks[entry.key];
            const Icon = look.icon;
            return (
              <ButtonBase
                key={entry.key}
                aria-current={selected ? 'page' : undefined}
                onClick={() => props.onSelect(index)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  gap: 1.25,
                  px: 1.25,
                  py: 1,
                  mb: 0.5,
                  borderRadius: 2,
                  bgcolor: selected ? withOpacity(GREEN, 0.08) : 'transparent',
                  border: `1px solid ${selected ? withOpacity(GREEN, 0.25) : 'transparent'}`,
                }}
              >
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: 1.5,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: selected ? withOpacity(GREEN, 0.15) : look.tint,
                    color: selected ? GREEN : look.color,
                  }}
                >
                  <Icon sx={{ fontSize: 18 }} />
                </Box>
                <AppTextWidget
                  text={entry.wideLabel}
                  fontSize={14}
                  fontWeight={selected ? 700 : 500}
                  color={selected ? GREEN : AppColors.text}
                />
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>
          {chosen !== null ? (
            <Box key={chosen.key} sx={{ height: '100%' }}>
              {expenseHubContent(chosen.key)}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/** The entry screen of expenses: tiles on phones, a sidebar beside the chosen screen from 600 px. */
export function ExpenseManagementScreen(): ReactNode {
  // Decides the layout again when the width changes, as on turning a phone or resizing a window.
  const width = useWindowWidth();
  // Kept while the layout flips between narrow and wide.
  const [position, setPosition] = useState(0);
  // Worked out at each render from the stored user. Nothing here subscribes to that user, so
  // changed permissions show with the next render and do not cause one.
  const entries = expenseHubEntries(HiveStorageService.getCurrentUser());
  // The limit is inclusive: 600 gives the sidebar and 599.9 the tiles. The two layouts are
  // different components, so crossing the limit unmounts the chosen screen too; widening again
  // brings back the same entry, but with a fresh screen.
  return width >= EXPENSE_HUB_WIDE_MIN ? (
    <WideHub entries={entries} position={position} onSelect={setPosition} />
  ) : (
    <NarrowHub entries={entries} />
  );
}

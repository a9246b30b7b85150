/*
 * Draws the reports hub from the entries that the cached user may open. Below a width of 600 the
 * entries are tiles, and a tap pushes the report as a page of its own. From 600 up, a sidebar tap
 * stores a position and the report is built beside it within the same page. The position is
 * resolved against the fresh list on each build, and the bar title, the highlighted row and the
 * report shown follow that single result.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { AnalyticsService } from '../../core/services/analytics_service';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLauncherTile } from '../../widgets/app_launcher_tile';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { useWindowWidth } from '../../widgets/use_window_width';
import { reportEntries, type ReportEntry } from './reports_entries';

/**
 * Marks the chosen sidebar row; it takes the place of the entry's own accent and tint there.
 */
const GREEN = '#0EA774';

/** The entry the wide layout shows: the one at `position` while it exists, else the first. */
export function chosenReportEntry(entries: readonly ReportEntry[], position: number): ReportEntry | null {
  // With position 5 and two entries left, the first one is returned; null comes back only for an
  // empty list. The position counts within the current list, so the same number can mean another
  // report once the entries change.
  return entries[position] ?? entries[0] ?? null;
}

function SidebarRow({
  entry,
  isChosen,
  onTap,
}: {
  /**
   * The row holds no state: the parent decides whether it is chosen and what a tap does, so the
   * highlight cannot differ from the report on show.
   */
  readonly entry: ReportEntry;
  readonly isChosen: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised name
  // before it can be rendered.
  const Icon = entry.icon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isChosen ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '10px',
        borderRadius: '12px',
        border: `1px solid ${isChosen ? withOpacity(GREEN, 0.15) : 'transparent'}`,
        backgroundColor: isChosen ? withOpacity(GREEN, 0.08) : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: isChosen ? withOpacity(GREEN, 0.12) : entry.tint,
          color: isChosen ? GREEN : entry.accent,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <AppTextWidget
        text={entry.title}
        fontSize={14}
        fontWeight={isChosen ? 700 : 500}
        color={isChosen ? GREEN : AppColors.text}
      />
    </ButtonBase>
  );
}

/** The door to the report screens: tiles that open a report each on a phone, a sidebar beside the chosen one when wide. */
export function ReportsPage(): ReactNode {
  const context = useScreenContext();
  const width = useWindowWidth();
  // An index is kept instead of an entry, so a report the user has lost is not held on to. It
  // starts at 0, the first report the user may open, and is not reset when the list shrinks: if
  // the list grows back, the old position counts again.
  const [position, setPosition] = useState(0);

  // The empty dependency list logs the view once per mount, not on every resize or sidebar tap.
  // The result is not awaited, so drawing does not wait for it.
  useEffect(() => {
    void AnalyticsService.logScreenView('reports_screen');
  }, []);

  // Read on every build: the cached user's permissions may change while the hub is open.
  const entries = reportEntries(HiveStorageService.getCurrentUser());

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render, and a resize can switch the layout while the page is mounted. Exactly 600
  // already gives the wide layout.
  if (width < 600) {
    return (
      <Box sx={{ minHeight: '100dvh', backgroundColor: '#F5F7FA' }}>
        <AppAppBar title="Reports" showBack={context.navigator.canPop} />
        <Box
          component="ul"
          aria-label="Reports"
          sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {entries.map((entry) => {
            const Icon = entry.icon;
            return (
              <li key={entry.title}>
                <AppLauncherTile
                  title={entry.title}
                  subtitle={entry.subtitle}
                  icon={<Icon />}
                  iconColor={entry.accent}
                  iconBackgroundColor={entry.tint}
                  onTap={() =>
                    void context.navigator.push({
                      key: `report-${entry.title}`,
                      name: entry.title,
                      // True asks the report to act as a standalone page, since it leaves the
                      // hub's bar behind. The wide layout passes false because the hub's own bar
                      // carries the title there.
                      build: () => entry.build(true),
                    })
                  }
                />
              </li>
            );
          })}
        </Box>
      </Box>
    );
  }

  // Null when the user has no reports: the bar then reads 'Reports' and the area beside the
  // sidebar stays empty. The report's box is keyed by title, so choosing another report mounts a
  // new one instead of reusing the state of the last.
  const chosen = chosenReportEntry(entries, position);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}>
      <AppAppBar title={chosen?.title ?? 'Reports'} showBack={context.navigator.canPop} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          component="nav"
          aria-label="Reports"
          sx={{
            width: 260,
            flexShrink: 0,
            overflowY: 'auto',
            backgroundColor: AppColors.white,
            borderRight: `1px solid ${AppColors.grey200}`,
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {entries.map((entry, index) => (
            <SidebarRow
              key={entry.title}
              entry={entry}
              isChosen={entry === chosen}
              onTap={() => setPosition(index)}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {chosen !== null && (
            <Box key={chosen.title} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {chosen.build(false)}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

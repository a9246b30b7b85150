/*
 * Renders a titled hub page with one block per section, in the order of `hubSectionOrder`. Each
 * render asks `ManagementTool` for the current user's tools, splits them by section and turns each
 * into a tile whose tap opens the tool with the screen context. The measured width of the outer
 * box sets the width of the centred column.
 */
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { AnalyticsService } from '../../core/services/analytics_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { useElementWidth } from '../../widgets/use_element_width';
import { useScreenContext } from '../../widgets/use_screen_context';
import { ManagementTool, ToolSection, ToolSections } from './management_tool';
import { CategoryBlock } from './widgets/hub_blocks';
import { contentColumnWidth } from './widgets/item_data';

/** The hub lists the team first, then the other sections in their declared order. */
export const hubSectionOrder: readonly ToolSection[] = [
  ToolSection.team,
  ...ToolSections.values.filter((section) => section !== ToolSection.team),
];

/** The Management tab: the tools the signed-in user may open, by section; read again at every build. */
export function ProfileScreen(): ReactNode {
  const context = useScreenContext();
  const [ref, width] = useElementWidth();
  // The empty dependency list ties the log entry to mounting, so later renders add no further
  // screen views.
  useEffect(() => {
    void AnalyticsService.logScreenView('profile_screen');
  }, []);
  const tools = ManagementTool.forCurrentUser();
  // While `width` is null the column gets no explicit width and fills its parent as a normal
  // block.
  const columnWidth = width === null ? undefined : contentColumnWidth(width, 800);
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="Management" />
      <Box ref={ref} sx={{ width: '100%' }}>
        <Box data-testid="hub-column" sx={{ width: columnWidth, mx: 'auto', p: 2, boxSizing: 'border-box' }}>
          {hubSectionOrder.map((section) => (
            <CategoryBlock
              key={section}
              title={ToolSections.label(section)}
              items={tools
                .filter((tool) => tool.section === section)
                .map((tool) => ({
                  title: tool.title,
                  subtitle: tool.subtitle,
                  icon: tool.icon,
                  iconColor: tool.iconColor,
                  backgroundColor: tool.backgroundColor,
                  // `void` drops the result of `open`, so the tile neither waits for it nor
                  // handles a rejection.
                  onTap: () => void tool.open(context),
                }))}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Draws the announcements feed from a controller that the page owns and listens to. Mounting
 * starts the first fetch, and each notification from the controller renders the page again with
 * its current list and flags. Refreshing by button or pull restarts from the first page, while
 * scrolling near the end appends the next. The page itself keeps no state besides the controller.
 */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, type ReactNode } from 'react';
import { UserRole } from '../../core/models/organisation/user_role';
import { useNotifier } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { pageColumnSx } from '../../widgets/page_column_sx';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useOwned } from '../../widgets/use_owned';
import { WhatsNewService } from './services/whats_new_service';
import { WhatsNewController } from './whats_new_controller';
import { WhatsNewFeatureCardWidget, WhatsNewHeroBannerWidget } from './widgets/whats_new_widgets';

/** The feed of feature announcements for the signed-in user's audience, ten at a time. */
export function WhatsNewPage(): ReactNode {
  // The role is read when the factory builds the controller, which then keeps it for good; a later
  // role change does not reach it. With no stored user the comparison is false, so the feed is
  // read as a non-administrator.
  const controller = useNotifier(
    useOwned(
      () =>
        new WhatsNewController(
          new WhatsNewService(),
          HiveStorageService.getCurrentUser()?.role === UserRole.companyAdmin,
        ),
    ),
  );

  // Runs after the first render. The controller starts out loading, so that render already shows
  // the indicator and not the empty message.
  useEffect(() => {
    void controller.fetchFeatures();
  }, [controller]);

  let body: ReactNode;
  // Loading has to be tested before the empty list: a fetch clears the list as it starts, so the
  // other order would show "No new features yet!" during each refresh.
  if (controller.isLoading) {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <AppLoadingIndicator label="Loading announcements" />
      </Box>
    );
  } else if (controller.features.length === 0) {
    body = (
      <Box sx={{ py: 10, display: 'grid', justifyItems: 'center', gap: 1.5 }}>
        <AutoAwesomeRoundedIcon sx={{ fontSize: 72, color: AppColors.grey300 }} />
        <AppTextWidget text="No new features yet!" fontSize={15} color={AppColors.secondaryText} />
      </Box>
    );
  } else {
    // The index can serve as key because later pages are only appended, so a card keeps its
    // position until a refresh clears the list.
    body = (
      <>
        {controller.features.map((feature, index) => (
          <WhatsNewFeatureCardWidget key={index} feature={feature} />
        ))}
        {controller.isLoadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AppLoadingIndicator size={20} />
          </Box>
        )}
        <Box sx={{ height: 32 }} />
      </>
    );
  }
  // The controller expects the furthest reachable scroll position, hence content height minus
  // visible height. With 2000 of content in an 800 area that is 1200, and the next page is asked
  // for from 1000 on.
  return (
    <Box sx={pageColumnSx}>
      <AppAppBar
        title="What's New"
        showBack
        actions={
          <Button
            size="small"
            onClick={() => void controller.fetchFeatures()}
            disabled={controller.isLoading}
          >
            Refresh
          </Button>
        }
      />
      <PullToRefresh
        aria-label="Announcements"
        onRefresh={() => controller.fetchFeatures()}
        onScroll={(area) => controller.onScroll(area.scrollTop, area.scrollHeight - area.clientHeight)}
        sx={{ maxWidth: 900, mx: 'auto' }}
      >
        <WhatsNewHeroBannerWidget />
        {body}
      </PullToRefresh>
    </Box>
  );
}

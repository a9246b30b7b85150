/*
 * Shows the purchase area in one of two layouts, both fed by the groups that the signed-in user's
 * permissions allow. On phones a tile's label goes through `entryRoute` to a page that is pushed
 * on the navigator; in the wide layout the chosen label goes through `entryContent` to a screen
 * placed beside the sidebar. The wide layout owns the selected index, and the sidebar numbers its
 * tiles in the order of `activePurchaseItems`, so both sides must work from the same groups. A new
 * entry needs its label handled in both switches, because their defaults differ.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppLauncherTile } from '../../../widgets/app_launcher_tile';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { FeaturePlaceholderPage } from '../../../widgets/feature_placeholder_page';
import type { PageRoute } from '../../../widgets/navigation/navigator';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { useWindowWidth } from '../../../widgets/use_window_width';
import { PurchasePages } from '../../page_tables';
import { PurchasePartyPage } from '../../suppliers/purchase_party_page';
import { SupplierPages } from '../../suppliers/supplier_pages';
import { PurchaseBillsPage } from '../purchase_bill/purchase_bills_page';
import { SmartClearPage } from '../purchase_bill/smart_clear/smart_clear_page';
import { SavedPlansPage } from '../purchase_bill/smart_clear/saved_plans/saved_plans_page';
import { PurchaseHoldingPage } from '../purchase_holding/purchase_holding_page';
import { PurchaseReturnLandingPage } from '../purchase_return/purchase_return_landing_page';
import { PurchaseReportPage } from '../../profile/purchase/purchase_report_page';
import {
  activePurchaseItems,
  PurchaseEntry,
  visiblePurchaseGroups,
  type PurchaseSidebarGroup,
  type PurchaseSidebarItem,
} from './purchase_main_rules';

/**
 * Inclusive: 600 gets the sidebar and 599 the phone menu.
 */
const WIDE_MIN = 600;
/**
 * In pixels. The sidebar does not shrink, so at the narrowest wide window of 600 about 340 are
 * left for the content.
 */
const SIDEBAR_WIDTH = 260;
const GREEN = AppColors.brandGreen;

// An entry no screen serves yet opens a page that names it.
function placeholderRoute(label: string): PageRoute {
  // The label is part of the key, so placeholders for two different entries do not share one.
  return {
    key: `purchase-${label}`,
    name: label,
    build: () => <FeaturePlaceholderPage title={label} showBack />,
  };
}

/** The page an entry opens on phones, as a page of its own. */
function entryRoute(label: string): PageRoute {
  // Labels double as identifiers here, so the cases compare against the `PurchaseEntry` constants;
  // a text changed there carries over to this switch without an edit.
  switch (label) {
    case PurchaseEntry.bills:
      return PurchasePages.routes.purchaseBills();
    case PurchaseEntry.party:
      return SupplierPages.list(true);
    case PurchaseEntry.holding:
      return PurchasePages.routes.purchaseHolding();
    case PurchaseEntry.smartClear:
      return PurchasePages.routes.smartClear();
    case PurchaseEntry.returns:
      return PurchasePages.routes.purchaseReturns();
    case PurchaseEntry.report:
      return PurchasePages.routes.purchaseReport();
    case PurchaseEntry.savedPlans:
      return PurchasePages.routes.savedPlans();
    default:
      // Of the entries in the rules, Purchase Out and Purchase Order are the ones without a case
      // above.
      return placeholderRoute(label);
  }
}

/** The screen an entry shows in the wide layout, in its form for being inside another screen. */
function entryContent(label: string): ReactNode {
  switch (label) {
    case PurchaseEntry.party:
      // This page is told to drop its back button, where the others drop their app bar; the
      // layout's own bar already offers the way back.
      return <PurchasePartyPage showBack={false} />;
    case PurchaseEntry.holding:
      return <PurchaseHoldingPage showAppBar={false} />;
    case PurchaseEntry.smartClear:
      return <SmartClearPage showAppBar={false} />;
    case PurchaseEntry.savedPlans:
      return <SavedPlansPage showAppBar={false} />;
    case PurchaseEntry.returns:
      return <PurchaseReturnLandingPage showAppBar={false} />;
    case PurchaseEntry.report:
      return <PurchaseReportPage showAppBar={false} />;
    default:
      // Purchase Bills has no case of its own and is served here. A label added to the rules
      // without a case would therefore show the bill list under its own title.
      return <PurchaseBillsPage showAppBar={false} />;
  }
}

/**
 * Drawn as an h2, so the sections can be reached as headings. The text arrives already upper-cased
 * by the caller, which makes the heading's accessible name upper case too.
 */
function _SectionLabel(props: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ px: 0.5, pt: 2.5, pb: 1 }}>
      <AppTextWidget
        text={props.text}
        component="h2"
        fontSize={12}
        fontWeight={700}
        letterSpacing={1.2}
        color={AppColors.secondaryText}
      />
    </Box>
  );
}

/** The phone menu: one tile per entry under its section's heading; asks the permissions at each build. */
export function PurchaseMobileMenuWidget(): ReactNode {
  const context = useScreenContext();
  // Read during render, so a later render picks up a changed user; the wide layout instead keeps
  // its first answer.
  const groups = visiblePurchaseGroups(HiveStorageService.getCurrentUser());
  return (
    <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {groups.map((group) => (
        <Box key={group.title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <_SectionLabel text={group.title.toUpperCase()} />
          {group.items.map((item) => {
            // JSX takes a lower-case tag for an HTML element, so the icon component needs a
            // capitalised name.
            const Icon = item.icon;
            // The route is built on the tap, not while rendering, and `void` drops whatever the
            // push returns. Coming-soon tiles get a handler as well, so it is the tile's
            // `isComingSoon` that has to keep them from opening.
            return (
              <AppLauncherTile
                key={item.label}
                title={item.label}
                subtitle={item.subtitle}
                icon={<Icon />}
                iconColor={item.accent}
                iconBackgroundColor={item.tint}
                isComingSoon={group.isComingSoon}
                onTap={() => void context.navigator.push(entryRoute(item.label))}
              />
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

function _PurchaseMobileScaffold(): ReactNode {
  // A minimum height lets a long menu grow past the window, whereas the wide layout fixes its
  // height and scrolls inside its panes.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.pageBackground }}>
      <AppAppBar title="Purchase" showBack />
      <PurchaseMobileMenuWidget />
    </Box>
  );
}

/** One sidebar entry: selected, normal, or coming soon (greyed, "Soon", no tap). */
export function PurchaseSidebarTile(props: {
  readonly item: PurchaseSidebarItem;
  readonly selected: boolean;
  readonly isComingSoon: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { item, selected, isComingSoon } = props;
  const Icon = item.icon;
  // Coming soon wins over selected, and selected over the entry's own accent. The background below
  // and the label colour follow the same order.
  const iconColour = isComingSoon ? AppColors.grey400 : selected ? GREEN : item.accent;
  const iconBackground = isComingSoon ? AppColors.grey200 : selected ? withOpacity(GREEN, 0.15) : item.tint;
  // The border is there in both states, transparent when not selected, so selecting a tile does
  // not shift its neighbours. `aria-current` is undefined rather than false, which leaves the
  // attribute out.
  return (
    <ButtonBase
      disabled={isComingSoon}
      aria-current={selected ? 'page' : undefined}
      onClick={isComingSoon ? undefined : props.onTap}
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
          bgcolor: iconBackground,
          color: iconColour,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <AppTextWidget
          text={item.label}
          fontSize={14}
          fontWeight={selected ? 700 : 500}
          color={isComingSoon ? AppColors.grey400 : selected ? GREEN : AppColors.text}
          maxLines={1}
          overflow="ellipsis"
        />
      </Box>
      {isComingSoon && (
        <Box
          sx={{
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            bgcolor: AppColors.grey200,
            color: AppColors.grey600,
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          Soon
        </Box>
      )}
    </ButtonBase>
  );
}

/** The sidebar: each visible group's heading and tiles; the active tiles are numbered across groups. */
export function PurchaseSidebarWidget(props: {
  /**
   * Must be the groups that the owner's list of active entries was made from, or the reported
   * indexes would point at other entries.
   */
  readonly groups: readonly PurchaseSidebarGroup[];
  /**
   * A position among the active entries of all groups together, not within one group.
   */
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}): ReactNode {
  // Starts again at 0 on each render and runs on from one group to the next. For an administrator
  // the Purchase tiles get 0 to 3 and the Smart Clear tiles 4 to 6.
  let next = 0;
  return (
    <Box component="nav" aria-label="Purchase" sx={{ p: 1.5, overflowY: 'auto', height: '100%' }}>
      {props.groups.map((group) => (
        <Box key={group.title} sx={{ mb: 1 }}>
          <Box sx={{ px: 1, pt: 1.5, pb: 0.75 }}>
            <AppTextWidget
              text={group.title.toUpperCase()}
              fontSize={11}
              fontWeight={700}
              letterSpacing={1.4}
              color={AppColors.grey600}
            />
          </Box>
          {group.items.map((item) => {
            // Returns before the counter moves, so a coming-soon group takes up no index wherever
            // it stands in the list, just as `activePurchaseItems` leaves it out.
            if (group.isComingSoon) {
              return (
                <PurchaseSidebarTile
                  key={item.label}
                  item={item}
                  selected={false}
                  isComingSoon
                  onTap={() => {}}
                />
              );
            }
            // Copied into a constant of its own because the tap handler runs later, when `next`
            // already holds the final count.
            const index = next++;
            return (
              <PurchaseSidebarTile
                key={item.label}
                item={item}
                selected={index === props.selectedIndex}
                isComingSoon={false}
                onTap={() => props.onSelect(index)}
              />
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/** The wide purchase area: the sidebar beside the chosen entry's screen. */
export function PurchaseWideLayoutWidget(): ReactNode {
  // Asked once for the life of the layout, of the user signed in when it appeared.
  const [groups] = useState(() => visiblePurchaseGroups(HiveStorageService.getCurrentUser()));
  // Derived from the kept groups, so a permission change while the layout is open cannot shift the
  // positions under the selected index.
  const [active] = useState(() => activePurchaseItems(groups));
  // Index 0 is Purchase Bills: the Purchase group comes first and none of its entries is gated, so
  // it is there even with nobody signed in.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // An index outside the list falls back to the first entry. That one exists because the ungated
  // Purchase entries are in the list for every user.
  const selected = active[selectedIndex] ?? active[0];
  // `minHeight: 0` lets the row shrink to the space under the bar, so the panes scroll instead of
  // the page growing. The content box is keyed by the index, so choosing another entry mounts a
  // new box: scroll position and screen state start afresh, and going back to an earlier entry
  // does not restore them.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <AppAppBar title={selected.label} showBack />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          sx={{
            width: SIDEBAR_WIDTH,
            flexShrink: 0,
            bgcolor: AppColors.white,
            borderRight: `1px solid ${AppColors.grey200}`,
          }}
        >
          <PurchaseSidebarWidget groups={groups} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
        </Box>
        <Box key={selectedIndex} sx={{ flex: 1, minWidth: 0, height: '100%', overflow: 'auto' }}>
          {entryContent(selected.label)}
        </Box>
      </Box>
    </Box>
  );
}

/** The root of the purchase area: the phone menu below 600 wide, the sidebar layout from 600. */
export function PurchaseMainPage(): ReactNode {
  // The two layouts are different components, so crossing the limit unmounts one and mounts the
  // other. After narrowing and widening again, the sidebar starts at its first entry and the
  // user's groups are worked out anew.
  return useWindowWidth() >= WIDE_MIN ? <PurchaseWideLayoutWidget /> : <_PurchaseMobileScaffold />;
}

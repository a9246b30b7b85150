import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BarChartIcon from '@mui/icons-material/BarChart';
import BookmarksIcon from '@mui/icons-material/Bookmarks';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import type { SvgIconComponent } from '@mui/icons-material';
import type { UserModel } from '../../../core/models/accounts/user_model';

/** One entry of the purchase area; its label also names it. */
export interface PurchaseSidebarItem {
  readonly label: string;
  /** The phone tile's second line. */
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly tint: string;
}

export interface PurchaseSidebarGroup {
  /** The sidebar group's title; the phone menu shows it upper-cased as its section heading. */
  readonly title: string;
  readonly items: readonly PurchaseSidebarItem[];
  readonly isComingSoon: boolean;
}

export const PurchaseEntry = {
  bills: 'Purchase Bills',
  party: 'Purchase Party',
  returns: 'Purchase Return',
  report: 'Purchase Report',
  smartClear: 'Smart Clear',
  savedPlans: 'Saved Plans',
  holding: 'Purchase Holding',
  out: 'Purchase Out',
  order: 'Purchase Order',
} as const;

/** The entries that need a key beyond the area's own, and that key. */
const GATED: Readonly<Record<string, string>> = {
  [PurchaseEntry.smartClear]: 'use_smart_clear',
  [PurchaseEntry.savedPlans]: 'view_saved_plans',
  [PurchaseEntry.holding]: 'view_purchase_holding',
};

export const PURCHASE_GROUPS: readonly PurchaseSidebarGroup[] = [
  {
    title: 'Purchase',
    isComingSoon: false,
    items: [
      {
        label: PurchaseEntry.bills,
        subtitle: 'View and manage purchase bills',
        icon: ReceiptLongIcon,
        accent: '#0EA774',
        tint: '#DBF5EC',
      },
      {
        label: PurchaseEntry.party,
        subtitle: 'Manage suppliers and vendors',
        icon: BusinessCenterIcon,
        accent: '#3B82F6',
        tint: '#E8F0FE',
      },
      {
        label: PurchaseEntry.returns,
        subtitle: 'Return items to a supplier',
        icon: AssignmentReturnIcon,
        accent: '#E67E22',
        tint: '#FDF0E6',
      },
      {
        label: PurchaseEntry.report,
        subtitle: 'View bills, amounts and balances',
        icon: BarChartIcon,
        accent: '#6366F1',
        tint: '#ECEDFD',
      },
    ],
  },
  {
    title: 'Smart Clear',
    isComingSoon: false,
    items: [
      {
        label: PurchaseEntry.smartClear,
        subtitle: 'Find the best bills to pay with your money',
        icon: AutoAwesomeIcon,
        accent: '#9B59B6',
        tint: '#F4ECF8',
      },
      {
        label: PurchaseEntry.savedPlans,
        subtitle: 'View and manage Smart Clear saved plans',
        icon: BookmarksIcon,
        accent: '#2F80ED',
        tint: '#EBF3FF',
      },
      {
        label: PurchaseEntry.holding,
        subtitle: 'Money kept for paying purchase bills',
        icon: Inventory2Icon,
        accent: '#14B8A6',
        tint: '#E3F7F5',
      },
    ],
  },
  {
    title: 'Coming Soon',
    isComingSoon: true,
    items: [
      {
        label: PurchaseEntry.out,
        subtitle: 'Track outgoing purchases',
        icon: ArrowUpwardIcon,
        accent: '#94A3B8',
        tint: '#F0F2F5',
      },
      {
        label: PurchaseEntry.order,
        subtitle: 'Create and track purchase orders',
        icon: ShoppingBagIcon,
        accent: '#94A3B8',
        tint: '#F0F2F5',
      },
    ],
  },
];

/** Whether the user may see the entry; nobody signed in sees none of the gated ones. */
export function isEntryAllowed(user: UserModel | null, label: string): boolean {
  const key = GATED[label];
  if (key === undefined) return true;
  return user?.canPurchase(key) ?? false;
}

/**
 * The groups the user sees, each with its allowed entries only: a coming-soon group always, any other
 * group when at least one of its entries is allowed. The phone menu shows the same sections.
 */
export function visiblePurchaseGroups(user: UserModel | null): PurchaseSidebarGroup[] {
  return PURCHASE_GROUPS.flatMap((group) => {
    if (group.isComingSoon) return [group];
    const items = group.items.filter((item) => isEntryAllowed(user, item.label));
    return items.length === 0 ? [] : [{ ...group, items }];
  });
}

/** The entries that open a screen, in order; their positions are the sidebar's selection indexes. */
export function activePurchaseItems(groups: readonly PurchaseSidebarGroup[]): PurchaseSidebarItem[] {
  return groups.filter((group) => !group.isComingSoon).flatMap((group) => group.items);
}

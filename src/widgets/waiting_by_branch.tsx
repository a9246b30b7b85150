/*
 * Groups the waiting entries by branch on each render and draws them inside a pull-to-refresh
 * list. The only state kept here is the key of the chosen branch; the groups, the active key and
 * the groups shown are all derived from it and from the entries passed in. Clicking a chip sets
 * the key, which narrows the next render to one group. Branch names and currency symbols come from
 * the branch storage service, read synchronously while rendering.
 */
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { Fragment, useState, type ReactNode } from 'react';
import { HiveBranchStorageService } from '../core/services/organisation/hive_branch_storage_service';
import { AppColors } from '../core/theme/app_colors';
import { groupTotalText, waitingGroups, type WaitingEntry } from '../core/utils/waiting_groups';
import { AppTextWidget } from './app_text_widget';
import { PullToRefresh } from './pull_to_refresh';

/** One waiting item and its ready-to-build card. */
export interface WaitingByBranchEntry extends WaitingEntry {
  /**
   * Called while rendering, and only for entries of the groups shown, so a branch that is narrowed
   * away builds no cards.
   */
  readonly card: () => ReactNode;
}

/** Props of `WaitingByBranch`. */
export interface WaitingByBranchProps {
  /**
   * An entry's id becomes its React key, so ids must be unique within a branch.
   */
  readonly entries: readonly WaitingByBranchEntry[];
  /** Pull-to-refresh runs it; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly allDoneTitle: string;
  readonly allDoneSubtitle: string;
  /**
   * Necessary but not sufficient: the chips also need at least two groups, since one branch leaves
   * nothing to narrow.
   */
  readonly allowsBranchChips: boolean;
}

/**
 * Handed to the grouping as its name lookup. A branch that is not stored and a lookup that throws
 * both give null, so a storage failure costs the name and not the whole render.
 */
function cachedBranchName(branchId: string): string | null {
  try {
    return HiveBranchStorageService.getBranch(branchId)?.name ?? null;
  } catch {
    return null;
  }
}

function BranchHeading(props: {
  readonly name: string;
  readonly count: number;
  readonly total: string;
}): ReactNode {
  // The name takes the space left over, and its minWidth of 0 lets it shrink below its text's
  // width, so a long name gives way to the count and total.
  return (
    <Box component="h3" sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 0, pt: 1.5, pb: 0.5 }}>
      <StorefrontIcon sx={{ fontSize: 18, color: AppColors.secondaryText }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.name} fontWeight={700} maxLines={1} />
      </Box>
      <AppTextWidget text={`${props.count} waiting`} fontSize={12} color={AppColors.secondaryText} />
      <AppTextWidget text={props.total} fontWeight={700} />
    </Box>
  );
}

function AllDone({ title, subtitle }: { readonly title: string; readonly subtitle: string }): ReactNode {
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 8, textAlign: 'center' }}>
      <PendingActionsIcon sx={{ fontSize: 64, color: AppColors.grey400 }} />
      <AppTextWidget component="h3" text={title} fontSize={17} fontWeight={700} />
      <AppTextWidget text={subtitle} color={AppColors.secondaryText} />
    </Box>
  );
}

/**
 * Items waiting for a decision, grouped by branch with a heading, count and total per branch, chips
 * that narrow the list to one branch, an all-done state, and pull-to-refresh.
 */
export function WaitingByBranch(props: WaitingByBranchProps): ReactNode {
  // Null stands for all branches. The key is kept even when its group disappears, so the choice
  // takes effect again once that branch has entries.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const groups = waitingGroups(props.entries, cachedBranchName);
  // A selection whose branch has no entries now is set aside, not forgotten.
  const activeKey =
    selectedKey !== null && groups.some((group) => group.key === selectedKey) ? selectedKey : null;
  const shown = activeKey === null ? groups : groups.filter((group) => group.key === activeKey);

  // The active key is also the React key of the pull-to-refresh list, so switching between
  // branches mounts a new list instead of reusing the old one with its state. Entries changing
  // within the same selection keep it mounted. The first chip counts all entries, the others those
  // of their own group.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      {props.allowsBranchChips && groups.length >= 2 && (
        <Box
          role="toolbar"
          aria-label="Branches"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1 }}
        >
          <Chip
            label={`All · ${props.entries.length}`}
            color={activeKey === null ? 'success' : 'default'}
            aria-pressed={activeKey === null}
            onClick={() => setSelectedKey(null)}
          />
          {groups.map((group) => (
            <Chip
              key={group.key}
              label={`${group.name} · ${group.entries.length}`}
              color={activeKey === group.key ? 'success' : 'default'}
              aria-pressed={activeKey === group.key}
              onClick={() => setSelectedKey(group.key)}
            />
          ))}
        </Box>
      )}
      <PullToRefresh key={activeKey ?? ''} role="list" onRefresh={props.onRefresh} sx={{ px: 2, pb: 2 }}>
        {props.entries.length === 0 ? (
          <AllDone title={props.allDoneTitle} subtitle={props.allDoneSubtitle} />
        ) : (
          shown.map((group) => (
            <Fragment key={group.key}>
              <BranchHeading
                name={group.name}
                count={group.entries.length}
                total={`${HiveBranchStorageService.getCurrencySymbol(group.key)} ${groupTotalText(group.total)}`}
              />
              {group.entries.map((entry) => (
                <Box key={entry.id} role="listitem" sx={{ py: 0.5 }}>
                  {entry.card()}
                </Box>
              ))}
            </Fragment>
          ))
        )}
      </PullToRefresh>
    </Box>
  );
}

/*
 * Draws a small icon telling how far a saved bill has travelled, from the state that
 * `watchBillSync` reports. The badge starts a watch per bill id, keeps the last report in its own
 * state and looks up icon and tooltip by it.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { watchBillSync, type BillSyncState } from '../core/services/sales/bill_sync_watch';
import { AppColors } from '../core/theme/app_colors';

/** Props of `BillSyncStatusBadge`. */
export interface BillSyncStatusBadgeProps {
  readonly billId: string;
}

const AMBER = '#FFA000';

/**
 * Keyed by the whole state type, so a new sync state does not compile until it has a look here.
 */
const looks: Record<BillSyncState, { tooltip: string; icon: ReactNode }> = {
  pending: {
    tooltip: 'Saved on this device — will sync when back online',
    icon: <ScheduleIcon sx={{ color: AMBER }} />,
  },
  synced: {
    tooltip: 'Synced to the cloud',
    icon: <CloudDoneIcon sx={{ color: AppColors.brandGreenText }} />,
  },
};

/** Whether a saved bill is still waiting on this device or has reached the cloud; nothing until it is known. */
export function BillSyncStatusBadge({ billId }: BillSyncStatusBadgeProps): ReactNode {
  const [state, setState] = useState<BillSyncState | null>(null);
  useEffect(() => {
    // The reset comes before the watch starts, so a report made during the call is not wiped out.
    setState(null);
    return watchBillSync(billId, setState);
  }, [billId]);
  if (state === null) return null;
  const look = looks[state];
  return (
    <Tooltip title={look.tooltip}>
      <Box
        component="span"
        role="img"
        aria-label={look.tooltip}
        data-sync-state={state}
        sx={{ display: 'inline-flex', '& svg': { fontSize: 16 } }}
      >
        {look.icon}
      </Box>
    </Tooltip>
  );
}

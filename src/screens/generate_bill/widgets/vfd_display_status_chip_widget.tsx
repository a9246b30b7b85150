import TvIcon from '@mui/icons-material/Tv';
import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';
import type { VfdDisplayManager } from '../../../core/providers/printing/vfd_display_manager';
import { useNotifier } from '../../../core/providers/use_provider';

/** The pole display's chip in the scanner block; it takes no space while no pole display is connected. */
export function VfdDisplayStatusChipWidget({ manager }: { manager: VfdDisplayManager }): ReactNode {
  useNotifier(manager);
  if (!manager.isConnected) return null;
  return <Chip size="small" color="success" icon={<TvIcon />} label="Pole display" />;
}

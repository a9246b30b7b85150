import type { ReactNode } from 'react';
import { DataLoadingOverlayWidget } from './data_loading_overlay_widget';

/** The full page shown while the session's branch list first loads. */
export function BranchLoadingOverlayWidget(): ReactNode {
  return <DataLoadingOverlayWidget message="Loading branches, please wait..." />;
}

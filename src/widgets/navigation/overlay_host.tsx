import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import type { Navigator, OverlayEntry } from './navigator';

/** Props of `OverlayHost`. */
export interface OverlayHostProps {
  readonly navigator: Navigator;
}

/**
 * Renders the navigator's dialogs and bottom sheets. An overlay under a page pushed after it stays
 * mounted but closed, so its state survives; a closed overlay stays until its closing animation ends.
 */
export function OverlayHost({ navigator }: OverlayHostProps): ReactNode {
  useNotifier(navigator);
  const entries = navigator.entries;
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  const slots: { entry: OverlayEntry; isOpen: boolean; isClosing: boolean }[] = [];
  entries.forEach((entry, index) => {
    if (entry.kind === 'overlay') slots.push({ entry, isOpen: index > topPageIndex, isClosing: false });
  });
  for (const entry of navigator.closingOverlays) slots.push({ entry, isOpen: false, isClosing: true });
  // Opening order is stacking order: later overlays lie above earlier ones.
  slots.sort((a, b) => a.entry.id - b.entry.id);
  return slots.map(({ entry, isOpen, isClosing }) => (
    <OverlaySlot key={entry.id} entry={entry} isOpen={isOpen} isClosing={isClosing} navigator={navigator} />
  ));
}

interface OverlaySlotProps {
  readonly entry: OverlayEntry;
  readonly isOpen: boolean;
  /** Removed from the stack, kept only for its closing animation. */
  readonly isClosing: boolean;
  readonly navigator: Navigator;
}

const OverlaySlot = memo(function OverlaySlot({
  entry,
  isOpen,
  isClosing,
  navigator,
}: OverlaySlotProps): ReactNode {
  const content = useMemo(() => entry.route.build(entry.close), [entry]);
  // Whether the transition rests closed: mounted closed, or its exit has finished.
  const isExited = useRef(!isOpen);
  useEffect(() => {
    if (isOpen) isExited.current = false;
    // Closed while nothing showed (closed before its first render, or while hidden under a page):
    // no exit animation will come to report it.
    else if (isClosing && isExited.current) navigator.overlayExited(entry);
  }, [isOpen, isClosing, entry, navigator]);
  const handleClose = (): void => {
    if (entry.route.barrierDismissible) entry.close(undefined);
  };
  const handleExited = (): void => {
    isExited.current = true;
    navigator.overlayExited(entry);
  };
  if (entry.route.presentation === 'bottomSheet') {
    return (
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={handleClose}
        ModalProps={{ keepMounted: true }}
        slotProps={{ transition: { onExited: handleExited }, paper: { role: 'dialog', 'aria-modal': true } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={isOpen}
      onClose={handleClose}
      keepMounted
      slotProps={{ transition: { onExited: handleExited } }}
    >
      {content}
    </Dialog>
  );
});

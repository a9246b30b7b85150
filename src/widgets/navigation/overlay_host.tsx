import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { memo, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/providers/use_provider';
import type { Navigator, OverlayEntry } from './navigator';
import { canTakeFocus, isFocusLost, moveFocus, PageFocusContext } from './page_focus';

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
  const pageFocus = useContext(PageFocusContext);
  const root = useRef<HTMLDivElement>(null);
  // What had the focus when the overlay opened: it gets it back when the overlay closes.
  const opener = useRef<Element | null>(null);
  if (isOpen && opener.current === null) opener.current = document.activeElement;
  // Whether the transition rests closed: mounted closed, or its exit has finished.
  const isExited = useRef(!isOpen);
  useEffect(() => {
    if (isOpen) isExited.current = false;
    // Closed while nothing showed (closed before its first render, or while hidden under a page):
    // no exit animation will come to report it.
    else if (isClosing && isExited.current) navigator.overlayExited(entry);
  }, [isOpen, isClosing, entry, navigator]);
  useEffect(() => {
    if (!isClosing) return;
    const page = root.current?.ownerDocument ?? document;
    const active = page.activeElement;
    // Closed under another overlay, or the focus already went on elsewhere: it is not ours to move.
    if (!isFocusLost(page) && !(active !== null && root.current?.contains(active) === true)) return;
    const back = opener.current;
    // The opener may be gone, replaced once the work it started ended: the page takes the focus then.
    if (canTakeFocus(back) && back !== page.body && moveFocus(back)) return;
    pageFocus.focusTopPage();
  }, [isClosing, pageFocus]);
  const handleClose = (_event: unknown, reason?: 'backdropClick' | 'escapeKeyDown'): void => {
    const isAllowed =
      reason === 'escapeKeyDown'
        ? (entry.route.escapeDismissible ?? entry.route.barrierDismissible)
        : entry.route.barrierDismissible;
    if (isAllowed) entry.close(undefined);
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
        ref={root}
        ModalProps={{ keepMounted: true, disableRestoreFocus: true }}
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
      ref={root}
      keepMounted
      disableRestoreFocus
      slotProps={{ transition: { onExited: handleExited } }}
    >
      {content}
    </Dialog>
  );
});

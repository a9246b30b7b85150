import type { PointerEvent, ReactNode } from 'react';

/** Props of `KeyboardDismissOnTap`. */
export interface KeyboardDismissOnTapProps {
  readonly children?: ReactNode;
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
}

/** Marks a control that closes the keyboard itself once pressed (the Done bar): presses on it are left to it. */
export const KEEPS_KEYBOARD_ATTRIBUTE = 'data-keeps-keyboard';

/**
 * Closes the keyboard when the user presses anywhere outside the field being edited. It only watches
 * presses (capture phase, nothing prevented), so the control under the finger still gets them.
 */
export function KeyboardDismissOnTap({ children }: KeyboardDismissOnTapProps): ReactNode {
  const handlePointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const focused = event.currentTarget.ownerDocument.activeElement;
    if (!isTextEntry(focused)) return;
    // Blurring here would remove such a control at the press, and the tap's click would land on
    // whatever moved under the finger.
    if (event.target instanceof Element && event.target.closest(`[${KEEPS_KEYBOARD_ATTRIBUTE}]`)) return;
    // The field's whole box counts as inside, not only the bare input within its padding.
    const box = focused.closest('.MuiInputBase-root') ?? focused;
    const rect = box.getBoundingClientRect();
    const isInside =
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    if (isInside || box.contains(event.target as Node)) return;
    focused.blur();
  };
  return (
    <div onPointerDownCapture={handlePointerDown} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

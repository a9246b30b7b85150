import { createContext } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Whether `element` can take the focus now: still in the document, shown, enabled. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[hidden],[inert]') !== null) return false;
  return !element.matches(':disabled');
}

/** The first element inside `container` that Tab would reach, or null. */
export function firstTabbable(container: HTMLElement): HTMLElement | null {
  for (const candidate of container.querySelectorAll(TABBABLE)) {
    if (candidate instanceof HTMLElement && candidate.tabIndex >= 0 && canTakeFocus(candidate)) {
      return candidate;
    }
  }
  return null;
}

/** Whether the focus rests nowhere: on the body, or on an element that left the document. */
export function isFocusLost(page: Document): boolean {
  const active = page.activeElement;
  return active === null || active === page.body || !active.isConnected;
}

/** Gives the focus to `element`; true when it took it. */
export function moveFocus(element: HTMLElement): boolean {
  element.focus();
  return element.ownerDocument.activeElement === element;
}

/** What the navigator's view offers the overlay host: the focus back to the page on top. */
export interface PageFocus {
  /** Focuses the top page where it last had the focus, else its first control, else the page itself. */
  readonly focusTopPage: () => void;
}

/** The page focus of the nearest navigator view; does nothing outside one. */
export const PageFocusContext = createContext<PageFocus>({ focusTopPage: () => undefined });

import { ChangeNotifier } from '../core/providers/change_notifier';

/** Whether one entry field has the keyboard focus; the field reports, the node can take it away. */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Binds the node to the field's element (null when it goes); one function, so a stable React ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
    if (element !== null) watchPresses(element.ownerDocument);
    // Read from the page on attaching: StrictMode detaches and re-attaches an autofocused field
    // after its focus event, which would otherwise leave the node thinking it has none.
    this._setFocus(element !== null && element.ownerDocument.activeElement === element);
  };

  /**
   * Called by the field on its focus and blur events. A blur by a press elsewhere takes effect once the
   * press is over: what shows only while focused (the Done bar) would otherwise vanish under the
   * finger, move the page up and send the tap's release to whatever came under it.
   */
  reportFocus(hasFocus: boolean): void {
    const page = this._element?.ownerDocument;
    if (hasFocus || page === undefined || !pressing.has(page)) {
      this._setFocus(hasFocus);
      return;
    }
    afterPress(page, () => this._setFocus(this._element !== null && page.activeElement === this._element));
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /** Removes the focus, which closes the on-screen keyboard. */
  unfocus(): void {
    this._element?.blur();
    this._setFocus(false);
  }

  private _setFocus(value: boolean): void {
    if (this.isDisposed || value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}

const watched = new WeakSet<Document>();
const pressing = new WeakSet<Document>();

/** Follows whether a press is going on in the page, from its start to its release. */
function watchPresses(page: Document): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.addEventListener('pointerdown', () => pressing.add(page), true);
  for (const type of ['pointerup', 'pointercancel']) {
    page.addEventListener(type, () => pressing.delete(page), true);
  }
}

/** Runs `action` once, when the press going on has ended: after its click, else at the next press. */
function afterPress(page: Document, action: () => void): void {
  // The next press is caught as it starts, so the one going on, already past the page, is not.
  const ends: [string, boolean][] = [
    ['click', false],
    ['pointercancel', false],
    ['pointerdown', true],
  ];
  const done = (): void => {
    for (const [type, capture] of ends) page.removeEventListener(type, done, capture);
    action();
  };
  for (const [type, capture] of ends) page.addEventListener(type, done, capture);
}

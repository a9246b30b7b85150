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
    // Read from the page on attaching: StrictMode detaches and re-attaches an autofocused field
    // after its focus event, which would otherwise leave the node thinking it has none.
    this._setFocus(element !== null && element.ownerDocument.activeElement === element);
  };

  /** Called by the field on its focus and blur events. */
  reportFocus(hasFocus: boolean): void {
    this._setFocus(hasFocus);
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

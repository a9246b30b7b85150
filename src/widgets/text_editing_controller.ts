import { ChangeNotifier } from '../core/providers/change_notifier';

/** The text of an entry field, owned by the screen or form that reads it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = String(text);
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    const next = String(value);
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

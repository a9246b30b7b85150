import { AppLogger } from '../../../core/utils/app_logger';

/** The longest code a wired scanner types; more characters without Enter are noise. */
export const WIRED_SCANNER_MAX_LENGTH = 40;

/** One hardware key event as the buffer needs it. */
export interface WiredKeyEvent {
  /** The key's name ("Enter" for the main Enter key; the keypad's Enter is told apart by `isNumpad`). */
  readonly key: string;
  readonly isNumpad: boolean;
  /** False for releases and repeats. */
  readonly isPress: boolean;
  /** The character text the key produces, or empty. */
  readonly text: string;
}

/** Where the focus lies when a key arrives. */
export type WiredKeyFocus = 'scanner-field' | 'other-text-field' | 'none';

function debug(text: string): void {
  AppLogger.info(`[scan-debug] ${text}`);
}

/**
 * Collects the keys a wired scanner types while no text field has the focus and hands over the code
 * on Enter. There is no time limit between keys; more than 40 characters without Enter empties it.
 */
export class WiredScannerBuffer {
  private _text = '';

  constructor(private readonly _submit: (code: string) => void) {}

  get text(): string {
    return this._text;
  }

  /** Whether the event was taken (an Enter that submitted a code); other events go on as usual. */
  handleKeyEvent(event: WiredKeyEvent, focus: WiredKeyFocus): boolean {
    if (focus === 'other-text-field') {
      if (this._text !== '') debug(`buffer emptied, a text field has the focus: "${this._text}"`);
      this._text = '';
      return false;
    }
    if (focus === 'scanner-field' || !event.isPress) return false;
    if (event.key !== 'Enter' || event.isNumpad) {
      if (event.text !== '') this._text += event.text;
      if (this._text.length > WIRED_SCANNER_MAX_LENGTH) {
        debug(`buffer over ${WIRED_SCANNER_MAX_LENGTH} characters, emptied: "${this._text}"`);
        this._text = '';
      }
      return false;
    }
    if (this._text === '') return false;
    const code = this._text;
    debug(`submitting "${code}"`);
    this._text = '';
    this._submit(code);
    return true;
  }
}

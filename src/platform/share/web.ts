import { checkShareParams } from './check_params';
import type { Share, ShareParams, ShareResult } from './port';

/** The parts of the browser the adapter uses, so tests can give their own. */
export interface ShareWindow {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | { share?: undefined; canShare?: undefined };
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(handler: () => void, timeoutMs: number): unknown;
}

/**
 * Share over the Web Share API with files. Where the browser has no share sheet for the content
 * (desktop browsers without file sharing), the files are downloaded instead and the result is
 * `unavailable`, so the user still gets the document.
 */
export class WebShare implements Share {
  private readonly _window: ShareWindow;

  constructor(targetWindow: ShareWindow = window) {
    this._window = targetWindow;
  }

  async share(params: ShareParams): Promise<ShareResult> {
    checkShareParams(params, 'WebShare.share');
    const files = (params.files ?? []).map(
      // A copy, so the File never shares memory the caller may change later.
      (file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }),
    );
    const data: ShareData = {};
    if (files.length > 0) data.files = files;
    if (params.text) data.text = params.text;
    if (params.subject) data.title = params.subject;
    const { navigator } = this._window;
    const canShare =
      typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? files.length === 0);
    if (!canShare) {
      files.forEach((file) => this._download(file));
      return { status: 'unavailable' };
    }
    try {
      await navigator.share(data);
      return { status: 'success' };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return { status: 'dismissed' };
      throw error;
    }
  }

  private _download(file: File): void {
    const address = this._window.URL.createObjectURL(file);
    const anchor = this._window.document.createElement('a');
    anchor.href = address;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    this._window.document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // Revoked later: the download starts asynchronously and needs the address until then.
    this._window.setTimeout(() => this._window.URL.revokeObjectURL(address), 60_000);
  }
}

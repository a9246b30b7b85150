/** A file handed to the share sheet. */
export interface ShareFile {
  /** The file name the receiving app sees, e.g. "invoice_POS26.pdf". */
  readonly name: string;
  /** The content type, e.g. "application/pdf". */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A rectangle in logical pixels, from the top-left corner of the view. */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What to share; at least one file or a text. */
export interface ShareParams {
  readonly files?: readonly ShareFile[];
  readonly text?: string;
  /** The subject, for targets that take one (e-mail). */
  readonly subject?: string;
  /** Where the sheet is anchored on large screens. */
  readonly sharePositionOrigin?: ShareRect;
}

/**
 * How a share ended: `success` when the user completed it, `dismissed` when they closed the sheet,
 * `unavailable` when the device has no share sheet for this content (the web adapter then downloads
 * the files instead).
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

/** The outcome of `Share.share`. */
export interface ShareResult {
  readonly status: ShareStatus;
}

/** The platform share sheet. */
export interface Share {
  /**
   * Opens the share sheet with the files and text. Resolves with how it ended; rejects when the
   * platform fails. Bad params (nothing to share, a file without a name or bytes) reject with a
   * TypeError before anything is shown.
   */
  share(params: ShareParams): Promise<ShareResult>;
}

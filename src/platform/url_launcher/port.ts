/** Where a link opens: the platform's choice, or explicitly outside the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Options of `UrlLauncher.launchUrl`. */
export interface LaunchOptions {
  /** Default 'platformDefault'. */
  readonly mode?: LaunchMode;
}

/** Opens links in other applications (the browser, the mail app, a chat app). */
export interface UrlLauncher {
  /**
   * Whether the device can open `url`. A text that is not an absolute address rejects with a
   * TypeError.
   */
  canLaunchUrl(url: string): Promise<boolean>;
  /**
   * Opens `url`; resolves true when it was handed to another application, false when the device
   * cannot open it. A text that is not an absolute address rejects with a TypeError.
   */
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
}

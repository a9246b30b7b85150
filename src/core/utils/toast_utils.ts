import { ProcessSingletons } from '../../base/process_singletons';

/** How a toast is coloured; the host maps each kind to its palette colour. */
export type ToastKind = 'success' | 'info' | 'warning' | 'error';

/** One toast as the host receives it. */
export interface ToastMessage {
  readonly message: string;
  readonly kind: ToastKind;
  readonly durationMs: number;
  /** A snack bar's own background in place of the dark one (the shift screens' red and green). */
  readonly color?: string;
}

/** Where toasts go: the application's toast queue (the root installs it). */
export interface ToastSink {
  show(toast: ToastMessage): unknown;
}

/** The platform's short and long toast durations. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** How long a text worded for the user (a printer's troubleshooting steps) stays: long enough to read. */
export const TOAST_WORDED_MS = 10_000;

const fallback = 'Something went wrong. Please try again.';
const noConnection = 'Unable to connect. Please check your internet connection.';
const permission = 'Permission denied. Please check your settings.';
const notFound = 'Resource not found. Please try again.';
const authentication = 'Authentication failed. Please sign in again.';
const serverIssue = 'Server issue. Please try again later.';
const unreached = "Couldn't reach the server. Check your internet and try again.";

// Checked before the keywords: a save that could not reach the backend or the database says so in
// the connection sentence, whatever wraps it; the "server" keyword would blame the server instead.
const unreachedRows: readonly RegExp[] = [
  /couldn't reach the server\. check your internet and try again\./i,
  // The backend client's own words for no answer.
  /couldn't reach the quillbay server\.$/i,
  // The document layer's refusal of a device that cannot reach the database.
  /\boffline\b/i,
];

const keywordRows: ReadonlyArray<readonly [keyword: string, result: string]> = [
  ['network', noConnection],
  ['connection', noConnection],
  ['timeout', 'Request timed out. Please try again.'],
  ['permission', permission],
  ['denied', permission],
  ['not found', notFound],
  ['404', notFound],
  ['unauthorized', authentication],
  ['401', authentication],
  ['server', serverIssue],
  ['500', serverIssue],
];

// Stripped once each, in this order, only at the start: the wrapper texts of raised failures.
const prefixes: readonly RegExp[] = [/^exception:\s*/i, /^error:\s*/i, /^platformexception:\s*/i];

const maxLength = 180;

let sink: ToastSink | null = null;

/** The four toasts of the application; error texts pass through one wording rule first. */
export class ToastUtils {
  /** Points the toasts at the application's queue; null detaches (toasts are then dropped). */
  static install(target: ToastSink | null): void {
    sink = target;
  }

  static showSuccess(text: string): void {
    ToastUtils._show('success', TOAST_SHORT_MS, text);
  }

  static showInfo(text: string): void {
    ToastUtils._show('info', TOAST_SHORT_MS, text);
  }

  static showWarning(text: string): void {
    ToastUtils._show('warning', TOAST_SHORT_MS, text);
  }

  /** Shows the user's wording of `error`: a text, a caught failure, or nothing. */
  static showError(error?: unknown): void {
    ToastUtils._show('error', TOAST_LONG_MS, sanitizeErrorMessage(textOf(error)));
  }

  /**
   * Shows a failure text that is already worded for the user exactly as it stands: no keyword rule, no
   * cut. For printer troubleshooting texts, which the rule would turn into "Resource not found" or the
   * internet message.
   */
  static showWordedError(text: string): void {
    ToastUtils._show('error', TOAST_WORDED_MS, text);
  }

  /** Shows a success worded for the user that they must read before going on, for as long as a worded failure. */
  static showWordedSuccess(text: string): void {
    ToastUtils._show('success', TOAST_WORDED_MS, text);
  }

  private static _show(kind: ToastKind, durationMs: number, message: string): void {
    try {
      sink?.show({ message, kind, durationMs });
    } catch {
      // A toast that cannot be shown must never break the operation that reported through it.
    }
  }
}

/** The text of a caught value: an AppFailure's message, an Error's "Name: message", a text as it is. */
function textOf(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  // Anything else has no readable text; the rule then gives its fallback sentence.
  return undefined;
}

/** Turns a technical failure text into one of a few user sentences; never fails, never empty. */
export function sanitizeErrorMessage(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return fallback;
  let stripped = text;
  for (const prefix of prefixes) stripped = stripped.replace(prefix, '');
  if (stripped === '') return fallback;
  if (unreachedRows.some((row) => row.test(stripped))) return unreached;
  const lower = stripped.toLowerCase();
  for (const [keyword, result] of keywordRows) if (lower.includes(keyword)) return result;
  if (stripped.includes('Exception') || stripped.includes('Error:')) return fallback;
  return stripped.length <= maxLength ? stripped : `${stripped.slice(0, maxLength)}...`;
}

ProcessSingletons.declare('ToastUtils', { reset: () => ToastUtils.install(null) });

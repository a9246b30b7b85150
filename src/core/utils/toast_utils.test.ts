/*
 * Drives the toast functions through a recording sink and compares what reaches it: wording, kind
 * and duration. Error inputs go through prefix stripping, the unreached patterns, the keyword rows
 * and the length cut, and the tables pin the order of those stages. Plain toasts skip all of them.
 * The sink is state of the module, so a test that checks toasts installs its own before it shows
 * one.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure } from '../errors/app_exceptions';
import { ToastUtils, type ToastMessage } from './toast_utils';

/**
 * Replaces the installed sink and returns the live array it pushes to, so it must be called before
 * the toasts under test. The array fills as they are shown.
 */
function recordToasts(): ToastMessage[] {
  const shown: ToastMessage[] = [];
  ToastUtils.install({ show: (toast) => shown.push(toast) });
  return shown;
}

const something = 'Something went wrong. Please try again.';
const connect = 'Unable to connect. Please check your internet connection.';
/**
 * One character over the 180 limit, so it is cut to 180 plus three dots; the row with exactly 180
 * passes whole.
 */
const long = 'x'.repeat(181);

describe('ToastUtils.showError wording', () => {
  // The first matching keyword row wins: "Server not found" meets "not found" before "server".
  // Matching is by substring, so "4041" counts as 404, while "timed out" does not contain
  // "timeout" and stays as written. Prefixes are stripped once in a fixed order: "Error:
  // Exception: order matters" loses only "Error: ", and the "Exception" left inside yields the
  // fallback.
  it.each([
    [undefined, something],
    ['', something],
    ['Exception: ', something],
    ['Exception: Error: Item is out of stock', 'Item is out of stock'],
    ['exception: price missing', 'price missing'],
    ['ERROR:   spaced', 'spaced'],
    ['Error: Exception: order matters', something],
    ['PlatformException: channel closed', 'channel closed'],
    ['SocketException: Connection refused', connect],
    ['SocketException: Failed host lookup', something],
    ['TimeoutException after 0:00:15.000000: Future not completed', 'Request timed out. Please try again.'],
    ['The request timed out', 'The request timed out'],
    ['Server not found', 'Resource not found. Please try again.'],
    ['Permission denied by server', 'Permission denied. Please check your settings.'],
    ['Access denied', 'Permission denied. Please check your settings.'],
    ['Error code 4041 on save', 'Resource not found. Please try again.'],
    ['Unauthorized', 'Authentication failed. Please sign in again.'],
    ['HTTP 401', 'Authentication failed. Please sign in again.'],
    ['HTTP 500', 'Server issue. Please try again later.'],
    ['Network is down', connect],
    ['Redeeming a coupon needs an internet connection. Try again once you are back online.', connect],
    ['Bad value Error: x', something],
    ['x'.repeat(180), 'x'.repeat(180)],
    [long, `${'x'.repeat(180)}...`],
  ])('%j -> %j', (input, output) => {
    const shown = recordToasts();
    ToastUtils.showError(input);
    expect(shown).toEqual([{ message: output, kind: 'error', durationMs: 3500 }]);
  });

  // The TypeError reads "TypeError: x is undefined". The "error:" prefix is matched only at the
  // start, so it stays, and the remaining "Error:" leads to the fallback.
  it('words caught failures by their text form', () => {
    const shown = recordToasts();
    ToastUtils.showError(new AppFailure('This coupon has already been used'));
    ToastUtils.showError(new TypeError('x is undefined'));
    expect(shown.map((toast) => toast.message)).toEqual(['This coupon has already been used', something]);
  });
});

const unreached = "Couldn't reach the server. Check your internet and try again.";

describe('ToastUtils.showError for a save that reached neither the backend nor the database', () => {
  // These patterns are tried before the keywords and anywhere in the text, so a wrapper such as
  // "Failed to create cash collection: " does not hide the cause. The offline texts hold no
  // keyword; without the early check one of them would reach the user unchanged.
  it.each([
    // The backend client's sentences: the "server" keyword would tell the user to wait for the server.
    [unreached],
    [`Failed to create cash collection: ${unreached}`],
    ["Couldn't reach the Quillbay server."],
    // The document layer's refusal offline, bare, wrapped by a screen, and as the cloud SDK words it.
    ['DocumentsError: The device is offline'],
    ['Failed to add savings: The device is offline'],
    ['Error: Failed to get document because the client is offline.'],
  ])('%j shows the connection sentence', (input) => {
    const shown = recordToasts();
    ToastUtils.showError(input);
    expect(shown).toEqual([{ message: unreached, kind: 'error', durationMs: 3500 }]);
  });

  // The short Quillbay pattern is anchored at the end, so the longer sentence slips past it and
  // meets "connection", which stands before "server" in the rows. The other two hold only
  // "server".
  it('leaves the other unreached and server texts to the keyword rule', () => {
    const shown = recordToasts();
    ToastUtils.showError("Couldn't reach the Quillbay server. Check your internet connection and try again.");
    ToastUtils.showError('The Quillbay server took too long to answer.');
    ToastUtils.showError(
      "Couldn't reach the server to merge this category's branch copies. Try again later.",
    );
    expect(shown.map((toast) => toast.message)).toEqual([
      connect,
      'Server issue. Please try again later.',
      'Server issue. Please try again later.',
    ]);
  });
});

describe('ToastUtils plain toasts', () => {
  it('shows success, info and warning texts unchanged, keywords and all, for a short time', () => {
    const shown = recordToasts();
    ToastUtils.showSuccess('Saved to server');
    ToastUtils.showInfo('Network restored');
    ToastUtils.showWarning('Exception: low stock');
    expect(shown).toEqual([
      { message: 'Saved to server', kind: 'success', durationMs: 2000 },
      { message: 'Network restored', kind: 'info', durationMs: 2000 },
      { message: 'Exception: low stock', kind: 'warning', durationMs: 2000 },
    ]);
  });

  // The first install throws from inside the sink and the second removes it, covering both ways a
  // toast can get lost without failing its caller. It also leaves no sink behind.
  it('swallows a failing sink and works without one', () => {
    ToastUtils.install({
      show: () => {
        throw new Error('host gone');
      },
    });
    expect(() => ToastUtils.showError('x')).not.toThrow();
    ToastUtils.install(null);
    expect(() => ToastUtils.showSuccess('y')).not.toThrow();
  });
});

/*
 * Runs `WebShare` against a hand-built window that records clicks, revoked addresses and timers in
 * plain lists, so no real sheet or download opens. Each test builds its own window, and the share
 * functions it passes in decide the path: with them the call reaches the mock sheet, without them
 * the files go to the download anchor. Bad params are tried on both paths and must reject before
 * either is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShare, type ShareWindow } from './web';

function fakeWindow(options: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}) {
  const clicked: Array<{ href: string; download: string }> = [];
  const revoked: string[] = [];
  const timers: Array<{ run: () => void; timeoutMs: number }> = [];
  const targetWindow: ShareWindow = {
    navigator: { share: options.share, canShare: options.canShare } as ShareWindow['navigator'],
    document: {
      body: { append: () => undefined } as unknown as HTMLElement,
      createElement: () =>
        ({
          href: '',
          download: '',
          rel: '',
          // `WebShare` sets the address and name before it clicks, so reading them through `this`
          // records what the anchor held at that moment.
          click(this: { href: string; download: string }) {
            clicked.push({ href: this.href, download: this.download });
          },
          remove: () => undefined,
        }) as unknown as HTMLAnchorElement,
    },
    URL: { createObjectURL: () => 'blob:x', revokeObjectURL: (address) => void revoked.push(address) },
    // The callback is only stored, so a test runs it by hand instead of waiting.
    setTimeout: (run, timeoutMs) => timers.push({ run, timeoutMs }),
  };
  return { targetWindow, clicked, revoked, timers };
}

/**
 * Passes every check as it stands; the refusal cases spread it and spoil one field, so only that
 * field can cause the rejection.
 */
const pdf = { name: 'a.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1]) };

describe('WebShare', () => {
  it('shares files and text through Web Share and reports success', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const { targetWindow } = fakeWindow({ share, canShare: () => true });
    await expect(
      new WebShare(targetWindow).share({ files: [pdf], text: 'Hi', subject: 'Invoice' }),
    ).resolves.toEqual({
      status: 'success',
    });
    // `share` builds new `File` objects, so name and type are read from what the sheet received;
    // the subject arrives as `title`.
    const data = share.mock.calls[0]?.[0];
    expect(data?.files?.[0]?.name).toBe('a.pdf');
    expect(data?.files?.[0]?.type).toBe('application/pdf');
    expect(data).toMatchObject({ text: 'Hi', title: 'Invoice' });
  });

  it('reports a closed sheet as dismissed and passes other failures on', async () => {
    const abort = fakeWindow({
      share: () => Promise.reject(new DOMException('x', 'AbortError')),
      canShare: () => true,
    });
    await expect(new WebShare(abort.targetWindow).share({ files: [pdf] })).resolves.toEqual({
      status: 'dismissed',
    });
    // The same exception class with another name: only `AbortError` becomes a status, so this one
    // is rethrown.
    const broken = fakeWindow({
      share: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      canShare: () => true,
    });
    await expect(new WebShare(broken.targetWindow).share({ files: [pdf] })).rejects.toThrow('x');
  });

  it('downloads the files when the browser cannot share them', async () => {
    const { targetWindow, clicked, revoked, timers } = fakeWindow({});
    await expect(new WebShare(targetWindow).share({ files: [pdf] })).resolves.toEqual({
      status: 'unavailable',
    });
    expect(clicked).toEqual([{ href: 'blob:x', download: 'a.pdf' }]);
    // The address outlives the click, for the download to start, and is let go a minute later.
    expect([revoked, timers.map((timer) => timer.timeoutMs)]).toEqual([[], [60_000]]);
    timers[0]?.run();
    expect(revoked).toEqual(['blob:x']);
  });

  // Two spaces trim to nothing, which leaves nothing to share without files; `[1]` fails because a
  // plain array is not a `Uint8Array`.
  it.each([
    [{}],
    [{ text: '  ' }],
    [{ files: [{ ...pdf, name: '' }] }],
    [{ files: [{ ...pdf, name: 'a/b.pdf' }] }],
    [{ files: [{ ...pdf, mimeType: 'pdf' }] }],
    [{ files: [{ ...pdf, bytes: [1] as unknown as Uint8Array }] }],
  ])('refuses %j before showing anything', async (params) => {
    const share = vi.fn(() => Promise.resolve());
    const { targetWindow } = fakeWindow({ share, canShare: () => true });
    await expect(new WebShare(targetWindow).share(params)).rejects.toThrow(TypeError);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('WebShare without a share sheet', () => {
  // The new line is U+000A, inside the range U+0000 to U+001F; U+007F and U+0085 fall in the
  // second range, U+007F to U+009F.
  it.each([
    ['a NUL', 'a\u0000.pdf'],
    ['a new line', 'in\nvoice.pdf'],
    ['a DEL', 'a\u007f.pdf'],
    ['a C1 control', 'a\u0085.pdf'],
  ])('refuses a file name with %s and downloads nothing', async (_case, name) => {
    const { targetWindow, clicked } = fakeWindow({});
    await expect(new WebShare(targetWindow).share({ files: [{ ...pdf, name }] })).rejects.toThrow(TypeError);
    expect(clicked).toEqual([]);
  });
});

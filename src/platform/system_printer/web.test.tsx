/*
 * Prints through the test environment's own document, with only object URLs and timers faked. That
 * lets a test find the frame `printPdf` appends and fire its load event by hand. One test follows
 * the frame to its delayed clean-up; the other makes printing throw and expects the clean-up at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSystemPrinter, type PrintWindow } from './web';

function pageWindow() {
  const timers: Array<() => void> = [];
  const revoked: string[] = [];
  const targetWindow: PrintWindow = {
    document,
    URL: {
      createObjectURL: () => 'blob:invoice',
      revokeObjectURL: (address: string) => void revoked.push(address),
    },
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  return { targetWindow, timers, revoked };
}

describe('WebSystemPrinter', () => {
  it('prints the PDF in a hidden frame and removes the frame afterwards', async () => {
    const { targetWindow, timers, revoked } = pageWindow();
    // Not awaited yet: the promise settles only in the frame's load handler, which runs when the
    // event is dispatched below.
    const done = new WebSystemPrinter(targetWindow).printPdf(Uint8Array.of(37, 80, 68, 70), {
      jobName: 'Invoice POS1',
    });
    const frame = document.querySelector('iframe')!;
    expect([frame.title, frame.getAttribute('src')]).toEqual(['Invoice POS1', 'blob:invoice']);
    const print = vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => undefined);
    frame.dispatchEvent(new Event('load'));
    await done;
    expect(print).toHaveBeenCalledOnce();
    timers.forEach((run) => run());
    expect([document.querySelector('iframe'), revoked]).toEqual([null, ['blob:invoice']]);
  });

  it('fails when the frame cannot print, leaving nothing behind', async () => {
    const { targetWindow, revoked } = pageWindow();
    const done = new WebSystemPrinter(targetWindow).printPdf(Uint8Array.of(1), { jobName: 'x' });
    const frame = document.querySelector('iframe')!;
    vi.spyOn(frame.contentWindow!, 'print').mockImplementation(() => {
      throw new Error('blocked');
    });
    frame.dispatchEvent(new Event('load'));
    await expect(done).rejects.toMatchObject({ code: 'print-failed' });
    // `print` throws before the timer is set, so the frame and its address must be gone without
    // running a timer.
    expect([document.querySelector('iframe'), revoked]).toEqual([null, ['blob:invoice']]);
  });
});

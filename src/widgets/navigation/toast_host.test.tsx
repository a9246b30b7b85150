/*
 * Exercises the toast queue through the rendered host, then the controller on its own. In the host
 * tests a toast leaves in two stages: its time runs out or it is dismissed, which starts the
 * closing, and then the end of the animation brings the next one. Fake timers drive both stages,
 * and each stage gets its own `act` so that React renders the first before the second is timed.
 * The controller tests render nothing and call `dismiss` and `closed` directly, in the order the
 * host would.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from './toast_controller';
import type { ToastRequest } from './toast_controller';
import { ToastHost } from './toast_host';

// Longer than any closing animation of the snackbar.
const closingMs = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});

function renderHost(controller = new ToastController()): ToastController {
  render(<ToastHost controller={controller} />);
  return controller;
}

describe('ToastHost', () => {
  it('shows queued toasts one at a time, each for its own duration', () => {
    const controller = renderHost();
    act(() => {
      controller.show({ message: 'Saved', kind: 'success', durationMs: 2000 });
      controller.show({ message: 'Printer is offline', kind: 'error', durationMs: 5000 });
    });
    expect(screen.getByRole('alert').textContent).toContain('Saved');
    expect(screen.queryByText('Printer is offline')).toBeNull();

    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    // Separate steps: the closing animation's timer only exists once React rendered the close.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    act(() => {
      vi.advanceTimersByTime(closingMs);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Printer is offline');

    // The second toast's 5000 ms run from when it shows, not from when it was queued: 3000 ms have
    // already passed, yet it is still up after 4999 more.
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(screen.getByText('Printer is offline')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    act(() => {
      vi.advanceTimersByTime(closingMs);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty screen alone would not prove that the host reported the last closing; the
    // controller must have let go of the toast as well.
    expect([controller.current, controller.queue]).toEqual([null, []]);
  });

  it('shows only the last word of a burst of toasts, for its own duration', () => {
    const controller = renderHost(new ToastController({ showsLatestOnly: true }));
    act(() => {
      controller.show({ message: 'Bill saved', kind: 'success', durationMs: 2000 });
      controller.show({ message: 'Printer type selected', kind: 'success', durationMs: 2000 });
      controller.show({ message: 'Bill saved, but printing failed', kind: 'error', durationMs: 10_000 });
    });
    // Replaced before they were ever drawn, the first two never show.
    expect(screen.getByRole('alert').textContent).toContain('Bill saved, but printing failed');
    // The first toast became current, the second queued and began closing it, and the third took
    // the second's place in the queue. The host then reported the undrawn first one closed, which
    // moved the third out of the queue.
    expect(controller.queue).toEqual([]);

    act(() => {
      controller.show({ message: 'Printing to RPP02N...', kind: 'success', durationMs: 2000 });
    });
    // One already on screen gives way at once, not when its time is up.
    act(() => {
      vi.advanceTimersByTime(closingMs);
    });
    expect(screen.getByRole('alert').textContent).toContain('Printing to RPP02N...');
    expect(screen.queryByText('Bill saved, but printing failed')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => {
      vi.advanceTimersByTime(closingMs);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the close button dismisses the toast early and the next one shows', async () => {
    // Testing Library's async helpers wait on a zero timer, which only runs if fake time also flows.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event pauses between its steps on a timer, so it has to move the fake clock itself or
    // the click would wait on it.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const controller = renderHost();
    act(() => {
      // A minute each, far longer than the test advances, so only the button can account for the
      // first toast closing.
      controller.show({ message: 'First', kind: 'info', durationMs: 60_000 });
      controller.show({ message: 'Second', kind: 'warning', durationMs: 60_000 });
    });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    act(() => {
      vi.advanceTimersByTime(closingMs);
    });
    expect(screen.getByRole('alert').textContent).toContain('Second');
  });
});

describe('ToastController', () => {
  // Each row breaks one check of the request. Two spaces count as empty because the message is
  // trimmed, and `Infinity` is above zero, so it is the finiteness check that refuses it.
  it.each([
    ['an empty message', { message: '  ' }, /not empty/],
    ['an unknown kind', { message: 'x', kind: 'fatal' }, /unknown kind "fatal"/],
    ['a zero duration', { message: 'x', durationMs: 0 }, /positive duration/],
    ['an endless duration', { message: 'x', durationMs: Infinity }, /positive duration/],
  ])('refuses %s and queues nothing', (_name, request, message) => {
    const controller = new ToastController();
    // The cast stands for a caller outside TypeScript.
    expect(() => controller.show(request as ToastRequest)).toThrow(message);
    expect(controller.current).toBeNull();
  });

  it('ignores a stale dismissal of an earlier toast', () => {
    const controller = new ToastController();
    const first = controller.show({ message: 'First' });
    controller.dismiss(first.id);
    // `closed` is ignored while a toast is open, so the dismissal has to come first. With nothing
    // current after it, 'Second' opens at once under id 2, and the repeated dismissal of id 1
    // matches nothing.
    controller.closed(first.id);
    controller.show({ message: 'Second' });
    controller.dismiss(first.id);
    expect([controller.current?.message, controller.isOpen]).toEqual(['Second', true]);
  });
});

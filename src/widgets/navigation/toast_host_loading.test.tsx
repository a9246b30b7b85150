/*
 * Covers the time before the toast views have arrived, and a fetch of them that fails. Each test
 * imports its own copy of the host, renders it with a new controller and waits in real time for
 * the views to load. The controller holds the toast meanwhile, so the queue's state shows whether
 * a toast was kept or passed over.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from './toast_controller';
import type * as ToastHostModule from './toast_host';

// The views are fetched at the first toast; the test setup loads them ahead, so each test here takes
// a fresh copy of the host whose views have not loaded yet.
async function freshHost(): Promise<typeof ToastHostModule> {
  // The loaded views are held in a module-level value of the host, so only a new module instance
  // starts without them.
  vi.resetModules();
  return import('./toast_host');
}

afterEach(() => {
  vi.doUnmock('./toast_views');
  vi.resetModules();
});

describe('ToastHost before its views have loaded', () => {
  it('shows a toast asked for while they load once they have, and the queue goes on from it', async () => {
    const { ToastHost } = await freshHost();
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    act(() => {
      controller.show({ message: 'Saved', kind: 'success', durationMs: 60_000 });
      controller.show({ message: 'Printed', kind: 'info', durationMs: 60_000 });
    });
    expect((await screen.findByRole('alert')).textContent).toContain('Saved');
    act(() => {
      controller.dismiss(controller.current!.id);
    });
    expect((await screen.findByText('Printed')).closest('[role="alert"]')).not.toBeNull();
  });

  it('passes over a toast whose views could not be fetched, and the next toast fetches them again', async () => {
    let failures = 1;
    vi.doMock('./toast_views', async (importOriginal) => {
      // The counter goes 1, then 0: the first import throws and the next one gets the real views.
      if (failures-- > 0) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    // `doMock` affects only later imports, so the host is imported after it.
    const { ToastHost } = await freshHost();
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    act(() => {
      controller.show({ message: 'Lost offline', kind: 'error', durationMs: 60_000 });
    });
    // The failed load dismisses the toast, and since it was never drawn the host reports it closed
    // without an animation.
    await vi.waitFor(() => expect(controller.current).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      // The new toast's id differs from the lost one's, which runs the host's loading effect
      // again.
      controller.show({ message: 'Back online', kind: 'info', durationMs: 60_000 });
    });
    expect((await screen.findByRole('alert')).textContent).toContain('Back online');
  });
});

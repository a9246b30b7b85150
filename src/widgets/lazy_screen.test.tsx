/*
 * Checks how a screen made by `lazyScreen` behaves when its chunk fails to load and when the
 * loaded screen itself throws. The `load` mocks reject once and then resolve, so a second fetch is
 * what brings the screen up. Failures of the fetch must stay inside the screen as an alert, while
 * render errors must travel up to `OuterBoundary`, which prints their message.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

interface ScreenModule {
  readonly ShownScreen: () => ReactNode;
}

const module: ScreenModule = { ShownScreen: () => <p>Screen shown</p> };

describe('lazyScreen', () => {
  it('shows a failed chunk fetch on its own screen and fetches again on "Try again"', async () => {
    // React reports errors its boundaries caught on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const LazyPage = lazyScreen(load, (loaded) => loaded.ShownScreen);
    render(
      <>
        <p>Rest of the app</p>
        <LazyPage />
      </>,
    );
    expect(await screen.findByRole('alert')).toBeDefined();
    // The sibling paragraph is still there, so the failed fetch replaced only the lazy screen and
    // not the whole tree.
    expect(screen.getByText('Rest of the app')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Screen shown')).toBeDefined();
    // One call for the rejected fetch and one for the retry; rendering again must not add a third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again when the screen is opened anew after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const LazyPage = lazyScreen(load, (loaded) => loaded.ShownScreen);
    const first = render(<LazyPage />);
    await screen.findByRole('alert');
    first.unmount();
    // The same `LazyPage` is mounted again without pressing the button, so the failed promise must
    // not have been kept for the next mount.
    render(<LazyPage />);
    expect(await screen.findByText('Screen shown')).toBeDefined();
  });

  it('lets a failure of the screen itself reach the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load succeeds and only the render throws, so the error is not among the recorded load
    // failures and the inner boundary throws it on.
    const Broken = (): ReactNode => {
      throw new Error('render bug');
    };
    const LazyPage = lazyScreen(
      () => Promise.resolve({ ShownScreen: Broken }),
      (loaded) => loaded.ShownScreen,
    );
    render(
      <OuterBoundary>
        <LazyPage />
      </OuterBoundary>,
    );
    expect(await screen.findByText('Outer: render bug')).toBeDefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * Stands in for a boundary higher in the application; the "Outer:" prefix shows that the error got
 * past the screen's own boundary.
 */
class OuterBoundary extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };

  static getDerivedStateFromError(error: Error): { message: string } {
    return { message: error.message };
  }

  override render(): ReactNode {
    return this.state.message === null ? this.props.children : <p>{`Outer: ${this.state.message}`}</p>;
  }
}

/*
 * Mounts the connectivity gate in a real React tree and checks what the user sees as the network
 * comes and goes. A fake platform supplies the clock, the reachability answers and the URL
 * launcher, and a test sets the network state, then moves the fake clock through `advance` so that
 * pending checks and delays finish. Messages land in the `snacks` array instead of on screen. The
 * cases cover the confirmation delay, Retry, the billing exception, the settings link and the
 * shared stream outliving the gate.
 */
import { ThemeProvider } from '@mui/material/styles';
import { AppLogger } from '../../core/utils/app_logger';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/api/api_config';
import { ConnectivityService } from '../../core/services/connectivity_service';
import { Platform } from '../../platform/index';
import type { ToastMessage } from '../../core/utils/toast_utils';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { installFakePlatform } from '../../test/fake_platform';
import { disposeAfterTest } from '../../test/test_world';
import type { FakePlatform } from '../../test/fake_platform';
import { AppTheme } from '../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { AppShellScope } from '../../widgets/use_screen_context';
import { ConnectivityWrapper } from './connectivity_wrapper';
import { OFFLINE_BANNER_TEXT } from './offline_banner';
import { OfflineBillingScope } from './offline_billing_scope';
import { OPEN_SETTINGS_MANUALLY_TEXT, STILL_OFFLINE_TEXT } from './no_internet_page';

/**
 * These three are replaced before each test, so no snack, launch or network answer carries over
 * from the test before.
 */
let fakes: FakePlatform;
let snacks: ToastMessage[];
let launcher: FakeUrlLauncher;

beforeEach(() => {
  AppLogger.silence();
  fakes = installFakePlatform();
  ApiConfig.configure({ baseUrl: 'https://api.quillbay.test' });
  snacks = [];
  launcher = new FakeUrlLauncher();
  // Comes after `installFakePlatform`, so this launcher is the one the page finds, and the tests
  // can read its `launches`.
  Platform.install({ urlLauncher: launcher });
});

/**
 * Puts the gate around a single "Cart screen" text, which the tests look for to tell the
 * application from the offline page. The snack bar service given to the scope only pushes to
 * `snacks`.
 */
function renderGate(): ReturnType<typeof render> {
  // Built once per call, outside the component tree, so the double mount of StrictMode runs
  // against the same navigator.
  const navigator = new Navigator(
    {
      key: 'main',
      build: () => (
        <ConnectivityWrapper>
          <p>Cart screen</p>
        </ConnectivityWrapper>
      ),
    },
    { history: new MemoryHistoryAdapter() },
  );
  // StrictMode as in the application: effects run, clean up and run again on mount.
  return render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppShellScope
          services={{ rootNavigator: navigator, snackBars: { show: (snack) => snacks.push(snack) } }}
        >
          <NavigatorView navigator={navigator} />
        </AppShellScope>
      </ThemeProvider>
    </StrictMode>,
  );
}

async function advance(ms: number): Promise<void> {
  // Wrapped in `act` so that the state changes set off by timers and promises are rendered before
  // the next expectation. `advance(0)` moves no time but still lets pending promises settle.
  await act(() => fakes.clock.advanceAsync(ms));
}

describe('ConnectivityWrapper', () => {
  it('starting offline: the application until the first check is confirmed, then the offline page', async () => {
    fakes.reachability.setConnected(false);
    renderGate();
    expect(screen.getByText('Cart screen')).toBeDefined();
    // One millisecond short of `OFFLINE_CONFIRM_MS` (200): the check has already answered offline,
    // but the gate still waits to confirm it. The next single millisecond brings the page.
    await advance(199);
    expect(screen.getByText('Cart screen')).toBeDefined();
    await advance(1);
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeDefined();
    expect(screen.queryByText('Cart screen')).toBeNull();
  });

  it('Retry while still offline says so and works again; Retry once online brings the application back', async () => {
    const user = userEvent.setup();
    fakes.reachability.answerProbe(/.*/, 'hang'); // Wi-Fi without internet
    renderGate();
    // The monitor's first check and the gate's own check each wait for the 10 s probe.
    await advance(10_000 + 10_000 + 200);
    // The last 200 ms of that advance are the gate's confirmation delay, so the page is up at
    // 20,200 ms and not at 20,000.
    const retry = screen.getByRole('button', { name: 'Retry' });

    await user.click(retry);
    // The probe still hangs, so the handler is waiting inside its check and the button can be seen
    // in its busy state: disabled, relabelled and without its icon.
    const checking = screen.getByRole('button', { name: 'Checking...' });
    expect(checking.hasAttribute('disabled')).toBe(true);
    expect(checking.querySelector('svg')).toBeNull();
    await advance(10_000);
    // Compares the whole array, so it also proves that going offline showed no message of its own;
    // the one entry comes from Retry.
    expect(snacks).toEqual([{ message: STILL_OFFLINE_TEXT, kind: 'error', durationMs: 4_000 }]);
    expect(screen.getByRole('button', { name: 'Retry' }).hasAttribute('disabled')).toBe(false);

    fakes.reachability.answerProbe(/.*/, true);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The probe now answers at once, so no time has to pass. The gate brings the cart back on
    // hearing the stream; the Retry handler itself switches nothing.
    await advance(0);
    expect(screen.getByText('Cart screen')).toBeDefined();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('with a billing screen open, offline keeps the application under the banner; closing it shows the page', async () => {
    renderGate();
    // Lets the gate's first check finish while online. `isOffline` stays false until that check is
    // done, so going offline earlier would not exercise the banner.
    await advance(0);
    // Raises the scope's count from 0 to 1 before the connection drops, so the gate goes straight
    // to the banner and the page never takes the cart's place.
    act(() => OfflineBillingScope.enter());
    act(() => fakes.reachability.setConnected(false));
    await advance(0);
    expect(screen.getByText('Cart screen')).toBeDefined();
    expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeDefined();

    // Back to 0 while still offline. The scope notifies its listeners at once, so the page
    // replaces the cart without the clock moving.
    act(() => OfflineBillingScope.exit());
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeDefined();
    expect(screen.queryByText(OFFLINE_BANNER_TEXT)).toBeNull();
  });

  it('Open Settings opens the device settings, or says to open them by hand', async () => {
    const user = userEvent.setup();
    fakes.reachability.setConnected(false);
    renderGate();
    await advance(200);
    await user.click(screen.getByRole('button', { name: 'Open Settings' }));
    // No scheme is launchable yet, so the page falls back to the message and must not attempt a
    // launch.
    expect(snacks.map((snack) => snack.message)).toEqual([OPEN_SETTINGS_MANUALLY_TEXT]);
    expect(launcher.launches).toEqual([]);

    launcher.launchableSchemes.add('app-settings:');
    await user.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect(launcher.launches.map((launch) => launch.url)).toEqual(['app-settings:']);
  });

  it('removing the gate leaves the shared stream open for the other listeners', async () => {
    // Stands in for another user of the shared stream, subscribed before the gate exists.
    const worker: boolean[] = [];
    const subscription = ConnectivityService.instance().connectivityStream.listen((value) =>
      worker.push(value),
    );
    // The service is shared by the process, so this subscription is ended even when an expectation
    // fails.
    disposeAfterTest(() => subscription.cancel());
    const view = renderGate();
    // Gives the gate time to subscribe; unmounting before that would leave `stop` with nothing to
    // cancel.
    await advance(0);
    view.unmount();
    fakes.reachability.setConnected(false);
    await advance(0);
    // The single `false` arrives after the unmount, which shows the stream is still open and still
    // fed by the monitor.
    expect(worker).toEqual([false]);
  });
});

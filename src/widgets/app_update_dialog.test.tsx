/*
 * Runs the real update check against fake remote settings, then drives the resulting dialog as a
 * user would. Each test goes through `checkWith`, which installs the settings, renders a screen,
 * asks for the update state and opens the dialog without waiting for it to close. The tests then
 * look at the text on screen, at what the fake launcher recorded and at whether the promise from
 * `show` has settled. The setup before each test has to come first, since `checkWith` uses its
 * clock and installed version.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfigKeys, RemoteConfigService } from '../core/services/remote_config_service';
import { Platform } from '../platform/index';
import { FakeRemoteConfig } from '../platform/remote_config/fake';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { renderHubPage } from '../test/hub_page';
import { AppUpdateDialog } from './app_update_dialog';
import { useScreenContext } from './use_screen_context';
import type { ScreenContext } from './navigation/screen_context';

const STORE = 'https://store.quillbay.test/app';
let fakes: FakePlatform;
let launcher: FakeUrlLauncher;
/**
 * Set when `Screen` renders, so it can be used only after `renderHubPage`.
 */
let context: ScreenContext | null = null;

function Screen(): null {
  context = useScreenContext();
  return null;
}

beforeEach(() => {
  fakes = installFakePlatform();
  launcher = new FakeUrlLauncher();
  Platform.install({ urlLauncher: launcher });
  // The installed version against which the thresholds are judged: a minimum of 2.0.0 forces an
  // update, a latest version of 1.1.0 only offers one.
  RemoteConfigService.packageInfo = () => Promise.resolve({ version: '1.0.0', buildNumber: '1' });
});

/** The operator's thresholds, the update check, and its dialog over a screen; settles when it closes. */
async function checkWith(values: Record<string, string>): Promise<{ closed: () => boolean }> {
  Platform.install({ remoteConfig: new FakeRemoteConfig({ clock: fakes.clock, values }) });
  renderHubPage(<Screen />);
  const info = await RemoteConfigService.checkForUpdate();
  let isClosed = false;
  // The promise stays pending while the dialog is open, so it is not awaited here; awaiting it
  // would hang the forced case.
  act(() => void AppUpdateDialog.show(context!, info).then(() => (isClosed = true)));
  // A function rather than the boolean itself, which would be copied as false and never change for
  // the caller.
  return { closed: () => isClosed };
}

describe('AppUpdateDialog', () => {
  it('a forced update offers only "Update Now", ignores back, and stays open after opening the store', async () => {
    const user = userEvent.setup();
    const dialog = await checkWith({
      [RemoteConfigKeys.minVersion]: '2.0.0',
      [RemoteConfigKeys.storeUrl]: STORE,
    });
    expect(await screen.findByText('Update Required')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Update Now' }));
    // The launch follows an awaited check inside `openStorePage`, so it may come after the click
    // has resolved.
    await waitFor(() => expect(launcher.launches).toEqual([{ url: STORE, mode: 'externalApplication' }]));
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(dialog.closed()).toBe(false);
  });

  // Both ways out must settle the same promise, so each runs through the same steps with only the
  // dismissal differing.
  it.each([
    [
      '"Later"',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Later' })),
    ],
    ['back', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('an optional update closes with %s', async (_case, dismiss) => {
    const user = userEvent.setup();
    const dialog = await checkWith({ [RemoteConfigKeys.latestVersion]: '1.1.0' });
    expect(await screen.findByText('Update Available')).toBeTruthy();
    expect(screen.getByText('A new version is available with improvements')).toBeTruthy();
    await dismiss(user);
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it('"Update Now" without a store address changes nothing and leaves the dialog open', async () => {
    const user = userEvent.setup();
    const dialog = await checkWith({ [RemoteConfigKeys.latestVersion]: '1.1.0' });
    await user.click(await screen.findByRole('button', { name: 'Update Now' }));
    // Not even the question whether the address can be opened is asked, because `openStorePage`
    // returns before it reaches the launcher.
    expect(launcher.checks).toEqual([]);
    expect(dialog.closed()).toBe(false);
  });

  it('shows nothing when no update is needed', async () => {
    const dialog = await checkWith({});
    // `show` returns without opening anything, so the promise settles with no action by the user.
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/*
 * Renders the about screen on a fake platform and checks the version line, the links that open and
 * the snack bars that follow a refusal. A new link launcher is installed before each test, and the
 * tests read its recorded checks and launches or replace its answer. The version tests assign
 * RemoteConfigService.packageInfo before rendering, because the screen asks for it as soon as it
 * mounts.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import { RemoteConfigService } from '../../core/services/remote_config_service';
import { Platform } from '../../platform/index';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { installFakePlatform } from '../../test/fake_platform';
import { renderHubPage } from '../../test/hub_page';
import { AboutScreen } from './about_screen';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  installFakePlatform();
  launcher = new FakeUrlLauncher();
  Platform.install({ urlLauncher: launcher });
});

const versionLine = (): string => screen.getByTestId('about-version').textContent ?? '';

describe('AboutScreen', () => {
  it('shows "Loading..." until the installed version arrives, then the version and build', async () => {
    // The promise executor puts its resolver here when the screen asks for package information, so
    // the test can look at the screen before and after the answer.
    let answer: (info: { version: string; buildNumber: string }) => void = () => undefined;
    RemoteConfigService.packageInfo = () => new Promise((resolve) => (answer = resolve));
    renderHubPage(<AboutScreen />);
    // The build is still an empty string at this point, which is why nothing stands between "Build
    // " and the bracket.
    expect(versionLine()).toBe('Version Loading... (Build )');
    answer({ version: '2.4.1', buildNumber: '57' });
    await waitFor(() => expect(versionLine()).toBe('Version 2.4.1 (Build 57)'));
  });

  it("shows the build's own version when the package information cannot be read", async () => {
    RemoteConfigService.packageInfo = () => Promise.reject(new Error('no package info'));
    renderHubPage(<AboutScreen />);
    await waitFor(() => expect(versionLine()).toBe(`Version ${packageVersion} (Build 0)`));
  });

  it('opens the web profile when the Instagram app is missing, and says why e-mail cannot open', async () => {
    const user = userEvent.setup();
    const page = renderHubPage(<AboutScreen />);
    await user.click(screen.getByRole('button', { name: /Follow Us on Instagram/ }));
    await waitFor(() =>
      expect(launcher.launches).toEqual([
        { url: 'https://www.instagram.com/quillbay', mode: 'externalApplication' },
      ]),
    );
    // The app link has to be asked about first; the web page is only the fallback.
    expect(launcher.checks[0]).toBe('instagram://user?username=quillbay');
    await user.click(screen.getByRole('button', { name: /support@quillbay\.example/ }));
    // The message has two halves: the screen's prefix "Could not open email: " and the text of the
    // error thrown by AboutLinks.
    await waitFor(() =>
      expect(page.snackBars.map((bar) => [bar.kind, bar.message])).toEqual([
        ['error', 'Could not open email: Could not launch email'],
      ]),
    );
  });

  it('shows nothing when a link fails after the screen has closed', async () => {
    const user = userEvent.setup();
    let refuse: (can: boolean) => void = () => undefined;
    // Holding back the launcher's answer keeps the link pending while the screen is unmounted.
    launcher.canLaunchUrl = () => new Promise((resolve) => (refuse = resolve));
    const page = renderHubPage(<AboutScreen />);
    await user.click(screen.getByRole('button', { name: /Visit Our Website/ }));
    page.unmount();
    refuse(false);
    // A zero timeout runs after the pending promise callbacks, so the refusal has reached the
    // screen's error handler before the snack bars are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.snackBars).toEqual([]);
  });
});

/*
 * Tests the app settings and language screens by rendering them in the hub page helper and driving
 * them with user events. A fake platform is installed before each test, and the test that needs
 * saved values opens the local store itself. Reopening is imitated by unmounting the page and
 * rendering it again.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { installFakePlatform } from '../../../test/fake_platform';
import { renderHubPage } from '../../../test/hub_page';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { AppSettingsScreen } from './app_settings_screen';
import { LanguageScreen } from './language_screen';

beforeEach(() => {
  installFakePlatform();
});

/**
 * A function rather than a stored element, so that each call looks up the switch now on the page;
 * after a remount an earlier element would be detached.
 */
const autoAddSwitch = (): HTMLInputElement =>
  screen.getByRole<HTMLInputElement>('switch', { name: 'Auto-add Scanned Products' });

describe('AppSettingsScreen', () => {
  // The store is deliberately not opened here: the screen must still render, with the switch
  // falling back to off.
  it('shows the switch off while the local store is closed', () => {
    renderHubPage(<AppSettingsScreen />);
    expect(autoAddSwitch().checked).toBe(false);
  });

  // The write is checked twice, in the service and in a fresh render. The second shows that the
  // screen reads its starting value from the store and not from leftover component state.
  it('stores a turned switch and shows it on when opened again', async () => {
    // Must come before the first render, as this test needs a store that keeps the value.
    await openPrinterLocalStore();
    const user = userEvent.setup();
    const first = renderHubPage(<AppSettingsScreen />);
    await user.click(autoAddSwitch());
    expect(HiveStorageService.getAutoAddScannedProducts()).toBe(true);
    // Without this both pages would be in the document, and getByRole throws when it finds two
    // matching switches.
    first.unmount();
    renderHubPage(<AppSettingsScreen />);
    expect(autoAddSwitch().checked).toBe(true);
  });
});

describe('LanguageScreen', () => {
  // Arabic stands for the languages that cannot be chosen yet: a click leaves it unchecked and
  // raises no snack bar. English does raise one, even though it is the language the screen starts
  // with.
  it('selects only English, says so, and starts with English on every opening', async () => {
    const user = userEvent.setup();
    const page = renderHubPage(<LanguageScreen />);
    await user.click(screen.getByRole('radio', { name: 'Arabic' }));
    expect(screen.getByRole('radio', { name: 'Arabic' }).getAttribute('aria-checked')).toBe('false');
    expect(page.snackBars).toEqual([]);
    await user.click(screen.getByRole('radio', { name: 'English' }));
    expect(page.snackBars.map((bar) => [bar.kind, bar.message])).toEqual([
      ['success', 'Language changed to English'],
    ]);
    // Counts the label over the whole page, so offering another language or adding an unavailable
    // one changes this number.
    expect(screen.getAllByText('Coming Soon')).toHaveLength(4);
    act(() => page.unmount());
    renderHubPage(<LanguageScreen />);
    expect(screen.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
  });
});

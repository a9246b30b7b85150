/*
 * Opens the privacy policy and the terms through the app's navigator and checks title, date,
 * contact card and the way back. One table drives both screens, and the expected values come from
 * the same settings the screens read, so changed contact details need no change here.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appSettings } from '../../config/index';
import { installFakePlatform } from '../../test/fake_platform';
import { renderAppScreen } from '../../test/app_screen_harness';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsAndConditionsScreen } from './terms_and_conditions_screen';

const { legal } = appSettings();

describe('legal screens', () => {
  // Each row holds the page title, a function that builds the screen, the contact heading and the
  // texts expected on the card. The title also fills %s in the test name.
  it.each<[string, () => ReactNode, string, string[]]>([
    [
      'Privacy Policy',
      () => <PrivacyPolicyScreen />,
      'Contact Us About Privacy',
      [legal.privacyEmail, legal.phone, legal.postalAddress],
    ],
    [
      'Terms & Conditions',
      () => <TermsAndConditionsScreen />,
      'Contact Us',
      [legal.supportEmail, legal.phone, legal.webAddress],
    ],
  ])(
    '%s: the set publication date, not today, and the contact card from the settings',
    async (title, build, heading, rows) => {
      // The fixed clock is installed before anything renders, so a page that printed the current
      // day would show 20/7/2031 instead of the date from the settings.
      installFakePlatform({ clock: { now: '2031-07-20T10:00:00Z' } });
      const app = renderAppScreen(<p>sign in</p>, 'sign-in');
      // The promise is left unawaited; the findByRole query below does the waiting until the page
      // is on screen.
      void app.navigator.push({ key: 'legal', build });
      expect(await screen.findByRole('heading', { name: title })).toBeDefined();
      const { day, month, year } = legal.lastUpdated;
      expect(screen.getByText(`Last updated: ${day}/${month}/${year}`)).toBeDefined();
      expect(screen.getByRole('heading', { name: heading })).toBeDefined();
      for (const row of rows) expect(screen.getByText(row)).toBeDefined();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      // Only the first page may remain, which shows that Back removed the legal page and did not
      // push another one on top.
      expect(app.pageKeys()).toEqual(['sign-in']);
    },
  );
});

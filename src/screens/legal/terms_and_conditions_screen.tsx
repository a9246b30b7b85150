/*
 * Supplies the wording and contact details of the terms of use to the shared legal layout. The
 * clauses are constants of the module, and the date and contact data come from the app settings at
 * render time.
 */
import LanguageIcon from '@mui/icons-material/Language';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { appSettings } from '../../config/index';
import { LegalScreenLayout, type LegalSection } from './legal_screen_layout';

/**
 * Headings carry their own numbers and double as React keys in the layout, so they must stay
 * unique and be renumbered by hand. Only the clause with bullet points needs the join with "\n";
 * the others are single strings that wrap by width. The privacy clause names the policy in plain
 * text, without a link to that screen.
 */
const sections: readonly LegalSection[] = [
  {
    heading: '1. Acceptance of Terms',
    paragraph:
      'By creating an account or using the service you confirm that you have read and accepted these terms. If you do not agree with them, do not use the service.',
  },
  {
    heading: '2. User Accounts',
    paragraph:
      'You keep your sign-in details confidential and tell us at once of any unauthorised use of your account. We may suspend or close accounts that break these terms.',
  },
  {
    heading: '3. Use of Service',
    paragraph: [
      'The service provides billing and sales management. You may use it only for lawful purposes. You agree not to:',
      '• Break any law or regulation',
      "• Infringe other people's rights",
      '• Send viruses or other harmful code',
      '• Try to gain unauthorised access to the service or its systems',
    ].join('\n'),
  },
  {
    heading: '4. Data and Privacy',
    paragraph: 'Your use of the service is also governed by our Privacy Policy.',
  },
  {
    heading: '5. Limitation of Liability',
    paragraph:
      'The service is provided "as is", without warranties of any kind. We accept no liability for indirect, incidental or consequential damage arising from its use.',
  },
  {
    heading: '6. Modifications to Terms',
    paragraph:
      'We may change these terms. We will tell you of material changes, and continuing to use the service means you accept them.',
  },
  {
    heading: '7. Termination',
    paragraph:
      'We may suspend or close your account without notice for conduct that breaks these terms or harms other users, us or third parties.',
  },
];

/** The terms of use. */
export function TermsAndConditionsScreen(): ReactNode {
  // The publication date is shared with the privacy policy, so the two documents cannot show
  // different dates without a separate setting.
  const { legal } = appSettings();
  // No contactLine is passed, so the card goes straight from its heading to the rows. The last row
  // shows the web address where the privacy policy has the postal address, and it is plain text
  // like the others.
  return (
    <LegalScreenLayout
      title="Terms & Conditions"
      lastUpdated={legal.lastUpdated}
      introduction="Welcome to Dove Trek. These terms govern your use of the application and its services. By using it you accept them."
      sections={sections}
      contactHeading="Contact Us"
      contactRows={[
        { icon: <MailOutlinedIcon />, text: legal.supportEmail },
        { icon: <PhoneIcon />, text: legal.phone },
        { icon: <LanguageIcon />, text: legal.webAddress },
      ]}
    />
  );
}

/*
 * Supplies the wording and contact details of the privacy policy and leaves all drawing to the
 * shared legal layout. The section texts are fixed at module level, while the date and contact
 * data are read from the app settings when the screen renders.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { appSettings } from '../../config/index';
import { LegalScreenLayout, type LegalSection } from './legal_screen_layout';

/**
 * The array order is the order on the page, and the numbers are typed into the headings, so
 * inserting or removing a section means renumbering the ones after it. Lists are written as one
 * array item per line and joined with "\n", which the layout shows as line breaks; paragraphs
 * without a list are plain strings. The last section promises a new date with each change, so an
 * edit of these texts goes together with a new lastUpdated in the settings.
 */
const sections: readonly LegalSection[] = [
  {
    heading: '1. Information We Collect',
    paragraph: [
      'We collect the information you give us and the information the app needs to work:',
      '• Account details such as your name, email address and company',
      '• Billing and transaction data you record',
      '• Customer and sales information you enter',
      '• Device and usage information',
      '• Authentication data from Google Sign-In',
    ].join('\n'),
  },
  {
    heading: '2. How We Use Your Information',
    paragraph: [
      'We use the information we collect to:',
      '• Provide and maintain the service',
      '• Process your transactions',
      '• Send you technical notices and support messages',
      '• Answer your comments and questions',
      '• Analyse usage to improve the app',
      '• Protect against fraud and keep the service secure',
    ].join('\n'),
  },
  {
    heading: '3. Data Storage and Security',
    paragraph:
      'We apply technical and organisational measures to protect your information, including industry-standard encryption. No transmission over the internet or method of storage is completely secure, so we cannot guarantee absolute security.',
  },
  {
    heading: '4. Information Sharing',
    paragraph: [
      'We do not sell your personal information. We share it only:',
      '• With your consent',
      '• To meet legal obligations',
      '• To protect our rights and prevent fraud',
      '• With service providers who help us run the service',
    ].join('\n'),
  },
  {
    heading: '5. Your Rights',
    paragraph: [
      'You have the right to:',
      '• Access the personal information we hold about you',
      '• Correct inaccurate information',
      '• Ask us to delete your information',
      '• Object to its processing',
      '• Export your data',
      '• Withdraw your consent at any time',
    ].join('\n'),
  },
  {
    heading: '6. Cookies and Tracking',
    paragraph:
      'We use cookies and similar tracking technologies to run and improve the service. You can set your device to refuse them.',
  },
  {
    heading: "7. Children's Privacy",
    paragraph:
      'The service is not meant for children under 13, and we do not knowingly collect personal information from them.',
  },
  {
    heading: '8. Changes to This Policy',
    paragraph:
      'We may update this policy from time to time. Changes are published on this page together with a new "Last updated" date.',
  },
];

/** The privacy policy. */
export function PrivacyPolicyScreen(): ReactNode {
  // Read inside the component, so importing the module does not touch the settings. The same
  // settings object feeds the terms page, lastUpdated included, so a new date appears on both
  // pages.
  const { legal } = appSettings();
  // The rows appear in array order. The e-mail address is the one for privacy questions, whereas
  // the terms page shows the support address. The legal screens test looks up the contact heading
  // and each row by its exact text, so a changed heading has to be changed there too.
  return (
    <LegalScreenLayout
      title="Privacy Policy"
      lastUpdated={legal.lastUpdated}
      introduction="The company behind Dove Trek takes your privacy seriously. This policy explains how we collect, use, disclose and safeguard your information when you use the application."
      sections={sections}
      contactHeading="Contact Us About Privacy"
      contactLine="If you have any questions about this Privacy Policy, please contact us:"
      contactRows={[
        { icon: <MailOutlinedIcon />, text: legal.privacyEmail },
        { icon: <PhoneIcon />, text: legal.phone },
        { icon: <LocationOnIcon />, text: legal.postalAddress },
      ]}
    />
  );
}

/*
 * Gives the navigator a key and a build function for each page of the sign-in flow. The type
 * leaves out `signInGate`, so the compiler insists on every other entry here and on the gate being
 * supplied where the full set is put together. A screen is created only when its `build` runs.
 */
import { InvitationModel } from '../../core/models/organisation/invitation_model';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { NavigationScreens } from '../../widgets/navigation/navigation_utils';
import { GoogleAuthScreen } from './google_auth_screen';
import { CreateCompanyScreen, InvitationScreen } from './sign_in_pages';

// The legal texts are read rarely: their own chunk.
const PrivacyPolicyScreen = lazyScreen(
  () => import('../legal/privacy_policy_screen'),
  (module) => module.PrivacyPolicyScreen,
);
const TermsAndConditionsScreen = lazyScreen(
  () => import('../legal/terms_and_conditions_screen'),
  (module) => module.TermsAndConditionsScreen,
);

/** The pages the sign-in flow moves between (the gate is the root's). */
export const authScreens: Omit<NavigationScreens, 'signInGate'> = {
  createCompany: () => ({ key: 'create-company', build: () => <CreateCompanyScreen /> }),
  invitation: (email, invitation, name) => ({
    key: 'invitation',
    // Callers may hand over a model or its plain JSON. The check sits inside `build`, so JSON is
    // parsed again on each build, while a model is passed on as the same object.
    build: () => (
      <InvitationScreen
        invitation={invitation instanceof InvitationModel ? invitation : InvitationModel.fromJson(invitation)}
        email={email}
        displayName={name}
      />
    ),
  }),
  signIn: () => ({ key: 'sign-in', build: () => <GoogleAuthScreen /> }),
  privacyPolicy: () => ({ key: 'privacy-policy', build: () => <PrivacyPolicyScreen /> }),
  termsAndConditions: () => ({ key: 'terms-and-conditions', build: () => <TermsAndConditionsScreen /> }),
};

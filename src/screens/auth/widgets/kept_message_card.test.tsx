/*
 * Drives the kept e-mail card in two settings: inside the three screens that send a message, and
 * alone on a page. Each test starts from a fresh world holding one account. Messages go in through
 * that world's identity, and the assertions read the same identity's outbox, so the card is
 * compared with what was really kept rather than with fixed texts. The first suite covers one
 * message kind per screen; the second covers address matching, live updates and the cases where
 * the card stays away.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedIdentity } from '../../../core/api/api_test_support';
import { InvitationModel } from '../../../core/models/organisation/invitation_model';
import { Platform } from '../../../platform/index';
import type { IdentityMessageKind } from '../../../platform/identity/port';
import { invitationDocument } from '../../../test/account_fixtures';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { openSignInWorld } from '../../../test/sign_in_world';
import type { SignInWorld } from '../../../test/sign_in_world';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { InvitationScreen } from '../invitation_screen';
import { emailVerificationRoute, forgotPasswordRoute } from '../sign_in_pages';
import { KeptMessageCard, keptMessageTexts } from './kept_message_card';

let world: SignInWorld;
const email = 'new@shop.test';

// The account has to exist before any send. `sendEmailVerification` takes no address and goes to
// the account created here. Creating it keeps no verification message, which the empty-card test
// below relies on.
beforeEach(async () => {
  world = await openSignInWorld();
  await world.identity.createUserWithEmailAndPassword(email, 'secret1');
});

/**
 * A function rather than a value, so each call looks at the page as it is now; `getByRole` throws
 * when the card is absent or shown twice.
 */
const card = (): HTMLElement => screen.getByRole('region', { name: keptMessageTexts.title });

/** Checks that the card shows the newest kept message of `kind` to the address: subject, words, link. */
function expectShown(kind: IdentityMessageKind): string {
  // Read at the moment of the call, so after a second send the expected message is the second one.
  // The link is returned to let a caller tell two messages of one kind apart.
  const message = world.identity.outbox.latest(email, kind);
  if (message === null) throw new Error(`nothing kept of ${kind}`);
  expect(within(card()).getByText(message.subject)).toBeTruthy();
  expect(within(card()).getByText(message.text)).toBeTruthy();
  // `getAttribute` gives the link as it was written, while the `href` property would give a
  // resolved address.
  expect(within(card()).getByRole('link').getAttribute('href')).toBe(message.link);
  return message.link;
}

describe('the e-mail kept on this device, on the screen that sent it', () => {
  it.each([
    [
      'the verification screen',
      'verifyEmail' as const,
      async () => {
        await world.identity.sendEmailVerification();
        const app = renderAppScreen(<p>sign in</p>, 'sign-in');
        act(() => void app.navigator.push(emailVerificationRoute(email)));
        await screen.findByText('Almost there!');
      },
    ],
    [
      'the forgot-password screen, once the link is sent',
      'resetPassword' as const,
      async () => {
        const app = renderAppScreen(<p>sign in</p>, 'sign-in');
        act(() => void app.navigator.push(forgotPasswordRoute(email)));
        // Unlike the other two rows, nothing is sent by hand here: the screen's own button causes
        // the send, so the card can appear only after this click.
        await userEvent.click(await screen.findByRole('button', { name: 'Send reset link' }));
        await screen.findByText('Check your inbox');
      },
    ],
    [
      'the invitation screen',
      'signIn' as const,
      async () => {
        // Kept before the screen is rendered, so the card finds its message on the first render.
        await world.identity.sendSignInLinkToEmail(email, {
          url: 'http://localhost/finish',
          handleCodeInApp: true,
        });
        const invitation = InvitationModel.fromJson({ ...invitationDocument({}), id: 'inv-1' });
        renderAppScreen(<InvitationScreen invitation={invitation} email={email} displayName="Ann" />);
        await screen.findByText("You've been invited to join");
      },
    ],
  ])('%s shows the message and its link', async (_name, kind, open) => {
    await open();
    expect(within(card()).getByText(keptMessageTexts.note)).toBeTruthy();
    expectShown(kind);
  });
});

describe('KeptMessageCard', () => {
  it('follows a newer message to the same address, in any letter case, and leaves other kinds out', async () => {
    await world.identity.sendEmailVerification();
    renderOnPage(<KeptMessageCard to=" New@Shop.test " kind="verifyEmail" />);
    const first = expectShown('verifyEmail');
    await act(() => world.identity.sendEmailVerification());
    // The reset message is now the newest to this address. A card that ignored `kind` would show
    // it, and the subject check in `expectShown` would fail.
    await act(() => world.identity.sendPasswordResetEmail(email));
    expect(expectShown('verifyEmail')).not.toBe(first);
  });

  it('shows nothing before a message is kept, nor for another address', async () => {
    renderOnPage(<KeptMessageCard to={email} kind="verifyEmail" />);
    expect(screen.queryByRole('region', { name: keptMessageTexts.title })).toBeNull();
    // This message misses the first card by its kind and the second card by its address, so
    // neither may appear.
    await act(() => world.identity.sendPasswordResetEmail(email));
    renderOnPage(<KeptMessageCard to="other@shop.test" kind="resetPassword" />);
    expect(screen.queryByRole('region', { name: keptMessageTexts.title })).toBeNull();
  });

  it('shows nothing where the identity service sends real e-mail', async () => {
    await world.identity.sendEmailVerification();
    // Swapped in after the send, so a matching message does exist, but in the identity that is no
    // longer installed. The new one offers no kept messages and the card falls back to its empty
    // list.
    Platform.install({ identity: scriptedIdentity('token').layer });
    renderOnPage(<KeptMessageCard to={email} kind="verifyEmail" />);
    expect(screen.queryByRole('region', { name: keptMessageTexts.title })).toBeNull();
  });
});

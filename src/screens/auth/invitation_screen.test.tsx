/*
 * Checks the branch label on its own and the invitation screen through a rendered app. Each test
 * opens a fresh sign-in world, renders the screen with a fixture invitation and, where a button is
 * pressed, replaces the auth provider's method with a spy. Outcomes are read from the recorded
 * snack bars and from the page keys, which show whether the invitation page was replaced or merely
 * covered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InvitationModel } from '../../core/models/organisation/invitation_model';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import type { DocumentData } from '../../platform/documents/port';
import { invitationDocument } from '../../test/account_fixtures';
import { renderAppScreen } from '../../test/app_screen_harness';
import type { AppScreen } from '../../test/app_screen_harness';
import { openSignInWorld } from '../../test/sign_in_world';
import { InvitationScreen } from './invitation_screen';
import { invitationBranchLabel } from './invitation_texts';

beforeEach(async () => {
  await openSignInWorld();
});

/**
 * The `id` comes after the spread, so it is 'inv-1' whatever the fixture or `fields` contain.
 */
const invitation = (fields: DocumentData = {}): InvitationModel =>
  InvitationModel.fromJson({ ...invitationDocument(fields), id: 'inv-1' });

function open(fields: DocumentData = {}): AppScreen {
  return renderAppScreen(
    <InvitationScreen invitation={invitation(fields)} email="ann@shop.test" displayName="Ann" />,
    'invitation',
  );
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

describe('invitationBranchLabel', () => {
  // Row one: blank names drop out and the rest are trimmed, so 'North' and 'South ' win over
  // 'Quay'. Row two: with no names, the single name is used, trimmed. Row three: a list holding
  // just a blank counts as empty, and a null single name then gives null.
  it.each<[string[], string | null, string | null]>([
    [['North', '  ', 'South '], 'Quay', 'North · South'],
    [[], ' Quay ', 'Quay'],
    [[' '], null, null],
  ])('%j with branch name %j: %j', (branchNames, branchName, label) => {
    expect(invitationBranchLabel(invitation({ branchNames, branchName }))).toBe(label);
  });
});

describe('InvitationScreen', () => {
  it('shows the company, the role and the details, the inviter’s id when the name is missing', () => {
    open({
      role: 'billing_user',
      invitedByName: null,
      branchNames: [],
      invitedAt: '2026-03-02T10:00:00.000',
    });
    expect(screen.getByRole('heading', { name: 'Harbour Books' })).toBeDefined();
    expect(screen.getByText('as Billing User')).toBeDefined();
    expect(screen.getByText('u-owner')).toBeDefined();
    // With no branch to name, the whole row is left out, label included, rather than shown with an
    // empty value.
    expect(screen.queryByText('Branch')).toBeNull();
    expect(screen.getByText('2 Mar 2026')).toBeDefined();
  });

  it('a failed accept says so and leaves both buttons usable', async () => {
    const app = open();
    vi.spyOn(app.registry.get(AuthProvider), 'acceptInvitation').mockResolvedValue(false);
    await userEvent.click(button('Accept Invitation'));
    await waitFor(() =>
      expect(app.snackBars.map((bar) => bar.message)).toEqual(['Failed to accept invitation']),
    );
    // Finding both buttons by their usual names also proves that the spinner has given way to the
    // label again, since a running button is named "Accepting" or "Declining".
    expect(
      [button('Accept Invitation'), button('Decline & create my own company')].map((b) =>
        b.hasAttribute('disabled'),
      ),
    ).toEqual([false, false]);
  });

  it('declining while an accept runs does nothing; the accepted invitation opens the gate in its place', async () => {
    const app = open();
    const auth = app.registry.get(AuthProvider);
    let accept: (isDone: boolean) => void = () => undefined;
    // The promise stays open until the test calls `accept`. Its executor runs at once, so `accept`
    // already holds the real resolver before the first click.
    vi.spyOn(auth, 'acceptInvitation').mockReturnValue(new Promise((resolve) => (accept = resolve)));
    const reject = vi.spyOn(auth, 'rejectInvitation');
    // Two plain clicks with no await between them, so the second arrives while the accept is still
    // open. Awaiting a user event here would give the buttons time to be drawn as disabled and
    // leave the lock itself untested.
    button('Accept Invitation').click();
    button('Decline & create my own company').click();
    accept(true);
    // A list of just 'gate' means that the invitation page is gone, not lying underneath where
    // going back would reveal it.
    await waitFor(() => expect(app.pageKeys()).toEqual(['gate']));
    expect(reject).not.toHaveBeenCalled();
  });

  it('a declined invitation leads to the create-company screen in its place', async () => {
    const app = open();
    vi.spyOn(app.registry.get(AuthProvider), 'rejectInvitation').mockResolvedValue(true);
    await userEvent.click(button('Decline & create my own company'));
    await waitFor(() => expect(app.pageKeys()).toEqual(['create-company']));
  });
});

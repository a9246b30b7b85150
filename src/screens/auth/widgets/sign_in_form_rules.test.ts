/*
 * Runs `checkSignInForm` over a table of tab, e-mail, password and confirmation, and compares the
 * whole outcome, so both the refusal texts and the exact values passed on are fixed. The last row
 * breaks several rules at once and shows that the e-mail check comes first.
 */
import { describe, expect, it } from 'vitest';
import { checkSignInForm, SignInTab } from './sign_in_form_rules';

describe('checkSignInForm', () => {
  it.each([
    [
      SignInTab.signIn,
      '  ann@shop.test ',
      'x',
      '',
      { kind: 'signIn', email: 'ann@shop.test', password: 'x' },
    ],
    [SignInTab.signIn, 'ann@', ' ', '', { kind: 'signIn', email: 'ann@', password: ' ' }],
    [SignInTab.signIn, 'ann.shop.test', 'secret', '', 'Please enter a valid email address.'],
    [SignInTab.signIn, '   ', 'secret', '', 'Please enter a valid email address.'],
    [SignInTab.signIn, 'ann@shop.test', '', '', 'Please enter your password.'],
    [SignInTab.createAccount, 'ann@shop.test', '12345', '12345', 'Password must be at least 6 characters.'],
    [SignInTab.createAccount, 'ann@shop.test', '12345 ', '12345', 'Passwords do not match.'],
    [
      SignInTab.createAccount,
      'ann@shop.test',
      '12345 ',
      '12345 ',
      { kind: 'createAccount', email: 'ann@shop.test', password: '12345 ' },
    ],
    [SignInTab.createAccount, 'nobody', '', '', 'Please enter a valid email address.'],
  ])('tab %i, %j / %j / %j', (tab, email, password, confirmation, expected) => {
    const outcome = checkSignInForm(tab, email, password, confirmation);
    // A plain string in the table stands for a refusal with that text. For example, `12345 ` has
    // six characters counting its space, so it passes the length check and is refused only for
    // differing from `12345`.
    expect(outcome).toEqual(typeof expected === 'string' ? { kind: 'refused', message: expected } : expected);
  });
});

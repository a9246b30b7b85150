/** The sign-in card's tabs. */
export const SignInTab = { signIn: 0, createAccount: 1 } as const;
export type SignInTab = (typeof SignInTab)[keyof typeof SignInTab];

/** What the card's submit does with its inputs: refuse with a toast text, or pass them on. */
export type SignInSubmission =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'signIn' | 'createAccount'; readonly email: string; readonly password: string };

/**
 * The card's checks, first failure wins: an e-mail with an at sign (trimmed), then on the
 * create-account tab a password of at least 6 characters equal to its confirmation, on the sign-in tab
 * any non-empty password. Passwords are taken exactly as typed.
 */
export function checkSignInForm(
  tab: SignInTab,
  emailText: string,
  password: string,
  confirmation: string,
): SignInSubmission {
  const email = emailText.trim();
  if (email === '' || !email.includes('@')) {
    return { kind: 'refused', message: 'Please enter a valid email address.' };
  }
  if (tab === SignInTab.createAccount) {
    if (password.length < 6) return { kind: 'refused', message: 'Password must be at least 6 characters.' };
    if (password !== confirmation) return { kind: 'refused', message: 'Passwords do not match.' };
    return { kind: 'createAccount', email, password };
  }
  if (password === '') return { kind: 'refused', message: 'Please enter your password.' };
  return { kind: 'signIn', email, password };
}

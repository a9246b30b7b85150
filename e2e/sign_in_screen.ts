import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { EmailVerificationScreen } from './email_verification_screen';
import type { Mailbox } from './outbox';

/** The page on top of the navigator's stack. */
export function shownPage(page: Page): Locator {
  return page.locator('[data-route-key]:not([hidden])');
}

/** The sign-in screen and its card. */
export class SignInScreen {
  constructor(readonly page: Page) {}

  /** The page on top of the stack (the pages under it stay mounted, hidden). */
  private get top() {
    return shownPage(this.page);
  }

  async waitUntilShown(): Promise<void> {
    await this.top
      .getByRole('form', { name: 'Sign in' })
      .or(this.top.getByRole('form', { name: 'Create account' }))
      .waitFor();
  }

  async createAccount(email: string, password: string): Promise<void> {
    await this.top.getByRole('tab', { name: 'Create Account' }).click();
    await this.top.getByLabel('Email address', { exact: true }).fill(email);
    await this.top.getByLabel('Create password (min 6 chars)').fill(password);
    await this.top.getByLabel('Confirm password').fill(password);
    await this.top
      .getByRole('form', { name: 'Create account' })
      .getByRole('button', { name: 'Create Account' })
      .click();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.top.getByRole('tab', { name: 'Sign In' }).click();
    await this.top.getByLabel('Email address', { exact: true }).fill(email);
    await this.top.getByLabel('Password', { exact: true }).fill(password);
    await this.top.getByRole('form', { name: 'Sign in' }).getByRole('button', { name: 'Sign In' }).click();
  }

  async openTerms(): Promise<void> {
    await this.page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await this.page.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
  }

  async openPrivacyPolicy(): Promise<void> {
    await this.page.getByRole('button', { name: 'Privacy Policy' }).click();
    await this.page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  }

  async openForgotPassword(): Promise<void> {
    await this.page.getByRole('button', { name: 'Forgot password?' }).click();
    await this.page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  }

  /** Waits for the toast `text`. */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }
}

/**
 * Signs up with a new account and taps the verification link of the message sent (kept on the
 * device, or by the Auth emulator); the sign-in screen shows again.
 */
export async function signUpAndVerify(
  page: Page,
  outbox: Mailbox,
  email: string,
  password: string,
  shots?: string,
): Promise<void> {
  const signIn = new SignInScreen(page);
  await signIn.createAccount(email, password);
  const verification = new EmailVerificationScreen(page);
  await verification.waitUntilShown(email);
  if (shots !== undefined) await screenshot(page, `email_verification_${shots}`);
  await outbox.follow(email, 'To verify the e-mail address');
  await signIn.toast('Your email address is verified. Sign in with your email and password.');
  await signIn.waitUntilShown();
}

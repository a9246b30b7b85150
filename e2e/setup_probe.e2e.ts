/*
 * Drives the setup probe page in a real browser through three flows: document access, e-mail
 * verification up to a backend call, and Google sign-in. One browser serves all the tests, while
 * openProbe gives each its own context, so no cookies or storage pass between them.
 * SetupProbeScreen does the clicking and returns the result lines the tests compare. Within a test
 * the order matters, because later steps rely on the form values and the session left by earlier
 * ones.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, viewports } from './browser';
import { SetupProbeScreen } from './setup_probe_screen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined when the launch fails, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

async function openProbe(): Promise<{
  screen: SetupProbeScreen;
  consoleLines: string[];
  close: () => Promise<void>;
}> {
  const context = await browser.newContext({ viewport: viewports.desktop, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  // Attached before the page opens, so messages logged while loading are kept too. The returned
  // array goes on growing as the test runs.
  page.on('console', (message) => consoleLines.push(message.text()));
  const screen = new SetupProbeScreen(page);
  await screen.open();
  return { screen, consoleLines, close: () => context.close() };
}

describe('embedded setup in the browser', () => {
  it('refuses a signed-out write as the rules do, and keeps a signed-in acknowledged one across a reload', async () => {
    const { screen, close } = await openProbe();
    await screen.fill('Document value', 'Corner Shop');
    expect(await screen.press('Write document', 'document-result')).toMatch(
      /^failed \(permission-denied\): /,
    );

    const uid = await screen.signUp('owner@shop.test', 'secret-123');
    expect(await screen.press('Write document', 'document-result')).toBe('written');

    await screen.page.reload();
    await screen.page.getByRole('heading', { name: 'Setup probe' }).waitFor();
    // The reload drops the page's memory, so wait for the restored session before reading as that
    // user.
    await screen.waitForText('current-user', `signed in ${uid}`);
    expect(await screen.press('Read document', 'document-result')).toBe('{"value":"Corner Shop"}');
    await close();
  });

  it('signs up, follows the verification link from the outbox, signs in and reaches the backend as the verified user', async () => {
    const { screen, consoleLines, close } = await openProbe();
    const uid = await screen.signUp('owner@shop.test', 'secret-123');

    // The match ends at the first whitespace, and joining with line breaks keeps the next message
    // out of the link.
    const link = consoleLines.join('\n').match(/https?:\/\/\S+oobCode=\S+/)?.[0];
    expect(link).toBeDefined();
    expect(await screen.press('Sign out', 'identity-result')).toBe('signed out');
    await screen.fill('Action link', link ?? '');
    expect(await screen.press('Apply link', 'identity-result')).toBe('link applied');
    // The e-mail and password fields still hold what signUp typed.
    expect(await screen.press('Sign in', 'identity-result')).toBe(`signed in ${uid}`);

    const session = JSON.parse(await screen.press('Call backend', 'session-result')) as unknown;
    expect(session).toEqual({ status: 200, data: { uid, email: 'owner@shop.test', emailVerified: true } });
    await close();
  });

  it('signs in with Google through the stand-in account dialog', async () => {
    const { screen, close } = await openProbe();
    const page = screen.page;
    const result = page.getByTestId('identity-result');
    // press() would wait for a result before the dialog could be filled in, so this click is made
    // directly.
    await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    await page.getByLabel('E-mail address').fill('manager@shop.test');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('signed in with Google as manager@shop.test').waitFor();
    expect(await result.textContent()).toBe('signed in with Google as manager@shop.test');
    await close();
  });
});

import type { Locator, Page } from 'playwright-core';

/** What the kept message's first words say it is for. */
export type KeptMessageAction = 'To verify the e-mail address' | 'To reset the password for';

/**
 * The e-mails the embedded setup keeps on the device instead of sending them, as the screen that sent
 * one shows it ("Kept on this device", with the message's link).
 */
export class Outbox {
  constructor(readonly page: Page) {}

  /** The kept message on the screen shown. */
  get card(): Locator {
    return this.page.getByRole('region', { name: 'Kept on this device' });
  }

  /** The link of the message to `email` that `action` names, once the screen shows it. */
  async latestLink(email: string, action: KeptMessageAction): Promise<string> {
    await this.card.getByText(`${action} ${email}, follow this link:`).waitFor({ timeout: 20_000 });
    const link = await this.card.getByRole('link').getAttribute('href');
    if (link === null) throw new Error(`No link in the message to ${email}: ${action}`);
    return link;
  }

  /** Taps the link of that message, as the person would in their mail app on the same device. */
  async follow(email: string, action: KeptMessageAction): Promise<void> {
    await this.latestLink(email, action);
    await this.card.getByRole('link').click();
  }
}

import type { Page } from 'playwright-core';

/** The e-mails the embedded identity service prints to the page's console, as the person receives them. */
export class Outbox {
  private readonly _lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this._lines.push(message.text()));
  }

  /** Follows the newest link of the e-mail to `email` that `action` names, once it has been printed. */
  async latestLink(
    email: string,
    action: 'To verify the e-mail address' | 'To reset the password for',
  ): Promise<string> {
    const heading = `${action} ${email}, follow this link:`;
    for (let attempt = 0; attempt < 100; attempt++) {
      const line = this._lines.findLast((text) => text.startsWith(heading));
      const link = line === undefined ? undefined : /https?:\/\/\S+/.exec(line)?.[0];
      if (link !== undefined) return link;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No e-mail to ${email}: ${action}`);
  }
}

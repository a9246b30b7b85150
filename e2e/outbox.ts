import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

/** What the kept message's first words say it is for. */
export type KeptMessageAction = 'To verify the e-mail address' | 'To reset the password for';

/** Where a test finds the e-mail the application had sent, to follow its link as the person would. */
export interface Mailbox {
  /** Taps the link of the message to `email` that `action` names, on the same device. */
  follow(email: string, action: KeptMessageAction): Promise<void>;
}

/**
 * The e-mails the embedded setup keeps on the device instead of sending them, as the screen that sent
 * one shows it ("Kept on this device", with the message's link).
 */
export class Outbox implements Mailbox {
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

/** The Auth emulator's name for each kind of message. */
const requestTypes: Record<KeptMessageAction, string> = {
  'To verify the e-mail address': 'VERIFY_EMAIL',
  'To reset the password for': 'PASSWORD_RESET',
};

interface EmulatorMessage {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/**
 * The e-mails the Auth emulator keeps instead of sending them (its REST list of action codes). A
 * link is followed in the application, at the address an action link of the project's e-mail
 * templates leads to, so the application applies the code as it does with the embedded links.
 */
export class EmulatorMailbox implements Mailbox {
  constructor(
    readonly page: Page,
    private readonly _emulator: string,
    private readonly _projectId: string,
    private readonly _appUrl: string,
  ) {}

  /** The link of the newest message to `email` that `action` names, once the emulator has it. */
  async latestLink(email: string, action: KeptMessageAction): Promise<string> {
    const list = `http://${this._emulator}/emulator/v1/projects/${this._projectId}/oobCodes`;
    const wanted = email.trim().toLowerCase();
    for (let attempt = 0; attempt < 40; attempt++) {
      const response = await fetch(list);
      if (!response.ok) throw new Error(`The Auth emulator answered ${response.status} for ${list}`);
      const { oobCodes = [] } = (await response.json()) as { oobCodes?: EmulatorMessage[] };
      const message = oobCodes.findLast(
        (code) => code.email.toLowerCase() === wanted && code.requestType === requestTypes[action],
      );
      if (message !== undefined) {
        const link = new URL('__/auth/action', this._appUrl);
        link.search = new URL(message.oobLink).search;
        return link.href;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    throw new Error(`The Auth emulator holds no message to ${email}: ${action}`);
  }

  async follow(email: string, action: KeptMessageAction): Promise<void> {
    await this.page.goto(await this.latestLink(email, action));
  }
}

/** The mailbox of the setup under test: the Auth emulator's when the tests run on it, else the screen's. */
export function mailboxOf(page: Page): Mailbox {
  const emulator = inject('authEmulator');
  return emulator === ''
    ? new Outbox(page)
    : new EmulatorMailbox(page, emulator, inject('firebaseProjectId'), inject('baseUrl'));
}

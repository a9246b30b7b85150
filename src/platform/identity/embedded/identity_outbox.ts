import type { ActionCodeKind } from './identity_store';

/** An e-mail the identity service would have sent. */
export interface IdentityOutboxMessage {
  readonly kind: ActionCodeKind;
  /** The address it was sent to. */
  readonly to: string;
  readonly subject: string;
  /** The link the e-mail carries. */
  readonly link: string;
  /** The one-time code inside the link. */
  readonly oobCode: string;
  /** Epoch milliseconds. */
  readonly sentAt: number;
}

/** Told of every message as it is sent; the application prints them to the console. */
export type IdentityOutboxSink = (message: IdentityOutboxMessage) => void;

const SUBJECTS: Record<ActionCodeKind, string> = {
  verifyEmail: 'Verify your e-mail address',
  signIn: 'Sign in to Quillbay',
  resetPassword: 'Reset your password',
};

/** The e-mails the embedded identity service sends, kept in memory in the order sent. */
export class IdentityOutbox {
  private readonly _messages: IdentityOutboxMessage[] = [];

  constructor(private readonly _sink: IdentityOutboxSink | null = null) {}

  /** Every message sent so far, oldest first. */
  get messages(): readonly IdentityOutboxMessage[] {
    return [...this._messages];
  }

  /** The newest message to `to` (of `kind` when given), or null. */
  latest(to: string, kind?: ActionCodeKind): IdentityOutboxMessage | null {
    const wanted = to.trim().toLowerCase();
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const message = this._messages[i];
      if (message !== undefined && message.to === wanted && (kind === undefined || message.kind === kind)) {
        return message;
      }
    }
    return null;
  }

  clear(): void {
    this._messages.length = 0;
  }

  /** Records a message and tells the sink. */
  send(message: Omit<IdentityOutboxMessage, 'subject'>): void {
    const sent = Object.freeze({ ...message, subject: SUBJECTS[message.kind] });
    this._messages.push(sent);
    try {
      this._sink?.(sent);
    } catch {
      // The sink only reports; a failing report must not undo an e-mail that was already "sent".
    }
  }
}

/** A message as a few lines of text, as the identity emulator prints them. */
export function describeOutboxMessage(message: IdentityOutboxMessage): string {
  const action =
    message.kind === 'verifyEmail'
      ? 'To verify the e-mail address'
      : message.kind === 'signIn'
        ? 'To sign in as'
        : 'To reset the password for';
  return `${action} ${message.to}, follow this link:\n\n${message.link}\n`;
}

import type { KeptIdentityMessage, KeptIdentityMessages, Unsubscribe } from '../port';
import type { ActionCodeKind } from './identity_store';

/** An e-mail the identity service would have sent. */
export interface IdentityOutboxMessage extends KeptIdentityMessage {
  readonly kind: ActionCodeKind;
  /** The one-time code inside the link. */
  readonly oobCode: string;
}

/** Told of every message as it is sent; the application prints them to the console. */
export type IdentityOutboxSink = (message: IdentityOutboxMessage) => void;

const SUBJECTS: Record<ActionCodeKind, string> = {
  verifyEmail: 'Verify your e-mail address',
  signIn: 'Sign in to Quillbay',
  resetPassword: 'Reset your password',
};

const ACTIONS: Record<ActionCodeKind, string> = {
  verifyEmail: 'To verify the e-mail address',
  signIn: 'To sign in as',
  resetPassword: 'To reset the password for',
};

/**
 * The e-mails the embedded identity service sends, kept in memory in the order sent: no mail leaves
 * the device, so the screens show them (`Identity.keptMessages`).
 */
export class IdentityOutbox implements KeptIdentityMessages {
  // Replaced, never changed, so a reader's list stays as it was read.
  private _messages: readonly IdentityOutboxMessage[] = Object.freeze([]);
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _sink: IdentityOutboxSink | null = null) {}

  /** Every message sent so far, oldest first. */
  get messages(): readonly IdentityOutboxMessage[] {
    return this._messages;
  }

  onChange(listener: () => void): Unsubscribe {
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** The newest message to `to` (of `kind` when given), or null. */
  latest(to: string, kind?: ActionCodeKind): IdentityOutboxMessage | null {
    const wanted = to.trim().toLowerCase();
    return (
      this._messages.findLast(
        (message) => message.to === wanted && (kind === undefined || message.kind === kind),
      ) ?? null
    );
  }

  clear(): void {
    this._replace([]);
  }

  /** Records a message and tells the sink. */
  send(message: Omit<IdentityOutboxMessage, 'subject' | 'text'>): void {
    const sent = Object.freeze({
      ...message,
      subject: SUBJECTS[message.kind],
      text: `${ACTIONS[message.kind]} ${message.to}, follow this link:`,
    });
    this._replace([...this._messages, sent]);
    try {
      this._sink?.(sent);
    } catch {
      // The sink only reports; a failing report must not undo an e-mail that was already "sent".
    }
  }

  private _replace(messages: IdentityOutboxMessage[]): void {
    this._messages = Object.freeze(messages);
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A screen that fails to follow must not undo the e-mail either.
      }
    }
  }
}

/** A message as a few lines of text, as the identity emulator prints them. */
export function describeOutboxMessage(message: IdentityOutboxMessage): string {
  return `${message.text}\n\n${message.link}\n`;
}

/** A refusal worded for the user; screens show its message (often behind a prefix of their own). */
export class AppFailure extends Error {
  override readonly name: string = 'AppFailure';

  constructor(message: string) {
    super(typeof message === 'string' ? message : String(message));
  }

  /** The message alone: what a screen shows when it turns the failure into text. */
  override toString(): string {
    return this.message;
  }
}

/** A ledger withdrawal or removal that would take more than the investment balance available. */
export class InsufficientBalanceException extends AppFailure {
  override readonly name: string = 'InsufficientBalanceException';

  constructor(currencySymbol: string, available: number, needed: number) {
    super(
      `Not enough investment. Available ${currencySymbol} ${available.toFixed(2)}, ` +
        `needed ${currencySymbol} ${needed.toFixed(2)}.`,
    );
  }
}

/** The text of a caught failure as a toast shows it after its prefix: an error's message, else the value as text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

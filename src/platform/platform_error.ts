/**
 * The shared shape of the platform layers' errors: a code the layer names and a text form that
 * includes it, so a search of `String(error)` (as the sign-in failure mapping does) finds the code.
 * Each layer keeps its own subclass, with its own `name` and union of codes.
 */
export abstract class PlatformError<Code extends string> extends Error {
  constructor(
    readonly code: Code,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** "<Name> (<code>): <message>". */
  override toString(): string {
    return `${this.name} (${this.code}): ${this.message}`;
  }
}

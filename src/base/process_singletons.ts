/** A process-wide singleton as the test world sees it. */
export interface ProcessSingleton {
  /**
   * What a finished test left attached to it that its owner should have let go (listeners,
   * subscriptions, an open scope), one text each; empty when clean.
   */
  readonly leftovers?: () => readonly string[];
  /** Puts it back as a fresh process has it. */
  readonly reset: () => void | Promise<void>;
}

const declared = new Map<string, ProcessSingleton>();

/**
 * The application's process-wide state (module variables, static members), each declared next to the
 * state itself. Nothing in the application reads the list: between tests the test world reports every
 * declared singleton's leftovers and resets it, so no test resets one by hand.
 */
export class ProcessSingletons {
  /** Declares a singleton; declaring a name again (a module loaded anew) replaces the earlier entry. */
  static declare(name: string, singleton: ProcessSingleton): void {
    if (typeof singleton?.reset !== 'function') {
      throw new TypeError(`The process singleton "${name}" needs a reset`);
    }
    declared.delete(name);
    declared.set(name, singleton);
  }

  /** The declared singletons, in declaration order. */
  static all(): ReadonlyArray<readonly [name: string, singleton: ProcessSingleton]> {
    return [...declared];
  }
}

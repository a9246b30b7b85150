import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type * as sdk from 'firebase/firestore';
import { FirebaseDocuments } from '../../src/platform/documents/firebase';
import type { Documents } from '../../src/platform/documents/port';

/** Who a device is signed in as; null: signed out. */
export type RulesTestCaller = { uid: string; email: string | null; emailVerified: boolean } | null;

/**
 * Tests only: devices on a Firestore emulator that enforces the given rules, each signed in as a
 * caller of the test's choosing (rules-unit-testing mints the tokens), reached through the cloud
 * adapter of the documents layer as the application reaches it.
 */
export class RulesTestDevices {
  private constructor(private readonly _environment: RulesTestEnvironment) {}

  /** Loads `rules` into the emulator at "host:port" for `projectId`. */
  static async open(options: {
    address: string;
    projectId: string;
    rules: string;
  }): Promise<RulesTestDevices> {
    const separator = options.address.lastIndexOf(':');
    const environment = await initializeTestEnvironment({
      projectId: options.projectId,
      firestore: {
        host: options.address.slice(0, separator),
        port: Number(options.address.slice(separator + 1)),
        rules: options.rules,
      },
    });
    return new RulesTestDevices(environment);
  }

  device(caller: RulesTestCaller): Documents {
    const context: RulesTestContext =
      caller === null
        ? this._environment.unauthenticatedContext()
        : this._environment.authenticatedContext(caller.uid, {
            ...(caller.email === null ? {} : { email: caller.email }),
            email_verified: caller.emailVerified,
          });
    // The context hands out the SDK's compatibility wrapper; the adapter takes the modular instance inside.
    const compat = context.firestore() as unknown as { _delegate: sdk.Firestore };
    return new FirebaseDocuments(compat._delegate);
  }

  clear(): Promise<void> {
    return this._environment.clearFirestore();
  }

  dispose(): Promise<void> {
    return this._environment.cleanup();
  }
}

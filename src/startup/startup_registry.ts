import type { PushMessage } from '../platform/push/port';
import { ProcessSingletons } from '../base/process_singletons';
import { StepSlots } from '../core/utils/step_slots';

/** Handles a push message that arrives while the application is in the background. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * The start-up steps that belong to later subsystems. Each subsystem fills its slot when its
 * module is loaded; an empty slot makes its step do nothing.
 */
export interface StartupRegistryEntries {
  /** Step 7: hands the background push handler to the push layer (`Push.setBackgroundMessageHandler`). */
  readonly registerBackgroundMessageHandler?: (handler: BackgroundMessageHandler) => void;
  /** Step 9: `StockSyncWorker.start` on the process-wide worker; not awaited. */
  readonly startStockSyncWorker?: () => unknown;
  /** Step 10: `FcmNotificationService.initialize`; awaited, its failure logged. */
  readonly initializePushMessaging?: () => Promise<void>;
  /** Step 11: `LocalNotificationListenerService.initialize`; awaited, its failure logged. */
  readonly initializeLocalNotifications?: () => Promise<void>;
}

const slots = new StepSlots<StartupRegistryEntries>('start-up step', [
  'registerBackgroundMessageHandler',
  'startStockSyncWorker',
  'initializePushMessaging',
  'initializeLocalNotifications',
]);

/** The slots start-up calls for the stock sync worker, push messaging and local notifications. */
export class StartupRegistry {
  /** The slots filled so far. */
  static get entries(): StartupRegistryEntries {
    return slots.entries;
  }

  /** Fills the given slots (a later registration of a slot replaces the earlier one). */
  static register(entries: StartupRegistryEntries): void {
    slots.register(entries);
  }

  /** Empties every slot (tests). */
  static reset(): void {
    slots.reset();
  }
}

ProcessSingletons.declare('StartupRegistry', { reset: () => StartupRegistry.reset() });

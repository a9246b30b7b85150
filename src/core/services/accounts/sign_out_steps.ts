import { ProcessSingletons } from '../../../base/process_singletons';
import { StepSlots } from '../../utils/step_slots';

/**
 * The sign-out steps that belong to other subsystems. Each fills its slot when its module is loaded;
 * an empty slot makes its step do nothing. `AuthProvider.logout` starts them, in its own order.
 */
export interface SignOutStepEntries {
  /** `NotificationService.unsubscribeAll` of the held subscriptions, read when it starts. */
  readonly unsubscribePushTopics?: () => Promise<void>;
  /** `ShiftPresenceService.endAll`: the shop-area presence. */
  readonly endShopPresence?: () => Promise<void>;
  /** `DueBillsCache.clear`. */
  readonly clearDueBills?: () => Promise<void>;
}

const slots = new StepSlots<SignOutStepEntries>('sign-out step', [
  'unsubscribePushTopics',
  'endShopPresence',
  'clearDueBills',
]);

/** The slots `AuthProvider.logout` calls for push topics, shop presence and the due-bills cache. */
export class SignOutSteps {
  static get entries(): SignOutStepEntries {
    return slots.entries;
  }

  /** Fills the given slots (a later registration of a slot replaces the earlier one). */
  static register(entries: SignOutStepEntries): void {
    slots.register(entries);
  }

  /** Empties every slot. */
  static reset(): void {
    slots.reset();
  }
}

ProcessSingletons.declare('SignOutSteps', { reset: () => SignOutSteps.reset() });

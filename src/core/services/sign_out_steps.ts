import { ProcessSingletons } from '../utils/process_singletons';

/**
 * The sign-out steps that belong to other subsystems. Each fills its slot when its module is loaded;
 * an empty slot makes its step do nothing. `AuthProvider.logout` starts them, in its own order.
 */
export interface SignOutStepEntries {
  /** `NotificationService.unsubscribeAllForCurrentUser`: reads the cached user when it starts. */
  readonly unsubscribePushTopics?: () => Promise<void>;
  /** `ShiftPresenceService.endAll`: the shop-area presence. */
  readonly endShopPresence?: () => Promise<void>;
  /** `DueBillsCache.clear`. */
  readonly clearDueBills?: () => Promise<void>;
}

type EntryName = keyof SignOutStepEntries;

const entryNames: readonly EntryName[] = ['unsubscribePushTopics', 'endShopPresence', 'clearDueBills'];

let entries: SignOutStepEntries = {};

/** The slots `AuthProvider.logout` calls for push topics, shop presence and the due-bills cache. */
export class SignOutSteps {
  static get entries(): SignOutStepEntries {
    return entries;
  }

  /** Fills the given slots (a later registration of a slot replaces the earlier one). */
  static register(slots: SignOutStepEntries): void {
    const unknown = Object.keys(slots).filter((name) => !(entryNames as readonly string[]).includes(name));
    if (unknown.length > 0) throw new TypeError(`Unknown sign-out step "${unknown.join('", "')}"`);
    for (const [name, value] of Object.entries(slots)) {
      if (value !== undefined && typeof value !== 'function') {
        throw new TypeError(`The sign-out step "${name}" must be a function`);
      }
    }
    entries = { ...entries, ...slots };
  }

  /** Empties every slot (tests). */
  static reset(): void {
    entries = {};
  }
}

ProcessSingletons.declare('SignOutSteps', { reset: () => SignOutSteps.reset() });

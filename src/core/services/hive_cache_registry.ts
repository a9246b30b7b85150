import type { TypeAdapter } from '../../platform/box_store/port';
import { ProcessSingletons } from '../../base/process_singletons';

/** The caches of other features that the local store opens at start-up and, most of them, wipes at sign-out. */
export type HiveCacheSlot =
  | 'products'
  | 'categories'
  | 'expenseCategories'
  | 'branches'
  | 'purchaseParties'
  | 'company'
  | 'debtParties'
  | 'heldBills'
  | 'pendingStockJobs'
  | 'smartClearPlans';

/** What a feature gives for its slot. */
export interface HiveCacheHooks {
  /** Opens the feature's boxes; a failure is logged by `init` and start-up goes on. */
  initialize(): Promise<void>;
  /** Empties them at sign-out: required for the slots the sign-out wipe clears, refused for the others. */
  clear?(): Promise<void>;
}

interface SlotRule {
  readonly slot: HiveCacheSlot;
  /** The start of the log line when `initialize` fails; the error follows. */
  readonly initFailureLog: string;
  readonly isClearedAtSignOut: boolean;
}

/** In the order `init` runs them; the sign-out wipe clears the marked ones in the same order. */
const SLOTS: readonly SlotRule[] = [
  {
    slot: 'products',
    initFailureLog: 'Warning: Failed to initialize product cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'categories',
    initFailureLog: 'Warning: Failed to initialize category cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'expenseCategories',
    initFailureLog: 'Warning: Failed to initialize expense category cache: ',
    isClearedAtSignOut: false,
  },
  {
    slot: 'branches',
    initFailureLog: 'Warning: Failed to initialize branch cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'purchaseParties',
    initFailureLog: 'Warning: Failed to initialize purchase party cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'company',
    initFailureLog: 'Warning: Failed to initialize company cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'debtParties',
    initFailureLog: 'Warning: Failed to initialize debt party cache: ',
    isClearedAtSignOut: true,
  },
  {
    slot: 'heldBills',
    initFailureLog: 'Warning: Failed to initialize held bills box: ',
    isClearedAtSignOut: false,
  },
  {
    slot: 'pendingStockJobs',
    initFailureLog: '❌ Failed to initialize pending stock box: ',
    isClearedAtSignOut: false,
  },
  {
    slot: 'smartClearPlans',
    initFailureLog: 'Warning: Failed to initialize smart clear plan cache: ',
    isClearedAtSignOut: true,
  },
];

/**
 * The order in which `init` registers the record adapters, by type id. The table is complete: 8 and 9
 * are not used, and no other id is.
 */
export const ADAPTER_TYPE_ID_ORDER: readonly number[] = [0, 1, 2, 3, 10, 11, 12, 4, 5, 6, 7];

const caches = new Map<HiveCacheSlot, HiveCacheHooks>();
const adapters = new Map<number, TypeAdapter<unknown>>();

/**
 * Where the features built later add their caches and record adapters to the local store's start-up
 * and sign-out wipe. A slot not registered is simply absent. Registering a slot or type id again
 * replaces the earlier registration.
 */
export class HiveCacheRegistry {
  /** Adds (or replaces) the hooks of one cache slot. */
  static registerCache(slot: HiveCacheSlot, hooks: HiveCacheHooks): void {
    const rule = SLOTS.find((candidate) => candidate.slot === slot);
    if (rule === undefined) throw new Error(`Unknown cache slot "${String(slot)}"`);
    if (typeof hooks?.initialize !== 'function')
      throw new Error(`The cache "${slot}" needs an initialize hook`);
    const hasClear = typeof hooks.clear === 'function';
    if (rule.isClearedAtSignOut && !hasClear) {
      throw new Error(`The cache "${slot}" is emptied at sign-out and needs a clear hook`);
    }
    if (!rule.isClearedAtSignOut && hooks.clear !== undefined) {
      throw new Error(`The cache "${slot}" survives sign-out and takes no clear hook`);
    }
    caches.set(slot, hooks);
  }

  /** Adds (or replaces) the adapter of a record whose type id is in the local store's table. */
  static registerAdapter(adapter: TypeAdapter<unknown>): void {
    const typeId: unknown = adapter?.typeId;
    if (typeof typeId !== 'number' || !ADAPTER_TYPE_ID_ORDER.includes(typeId)) {
      throw new Error(
        `Type id ${String(typeId)} is not in the local store's table ${ADAPTER_TYPE_ID_ORDER.join(', ')}`,
      );
    }
    adapters.set(typeId, adapter);
  }

  /** The registered caches with their failure log texts, in start-up order. */
  static initializers(): Array<{
    slot: HiveCacheSlot;
    initFailureLog: string;
    initialize: () => Promise<void>;
  }> {
    return SLOTS.flatMap((rule) => {
      const hooks = caches.get(rule.slot);
      return hooks === undefined
        ? []
        : [{ slot: rule.slot, initFailureLog: rule.initFailureLog, initialize: () => hooks.initialize() }];
    });
  }

  /** The clears of the registered caches that the sign-out wipe empties, in order. */
  static signOutClears(): Array<() => Promise<void>> {
    return SLOTS.flatMap((rule) => {
      const hooks = rule.isClearedAtSignOut ? caches.get(rule.slot) : undefined;
      // Called on the hooks object, so a hook written as a method keeps its `this`.
      return hooks?.clear === undefined ? [] : [() => hooks.clear!()];
    });
  }

  /** `builtIn` and the registered adapters together, in the registration order of the type-id table. */
  static adaptersInOrder(builtIn: readonly TypeAdapter<unknown>[]): TypeAdapter<unknown>[] {
    const byId = new Map(adapters);
    for (const adapter of builtIn) byId.set(adapter.typeId, adapter);
    return ADAPTER_TYPE_ID_ORDER.flatMap((typeId) => {
      const adapter = byId.get(typeId);
      return adapter === undefined ? [] : [adapter];
    });
  }

  /** Forgets every registration (tests). */
  static reset(): void {
    caches.clear();
    adapters.clear();
  }
}

ProcessSingletons.declare('HiveCacheRegistry', { reset: () => HiveCacheRegistry.reset() });

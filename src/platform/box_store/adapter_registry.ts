import { BoxStoreError } from './port';
import type { TypeAdapter } from './port';

/** The largest type id: its tag, 32 + id, still fits in one byte. */
export const MAX_TYPE_ID = 223;

/** The adapters of one store, by type id, in the order they were registered. */
export class AdapterRegistry {
  private readonly _byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const typeId: unknown = adapter?.typeId;
    if (typeof typeId !== 'number' || !Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(`TypeId ${String(typeId)} not allowed. Type ids are 0 to ${MAX_TYPE_ID}.`);
    }
    if (
      typeof adapter.read !== 'function' ||
      typeof adapter.write !== 'function' ||
      typeof adapter.handles !== 'function'
    ) {
      throw new BoxStoreError(`The adapter for typeId ${typeId} lacks read, write or handles.`);
    }
    if (this._byId.has(typeId))
      throw new BoxStoreError(`There is already a TypeAdapter for typeId ${typeId}.`);
    this._byId.set(typeId, adapter);
  }

  has(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byId.get(typeId);
  }

  /** Every adapter, in the order registered. */
  all(): IterableIterator<TypeAdapter<unknown>> {
    return this._byId.values();
  }

  /** The first registered adapter that writes `value`. */
  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this._byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

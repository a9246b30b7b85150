import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../platform/box_store/port';
import { customField, defineEnum, type FieldSpec, kindMismatch } from '../record_fields';
import type { ProductUnit } from './inventory_product';

const MEMBERS = ['pieces', 'kg', 'gram', 'liter', 'ml', 'meter', 'box', 'pack', 'dozen'] as const;

/** The unit of a cached product; its members match `ProductUnit` by position. */
export type CachedProductUnit = (typeof MEMBERS)[number];

export const CachedProductUnit = {
  ...defineEnum<CachedProductUnit>('CachedProductUnit', MEMBERS, 'pieces'),
  /** The member of the same position as `unit`. */
  fromProductUnit: (unit: ProductUnit): CachedProductUnit => MEMBERS[positionOf(unit)] ?? 'pieces',
  /** The product unit of the same position. */
  toProductUnit: (unit: CachedProductUnit): ProductUnit => unit,
  /** 0 to 8. */
  positionOf: (unit: CachedProductUnit): number => positionOf(unit),
};

function positionOf(unit: string): number {
  return (MEMBERS as readonly string[]).indexOf(unit);
}

function isMember(value: unknown): value is CachedProductUnit {
  return typeof value === 'string' && positionOf(value) >= 0;
}

/**
 * The local-cache form of a unit, type id 10: one byte, the member's position. A byte that is no
 * position (9 and above) reads as `pieces`.
 */
export class CachedProductUnitAdapter implements TypeAdapter<CachedProductUnit> {
  static readonly TYPE_ID = 10;
  readonly typeId = CachedProductUnitAdapter.TYPE_ID;

  handles(value: unknown): value is CachedProductUnit {
    return isMember(value);
  }

  read(reader: BinaryReader): CachedProductUnit {
    return MEMBERS[reader.readByte()] ?? 'pieces';
  }

  write(writer: BinaryWriter, unit: CachedProductUnit): void {
    writer.writeByte(positionOf(unit));
  }

  /** Adapters hold no state but their type id: any two are equal. */
  equals(other: unknown): boolean {
    return other instanceof CachedProductUnitAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** A cache field holding a unit as a nested value of type 10. */
export function cachedUnitField(): FieldSpec<CachedProductUnit, false> {
  return customField<CachedProductUnit>({
    decode: (v) => (isMember(v) ? v : kindMismatch('a cached product unit', v)),
    absent: () => 'pieces',
    encode: (v) => v,
    cacheKind: { typeId: CachedProductUnitAdapter.TYPE_ID },
  });
}

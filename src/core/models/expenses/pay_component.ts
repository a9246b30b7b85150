import { recordClass } from '../record_class';
import { customField, type FieldSpec, isJsonMap, type ReadingTime, real, text } from '../record_fields';

/** "label" and "amount", always; "amount" must be a number or null, "label" a text or null. */
const PAY_COMPONENT_FIELDS = {
  label: text(),
  amount: real(),
} as const;

/** One labelled amount of pay: a part of a wage paid as an expense, or an employee's allowance. */
export class PayComponent extends recordClass('PayComponent', PAY_COMPONENT_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
}) {
  /** A list gives its map elements read in order, other elements dropped; anything else gives an empty list. */
  static listFrom(value: unknown, at?: ReadingTime): PayComponent[] {
    return Array.isArray(value)
      ? value.filter(isJsonMap).map((entry) => PayComponent.fromJson(entry, at))
      : [];
  }

  /** The sum of the amounts; 0 for none. */
  static total(components: readonly PayComponent[]): number {
    return components.reduce((sum, component) => sum + component.amount, 0);
  }
}

/** A field of pay components read through `listFrom` (never failing on the list's kind); `absent` when missing. */
export function payComponentsField<A extends readonly PayComponent[] | null>(
  absent: () => A,
): FieldSpec<readonly PayComponent[] | A, false> {
  return customField<readonly PayComponent[] | A>({
    decode: (v, at) => PayComponent.listFrom(v, at),
    absent,
    encode: (v) => (v === null ? null : v.map((component) => component.toJson())),
    fromCache: (v) => PayComponent.listFrom(v),
    cacheKind: 'list',
    optional: true,
  });
}

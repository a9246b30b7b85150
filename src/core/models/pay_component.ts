import { FieldSpec, type JsonMap, isJsonMap, readRecordFields, real, text } from './record_fields';

const PAY_COMPONENT_FIELDS = {
  label: text(),
  amount: real(),
} as const;

/** One labelled amount of pay: a part of a wage paid as an expense, or an employee's allowance. */
export class PayComponent {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {}

  /** "amount" must be a number or null; "label" a text or null. */
  static fromJson(json: unknown): PayComponent {
    const values = readRecordFields('PayComponent', json, PAY_COMPONENT_FIELDS);
    return new PayComponent(values.label, values.amount);
  }

  /** A list gives its map elements read in order, other elements dropped; anything else gives an empty list. */
  static listFrom(value: unknown): PayComponent[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map((entry) => PayComponent.fromJson(entry)) : [];
  }

  /** The sum of the amounts; 0 for none. */
  static total(components: readonly PayComponent[]): number {
    return components.reduce((sum, component) => sum + component.amount, 0);
  }

  toJson(): JsonMap {
    return { label: this.label, amount: this.amount };
  }
}

/** A field of pay components read through `listFrom` (never failing on the list's kind); `absent` when missing. */
export function payComponentsField<A extends readonly PayComponent[] | null>(
  absent: () => A,
): FieldSpec<readonly PayComponent[] | A> {
  return new FieldSpec<readonly PayComponent[] | A>({
    decode: (v) => PayComponent.listFrom(v),
    absent,
    encode: (v) => (v === null ? null : v.map((component) => component.toJson())),
    toCache: (v) => v,
    fromCache: (v) => PayComponent.listFrom(v),
    cacheKind: 'list',
    optional: true,
  });
}

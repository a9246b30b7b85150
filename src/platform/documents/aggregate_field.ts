import type { FieldPath } from './field_path';

export type AggregateKind = 'count' | 'sum' | 'avg';

/**
 * One aggregation of a query: a count, a sum or an average of a field. `T` is what it yields:
 * counts and sums give a number, an average of no value gives null.
 */
export class AggregateField<T extends number | null> {
  /** Only carries the result type; never set. */
  declare readonly _resultType?: T;

  /** @internal Made by the layer's `count()`, `sum()` and `average()` members. */
  constructor(
    readonly kind: AggregateKind,
    readonly field: FieldPath | null,
  ) {}
}

/** Named aggregations, e.g. `{ total: sum('amount'), bills: count() }`. */
export type Aggregations = { readonly [alias: string]: AggregateField<number | null> };

/** The numbers an aggregation gives, by alias. */
export type AggregationData<T extends Aggregations> = {
  [K in keyof T]: T[K] extends AggregateField<infer R> ? R : never;
};

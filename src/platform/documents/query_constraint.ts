import type { FieldPath } from './field_path';

/** The comparison operators of `where`. */
export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export type QueryConstraintType =
  'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

/** What one constraint says; implementations read it, app code only passes constraints along. */
export type QueryClause =
  | { readonly type: 'where'; readonly field: FieldPath; readonly op: WhereFilterOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: FieldPath; readonly direction: OrderByDirection }
  | { readonly type: 'limit' | 'limitToLast'; readonly limit: number }
  | {
      readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore';
      /** Either field values in orderBy order, or one document snapshot. */
      readonly values: readonly unknown[];
    };

/** One clause of a query, made by the layer's `where`, `orderBy`, `limit`, … members. */
export class QueryConstraint {
  /** @internal */
  constructor(readonly clause: QueryClause) {}

  get type(): QueryConstraintType {
    return this.clause.type;
  }
}

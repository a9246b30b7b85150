/*
 * Narrows a loosely typed answer into read-only values: only a `similar` that is not a list fails
 * the read, while a key or duplicate of the wrong kind becomes null.
 */
import { isJsonMap } from '../record_fields';
import type { JsonMap } from '../record_fields';

/** The backend's answer to a duplicate question. */
export class ExpenseCheck {
  constructor(
    readonly invoiceKey: string | null,
    readonly duplicate: JsonMap | null,
    readonly similar: readonly JsonMap[],
  ) {}

  static fromJson(json: JsonMap): ExpenseCheck {
    const similar = json['similar'];
    if (!Array.isArray(similar)) throw new TypeError('ExpenseCheck: "similar" is not a list');
    const key = json['invoiceKey'];
    const duplicate = json['duplicate'];
    // Non-map entries are dropped: `[{}, 7]` keeps one.
    return new ExpenseCheck(
      typeof key === 'string' ? key : null,
      isJsonMap(duplicate) ? duplicate : null,
      similar.filter(isJsonMap),
    );
  }
}

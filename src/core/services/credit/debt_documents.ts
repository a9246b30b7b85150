import { DateTime } from '../../../base/date_time';
import { timestampFromDateTime } from '../../models/record_fields';
import type { JsonMap } from '../../models/record_fields';

/** A record's map with its date-time values as document timestamps. */
export function debtDocument(map: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [
      key,
      value instanceof DateTime ? timestampFromDateTime(value) : value,
    ]),
  );
}

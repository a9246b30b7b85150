import type { DateTime } from '../utils/date_time';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalReal,
  optionalText,
  readRecordFields,
  text,
  time,
  writeRecordFields,
} from './record_fields';

/** The stored keys of a feed entry in the order `toJson` writes them; the id is the document's. */
const NOTIFICATION_MODEL_FIELDS = {
  /** The type key (`NotificationTypes`). */
  type: text(),
  title: text(),
  message: text(),
  billId: optionalText().omitWhenNullOnWrite(),
  billNo: optionalText().omitWhenNullOnWrite(),
  companyId: text(),
  branchId: optionalText().omitWhenNullOnWrite(),
  createdBy: optionalText().omitWhenNullOnWrite(),
  createdByName: optionalText().omitWhenNullOnWrite(),
  totalAmount: optionalReal().omitWhenNullOnWrite(),
  returnRequestId: optionalText().omitWhenNullOnWrite(),
  /** "u_" followed by a user's id. */
  personId: optionalText().omitWhenNullOnWrite(),
  createdAt: time({ accepts: ['dateTime', 'iso', 'timestamp'], writeAs: 'localIso' }),
  /** One flag per entry, shared by all readers. */
  seen: boolean(false),
} as const;

export type NotificationModelFields = FieldValues<typeof NOTIFICATION_MODEL_FIELDS> & { id: string };

/** One entry of the in-app notification feed (top-level "notifications"). Immutable, without value equality. */
export class NotificationModel {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly title: string;
  declare readonly message: string;
  declare readonly billId: string | null;
  declare readonly billNo: string | null;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly createdBy: string | null;
  declare readonly createdByName: string | null;
  declare readonly totalAmount: number | null;
  declare readonly returnRequestId: string | null;
  declare readonly personId: string | null;
  declare readonly createdAt: DateTime;
  declare readonly seen: boolean;

  constructor(fields: NotificationModelFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads a feed document and its id. "createdAt" may be a date-time, ISO-8601 text or a document
   * timestamp; any other value, a text that is no time included, fails the read like any wrong kind.
   */
  static fromJson(json: unknown, id: string): NotificationModel {
    return new NotificationModel({
      ...readRecordFields('NotificationModel', json, NOTIFICATION_MODEL_FIELDS),
      id,
    });
  }

  /** The stored keys (optional ones only when present), "createdAt" as local ISO-8601 text; no id. */
  toJson(): JsonMap {
    return writeRecordFields(NOTIFICATION_MODEL_FIELDS, this);
  }

  /** A copy marked as seen. */
  copyWith(): NotificationModel {
    return new NotificationModel({ ...fieldsOf(NOTIFICATION_MODEL_FIELDS, this), id: this.id, seen: true });
  }
}

import { recordClass, replaced } from '../record_class';
import {
  boolean,
  optionalReal,
  optionalText,
  type ReadingTime,
  readRecordFields,
  text,
  time,
} from '../record_fields';

/**
 * The stored keys of a feed entry in the order `toJson` writes them (the optional ones only when
 * present), "createdAt" as local ISO-8601 text; the id is the document's.
 */
const NOTIFICATION_MODEL_FIELDS = {
  id: text().outsideMap(),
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
  /** A return request's returned amount; its entries carry no `totalAmount`. */
  totalReturnAmount: optionalReal().omitWhenNullOnWrite(),
  returnRequestId: optionalText().omitWhenNullOnWrite(),
  /** "u_" followed by a user's id. */
  personId: optionalText().omitWhenNullOnWrite(),
  createdAt: time({ accepts: ['dateTime', 'iso', 'timestamp'], writeAs: 'localIso' }),
  /** One flag per entry, shared by all readers. */
  seen: boolean(false),
} as const;

/** One entry of the in-app notification feed (top-level "notifications"). Immutable, without value equality. */
export class NotificationModel extends recordClass('NotificationModel', NOTIFICATION_MODEL_FIELDS, {
  writes: 'toJson',
}) {
  /**
   * Reads a feed document and its id. "createdAt" may be a date-time, ISO-8601 text or a document
   * timestamp; any other value, a text that is no time included, fails the read like any wrong kind.
   */
  static fromJson(json: unknown, id: string, at?: ReadingTime): NotificationModel {
    return new NotificationModel({
      ...readRecordFields('NotificationModel', json, NOTIFICATION_MODEL_FIELDS, at),
      id,
    });
  }

  /** A copy marked as seen. */
  copyWith(): NotificationModel {
    return replaced<NotificationModel>(this, { seen: true });
  }
}

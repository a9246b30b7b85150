import { BoxKeptRecord } from '../box_kept_record';
import { recordClass } from '../record_class';
import { boolean, optionalMap, optionalText, text, time } from '../record_fields';

/**
 * The company's fields in the record's order; the cache indices are those of `CompanyModelAdapter`. The
 * map form: all nine keys in order, null where none, the times as ISO-8601 text; missing or null keys
 * take their defaults (times: the reading time); a value of another kind, or a time that is not ISO-8601
 * text (a document timestamp included), fails the read.
 */
export const COMPANY_MODEL_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  /** Download address of the logo; empty when there is none. */
  logoUrl: text().cache(2),
  ownerId: optionalText().cache(3),
  ownerEmail: optionalText().cache(4),
  isActive: boolean(true).cache(5),
  createdAt: time({ accepts: ['iso'] }).cache(6),
  updatedAt: time({ accepts: ['iso'] }).cache(7),
  /** Free-form; no key of it is interpreted on the device. */
  settings: optionalMap().cache(14).omittable(),
} as const;

/**
 * The business that owns the branches and the users. An immutable value without value equality; kept in
 * the local store's company cache it remembers its box and key (a copy or a spread company does not).
 */
export class CompanyModel extends recordClass('CompanyModel', COMPANY_MODEL_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: ['id', 'name', 'logoUrl', 'ownerId', 'updatedAt'],
  base: BoxKeptRecord,
}) {}

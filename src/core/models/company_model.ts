import type { DateTime } from '../utils/date_time';
import { BoxKeptRecord } from './box_kept_record';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalMap,
  optionalText,
  readRecordFields,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/** The company's fields in the record's order; the cache indices are those of `CompanyModelAdapter`. */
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
  settings: optionalMap().cache(14),
} as const;

export type CompanyModelFields = FieldValues<typeof COMPANY_MODEL_FIELDS>;

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type CompanyModelChanges = Partial<{
  [K in 'id' | 'name' | 'logoUrl' | 'ownerId' | 'updatedAt']: CompanyModelFields[K] | null;
}>;

/**
 * The business that owns the branches and the users. An immutable value without value equality; kept in
 * the local store's company cache it remembers its box and key.
 */
export class CompanyModel extends BoxKeptRecord {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly logoUrl: string;
  declare readonly ownerId: string | null;
  declare readonly ownerEmail: string | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly settings: Readonly<JsonMap> | null;

  constructor(fields: WithOptional<CompanyModelFields, 'settings'>) {
    super();
    // Only the record's fields are taken, so a spread company's box place stays behind.
    Object.assign(this, fieldsOf(COMPANY_MODEL_FIELDS, { ...fields, settings: fields.settings ?? null }));
  }

  /**
   * Reads the document or payload map. Missing or null keys take their defaults (times: now); a value of
   * another kind, or a time that is not ISO-8601 text (a document timestamp included), fails the read.
   */
  static fromJson(json: unknown): CompanyModel {
    return new CompanyModel(readRecordFields('CompanyModel', json, COMPANY_MODEL_FIELDS));
  }

  /** All nine keys in order, null where none, the times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(COMPANY_MODEL_FIELDS, this);
  }

  copyWith(changes: CompanyModelChanges = {}): CompanyModel {
    return new CompanyModel({
      ...fieldsOf(COMPANY_MODEL_FIELDS, this),
      id: keep(changes.id, this.id),
      name: keep(changes.name, this.name),
      logoUrl: keep(changes.logoUrl, this.logoUrl),
      ownerId: keep(changes.ownerId, this.ownerId),
      updatedAt: keep(changes.updatedAt, this.updatedAt),
    });
  }
}

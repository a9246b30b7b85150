import type { DateTime } from '../utils/date_time';
import { BoxKeptRecord } from './box_kept_record';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalMap,
  optionalReal,
  optionalText,
  optionalWhole,
  readRecordFields,
  text,
  time,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

/** The branch's fields in the record's order; the cache index of each is its position (0 to 15). */
export const BRANCH_MODEL_FIELDS = {
  id: text().cache(0),
  companyId: text().cache(1),
  name: text().cache(2),
  country: text().cache(3),
  /** The currency code every amount of the branch is shown in. */
  currency: text('USD').cache(4),
  address: optionalText().cache(5),
  /** Degrees. */
  latitude: optionalReal().cache(6),
  /** Degrees. */
  longitude: optionalReal().cache(7),
  phone: optionalText().cache(8),
  email: optionalText().cache(9),
  isActive: boolean(true).cache(10),
  isMainBranch: boolean(false).cache(11),
  createdAt: time({ accepts: ['iso'] }).cache(12),
  updatedAt: time({ accepts: ['iso'] }).cache(13),
  settings: optionalMap().cache(14),
  /** Radius of the shop area used for check-in, in whole metres. */
  checkInRadius: optionalWhole().cache(15),
} as const;

export type BranchModelFields = FieldValues<typeof BRANCH_MODEL_FIELDS>;

type BranchOptional =
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'phone'
  | 'email'
  | 'settings'
  | 'checkInRadius'
  | 'isActive'
  | 'isMainBranch';

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type BranchModelChanges = Partial<{
  [K in 'id' | 'companyId' | 'updatedAt']: BranchModelFields[K] | null;
}>;

/** The settings key that makes a branch keep its own categories when it holds exactly false. */
const USE_SHARED_CATEGORIES = 'useSharedCategories';

/**
 * One shop of the company. An immutable value without value equality; kept in the local store's branch
 * cache it remembers its box and key.
 */
export class BranchModel extends BoxKeptRecord {
  declare readonly id: string;
  declare readonly companyId: string;
  declare readonly name: string;
  declare readonly country: string;
  declare readonly currency: string;
  declare readonly address: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly isActive: boolean;
  declare readonly isMainBranch: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly settings: Readonly<JsonMap> | null;
  declare readonly checkInRadius: number | null;

  constructor(fields: WithOptional<BranchModelFields, BranchOptional>) {
    super();
    // Only the record's fields are taken, so a spread branch's box place stays behind; an optional field
    // left out or given as undefined takes its default.
    const values = fieldsOf(BRANCH_MODEL_FIELDS, {
      ...fields,
      address: fields.address ?? null,
      latitude: fields.latitude ?? null,
      longitude: fields.longitude ?? null,
      phone: fields.phone ?? null,
      email: fields.email ?? null,
      isActive: fields.isActive ?? true,
      isMainBranch: fields.isMainBranch ?? false,
      settings: fields.settings ?? null,
      checkInRadius: fields.checkInRadius ?? null,
    });
    Object.assign(this, values);
  }

  /**
   * Reads the document or payload map. Latitude and longitude accept any number; the check-in radius
   * keeps the whole part of any number. Another kind, or a time that is not ISO-8601 text, fails the read.
   */
  static fromJson(json: unknown): BranchModel {
    return new BranchModel(readRecordFields('BranchModel', json, BRANCH_MODEL_FIELDS));
  }

  /** All 16 keys in order, null where none, the times as ISO-8601 text. */
  toJson(): JsonMap {
    return writeRecordFields(BRANCH_MODEL_FIELDS, this);
  }

  copyWith(changes: BranchModelChanges = {}): BranchModel {
    return new BranchModel({
      ...fieldsOf(BRANCH_MODEL_FIELDS, this),
      id: keep(changes.id, this.id),
      companyId: keep(changes.companyId, this.companyId),
      updatedAt: keep(changes.updatedAt, this.updatedAt),
    });
  }

  /** The branch shows the company's shared categories unless its settings hold exactly false for the key. */
  get useSharedCategories(): boolean {
    return this.settings?.[USE_SHARED_CATEGORIES] !== false;
  }
}

/** What the branch map picker returns when the user confirms a point. */
export interface BranchLocationResult {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Whole metres. */
  readonly checkInRadius: number;
}

/**
 * The cash and card position of one branch over a period; computed from day documents, never stored.
 * `D` is the per-day entry of the cash-collection records (`DailyCashBalance`).
 */
export interface BranchCashBalance<D = unknown> {
  readonly branchId: string;
  readonly branchName: string;
  /** Collectible cash sales of the period. */
  readonly cashSales: number;
  readonly cashCollected: number;
  /** Cash sales minus cash collected minus cash saving due. */
  readonly cashPending: number;
  /** One entry per day; present only when a date range was asked for. */
  readonly dailyBalances: readonly D[] | null;
  readonly cardSales: number;
  readonly cardCollected: number;
  /** Card sales minus card collected minus card saving due. */
  readonly cardPending: number;
  /** The part of the cash the branch's daily saving plan still claims. */
  readonly cashSavingDue: number;
  /** The part of the card sales the daily saving plan still claims. */
  readonly cardSavingDue: number;
}

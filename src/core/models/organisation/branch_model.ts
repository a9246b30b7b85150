import { BoxKeptRecord } from '../box_kept_record';
import { recordClass } from '../record_class';
import {
  boolean,
  optionalMap,
  optionalReal,
  optionalText,
  optionalWhole,
  text,
  time,
} from '../record_fields';

/**
 * The branch's fields in the record's order; the cache index of each is its position (0 to 15). The map
 * form: all 16 keys in order, null where none, the times as ISO-8601 text. Latitude and longitude accept
 * any number; the check-in radius keeps the whole part of any number. Another kind, or a time that is not
 * ISO-8601 text, fails the read.
 */
export const BRANCH_MODEL_FIELDS = {
  id: text().cache(0),
  companyId: text().cache(1),
  name: text().cache(2),
  country: text().cache(3),
  /** The currency code every amount of the branch is shown in. */
  currency: text('USD').cache(4),
  address: optionalText().cache(5).omittable(),
  /** Degrees. */
  latitude: optionalReal().cache(6).omittable(),
  /** Degrees. */
  longitude: optionalReal().cache(7).omittable(),
  phone: optionalText().cache(8).omittable(),
  email: optionalText().cache(9).omittable(),
  isActive: boolean(true).cache(10).omittable(),
  isMainBranch: boolean(false).cache(11).omittable(),
  createdAt: time({ accepts: ['iso'] }).cache(12),
  updatedAt: time({ accepts: ['iso'] }).cache(13),
  settings: optionalMap().cache(14).omittable(),
  /** Radius of the shop area used for check-in, in whole metres. */
  checkInRadius: optionalWhole().cache(15).omittable(),
} as const;

/** The settings key that makes a branch keep its own categories when it holds exactly false. */
const USE_SHARED_CATEGORIES = 'useSharedCategories';

/**
 * One shop of the company. An immutable value without value equality; kept in the local store's branch
 * cache it remembers its box and key (a copy or a spread branch does not).
 */
export class BranchModel extends recordClass('BranchModel', BRANCH_MODEL_FIELDS, {
  reads: 'fromJson',
  writes: 'toJson',
  changes: ['id', 'companyId', 'updatedAt'],
  base: BoxKeptRecord,
}) {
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

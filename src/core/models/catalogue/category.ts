import { recordClass } from '../record_class';
import {
  boolean,
  optionalText,
  type ReadingTime,
  readRecordFields,
  text,
  textElementList,
  time,
  whole,
} from '../record_fields';

// Times: a timestamp or ISO text; another kind reads as the reading time, a text that is no date fails.
const TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

/**
 * The map form in its key order: the 15 keys, null for absent fields, times as ISO-8601 text on their own
 * clock; never "id", which is passed to the reader apart.
 */
export const CATEGORY_FIELDS = {
  id: optionalText().outsideMap().omittable(),
  name: text(),
  categoryCode: text(),
  imageUrl: optionalText().omittable(),
  companyId: text(),
  branchId: optionalText().omittable(),
  isActive: boolean(true).omittable(),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  /** Position among categories. */
  sortOrder: whole().omittable(),
  /** Products in the category as last stored. */
  productCount: whole().omittable(),
  /** Hex colour: an optional "#", then RRGGBB or AARRGGBB. */
  color: optionalText().omittable(),
  /** Shared by the branch copies created or edited together. */
  groupId: optionalText().omittable(),
  updatedBy: optionalText().omittable(),
  /** Branches in which a shared category is hidden. */
  hiddenInBranches: textElementList().omittable(),
} as const;

/**
 * A product category of one branch, or shared by every branch when `branchId` is null. An immutable
 * value without value equality; unlike the product, its map form carries times as ISO-8601 text.
 */
export class Category extends recordClass('Category', CATEGORY_FIELDS, {
  writes: 'toMap',
  changes: ['id', 'isActive', 'updatedAt', 'updatedBy', 'hiddenInBranches'],
}) {
  /** Reads the document or payload map; a wrong kind, or a time text that is no date, fails the read. */
  static fromMap(id: string | null, map: unknown, at?: ReadingTime): Category {
    return new Category({ ...readRecordFields('Category', map, CATEGORY_FIELDS, at), id });
  }
}

import type { DateTime } from '../utils/date_time';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  type JsonMap,
  keep,
  optionalText,
  readRecordFields,
  text,
  textElementList,
  time,
  whole,
  type WithOptional,
  writeRecordFields,
} from './record_fields';

// Times: a timestamp or ISO text; another kind reads as now, a text that is no date fails.
const TIME = { accepts: ['timestamp', 'iso'], otherKind: 'absent' } as const;

/** The map form in its key order; the id is passed to the reader apart. */
export const CATEGORY_FIELDS = {
  name: text(),
  categoryCode: text(),
  imageUrl: optionalText(),
  companyId: text(),
  branchId: optionalText(),
  isActive: boolean(true),
  createdAt: time(TIME),
  updatedAt: time(TIME),
  createdBy: text(),
  sortOrder: whole(),
  productCount: whole(),
  color: optionalText(),
  groupId: optionalText(),
  updatedBy: optionalText(),
  hiddenInBranches: textElementList(),
} as const;

export type CategoryFields = FieldValues<typeof CATEGORY_FIELDS> & { id: string | null };

type CategoryOptional =
  | 'id'
  | 'imageUrl'
  | 'branchId'
  | 'isActive'
  | 'sortOrder'
  | 'color'
  | 'groupId'
  | 'updatedBy'
  | 'productCount'
  | 'hiddenInBranches';

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export type CategoryChanges = Partial<{
  [K in 'id' | 'isActive' | 'updatedAt' | 'updatedBy' | 'hiddenInBranches']: CategoryFields[K] | null;
}>;

/**
 * A product category of one branch, or shared by every branch when `branchId` is null. An immutable
 * value without value equality; unlike the product, its map form carries times as ISO-8601 text.
 */
export class Category {
  declare readonly id: string | null;
  declare readonly name: string;
  declare readonly categoryCode: string;
  declare readonly imageUrl: string | null;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  /** Position among categories. */
  declare readonly sortOrder: number;
  /** Hex colour: an optional "#", then RRGGBB or AARRGGBB. */
  declare readonly color: string | null;
  /** Shared by the branch copies created or edited together. */
  declare readonly groupId: string | null;
  declare readonly updatedBy: string | null;
  /** Products in the category as last stored. */
  declare readonly productCount: number;
  /** Branches in which a shared category is hidden. */
  declare readonly hiddenInBranches: readonly string[];

  constructor(fields: WithOptional<CategoryFields, CategoryOptional>) {
    const defaults = {
      id: null,
      imageUrl: null,
      branchId: null,
      color: null,
      groupId: null,
      updatedBy: null,
    };
    Object.assign(
      this,
      defaults,
      { isActive: true, sortOrder: 0, productCount: 0, hiddenInBranches: [] },
      fields,
    );
  }

  /** Reads the document or payload map; a wrong kind, or a time text that is no date, fails the read. */
  static fromMap(id: string | null, map: unknown): Category {
    return new Category({ ...readRecordFields('Category', map, CATEGORY_FIELDS), id });
  }

  /** The 15 keys in order, null for absent fields, times as ISO-8601 text on their own clock; never "id". */
  toMap(): JsonMap {
    return writeRecordFields(CATEGORY_FIELDS, fieldsOf(CATEGORY_FIELDS, this));
  }

  copyWith(changes: CategoryChanges = {}): Category {
    return new Category({
      ...fieldsOf(CATEGORY_FIELDS, this),
      id: keep(changes.id, this.id),
      isActive: keep(changes.isActive, this.isActive),
      updatedAt: keep(changes.updatedAt, this.updatedAt),
      updatedBy: keep(changes.updatedBy, this.updatedBy),
      hiddenInBranches: keep(changes.hiddenInBranches, this.hiddenInBranches),
    });
  }
}

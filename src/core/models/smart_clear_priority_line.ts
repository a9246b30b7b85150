import {
  type FieldValues,
  fieldsOf,
  type JsonMap,
  optionalReal,
  optionalText,
  readRecordFields,
  text,
  writeRecordFields,
} from './record_fields';

export const SMART_CLEAR_PRIORITY_LINE_FIELDS = {
  partyName: text(),
  /** The least the planner was told to pay this supplier; any number. */
  minAmount: optionalReal(),
  partyId: optionalText(),
} as const;

export type SmartClearPriorityLineFields = FieldValues<typeof SMART_CLEAR_PRIORITY_LINE_FIELDS>;

/** A supplier the payment planner was told to pay first. An immutable value without value equality. */
export class SmartClearPriorityLine {
  declare readonly partyName: string;
  declare readonly minAmount: number | null;
  declare readonly partyId: string | null;

  constructor(fields: { partyName: string; minAmount?: number | null; partyId?: string | null }) {
    Object.assign(this, { minAmount: null, partyId: null }, fields);
  }

  static fromJson(json: unknown): SmartClearPriorityLine {
    return new SmartClearPriorityLine(
      readRecordFields('SmartClearPriorityLine', json, SMART_CLEAR_PRIORITY_LINE_FIELDS),
    );
  }

  /** "partyName", "minAmount" (number or null), "partyId" (text or null). */
  toJson(): JsonMap {
    return writeRecordFields(
      SMART_CLEAR_PRIORITY_LINE_FIELDS,
      fieldsOf(SMART_CLEAR_PRIORITY_LINE_FIELDS, this),
    );
  }
}

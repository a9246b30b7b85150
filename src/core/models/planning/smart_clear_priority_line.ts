import { recordClass } from '../record_class';
import { optionalReal, optionalText, text } from '../record_fields';

/** "partyName", "minAmount" (number or null), "partyId" (text or null). */
export const SMART_CLEAR_PRIORITY_LINE_FIELDS = {
  partyName: text(),
  /** The least the planner was told to pay this supplier; any number. */
  minAmount: optionalReal().omittable(),
  partyId: optionalText().omittable(),
} as const;

/** A supplier the payment planner was told to pay first. An immutable value without value equality. */
export class SmartClearPriorityLine extends recordClass(
  'SmartClearPriorityLine',
  SMART_CLEAR_PRIORITY_LINE_FIELDS,
  { reads: 'fromJson', writes: 'toJson' },
) {}

import { recordClass } from '../record_class';
import { optionalReal, real, trimmedText } from '../record_fields';

export const EXTRACTED_BILL_ITEM_FIELDS = {
  /** As printed, trimmed. */
  name: trimmedText(''),
  quantity: real(1),
  /** As printed, trimmed; a blank unit stays the empty text. */
  unit: trimmedText('pcs'),
  unitPrice: optionalReal(),
} as const;

/** One line read from a photographed bill. An immutable value, only ever read. */
export class ExtractedBillItem extends recordClass('ExtractedBillItem', EXTRACTED_BILL_ITEM_FIELDS, {
  reads: 'fromJson',
}) {}

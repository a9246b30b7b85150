import { type FieldValues, optionalReal, readRecordFields, real, trimmedText } from './record_fields';

export const EXTRACTED_BILL_ITEM_FIELDS = {
  /** As printed, trimmed. */
  name: trimmedText(''),
  quantity: real(1),
  /** As printed, trimmed; a blank unit stays the empty text. */
  unit: trimmedText('pcs'),
  unitPrice: optionalReal(),
} as const;

export type ExtractedBillItemFields = FieldValues<typeof EXTRACTED_BILL_ITEM_FIELDS>;

/** One line read from a photographed bill. An immutable value, only ever read. */
export class ExtractedBillItem {
  declare readonly name: string;
  declare readonly quantity: number;
  declare readonly unit: string;
  declare readonly unitPrice: number | null;

  constructor(fields: ExtractedBillItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ExtractedBillItem {
    return new ExtractedBillItem(readRecordFields('ExtractedBillItem', json, EXTRACTED_BILL_ITEM_FIELDS));
  }
}

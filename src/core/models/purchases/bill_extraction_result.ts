import type { ExtractedBillData } from './extracted_bill_data';

/**
 * The outcome of reading one invoice: the bill read, or none. Without a bill it is a failed reading,
 * unless `tooLong` says the invoice held more than one reading can return. An immutable value.
 */
export class BillExtractionResult {
  static readonly failed = new BillExtractionResult(null, false);
  static readonly tooLongResult = new BillExtractionResult(null, true);

  private constructor(
    readonly bill: ExtractedBillData | null,
    readonly tooLong: boolean,
  ) {
    Object.freeze(this);
  }

  static of(bill: ExtractedBillData): BillExtractionResult {
    return new BillExtractionResult(bill, false);
  }

  get isFailed(): boolean {
    return this.bill === null && !this.tooLong;
  }
}

import type { z } from 'zod';
import type { billScanBody } from '../../src/core/api/purchases/purchase_endpoints';
import type { Documents } from '../../src/platform/documents/port';
import type { CompanyCaller } from '../caller_context';
import { ApiError } from '../errors';
import { readInvoice } from './invoice_reader';
import { requireCompanyBranch, requirePurchaseKey } from './purchase_documents';

export type BillScanBody = z.output<typeof billScanBody>;

/** More lines than one review can show and one reading answers; the device asks for fewer pages. */
export const maxScanItems = 250;

/** Whether a page's Base64 starts like a photo the page sheet stores (JPEG, PNG or WebP). */
function isPhoto(base64: string): boolean {
  let head: string;
  try {
    head = atob(base64.slice(0, 16));
  } catch {
    return false;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  const starts = (...want: number[]): boolean => want.every((b, at) => bytes[at] === b);
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47) ||
    (starts(0x52, 0x49, 0x46, 0x46) && head.slice(8, 12) === 'WEBP')
  );
}

/**
 * Reads an invoice for the caller from the text the device recognised on each page; nothing is
 * stored. The photos are checked to be photos but not read again: the embedded backend has no
 * recogniser of its own, and the device's is the same engine.
 */
export async function scanBill(
  documents: Documents,
  caller: CompanyCaller,
  body: BillScanBody,
): Promise<{ bill: Readonly<Record<string, unknown>> }> {
  requirePurchaseKey(caller, 'add_purchase_bill', "You don't have permission to add purchase bills");
  if (body.branch_id !== undefined) await requireCompanyBranch(documents, caller, body.branch_id);
  body.pages.forEach((page, at) => {
    if (!isPhoto(page)) throw new ApiError('ValidationFailed', `Page ${at + 1} is not a photo.`);
  });
  const bill = readInvoice(body.ocr);
  if (bill.items.length > maxScanItems) {
    throw new ApiError('ScanTooLong', 'This bill has too many items to read in one go.');
  }
  if (Object.keys(bill).length === 1 && bill.items.length === 0) {
    throw new ApiError('ValidationFailed', 'No text on these pages could be read as a bill.');
  }
  return { bill: { ...bill } };
}

import { z } from 'zod';
import { ProductUnit } from '../../models/catalogue/inventory_product';
import { documentId } from '../document_id';
import { nonNegativeQuantity, unitPrice } from '../money_schema';

/**
 * A record id as the catalogue routes take it: one document id of letters, digits, "_" and "-", so a
 * client-chosen id can never name another collection or climb out of its own.
 */
export const catalogueId = documentId.regex(/^[A-Za-z0-9_-]{1,200}$/, {
  error: 'must be 1 to 200 letters, digits, "_" or "-"',
});

/** What a catalogue write may answer besides the common codes. */
export const catalogueWriteErrors = [
  'PermissionDenied',
  'Forbidden',
  'NotFound',
  'UserNotRegistered',
  'Unavailable',
] as const;

const amount = z.number().finite();
const nullableText = z.string().nullable();

/** The nine editable keys of a product as the device sends them. */
export const productDetails = {
  name: z.string().trim().min(1).max(200),
  description: z.string().max(2000).nullable(),
  unit: z.string().refine((unit) => ProductUnit.includes(unit), { error: 'is not a unit' }),
  barcodes: z.array(z.string().max(200)).max(50),
  category: catalogueId.nullable(),
  imageUrls: z.array(z.string().max(2000)).max(20).nullable(),
  purchasePrice: unitPrice,
  sellingPrice: unitPrice,
  minStockLevel: nonNegativeQuantity.nullable(),
};

/** One product as the backend answers it: the document keys with its id, times as ISO-8601 text. */
export const productObject = z.looseObject({
  id: z.string(),
  name: z.string(),
  description: nullableText,
  unit: z.string(),
  stock: amount,
  purchasePrice: amount,
  sellingPrice: amount,
  barcode: nullableText,
  barcodes: z.array(z.string()),
  category: nullableText,
  imageUrls: z.array(z.string()).nullable(),
  companyId: z.string(),
  branchId: nullableText,
  minStockLevel: amount.nullable(),
  isActive: z.boolean(),
  isForAllBranches: z.boolean(),
  masterProductId: nullableText,
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
});

export type ProductObject = z.input<typeof productObject>;

/** One category as the backend answers it: the 15 document keys with its id, times as ISO-8601 text. */
export const categoryObject = z.looseObject({
  id: z.string(),
  name: z.string(),
  categoryCode: z.string(),
  imageUrl: nullableText,
  companyId: z.string(),
  branchId: nullableText,
  isActive: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
  sortOrder: z.number(),
  color: nullableText,
  groupId: nullableText,
  updatedBy: nullableText,
  productCount: z.number(),
  hiddenInBranches: z.array(z.string()),
});

export type CategoryObject = z.input<typeof categoryObject>;

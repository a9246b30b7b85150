import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentIdRecord } from '../document_id';
import { nonNegativeQuantity } from '../money_schema';
import { QUANTITY_BOUND_ERROR, QUANTITY_CEILING } from '../../utils/money_amount';
import { catalogueId, catalogueWriteErrors, productDetails, productObject } from './catalogue_schemas';

const products = z.object({ products: z.array(productObject) });

/** Each copy to create: the id the device chose, its branch and opening stock, and the nine details. */
const createItem = z.strictObject({
  id: catalogueId,
  branchId: catalogueId.nullable(),
  stock: nonNegativeQuantity,
  ...productDetails,
});

/**
 * The product family. The list takes "updated_after" (an ISO-8601 time) in its query; creates carry
 * the ids the device chose, so a repeated create answers the copies already saved; a stock adjustment
 * carries its own id, so a repeated one is applied once.
 */
export const productEndpoints = {
  list: defineEndpoint({
    method: 'GET',
    route: '/products',
    query: z.object({ updated_after: z.string().max(40).optional() }),
    answer: products,
    errors: ['Forbidden', 'UserNotRegistered', 'Unavailable'],
  }),
  create: defineEndpoint({
    method: 'POST',
    route: '/products',
    body: z.strictObject({ items: z.array(createItem).min(1).max(100) }),
    answer: products,
    errors: [...catalogueWriteErrors, 'Conflict'],
  }),
  update: defineEndpoint({
    method: 'PATCH',
    route: '/products/:id',
    body: z.strictObject({
      changes: z.strictObject(productDetails).partial(),
      apply_to_group: z.boolean(),
      category_by_branch: documentIdRecord(catalogueId, catalogueId.nullable()),
    }),
    answer: products,
    errors: catalogueWriteErrors,
  }),
  delete: defineEndpoint({
    method: 'DELETE',
    route: '/products/:id',
    answer: z.object({ product: productObject }),
    errors: catalogueWriteErrors,
  }),
  adjustStock: defineEndpoint({
    method: 'POST',
    route: '/products/:id/stock-adjustments',
    body: z.strictObject({
      id: catalogueId,
      delta: z
        .number()
        .min(-QUANTITY_CEILING, { error: QUANTITY_BOUND_ERROR })
        .max(QUANTITY_CEILING, { error: QUANTITY_BOUND_ERROR })
        .refine((delta) => delta !== 0, { error: 'must not be 0' }),
      reason: z.string().max(500),
    }),
    answer: z.object({ product: productObject }),
    // Conflict: the adjustment id was used for another change.
    errors: [...catalogueWriteErrors, 'Conflict'],
  }),
};

/*
 * Defines the contract of the category routes: method, path, the zod shapes of query, body and
 * answer, and the error codes. CategoryApi imports it dynamically at its first call, then picks
 * one entry per request. Request bodies are strict, so an unknown key is refused, whereas a
 * category in an answer may carry extra keys. Create and update share one set of editable fields,
 * all required: a nullable one must be sent as null, not left out. Only create accepts a branchId,
 * so an update cannot change the branch.
 */
import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';
import { catalogueId, catalogueWriteErrors, categoryObject } from './catalogue_schemas';

/**
 * Shared by list, create and update, which lets CategoryApi read all three answers with one
 * function. An update answers a list too, because with apply_to_group it may change several
 * copies.
 */
const categories = z.object({ categories: z.array(categoryObject) });

/** The fields of a category the device sends on a create and an edit. */
const editable = {
  name: z.string().trim().min(1).max(200),
  categoryCode: z.string().max(50),
  imageUrl: z.string().max(2000).nullable(),
  color: z.string().max(20).nullable(),
  sortOrder: z.number().int(),
};

/**
 * The category family. Creates carry the ids the device chose, so a repeated create answers the
 * categories already saved; hiding in branches and sharing with every branch are the administrator's.
 */
export const categoryEndpoints = {
  list: defineEndpoint({
    method: 'GET',
    route: '/categories',
    query: z.object({ updated_after: z.string().max(40).optional() }),
    answer: categories,
    errors: ['Forbidden', 'UserNotRegistered', 'Unavailable'],
  }),
  create: defineEndpoint({
    method: 'POST',
    route: '/categories',
    body: z.strictObject({
      items: z
        .array(z.strictObject({ id: catalogueId, ...editable, branchId: catalogueId.nullable() }))
        .min(1)
        .max(100),
      group_id: documentId.max(200).nullable(),
    }),
    answer: categories,
    errors: [...catalogueWriteErrors, 'Conflict'],
  }),
  update: defineEndpoint({
    method: 'PATCH',
    route: '/categories/:id',
    body: z.strictObject({ changes: z.strictObject(editable), apply_to_group: z.boolean() }),
    answer: categories,
    errors: catalogueWriteErrors,
  }),
  delete: defineEndpoint({
    method: 'DELETE',
    route: '/categories/:id',
    answer: z.object({ category: categoryObject }),
    errors: catalogueWriteErrors,
  }),
  setHidden: defineEndpoint({
    method: 'PUT',
    route: '/categories/:id/hidden',
    body: z.strictObject({ branch_ids: z.array(catalogueId).max(500) }),
    answer: categoryObject,
    errors: catalogueWriteErrors,
  }),
  share: defineEndpoint({
    method: 'POST',
    route: '/categories/:id/share',
    body: z.strictObject({}),
    answer: z.object({
      category: categoryObject,
      moved_products: z.number().int(),
      merged_copies: z.number().int(),
    }),
    errors: catalogueWriteErrors,
  }),
  sharePreview: defineEndpoint({
    method: 'GET',
    route: '/categories/:id/share',
    answer: z.object({ copies: z.number().int(), products: z.number().int() }),
    errors: catalogueWriteErrors,
  }),
};

import { z } from 'zod';
import { defineEndpoint } from '../api_contract';
import { documentId } from '../document_id';
import type { BranchPayload, CompanyPayload } from './company_payloads';
import type { MemberPayload } from './member_payloads';

/** A document id the client chose: letters, digits, "-" and "_", as generated ids are. */
export const recordId = documentId.regex(/^[A-Za-z0-9_-]{1,128}$/, {
  error: 'must be 1 to 128 letters, digits, "-" or "_"',
});

const optionalText = (max: number) => z.string().max(max).nullable();

/** The editable fields of a branch, as the branch pages send them. */
const branchFields = {
  name: z.string().trim().min(1, { error: 'must not be empty' }).max(200),
  country: z.string().max(8),
  currency: z.string().trim().min(1).max(8),
  address: optionalText(500),
  phone: optionalText(50),
  email: optionalText(254),
  latitude: z.number().min(-90).max(90).nullable(),
  longitude: z.number().min(-180).max(180).nullable(),
  check_in_radius: z.number().int().min(0).max(100_000).nullable(),
  use_shared_categories: z.boolean().optional(),
};

const branchWrite = z.strictObject(branchFields);

/** A branch create carries the id the device chose, so a repeated create answers the same branch. */
const branchCreate = z.strictObject({ id: recordId, ...branchFields });

const settings = z.record(z.string(), z.unknown()).nullable();

/** The company and its first branches, as the create-company screen makes them. */
const companyCreate = z.strictObject({
  id: recordId,
  name: z.string().trim().min(1, { error: 'must not be empty' }).max(200),
  logo_url: z.string().max(2048).nullable(),
  settings,
  branches: z
    .array(
      z.strictObject({
        id: recordId,
        ...branchFields,
        is_active: z.boolean(),
        is_main_branch: z.boolean(),
        settings,
      }),
    )
    .max(50)
    .refine((branches) => new Set(branches.map((branch) => branch.id)).size === branches.length, {
      error: 'branch ids must differ',
    }),
});

// What the server answers is typed by the payload builders; the device reads the data as a map and
// maps it by the family's lenient rules, so one odd entry never costs the others.
const dataMap = z.record(z.string(), z.unknown());
const companyData = dataMap as unknown as z.ZodType<Record<string, unknown>, CompanyPayload>;
const branchData = dataMap as unknown as z.ZodType<Record<string, unknown>, BranchPayload>;
const overviewData = z.object({
  company: dataMap,
  branches: z.array(z.unknown()).optional(),
}) as unknown as z.ZodType<
  { company: Record<string, unknown>; branches?: unknown[] },
  { company: CompanyPayload; branches: BranchPayload[] }
>;
const createdData = z.object({
  company: dataMap,
  branches: z.array(z.unknown()),
  user: dataMap,
}) as unknown as z.ZodType<
  { company: Record<string, unknown>; branches: unknown[]; user: Record<string, unknown> },
  { company: CompanyPayload; branches: BranchPayload[]; user: MemberPayload }
>;

/** The caller's company and its branches, read and changed within the caller's company only. */
export const companyEndpoints = {
  myCompany: defineEndpoint({
    method: 'GET',
    route: '/companies/me',
    answer: overviewData,
    errors: ['UserNotRegistered', 'Forbidden'],
  }),
  createCompany: defineEndpoint({
    method: 'POST',
    route: '/companies/me',
    body: companyCreate,
    answer: createdData,
    errors: ['UserNotRegistered', 'Forbidden', 'AlreadyExists'],
  }),
  updateCompany: defineEndpoint({
    method: 'PATCH',
    route: '/companies/me',
    body: z.strictObject({
      name: z.string().trim().min(1, { error: 'must not be empty' }).max(200),
      logo_url: z.string().max(2048).nullable(),
    }),
    answer: companyData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied'],
  }),
  addBranch: defineEndpoint({
    method: 'POST',
    route: '/companies/me/branches',
    body: branchCreate,
    answer: branchData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied'],
  }),
  updateBranch: defineEndpoint({
    method: 'PATCH',
    route: '/companies/me/branches/:id',
    body: branchWrite,
    answer: branchData,
    errors: ['UserNotRegistered', 'Forbidden', 'PermissionDenied', 'NotFound'],
  }),
};

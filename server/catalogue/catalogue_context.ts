import { timeOf } from '../../src/core/api/catalogue/catalogue_wire';
import { ReadingTime } from '../../src/core/models/record_fields';
import type { DateTime } from '../../src/base/date_time';
import type { Documents } from '../../src/platform/documents/port';
import { DocumentsError } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { type CallerContext, type CompanyCaller, requireCompanyCaller } from '../caller_context';
import { serverNow } from '../company_documents';
import { ApiError } from '../errors';

/** What a catalogue route works with: the server's documents, the verified caller and the server's time. */
export interface CatalogueRequest {
  readonly documents: Documents;
  readonly caller: CompanyCaller;
  /** The server's time now (each call reads the clock). */
  readonly now: () => DateTime;
  /** A reading time for the records read in this request. */
  readonly at: ReadingTime;
}

/** The route's documents and caller; 503 "Unavailable" (the device then writes the documents) without documents. */
export async function catalogueRequest(
  deps: AppDeps,
  callerContext: () => Promise<CallerContext>,
): Promise<CatalogueRequest> {
  const documents = deps.documents;
  if (documents === undefined)
    throw new ApiError('Unavailable', 'The catalogue is not served by this backend.');
  const now = (): DateTime => serverNow(deps);
  const caller = requireCompanyCaller(await callerContext());
  return { documents, caller, now, at: ReadingTime.at(now()) };
}

/** A record of no branch is the whole company's; one of a branch only the branch's members reach. */
export function reaches(caller: CompanyCaller, branchId: string | null): boolean {
  return branchId === null || caller.hasBranch(branchId);
}

/** Refuses with 403 "PermissionDenied" unless the caller holds one of the keys. */
export function requireAnyKey(caller: CompanyCaller, keys: readonly string[], message: string): void {
  if (!keys.some((key) => caller.can(key))) throw new ApiError('PermissionDenied', message);
}

/** Refuses with 403 "PermissionDenied" unless the caller is the company administrator. */
export function requireAdministrator(caller: CompanyCaller, message: string): void {
  if (!caller.isAdmin) throw new ApiError('PermissionDenied', message);
}

/** The "updated_after" query parameter as a time; none when absent, 400 when it is no time. */
export function updatedAfterOf(query: { readonly updated_after?: string | undefined }): DateTime | null {
  const text = query.updated_after;
  if (text === undefined || text === '') return null;
  const time = timeOf(text);
  if (time === null) throw new ApiError('ValidationFailed', 'updated_after must be an ISO-8601 time.');
  return time;
}

/** A documents failure of a write that met a record of another company or a missing one, as a refusal. */
export function refusalOf(error: unknown): never {
  if (error instanceof DocumentsError) {
    if (error.code === 'not-found') throw new ApiError('NotFound', 'Not found');
    if (error.code === 'already-exists') throw new ApiError('Conflict', 'These ids are taken.');
  }
  throw error;
}

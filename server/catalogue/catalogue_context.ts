import type { Context } from 'hono';
import { timeOf } from '../../src/core/api/catalogue_wire';
import { ReadingTime } from '../../src/core/models/record_fields';
import { DateTime } from '../../src/core/utils/date_time';
import type { Clock } from '../../src/platform/clock/port';
import { SystemClock } from '../../src/platform/clock/system';
import type { Documents } from '../../src/platform/documents/port';
import { DocumentsError } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import type { AuthedEnv } from '../app_env';
import { ApiError } from '../errors';
import type { VerifiedIdentity } from '../platform/token_verifier';
import { type CatalogueCaller, catalogueCaller } from './catalogue_caller';

const systemClock = new SystemClock();

/** What a catalogue route works with: the server's documents, the verified caller and the server's time. */
export interface CatalogueRequest {
  readonly documents: Documents;
  readonly caller: CatalogueCaller;
  /** The server's time now (each call reads the clock). */
  readonly now: () => DateTime;
  /** A reading time for the records read in this request. */
  readonly at: ReadingTime;
}

/** The route's documents and caller; 503 "Unavailable" (the device then writes the documents) without documents. */
export async function catalogueRequest(deps: AppDeps, identity: VerifiedIdentity): Promise<CatalogueRequest> {
  const documents = deps.documents;
  if (documents === undefined)
    throw new ApiError('Unavailable', 'The catalogue is not served by this backend.');
  const clock: Clock = deps.clock ?? systemClock;
  // UTC: the server knows no zone of its own, and records written as text keep their times exact.
  const now = (): DateTime => DateTime.fromMicrosecondsSinceEpoch(clock.nowMicroseconds(), { isUtc: true });
  const caller = await catalogueCaller(documents, identity);
  return { documents, caller, now, at: ReadingTime.at(now()) };
}

/** The "updated_after" query parameter as a time; none when absent, 400 when it is no time. */
export function updatedAfterOf(context: Context<AuthedEnv>): DateTime | null {
  const text = context.req.query('updated_after');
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
